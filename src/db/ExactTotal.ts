import { addExact } from '../common/Exact';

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
