import type { Database } from '../engine/Database';
import { openMemoryDatabase } from '../engine/memoryEngine';
import { setDatabaseFactory } from '../engine/openDatabase';

/**
 * After this, the app's next database open gets a fresh, empty in-memory
 * database on which `seed` has run first (an old schema, rows, ...). Later opens
 * until the next reset get that same database, as they would the same file.
 */
export async function resetDatabaseForTests(seed?: (db: Database) => Promise<void>): Promise<void> {
  let file: Promise<Database> | undefined;
  setDatabaseFactory(() => {
    file ??= (async () => {
      const db = await openMemoryDatabase();
      if (seed) await seed(db);
      return db;
    })();
    // A failed seed is not cached, so the next open tries again.
    file.catch(() => {
      file = undefined;
    });
    return file;
  });
}
