import type { Sqlite3Static, Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { ExactTotal } from '../../common/Exact';

/**
 * Registers the aggregate `exact_total(x)` on the connection: the running sum of reals as exact
 * decimals that `ExactTotal` takes, value by value in the aggregate's order (`exact_total(x ORDER BY
 * ...)`), so a reader gets one total instead of every value. NULL when a value is not a finite
 * number (the caller then reads the rows themselves, whose checks report it).
 */
export function registerExactTotal(sqlite3: Sqlite3Static, db: WasmDb): void {
  const { capi, wasm } = sqlite3;
  // Each group's sum under the number its aggregate context holds (the engine zeroes a new one),
  // so memory the engine hands out again never continues an older group's sum.
  const totals = new Map<number, ExactTotal | null>();
  let lastId = 0;
  db.createFunction({
    name: 'exact_total',
    arity: 1,
    deterministic: true,
    xStep: (context: number, value: unknown) => {
      const slot = capi.sqlite3_aggregate_context(context, 4);
      let id = Number(wasm.peek32(slot));
      if (id === 0) {
        lastId = (lastId % 0x7fffffff) + 1;
        id = lastId;
        wasm.poke32(slot, id);
        totals.set(id, new ExactTotal());
      }
      const total = totals.get(id);
      if (!total) return;
      const x = typeof value === 'bigint' ? Number(value) : value;
      if (typeof x === 'number' && Number.isFinite(x)) total.add(x);
      else totals.set(id, null);
    },
    xFinal: (context: number) => {
      const slot = capi.sqlite3_aggregate_context(context, 0);
      // No row: the empty sum.
      if (slot === 0) return 0;
      const id = Number(wasm.peek32(slot));
      const total = totals.get(id);
      totals.delete(id);
      return total ? total.value : null;
    },
  });
}
