import { Box, Button } from '@mui/material';
import { type CSSProperties, memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { useMessages } from '../localization/AppLocalizations';
import {
  colors,
  commonButtonStyle,
  commonButtonTextStyle,
  compactButtonStyle,
  negativeButtonStyleSmall,
  type Style,
} from './CommonStyles';
import { cancelMeasure, type Measure, scheduleMeasure, shrinkRatio, watchSize } from './measureBatch';
import { pageStack } from './PageStack';
import { useEntryHandle } from './PageStackHost';
import { addStaticStyles } from './staticStyles';

export interface FitTextProps {
  text: string;
  style?: Style;
  align?: 'left' | 'center' | 'right';
}

/**
 * A text laid out without wrapping (its own line breaks kept) that shrinks as a whole to fit both the width
 * and the height of its space; it never wraps or cuts.
 */
export const FitText = memo(FitTextBox, (before, after) => {
  // Drawn again only for another text or look: a screen drawn again around it leaves it as it is.
  return before.text === after.text && before.align === after.align && styleKey(before.style) === styleKey(after.style);
});

// Callers pass their styles inline; compared by content so that a new object alone does not draw or measure again.
const styleKey = (style: Style | undefined) => (style === undefined ? '' : JSON.stringify(style));

function FitTextBox({ text, style, align = 'left' }: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  const looks = styleKey(style);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and its style change what has to fit
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    let scale = 1;
    const job: Measure = {
      connected: () => i.isConnected,
      // Measured at full size: a shrunken text would make its own smaller box look like the space it has.
      reset: () => {
        i.style.zoom = '';
      },
      read: () => {
        const natural = i.getBoundingClientRect();
        // Both boxes measured the same way, so a turned or scaled card (the scorer's seats) compares like with like.
        const space = o.getBoundingClientRect();
        scale = Math.min(shrinkRatio(space.width, natural.width), shrinkRatio(space.height, natural.height));
      },
      // Zoom (unlike a transform) also shrinks the space the text takes in layout.
      write: () => {
        i.style.zoom = scale < 1 ? String(scale) : '';
      },
    };
    scheduleMeasure(job);
    // The space given is the parent's: a shrunken text does not grow its own box when the parent grows.
    const unwatch = watchSize(o.parentElement ? [o, o.parentElement] : [o], () => scheduleMeasure(job));
    return () => {
      unwatch();
      cancelMeasure(job);
    };
  }, [text, looks]);

  const justify = align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start';
  if (!isPlainStyle(style)) {
    return (
      <Box
        component="span"
        ref={outer}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: justify,
          minWidth: 0,
          maxWidth: '100%',
          // In a space of fixed height the box stops at that height, so a too-tall text is measured against it.
          maxHeight: '100%',
          overflow: 'hidden',
          ...style,
        }}
      >
        <Box component="span" ref={inner} sx={{ display: 'inline-block', whiteSpace: 'pre', textAlign: align }}>
          {text}
        </Box>
      </Box>
    );
  }
  installFitTextStyles();
  // The same boxes from fixed class names: a screen holds dozens of these texts.
  return (
    <span ref={outer} className={`${FIT_OUTER} ${FIT_OUTER}-${align}`} style={style as CSSProperties | undefined}>
      <span ref={inner} className={`${FIT_INNER} ${FIT_INNER}-${align}`}>
        {text}
      </span>
    </span>
  );
}

const FIT_OUTER = 'fit-text';
const FIT_INNER = 'fit-text-inner';

// Caller styles that mean the same as an inline style as they do in `sx` (no theme spacing, no
// fractions read as percentages, no nested selectors).
const PLAIN_NUMBERS = new Set(['fontSize', 'fontWeight', 'lineHeight']);
const PLAIN_STRINGS = new Set(['color', 'fontSize', 'fontWeight', 'fontFamily', 'lineHeight', 'width', 'height']);

function isPlainStyle(style: Style | undefined): boolean {
  if (style === undefined) return true;
  if (style === null || typeof style !== 'object') return false;
  return Object.entries(style).every(
    ([key, value]) =>
      value === undefined ||
      (typeof value === 'string' && PLAIN_STRINGS.has(key)) ||
      (typeof value === 'number' && PLAIN_NUMBERS.has(key)),
  );
}

/** The fixed rules of the fitted texts. */
function installFitTextStyles(): void {
  const justify = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;
  addStaticStyles('fit-text', [
    // In a space of fixed height the box stops at that height, so a too-tall text is measured against it.
    `.${FIT_OUTER}{display:flex;align-items:center;min-width:0;max-width:100%;max-height:100%;overflow:hidden}`,
    `.${FIT_INNER}{display:inline-block;white-space:pre}`,
    ...Object.entries(justify).flatMap(([align, value]) => [
      `.${FIT_OUTER}-${align}{justify-content:${value}}`,
      `.${FIT_INNER}-${align}{text-align:${align}}`,
    ]),
  ]);
}

