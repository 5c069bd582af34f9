/*
 * Checks that DataBaseCommon instances share one live connection and replace it after it ends. The
 * factory installed by countingOpens records each database it opens, so the test can tell a reused
 * connection from a new one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../engine/Database';
import { openMemoryDatabase } from '../engine/memoryEngine';
import { setDatabaseFactory } from '../engine/openDatabase';
import { DataBaseCommon, DB_VERSION } from './DataBaseCommon';

/** Each open gets a new in-memory file, as a new connection to an empty store would. */
function countingOpens(): Database[] {
  const opened: Database[] = [];
  setDatabaseFactory(async () => {
    const db = await openMemoryDatabase();
    opened.push(db);
    return db;
  });
  return opened;
}

// Without this the counting factory would stay in place for later opens.
afterEach(() => setDatabaseFactory(undefined));

describe('the shared connection', () => {
  it('is handed out while it lives and never once it has ended; the next call opens a new one', async () => {
    const opened = countingOpens();
    const common = new DataBaseCommon();
    const first = await common.createDBAndTable();
    expect(await new DataBaseCommon().createDBAndTable()).toBe(first);

    // The handle is closed directly, not through DataBaseCommon.
    await first.close();
    await expect(first.query('SELECT 1')).rejects.toThrow();
    const second = await common.createDBAndTable();
    expect(second).not.toBe(first);
    // Three createDBAndTable calls so far, but only two opens.
    expect(opened).toEqual([first, second]);
    expect(await second.getVersion()).toBe(DB_VERSION);
    expect(await new DataBaseCommon().createDBAndTable()).toBe(second);
  });
});
