// The bar above the on-screen number keyboard, shown while a number field of the result table or the
// scorer's correction has the focus.
// The bar's keys never take the focus, so the keyboard stays open while they are used.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button } from '@mui/material';
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { ChangeNotifier, useNotifier } from './ChangeNotifier';
import {
  closeKeyboardButtonStyle,
  colors,
  commonButtonTextStyle,
  keyboardButtonStyle,
  keyboardCircleButtonStyle,
  pointBarSettingButtonTextStyle,
} from './CommonStyles';
import type { FocusNode, KeyboardEntry, KeyboardKey } from './FocusNode';
import { KEYBOARD_BAR_HEIGHT } from './keyboardBarHeight';

export { KEYBOARD_BAR_HEIGHT };

/** Which field's keys the bar shows: the focused field's, or none. */
export class KeyboardBarModel extends ChangeNotifier {
  entry: KeyboardEntry | undefined;

  /**
   * A field took the focus. A configuration built anew for the same field (the room rows build
   * theirs at each redraw) replaces the keys without a redraw of its own: its keys act alike.
   */
  show(entry: KeyboardEntry | undefined): void {
    if (this.entry === entry) return;
    const same =
      entry !== undefined &&
      this.entry !== undefined &&
      this.entry.node === entry.node &&
      this.entry.keys.map((k) => k.kind).join() === entry.keys.map((k) => k.kind).join();
    this.entry = entry;
    if (!same) this.notifyListeners();
  }

  /**
   * A field lost the focus. When no other field has taken it by the end of this task (focus moving
   * between fields passes through the page), the bar goes and `onLeft` runs.
   */
  leave(node: FocusNode, onLeft?: () => void): void {
    setTimeout(() => {
      if (!this.entry || this.entry.node !== node || node.hasFocus) return;
      this.entry = undefined;
      this.notifyListeners();
      onLeft?.();
    }, 0);
  }

  hide(): void {
    this.show(undefined);
  }
}

/** The app's one keyboard bar. */
export const keyboardBar = new KeyboardBarModel();

interface ViewportRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

function readViewport(): ViewportRect {
  const vv = window.visualViewport;
  if (vv) return { top: vv.offsetTop, left: vv.offsetLeft, width: vv.width, height: vv.height };
  return { top: 0, left: 0, width: window.innerWidth, height: window.innerHeight };
}

/** The visible part of the page: the on-screen keyboard shrinks it from below. */
function useVisualViewport(active: boolean): ViewportRect {
  const [rect, setRect] = useState(readViewport);
  useEffect(() => {
    if (!active) return;
    const vv = window.visualViewport;
    const update = () => {
      setRect(readViewport());
      // The keyboard opening can leave the focused field under the bar.
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement) focused.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    };
    update();
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [active]);
  return rect;
}

// A key keeps the focus where it is: the press's default (moving the focus) is cancelled.
const keepFocus = (event: MouseEvent) => event.preventDefault();

const KEY_LABELS: Record<KeyboardKey['kind'], string> = {
  previous: '前のメンバー',
  next: '次のメンバー',
  sign: '符号を切り替え',
  recalc: '再計算',
  close: '閉じる',
};

function BarKey({ keyDef }: { keyDef: KeyboardKey }) {
  // A key that starts a write ignores taps until it has finished.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const press = () => {
    if (running.current) return;
    let outcome: unknown;
    try {
      outcome = keyDef.onPress();
    } catch (error) {
      console.error('keyboard key failed', error);
      return;
    }
    if (!(outcome instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    outcome
      .catch((error: unknown) => console.error('keyboard key failed', error))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  const round = keyDef.kind === 'previous' || keyDef.kind === 'next' || keyDef.kind === 'sign';
  const style =
    keyDef.kind === 'recalc'
      ? keyboardButtonStyle
      : keyDef.kind === 'close'
        ? closeKeyboardButtonStyle
        : keyboardCircleButtonStyle;
  const textStyle = keyDef.kind === 'recalc' ? commonButtonTextStyle : pointBarSettingButtonTextStyle;
  return (
    <Button
      variant="contained"
      disableElevation
      tabIndex={-1}
      aria-label={KEY_LABELS[keyDef.kind]}
      aria-disabled={busy || undefined}
      onMouseDown={keepFocus}
      onClick={press}
      sx={{
        ...style,
        ...textStyle,
        height: 40,
        minWidth: round ? 40 : 64,
        width: round ? 40 : undefined,
        px: round ? 0 : 1.5,
        fontSize: 15,
        flexShrink: 0,
        opacity: busy ? 0.6 : 1,
      }}
    >
      {keyDef.kind === 'previous' ? (
        <ArrowBackIcon fontSize="small" />
      ) : keyDef.kind === 'next' ? (
        <ArrowForwardIcon fontSize="small" />
      ) : (
        keyDef.label
      )}
    </Button>
  );
}

/**
 * The bar above the on-screen keyboard while a field of the table has the focus: the keys of that
 * field, at the right end. Mount once per screen.
 */
export function NumberKeyboardBar({ bar = keyboardBar }: { bar?: KeyboardBarModel }) {
  useNotifier(bar);
  const entry = bar.entry;
  const viewport = useVisualViewport(entry !== undefined);
  if (!entry) return null;
  return (
    <Box
      role="toolbar"
      aria-label="キーボードのバー"
      data-testid="keyboard-bar"
      sx={{
        position: 'fixed',
        zIndex: 1250,
        left: viewport.left,
        width: viewport.width,
        top: viewport.top + viewport.height - KEYBOARD_BAR_HEIGHT,
        height: KEYBOARD_BAR_HEIGHT,
        bgcolor: colors.grey200,
        display: 'flex',
        alignItems: 'center',
        // Zoomed in, the keys may not fit what is in sight: then they start at its left edge and scroll.
        justifyContent: 'safe flex-end',
        overflowX: 'auto',
        gap: '8px',
        px: '8px',
        boxSizing: 'border-box',
      }}
    >
      {entry.keys.map((k) => (
        <BarKey key={k.kind} keyDef={k} />
      ))}
    </Box>
  );
}

/** Whether a field of the bar is showing its keys (the screen leaves room for the bar below). */
export function useKeyboardBarVisible(bar: KeyboardBarModel = keyboardBar): boolean {
  useNotifier(bar);
  return bar.entry !== undefined;
}