/** The width `input`'s value takes in the font it is drawn in now. */
function valueWidth(input: HTMLInputElement): number {
  const style = getComputedStyle(input);
  const probe = document.createElement('span');
  probe.textContent = input.value;
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    whiteSpace: 'pre',
    font: style.font,
    letterSpacing: style.letterSpacing,
  });
  input.parentElement?.appendChild(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/**
 * Holds a text field that shrinks, when its whole text would not show in the field's width, to the
 * size at which it does (as `FitText` shrinks a text): a long amount is never cut. It is scaled, not
 * given a smaller font, so the field keeps the 16 px font below which a phone zooms in on focus.
 */
export function FitField({ children }: { children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  // The text the field was last fitted to, so a drawing that leaves it alone costs no measuring.
  const fittedText = useRef<string | undefined>(undefined);
  const refit = useCallback(() => {
    const input = box.current?.querySelector('input');
    if (!input) return;
    fittedText.current = input.value;
    // Measured at its own size: a shrunken field would look as if it fitted.
    Object.assign(input.style, { width: '', flex: '', transform: '', transformOrigin: '' });
    const style = getComputedStyle(input);
    const available =
      input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight) - 1;
    const needed = valueWidth(input);
    if (available > 0 && needed > available) {
      const scale = Math.floor((available * 1000) / needed) / 1000;
      // Laid out as wide as its text needs, drawn scaled down into the field's own width.
      Object.assign(input.style, {
        width: `${100 / scale}%`,
        flex: 'none',
        transform: `scale(${scale})`,
        transformOrigin: 'left center',
      });
    }
  }, []);
  // Typing and a change of the field's width fit it again.
  useLayoutEffect(() => {
    const holder = box.current;
    const input = holder?.querySelector('input');
    if (!holder || !input) return;
    input.addEventListener('input', refit);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(refit);
    observer?.observe(holder);
    return () => {
      input.removeEventListener('input', refit);
      observer?.disconnect();
    };
  }, [refit]);
  // After a drawing that set the field's text from outside (a reload).
  useLayoutEffect(() => {
    if (box.current?.querySelector('input')?.value !== fittedText.current) refit();
  });
  return (
    <Box component="span" ref={box} sx={{ position: 'relative', display: 'flex', flex: 1, minWidth: 0 }}>
      {children}
    </Box>
  );
}

/** The section title: bold black text beside a 7-point bar in the app colour (red for the delete section). */
export function TitleWidget({
  text,
  barColor = colors.app,
  textColor = colors.black,
}: {
  text: string;
  barColor?: string;
  textColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', mt: '5px', ml: '5px', mb: '8px' }}>
      <Box sx={{ width: 7, bgcolor: barColor, flexShrink: 0 }} />
      <Box sx={{ ml: '10px', minWidth: 0, flex: 1 }}>
        <FitText text={text} style={{ fontSize: 20, fontWeight: 'bold', color: textColor }} />
      </Box>
    </Box>
  );
}

/** Runs an action and keeps the button disabled until it has finished (no double submissions). */
export function useGuardedAction(action: () => unknown): { busy: boolean; run: () => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    if (running.current) return;
    let outcome: unknown;
    try {
      outcome = action();
    } catch (error) {
      console.error('button action failed', error);
      return;
    }
    if (!(outcome instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    outcome
      .catch((error: unknown) => console.error('button action failed', error))
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  }, [action]);
  return { busy, run };
}

export interface CommonButtonProps {
  label: string;
  /** When it returns a promise, the button stays disabled until the promise settles. */
  onPress: () => unknown;
  style?: Style;
  textStyle?: Style;
  disabled?: boolean;
}

/** The standard action button: green 50 with an app-colour outline and the label in bold app colour. */
export function CommonButton({
  label,
  onPress,
  style = commonButtonStyle,
  textStyle = commonButtonTextStyle,
  disabled,
}: CommonButtonProps) {
  const { busy, run } = useGuardedAction(onPress);
  return (
    <Button variant="contained" disableElevation sx={style} onClick={run} disabled={disabled || busy}>
      <FitText text={label} style={textStyle} align="center" />
    </Button>
  );
}

/** The compact green button with a label in bold app colour (the detail sheet's caption buttons). */
export function CompactButton({ label, onPress }: { label: string; onPress: () => unknown }) {
  return (
    <CommonButton
      label={label}
      onPress={onPress}
      style={{ ...compactButtonStyle, width: '100%', height: '100%' }}
      textStyle={commonButtonTextStyle}
    />
  );
}

function CloseLook({ onPress, disabled }: { onPress: () => void; disabled?: boolean }) {
  const m = useMessages();
  return (
    <Button variant="contained" disableElevation sx={negativeButtonStyleSmall} onClick={onPress} disabled={disabled}>
      <FitText text={m.close} style={{ color: colors.black }} align="center" />
    </Button>
  );
}

/** "閉じる": closes the dialog or page it is drawn in (the top one on the base screen) with close. */
export function CloseButton() {
  const handle = useEntryHandle();
  return (
    <CloseLook onPress={() => (handle ? handle.close(ReturnPopupEnum.close) : pageStack.pop(ReturnPopupEnum.close))} />
  );
}

/** "閉じる" of the rule editor, the crop screen and the screenshot screen: closes the page with no result. */
export function CloseButtonForSetting({ disabled }: { disabled?: boolean } = {}) {
  const handle = useEntryHandle();
  return (
    <CloseLook disabled={disabled} onPress={() => (handle ? handle.close(undefined) : pageStack.pop(undefined))} />
  );
}

/** A box of the given height whose content is centred. */
export function CenteredBox({ height, children }: { height: number; children: ReactNode }) {
  return <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}
