import type { Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { ExactTotal } from '../../common/Exact';

/**
 * Registers `exact_total(json)` on the connection: the sum of a JSON array of reals (from
 * `json_group_array(x ORDER BY ...)`) as `ExactTotal` adds them, value by value in the array's
 * order, so a reader gets one total instead of every value. NULL when an element is not a finite
 * number (the caller then reads the rows themselves, whose checks report it). Called once per group
 * rather than once per row: each call into JavaScript costs far more than the engine's own JSON.
 */
export function registerExactTotal(db: WasmDb): void {
  db.createFunction({
    name: 'exact_total',
    arity: 1,
    deterministic: true,
    xFunc: (_context: number, json: unknown) => {
      if (typeof json !== 'string') return null;
      const values = JSON.parse(json) as unknown;
      if (!Array.isArray(values)) return null;
      const total = new ExactTotal();
      for (const x of values) {
        if (typeof x !== 'number' || !Number.isFinite(x)) return null;
        total.add(x);
      }
      return total.value;
    },
  });
}
