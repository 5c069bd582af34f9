// What the result table's number fields show for a stored value, and what a typed text stores.
import { toggleSign } from '../common/InputDialogs';

const SIGNED_DIGITS = /^[+-]?[0-9]+$/;
const LONE_SIGN = /^[+-]$/;

/** A value read from a field's text; undefined when the text is not a whole number (it stores nothing). */
export type TextParser = (text: string) => number | undefined;

/** `-0` stored or shown reads oddly. */
const plain = (x: number): number => x + 0;

/**
 * The score field's text: the score in hundreds. A score of fewer than three characters shows
 * itself (nothing for 0); any other shows without its last two characters.
 */
export function scoreFieldText(score: number): string {
  const s = String(plain(score));
  if (s.length < 3) return score === 0 ? '' : s;
  return s.slice(0, -2);
}

/** A typed score: empty is 0, a signed whole number is that number times 100; anything else keeps the score. */
export const parseScoreText: TextParser = (text) => {
  if (text === '') return 0;
  if (!SIGNED_DIGITS.test(text)) return undefined;
  const value = Number(`${text}00`);
  return Number.isSafeInteger(value) ? plain(value) : undefined;
};

/** A chip count or a fee as the field shows it (0 shows as 0). */
export function countFieldText(value: number): string {
  return String(plain(value));
}

/** A typed chip count or fee: empty is 0, a signed whole number is itself; anything else stores nothing. */
export const parseCountText: TextParser = (text) => {
  if (text === '') return 0;
  if (!SIGNED_DIGITS.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? plain(value) : undefined;
};

/**
 * Whether a field's text already stands for the stored value, so a redraw keeps it (and its caret):
 * "007" for 700, or a lone sign that the next digit completes. Any other text is replaced.
 */
export function textRepresents(text: string, stored: number, parse: TextParser): boolean {
  return LONE_SIGN.test(text) || parse(text) === stored;
}

export interface FieldText {
  text: string;
  start: number;
  end: number;
}

/**
 * The text after "+/-" negated the stored value: the sign of the text turned with its caret kept;
 * a value of 0 keeps its text; a text that did not stand for the value shows the negated value.
 */
export function negatedFieldText(
  current: FieldText,
  storedBefore: number,
  parse: TextParser,
  format: (value: number) => string,
): FieldText {
  if (!textRepresents(current.text, storedBefore, parse)) {
    const text = format(plain(-storedBefore));
    return { text, start: text.length, end: text.length };
  }
  if (storedBefore === 0 && parse(current.text) === 0) return current;
  return toggleSign(current.text, current.start, current.end);
}
