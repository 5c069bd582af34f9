// Focus handles of the number fields (the result table's, the scorer's correction's) and the keyboard bar
// configurations built on them. No React here: the model keeps the handles, the fields attach their inputs to them.

/** What a field lets the keyboard bar do to its text. */
export interface FieldEditor {
  text(): string;
  /** Replaces the text and puts the selection at start..end. */
  setText(text: string, start: number, end: number): void;
}

// At most one handle waits for its field to appear; a newer request replaces an older one.
let waiting: FocusNode | undefined;

/**
 * The focus handle of one input field. It outlives redraws and reloads (the model keeps it by key),
 * so a field that is drawn again takes the same handle and, with it, keeps the focus.
 */
export class FocusNode {
  element: HTMLInputElement | null = null;
  editor: FieldEditor | undefined;
  private wantsFocus = false;

  constructor(readonly key: string) {}

  /** Called by the field when its input is mounted; takes a focus that was asked for meanwhile. */
  attach(element: HTMLInputElement, editor: FieldEditor): void {
    this.element = element;
    this.editor = editor;
    if (this.wantsFocus) {
      this.wantsFocus = false;
      if (waiting === this) waiting = undefined;
      element.focus({ preventScroll: true });
      element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    }
  }

  detach(element: HTMLInputElement): void {
    if (this.element !== element) return;
    this.element = null;
    this.editor = undefined;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  /** Focuses the field now, or as soon as it is drawn (a field outside the member window is not). */
  requestFocus(): void {
    if (waiting && waiting !== this) waiting.wantsFocus = false;
    const element = this.element;
    if (element?.isConnected) {
      waiting = undefined;
      element.focus({ preventScroll: true });
      element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
      return;
    }
    this.wantsFocus = true;
    waiting = this;
  }

  /** Takes the focus from the field, which closes the on-screen keyboard. */
  unfocus(): void {
    this.wantsFocus = false;
    if (this.hasFocus) this.element?.blur();
  }
}

let keeper: HTMLInputElement | undefined;

/**
 * Parks the focus on an invisible number input while the focused field is about to leave the page
 * (the member window moves): focus going from input to input keeps the on-screen keyboard open,
 * where a focus dropped to the page would close it.
 */
export function holdFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement) || active === keeper) return;
  if (!keeper?.isConnected) {
    keeper = document.createElement('input');
    keeper.type = 'text';
    keeper.inputMode = 'numeric';
    keeper.tabIndex = -1;
    keeper.setAttribute('aria-hidden', 'true');
    keeper.dataset.focusKeeper = '';
    // 16 px, so that no phone zooms in on it; out of sight and out of the way of taps.
    keeper.style.cssText =
      'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;border:0;padding:0;font-size:16px;pointer-events:none;';
    document.body.append(keeper);
  }
  keeper.focus({ preventScroll: true });
  // Only for the move: a focus that found no field by then is let go.
  const held = keeper;
  setTimeout(() => {
    if (document.activeElement === held) held.blur();
  }, 0);
}

/** Takes the focus from whatever input has it (closes the on-screen keyboard). */
export function unfocusActiveField(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

export type KeyboardKeyKind = 'previous' | 'next' | 'sign' | 'recalc' | 'close';

/** One key of the bar; it acts on the member and game of its entry, never on the text alone. */
export interface KeyboardKey {
  kind: KeyboardKeyKind;
  label: string;
  onPress: () => void;
}

/** The keys shown while one field has the focus. */
export interface KeyboardEntry {
  node: FocusNode;
  keys: readonly KeyboardKey[];
}

/** The bar configuration of a game or a room row: one entry per field, in order. */
export interface KeyboardConfig {
  entries: readonly KeyboardEntry[];
}

/** The entry of a handle in a configuration. */
export function entryOf(config: KeyboardConfig | undefined, node: FocusNode): KeyboardEntry | undefined {
  return config?.entries.find((e) => e.node === node);
}
