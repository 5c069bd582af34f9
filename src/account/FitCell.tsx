import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { cancelMeasure, type Measure, scheduleMeasure, shrinkRatio } from '../common/measureBatch';

/** A one-line text that shrinks as a whole to fit the box it fills, like `FitText`; never wraps or cuts. */
export function FitCell({
  text,
  style,
  align = 'center',
}: {
  text: string;
  style?: CSSProperties;
  align?: 'left' | 'center';
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or style has to fit anew
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // The box's size when last measured.
    let width = -1;
    let height = -1;
    let scale = 1;
    const job: Measure = {
      connected: () => i.isConnected,
      reset: () => {
        i.style.zoom = '';
      },
      read: () => {
        const natural = i.getBoundingClientRect();
        width = o.clientWidth;
        height = o.clientHeight;
        scale = Math.min(shrinkRatio(width, natural.width), shrinkRatio(height, natural.height));
      },
      write: () => {
        i.style.zoom = scale < 1 ? String(scale) : '';
      },
    };
    scheduleMeasure(job);
    if (typeof ResizeObserver === 'undefined') return () => cancelMeasure(job);
    // Its first report is of the size just measured; only a change of the box needs another.
    const observer = new ResizeObserver(() => {
      if (o.clientWidth !== width || o.clientHeight !== height) scheduleMeasure(job);
    });
    observer.observe(o);
    return () => {
      observer.disconnect();
      cancelMeasure(job);
    };
  }, [text, JSON.stringify(style ?? {})]);

  // Plain elements with inline styles: pages draw hundreds of these.
  return (
    <span
      ref={outer}
      style={{
        width: '100%',
        height: '100%',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'left' ? 'flex-start' : 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      <span ref={inner} style={{ display: 'inline-block', whiteSpace: 'pre' }}>
        {text}
      </span>
    </span>
  );
}

/**
 * The width of the element, read with the other measurements of its commit and drawn before the
 * paint; undefined until then. Follows later changes of its size.
 */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let read = 0;
    const job: Measure = {
      connected: () => element.isConnected,
      read: () => {
        read = element.clientWidth;
      },
      write: () => flushSync(() => setWidth(read)),
    };
    scheduleMeasure(job);
    if (typeof ResizeObserver === 'undefined') return () => cancelMeasure(job);
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry.contentRect.width)));
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelMeasure(job);
    };
  }, [ref]);
  return width;
}
