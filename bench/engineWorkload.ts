// The engine benchmark's cases, shared by Node (in memory) and Chromium (worker on OPFS).
import type { Database } from '../src/db/engine/Database';
import type { Measure } from './harness';

export const ROWS = 10_000;
const UPDATES = 120;

async function resetTable(db: Database): Promise<void> {
  await db.execute('DROP TABLE IF EXISTS bench');
  await db.execute('CREATE TABLE bench (id INTEGER PRIMARY KEY, name TEXT NOT NULL, amount REAL)');
}

// Every call is sent without awaiting the one before: the engine keeps their order.
function insertRows(db: Database, count: number): Promise<unknown> {
  const calls: Promise<number>[] = [];
  for (let i = 1; i <= count; i++) calls.push(db.insert('bench', { id: i, name: `name ${i}`, amount: i / 4 }));
  return Promise.all(calls);
}

/**
 * `autoCommitRows`: rows of the auto-commit case (each insert its own
 * transaction, so on OPFS each pays a durable commit).
 */
export async function engineCases(measure: Measure, db: Database, autoCommitRows = ROWS): Promise<void> {
  await measure('insert rows in one transaction', { runs: 5, ops: ROWS, before: () => resetTable(db) }, () =>
    db.transaction((tx) => insertRows(tx, ROWS)),
  );
  await measure(
    'insert rows, each auto-committed',
    { runs: 3, ops: autoCommitRows, before: () => resetTable(db) },
    () => insertRows(db, autoCommitRows),
  );

  await resetTable(db);
  await db.transaction((tx) => insertRows(tx, ROWS));
  await measure('read a row by key, pipelined', { runs: 5, ops: ROWS }, () => {
    const calls: Promise<unknown>[] = [];
    for (let i = 1; i <= ROWS; i++) calls.push(db.query('SELECT id, name, amount FROM bench WHERE id = ?', [i]));
    return Promise.all(calls);
  });
  await measure('read a row by key, each awaited', { runs: 5, ops: 1000 }, async () => {
    for (let i = 1; i <= 1000; i++) await db.query('SELECT id, name, amount FROM bench WHERE id = ?', [i]);
  });

  // A new value every run: an update that changes nothing writes nothing.
  let round = 0;
  const updates = () => {
    round++;
    return Array.from({ length: UPDATES }, (_, i) => ({ id: i + 1, amount: round * ROWS + i }));
  };
  const updateAll = (target: Database) =>
    Promise.all(updates().map((u) => target.update('bench', { amount: u.amount }, 'id = ?', [u.id])));
  await measure('update rows, each auto-committed', { runs: 5, ops: UPDATES }, () => updateAll(db));
  await measure('update rows in one transaction', { runs: 5, ops: UPDATES }, () => db.transaction(updateAll));
  await measure('update rows in one batch', { runs: 5, ops: UPDATES }, () =>
    db.batch(updates().map((u) => ({ sql: 'UPDATE bench SET amount = ? WHERE id = ?', args: [u.amount, u.id] }))),
  );
  await db.execute('DROP TABLE bench');
}
