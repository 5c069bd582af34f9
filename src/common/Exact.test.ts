import { describe, expect, it } from 'vitest';
import { addExact, roundHalfAwayFromZero, subExact, sumExact } from './Exact';

describe('exact point arithmetic', () => {
  it('sums what double addition gets wrong', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(addExact(0.1, 0.2)).toBe(0.3);
    expect(sumExact([10.1, 20.2, -30.3])).toBe(0);
    expect(subExact(1.3, 1.2)).toBe(0.1);
  });

  it('keeps every digit of a sum of values of different magnitude', () => {
    // The exact sum is 66428.2156255643421903; its nearest double is 66428.21562556435.
    expect(addExact(66428.4, -0.1843744356578097)).toBe(66428.21562556435);
    expect(addExact(1e300, 1e-300)).toBe(1e300);
    expect(subExact(1e-300, 1e-300)).toBe(0);
  });

  it.each([
    [12.5, 13],
    [-12.5, -13],
    [12.4, 12],
    [-12.4, -12],
    [0, 0],
  ])('rounds %d half away from zero to %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});
