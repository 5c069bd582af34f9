/*
 * Checks the pure text rules of the result table's number fields, with no model or DOM. Tables of
 * cases run stored values to text and typed text to values, then the two decisions built on them:
 * whether a redraw keeps a text, and what a sign change leaves in the field.
 */
import { describe, expect, it } from 'vitest';
import {
  countFieldText,
  negatedFieldText,
  parseCountText,
  parseScoreText,
  scoreFieldText,
  textRepresents,
} from './cellText';

describe('score field text', () => {
  it.each([
    [25000, '250'],
    [-4500, '-45'],
    [2550, '25'],
    [100, '1'],
    [50, '50'],
    [0, ''],
    [-0, ''],
  ])('a stored %d shows %j', (score, text) => {
    expect(scoreFieldText(score)).toBe(text);
  });

  it.each([
    ['', 0],
    ['2', 200],
    ['25', 2500],
    ['-12', -1200],
    ['+3', 300],
    ['007', 700],
    ['-0', 0],
    ['-', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    ['１２', undefined],
    [' 12', undefined],
    // Times 100 it is no longer a safe integer.
    ['90071992547410', undefined],
  ])('typing %j stores %s', (text, score) => {
    // toBe compares with Object.is, so the "-0" row fails if the parser lets a negative zero
    // through.
    expect(parseScoreText(text)).toBe(score);
  });

  it.each([
    ['', 0],
    ['20', 20],
    ['-3', -3],
    ['-', undefined],
    ['1.5', undefined],
  ])('a chip or fee text %j stores %s', (text, value) => {
    expect(parseCountText(text)).toBe(value);
  });

  it('chips and fees show 0 for nothing', () => {
    expect(countFieldText(0)).toBe('0');
    expect(countFieldText(-0)).toBe('0');
  });
});

describe('what a redraw keeps', () => {
  // A lone minus parses to undefined, yet is kept whatever is stored; "25" parses to 2500, so a
  // stored 300 replaces it.
  it.each([
    ['007', 700, true],
    ['-', 0, true],
    ['-', 25000, true],
    ['25', 2500, true],
    ['', 0, true],
    ['25', 300, false],
    ['1.5', 100, false],
  ])('the score text %j for a stored %d is kept: %s', (text, stored, kept) => {
    expect(textRepresents(text, stored, parseScoreText)).toBe(kept);
  });
});

describe('"+/-" on the text', () => {
  const at = (text: string, caret = text.length) => ({ text, start: caret, end: caret });
  // In the last row "1.5" does not parse, so the stored 100 is negated to -100 and formatted as
  // "-1", caret at the end.
  it.each([
    ['a score turns negative with its caret', at('250', 1), 25000, { text: '-250', start: 2, end: 2 }],
    ['and back', at('-250'), -25000, { text: '250', start: 3, end: 3 }],
    ['an empty field stays empty', at(''), 0, at('')],
    ['a lone minus goes', at('-'), 0, at('')],
    ['a text that stood for something else shows the negated value', at('1.5'), 100, at('-1')],
  ])('%s', (_name, current, stored, next) => {
    expect(negatedFieldText(current, stored, parseScoreText, scoreFieldText)).toEqual(next);
  });

  it('a chip count of 0 keeps its 0', () => {
    expect(negatedFieldText(at('0'), 0, parseCountText, countFieldText)).toEqual(at('0'));
  });
});
