/*
 * Checks the decimal helpers against results that plain double addition misses, then holds
 * ExactTotal to the same answers as repeated addExact calls. ExactTotal sums scaled integers while
 * it can and switches to decimals for good once a value does not fit, so the inputs cover both
 * ways and the switch between them.
 */
import { describe, expect, it } from 'vitest';
import { addExact, ExactTotal, roundHalfAwayFromZero, subExact, sumExact } from './Exact';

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
    // The exact sum has some 600 digits, and the double nearest to it is 1e300 again.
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

/**
 * The reference result: one decimal addition per value, each rounded back to a double before the
 * next.
 */
const stepwise = (values: number[]) => values.reduce((s, v) => addExact(s, v), 0);
const total = (values: number[]) => values.reduce((t, v) => t.add(v), new ExactTotal()).value;

describe('ExactTotal', () => {
  it.each<[string, number[]]>([
    ['tenths', [0.1, 0.2]],
    ['a sum back to zero', [25.1, 5, -8, -22.1]],
    ['negative tenths', [-0.1, -0.2, -0.3]],
    ['a long-digit real', [0.30000000000000004, 0.1]],
    ['thirds', [1 / 3, 2 / 3, -1 / 3]],
    ['tiny values in exponent form', [1e-7, 2e-7, 0.5]],
    ['big values', [1e14, 1e14, 0.25, -3e14]],
    ['values beyond the scaled range', [123456789012.5, 987654321098.25, 0.125]],
    ['a fast start then a slow value', [0.1, 0.2, Math.PI, 0.7]],
    ['millionths and what lies between them', [0.000001, 5e-7, 1.0000005, -0.000001, 123.456789]],
    ['values at the edge of the scaled range', [999999999.999999, 0.000001, -999999999.999999, -0]],
    ['nothing', []],
  ])('adds %s exactly as decimals, step by step', (_what, values) => {
    expect(total(values)).toBe(stepwise(values));
  });

  it('agrees with the decimal road on many one-decimal and two-decimal points', () => {
    // A fixed seed gives the same values on each run. They stay within 10000 either way, so even
    // 5000 of them keep the scaled total below its limit.
    let seed = 1;
    const values = Array.from({ length: 5000 }, () => {
      seed = (seed * 48271) % 2147483647;
      return ((seed % 200001) - 100000) / (seed % 3 === 0 ? 100 : 10);
    });
    expect(total(values)).toBe(stepwise(values));
    expect(total([0.1, 0.2])).toBe(0.3);
  });

  it('agrees with the decimal road on values of up to seven decimals, of every size', () => {
    let seed = 7;
    const next = (bound: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % bound;
    };
    const values = Array.from(
      { length: 5000 },
      () => ((next(2000001) - 1000000) * 10 ** (next(9) - 1)) / 10 ** next(8),
    );
    expect(total(values)).toBe(stepwise(values));
  });
});
