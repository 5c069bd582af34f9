/*
 * Checks how `ReadJoiner` groups reads into queued operations, against an in-memory database with
 * one table. The joiner gets two callbacks: one enqueues and counts an operation, the other
 * reports the writes made so far. Each test starts with a new database, queue and joiner and with
 * both counters at zero, so `operations` tells how many batches its reads took.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../engine/Database';
import { openMemoryDatabase } from '../engine/memoryEngine';
import { ReadJoiner } from './joinedReads';
import { type Operation, OperationQueue } from './operationQueue';

let db: Database;
let queue: OperationQueue;
let operations: number;
let writes: number;
let joiner: ReadJoiner;

const count = (d: Database) => d.query('SELECT count(*) AS n FROM t').then(([row]) => Number(row.n));
/**
 * Goes straight to the queue, so `operations` leaves writes out. The counter rises before the
 * enqueue, in the same synchronous call, so a read called next already finds the new number.
 */
const write = (value: number) => {
  writes++;
  return queue.enqueue((d) => d.execute('INSERT INTO t VALUES (?)', [value]));
};

beforeEach(async () => {
  db = await openMemoryDatabase();
  await db.execute('CREATE TABLE t (v INTEGER)');
  queue = new OperationQueue(async () => db);
  operations = 0;
  writes = 0;
  joiner = new ReadJoiner(
    <T>(operation: Operation<T>) => {
      operations++;
      return queue.enqueue(operation);
    },
    () => writes,
  );
});

describe('joined reads', () => {
  it('run as one queued operation when called one after another', async () => {
    await write(1);
    const reads = [joiner.read(count), joiner.read(async (d) => (await count(d)) * 10), joiner.read(count)];
    expect(await Promise.all(reads)).toEqual([1, 10, 1]);
    expect(operations).toBe(1);
  });

  // Nothing is awaited between the three calls, so only the changed write count can split the
  // reads: 0 rows before, 1 after, in two operations.
  it('never pass a write called between them: the read after it sees it', async () => {
    const before = joiner.read(count);
    const written = write(1);
    const after = joiner.read(count);
    expect(await Promise.all([before, written.then(() => 'written'), after])).toEqual([0, 'written', 1]);
    expect(operations).toBe(2);
  });

  it('settle on their own: a failed read fails alone', async () => {
    const failing = joiner.read((d) => d.query('SELECT * FROM missing'));
    // Throws synchronously instead of returning a rejected promise; the error must still reach
    // this read alone.
    const thrown = joiner.read(() => {
      throw new Error('built wrong');
    });
    const fine = joiner.read(count);
    await expect(failing).rejects.toThrow('no such table');
    await expect(thrown).rejects.toThrow('built wrong');
    await expect(fine).resolves.toBe(0);
  });

  it('start a new batch once the batch before has started', async () => {
    const first = joiner.read(count);
    // Without this wait both reads would join, as in the first test, and `operations` would be 1.
    await joiner.sent();
    const second = joiner.read(count);
    expect(await Promise.all([first, second])).toEqual([0, 0]);
    expect(operations).toBe(2);
  });

  it('all fail when the store cannot be opened', async () => {
    const failed = new OperationQueue(() => Promise.reject(new Error('no store')));
    const broken = new ReadJoiner(
      (operation) => failed.enqueue(operation),
      () => 0,
    );
    const reads = [broken.read(count), broken.read(count)];
    for (const read of reads) await expect(read).rejects.toThrow('no store');
    // Must resolve even though opening failed; a rejection here would fail the test.
    await broken.sent();
  });
});
