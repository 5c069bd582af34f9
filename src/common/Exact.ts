import Decimal from 'decimal.js';

// Point values are reals in thousand-point units; sums are taken on exact decimals
// made from each number's shortest text and turned back into the nearest real.
// decimal.js rounds to 20 digits by default, which is not exact for a sum of two
// 17-digit values of different magnitude; doubles span about 650 decimal places.
const Exact = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_HALF_EVEN });
// A quotient has no exact decimal in general; 40 digits round correctly to a double.
const Quotient = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_EVEN });
const dec = (x: number): Decimal => new Exact(String(x));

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
  return new Quotient(String(a)).dividedBy(new Quotient(String(b))).toNumber();
}

/** Sums step by step, converting back to a number after each step. */
export function sumExact(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total = addExact(total, v);
  return total;
}

/** Rounds half away from zero (Math.round rounds -12.5 to -12). */
export function roundHalfAwayFromZero(x: number): number {
  return dec(x).toDecimalPlaces(0, Exact.ROUND_HALF_UP).toNumber();
}

// Decimals up to this many fraction digits are summed as scaled integers.
const SCALE_DIGITS = 6;
const SCALE = 10 ** SCALE_DIGITS;
// Below this, a scaled total has at most 15 significant digits, so the nearest double of every
// partial sum reads back as the same decimal: the integer sum then equals the step-by-step
// exact-decimal sum. Anything else takes the decimal road.
const LIMIT = 1e15;
const PLAIN = /^(-?)(\d+)(?:\.(\d{1,6}))?$/;

/**
 * A running sum of reals taken as exact decimals, each step turned back into the nearest real
 * (the same result as adding with `addExact` one value after another), without a decimal
 * object per step for the usual values.
 */
export class ExactTotal {
  private scaled = 0;
  private decimal: number | undefined;

  add(x: number): this {
    if (this.decimal !== undefined) {
      this.decimal = addExact(this.decimal, x);
      return this;
    }
    // Without the text: when the nearest real of n millionths is x, x's shortest decimal is those
    // n millionths (below the limit the reals are far closer together than a millionth).
    const n = Math.round(x * SCALE);
    if (n / SCALE === x && Math.abs(n) < LIMIT && Math.abs(this.scaled + n) < LIMIT) {
      this.scaled += n;
      return this;
    }
    const m = PLAIN.exec(String(x));
    if (m) {
      const units = Number(m[2]) * SCALE + Number((m[3] ?? '').padEnd(SCALE_DIGITS, '0'));
      const next = this.scaled + (m[1] ? -units : units);
      if (Math.abs(units) < LIMIT && Math.abs(next) < LIMIT) {
        this.scaled = next;
        return this;
      }
    }
    this.decimal = addExact(this.value, x);
    return this;
  }

  get value(): number {
    return this.decimal ?? this.scaled / SCALE;
  }
}
