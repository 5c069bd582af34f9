import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Measurements of the member screens, taken together once a commit has drawn its elements: every
 * reset first, then every read (sharing one layout), then every write. A detail page has a hundred
 * and more texts to fit; measured one by one, each would lay the whole page out again.
 */
interface Measure {
  connected(): boolean;
  reset?(): void;
  read(): void;
  write(): void;
}

const pending = new Set<Measure>();
let scheduled = false;

function schedule(job: Measure): void {
  pending.add(job);
  if (scheduled) return;
  scheduled = true;
  // After the commit's layout effects and before the paint.
  queueMicrotask(flush);
}

function flush(): void {
  scheduled = false;
  const jobs = [...pending].filter((job) => job.connected());
  pending.clear();
  for (const job of jobs) job.reset?.();
  for (const job of jobs) job.read();
  for (const job of jobs) job.write();
}

const ratio = (available: number, needed: number) => (available > 0 && needed > available ? available / needed : 1);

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
        scale = Math.min(ratio(width, natural.width), ratio(height, natural.height));
      },
      write: () => {
        i.style.zoom = scale < 1 ? String(scale) : '';
      },
    };
    schedule(job);
    if (typeof ResizeObserver === 'undefined') return () => pending.delete(job);
    // Its first report is of the size just measured; only a change of the box needs another.
    const observer = new ResizeObserver(() => {
      if (o.clientWidth !== width || o.clientHeight !== height) schedule(job);
    });
    observer.observe(o);
    return () => {
      observer.disconnect();
      pending.delete(job);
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
    schedule(job);
    if (typeof ResizeObserver === 'undefined') return () => pending.delete(job);
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry.contentRect.width)));
    observer.observe(element);
    return () => {
      observer.disconnect();
      pending.delete(job);
    };
  }, [ref]);
  return width;
}
