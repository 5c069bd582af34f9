/*
 * Exercises the database interface against a real in-memory SQLite, with a new database and table
 * for each test. The tests cover results and errors as a caller sees them, then the order of calls
 * issued without awaiting. The later ones hold a transaction open with a hand-resolved promise, so
 * that other work is issued while it is still running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from './Database';
import { openMemoryDatabase } from './memoryEngine';

// Node 20 has no Promise.withResolvers.
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise constructor runs its callback at once, so `resolve` is already the real one when
  // the function returns.
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('Database on the sqlite-wasm engine', () => {
  let db: Database;

  beforeEach(async () => {
    db = await openMemoryDatabase();
    // An INTEGER PRIMARY KEY is the row id itself, so inserts resolve to `id`. NOT NULL on `name`
    // gives the batch test a statement that fails.
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, amount REAL)');
  });

  it('returns rows as objects keyed by column name', async () => {
    await db.insert('t', { id: 1, name: 'a', amount: 1.5 });
    await db.insert('t', { id: 2, name: 'b', amount: null });
    expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'a', amount: 1.5 },
      { id: 2, name: 'b', amount: null },
    ]);
  });

  it('turns foreign key enforcement off on every connection', async () => {
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  it('commits a transaction and rolls it back on a thrown error', async () => {
    await db.transaction(async (tx) => {
      await tx.insert('t', { id: 1, name: 'kept' });
    });
    // The second transaction fails after its insert, so finding only 'kept' shows both that the
    // first was committed and that the second was undone.
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('t', { id: 2, name: 'lost' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it('rolls a batch back whole when one statement fails', async () => {
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', args: [1, 'a'] },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', args: [2, null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    // The first insert was valid by itself; an empty table shows that it was undone with the
    // failing one.
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('round-trips user_version', async () => {
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(15);
    expect(await db.getVersion()).toBe(15);
  });

  it('completes calls issued without awaiting in issue order', async () => {
    // Each result depends on its place: the first query sees 'b' only after the update, and the
    // count is 0 only after the delete.
    const calls = [
      db.insert('t', { id: 1, name: 'a' }),
      db.update('t', { name: 'b' }, 'id = ?', [1]),
      db.query('SELECT name FROM t'),
      db.delete('t', 'id = ?', [1]),
      db.query('SELECT count(*) AS n FROM t'),
    ];
    const results = await Promise.all(calls);
    expect(results[2]).toEqual([{ name: 'b' }]);
    expect(results[4]).toEqual([{ n: 0 }]);
  });

  it("rejects an SQL error with SQLite's message and keeps working", async () => {
    // The pattern is anchored at both ends, so a prefix added by the library before SQLite's text
    // would fail here.
    await expect(db.query('SELECT * FROM missing_table')).rejects.toThrow(/^no such table: missing_table$/);
    await expect(db.insert('t', { id: 1, name: 'a' })).resolves.toBe(1);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
  });

  it('applies conflict modes on insert and update', async () => {
    await db.insert('t', { id: 1, name: 'a', amount: 1 });
    await db.insert('t', { id: 1, name: 'b' }, 'replace');
    // REPLACE deletes the old row and inserts a new one, so `amount` becomes null instead of
    // keeping 1.
    expect(await db.query('SELECT * FROM t')).toEqual([{ id: 1, name: 'b', amount: null }]);
    // The skipped insert yields 0, not the id of the row already there.
    expect(await db.insert('t', { id: 1, name: 'c' }, 'ignore')).toBe(0);
    await expect(db.insert('t', { id: 1, name: 'd' })).rejects.toThrow(/UNIQUE/);
  });

  it('refuses identifiers that would change the statement', async () => {
    // The bad name surfaces as a rejected promise, not as a synchronous throw.
    await expect(db.insert('t; DROP TABLE t', { id: 1 })).rejects.toThrow(/invalid identifier/);
  });

  it('runs SQL of several statements, such as a schema script', async () => {
    // The semicolon inside the literal '1;2' must not be taken for the end of a statement; reading
    // the value back whole proves it.
    await db.execute("CREATE TABLE a (x TEXT); CREATE TABLE b (y TEXT); INSERT INTO a VALUES ('1;2');");
    expect(await db.query('SELECT x FROM a')).toEqual([{ x: '1;2' }]);
    expect(await db.query('SELECT count(*) AS n FROM b')).toEqual([{ n: 0 }]);
  });

  it('reuses a statement after it failed and after the table changed shape', async () => {
    const sql = 'INSERT INTO t (id, name) VALUES (?, ?)';
    await db.execute(sql, [1, 'a']);
    // The same SQL text is used throughout, so a prepared statement kept for it must be reset
    // after this failure before it can run again.
    await expect(db.execute(sql, [1, 'b'])).rejects.toThrow(/UNIQUE/);
    await db.execute(sql, [2, 'c']);
    expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'a', amount: null },
      { id: 2, name: 'c', amount: null },
    ]);
    await db.execute('DROP TABLE t');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, extra TEXT)');
    // The text is unchanged but `t` now has other columns, so the statement must be compiled
    // against the new table.
    await db.execute(sql, [3, 'd']);
    expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([{ id: 3, name: 'd', extra: null }]);
  });

  it('keeps a call made while a transaction is open out of that transaction', async () => {
    const gate = deferred();
    const failing = db.transaction(async (tx) => {
      await tx.insert('t', { id: 1, name: 'rolled back' });
      await gate.promise;
      throw new Error('stop');
    });
    // Issued while the transaction is held open by the gate. Had it joined, row 2 would vanish in
    // the rollback.
    const outside = db.insert('t', { id: 2, name: 'kept' });
    gate.resolve();
    await expect(failing).rejects.toThrow('stop');
    await expect(outside).resolves.toBe(2);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it('runs a call issued after a transaction once that transaction has committed', async () => {
    const tx = db.transaction(async (t) => {
      await t.insert('t', { id: 1, name: 'a' });
    });
    // Issued before the transaction is awaited; a count of 0 would mean that it ran ahead of the
    // insert.
    const read = db.query('SELECT count(*) AS n FROM t');
    await tx;
    expect(await read).toEqual([{ n: 1 }]);
  });

  it('rolls back one of two nested transactions running at once without touching the other', async () => {
    await db.transaction(async (tx) => {
      const gate = deferred();
      // Both inner transactions are started before either is awaited, and the gate holds the first
      // one open. If their savepoints overlapped, undoing one could take the other's row with it.
      const kept = tx.transaction(async (inner) => {
        await inner.insert('t', { id: 1, name: 'kept' });
        await gate.promise;
      });
      const failed = tx.transaction(async (inner) => {
        await inner.insert('t', { id: 2, name: 'lost' });
        throw new Error('stop');
      });
      gate.resolve();
      await kept;
      // The rejection is handled inside the outer callback, so the outer transaction still commits
      // and row 1 stays.
      await expect(failed).rejects.toThrow('stop');
    });
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it.each([
    ['a query', 'SELECT * FROM t'],
    ['a schema change', 'CREATE TABLE u (x)'],
  ])('reports no changed rows for %s after a write', async (_case, sql) => {
    // Leaves SQLite's change counter at 1, from the last insert. Neither a SELECT nor a CREATE
    // TABLE clears that counter, so passing it on unchecked would report 1 instead of 0.
    await db.batch([
      { sql: 'INSERT INTO t (id, name) VALUES (1, ?)', args: ['a'] },
      { sql: 'INSERT INTO t (id, name) VALUES (2, ?)', args: ['b'] },
    ]);
    expect((await db.execute(sql)).changes).toBe(0);
  });
});
