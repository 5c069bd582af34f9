// The result table's number field: it shows the keyboard bar while it has the focus.
import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FieldEditor, FocusNode, KeyboardEntry } from '../common/FocusNode';
import { type KeyboardBarModel, keyboardBar } from '../common/KeyboardBar';
import { type TextParser, textRepresents } from './cellText';
import { cls } from './tableStyles';

export interface NumberFieldProps {
  node: FocusNode;
  /**
   * The field's keys on the bar (none: the bar does not show), asked for when the field takes the
   * focus: a table opens without setting up the keys of every field.
   */
  entry: () => KeyboardEntry | undefined;
  /** The stored value the field stands for. */
  stored: number;
  /** Changes with every redraw of the table, which sets the text again from the stored value. */
  version: number;
  format: (value: number) => string;
  parse: TextParser;
  /** Every change of the text. */
  onText: (text: string) => void;
  /** The keyboard's done key. */
  onDone: () => void;
  /** The focus left the table's fields without done. */
  onLeave?: () => void;
  ariaLabel: string;
  align?: 'left' | 'right';
  bar?: KeyboardBarModel;
}

/**
 * A text field with the number keyboard (never `type=number`, so a lone "-" stays as typed). Its
 * text is its own while typing; a redraw sets it from the stored value unless the field has the
 * focus and its text already stands for that value, so a reload that lands between keystrokes
 * never takes a typed character away. Without the focus it shows the stored value, never a lone
 * sign or leading zeros left from typing.
 */
export function NumberField({
  node,
  entry,
  stored,
  version,
  format,
  parse,
  onText,
  onDone,
  onLeave,
  ariaLabel,
  align = 'right',
  bar = keyboardBar,
}: NumberFieldProps) {
  const [text, setText] = useState(() => format(stored));
  const focused = useRef(false);
  // The stored value as this field knows it: the one drawn last, or what typing stored since.
  const value = useRef(stored);
  const [synced, setSynced] = useState({ version, stored });
  if (synced.version !== version || synced.stored !== stored) {
    setSynced({ version, stored });
    value.current = stored;
    if (!focused.current || !textRepresents(text, stored, parse)) setText(format(stored));
  }

  const textRef = useRef(text);
  textRef.current = text;
  const selection = useRef<{ start: number; end: number } | undefined>(undefined);
  const element = useRef<HTMLInputElement | null>(null);

  const editor = useMemo<FieldEditor>(
    () => ({
      text: () => textRef.current,
      setText: (next, start, end) => {
        selection.current = { start, end };
        textRef.current = next;
        value.current = parse(next) ?? value.current;
        setText(next);
      },
    }),
    [parse],
  );

  useLayoutEffect(() => {
    const wanted = selection.current;
    const input = element.current;
    if (!wanted || !input) return;
    selection.current = undefined;
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(wanted.start, wanted.end);
  });

  const attach = useCallback(
    (input: HTMLInputElement | null) => {
      if (!input) return;
      element.current = input;
      node.attach(input, editor);
      return () => {
        node.detach(input);
        if (element.current === input) element.current = null;
      };
    },
    [node, editor],
  );

  // A rebuilt configuration brings new keys for the field that has the focus.
  useEffect(() => {
    if (node.hasFocus) bar.show(entry());
  });

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onDone();
  };

  return (
    <input
      ref={attach}
      className={cls.input}
      type="text"
      inputMode="numeric"
      enterKeyHint="done"
      autoComplete="off"
      spellCheck={false}
      aria-label={ariaLabel}
      value={text}
      style={{ textAlign: align }}
      onChange={(event) => {
        const next = event.target.value;
        textRef.current = next;
        value.current = parse(next) ?? value.current;
        setText(next);
        onText(next);
      }}
      onFocus={() => {
        focused.current = true;
        bar.show(entry());
      }}
      onBlur={(event) => {
        // The window losing the focus leaves the field focused in its page: it keeps its text.
        const input = event.currentTarget;
        if (input.ownerDocument.activeElement !== input) {
          focused.current = false;
          const shown = format(parse(textRef.current) ?? value.current);
          textRef.current = shown;
          setText(shown);
        }
        bar.leave(node, onLeave);
      }}
      onKeyDown={onKeyDown}
    />
  );
}
