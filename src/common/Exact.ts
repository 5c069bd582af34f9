import Decimal from 'decimal.js';

// Point values are reals in thousand-point units; sums are taken on exact decimals
// made from each number's shortest text and turned back into the nearest real.
const dec = (x: number): Decimal => new Decimal(String(x));

export function addExact(a: number, b: number): number {
  return dec(a).plus(dec(b)).toNumber();
}

export function subExact(a: number, b: number): number {
  return dec(a).minus(dec(b)).toNumber();
}

export function mulExact(a: number, b: number): number {
  return dec(a).times(dec(b)).toNumber();
}

export function divExact(a: number, b: number): number {
  return dec(a).dividedBy(dec(b)).toNumber();
}

/** Sums step by step, converting back to a number after each step. */
export function sumExact(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total = addExact(total, v);
  return total;
}

/** Rounds half away from zero (Math.round rounds -12.5 to -12). */
export function roundHalfAwayFromZero(x: number): number {
  return dec(x).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber();
}
