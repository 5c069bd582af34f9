/*
 * Checks that integers and booleans kept as text come back with their own types, and that text of
 * the wrong kind reads as absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearPreferencesForTests, getBool, getInt, setBool, setInt } from './preferences';

describe('preferences', () => {
  beforeEach(() => clearPreferencesForTests());

  it('reads back integers and booleans and treats a damaged value as absent', () => {
    setInt('n', -12);
    setBool('b', false);
    expect(getInt('n')).toBe(-12);
    expect(getBool('b')).toBe(false);
    expect(getInt('missing')).toBeUndefined();
    setBool('n', true); // a boolean where an integer was expected
    // The stored text is now "true", which fails the integer pattern.
    expect(getInt('n')).toBeUndefined();
  });
});
