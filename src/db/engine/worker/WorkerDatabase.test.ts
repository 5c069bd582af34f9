/*
 * Checks the client side of the worker database against a fake worker that runs real SQLite in
 * memory. A request array goes in through `postMessage`, `answer` runs it on an
 * `EngineConnection`, and `emit` hands the replies to the client's `onmessage` in a later task.
 * The fakes collect in a static list, which the tests use to inspect sent messages, hold or
 * reverse answers, or end a worker. Database status and factory are module state shared between
 * tests, so the hooks restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../../../test/nextTask';
import { DataBaseCommon, DB_VERSION } from '../../schema/DataBaseCommon';
import type { SqlValue } from '../Database';
import { getDatabaseError, getDatabaseStatus, setDatabaseStatus } from '../databaseStatus';
import { EngineConnection, toDatabaseError } from '../EngineConnection';
import { loadSqlite } from '../memoryEngine';
import { setDatabaseFactory } from '../openDatabase';
import { getOpenAttempts, openWorkerDatabase } from './WorkerDatabase';
import type { WorkerMessage, WorkerRequest, WorkerResponse } from './workerProtocol';

/**
 * Runs one request synchronously and turns the outcome into a reply carrying the request's `id`. A
 * failure becomes an `ok: false` reply instead of a throw, so one bad statement does not stop the
 * other requests of the same message from being answered.
 */
function answer(conn: EngineConnection, request: WorkerRequest): WorkerResponse {
  try {
    switch (request.op) {
      case 'exec':
        return { id: request.id, ok: true, result: conn.exec(request.sql, request.args) };
      case 'query':
        return { id: request.id, ok: true, result: conn.query(request.sql, request.args) };
      case 'batch':
        return { id: request.id, ok: true, result: conn.batch(request.statements) };
      case 'close':
        conn.close();
        return { id: request.id, ok: true, result: null };
    }
  } catch (e) {
    // Only the message and code go into the reply, as a plain object, not the `DatabaseError`
    // instance itself.
    const error = toDatabaseError(e);
    return { id: request.id, ok: false, error: { message: error.message, code: error.code } };
  }
}

/**
 * The browser's worker as the client meets it: the real engine in memory behind the
 * worker's messages, answered a task later. Tests hold answers back, reverse them,
 * or end the worker the ways a browser does.
 */
class FakeWorker {
  static all: FakeWorker[] = [];
  onmessage: ((event: { data: WorkerMessage }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault: () => void }) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  readonly messages: WorkerRequest[][] = [];
  terminated = false;
  /** While set, calls get no answer. */
  holding = false;
  /** Answers of a message go back last first. */
  reversed = false;
  /**
   * Held as a promise because loading the engine is asynchronous while a worker's constructor is
   * not. Requests posted before it is ready wait on it and then run in posting order.
   */
  private readonly connection: Promise<EngineConnection>;

  constructor(
    readonly url: URL,
    readonly options: { type?: string; name?: string },
  ) {
    FakeWorker.all.push(this);
    this.connection = loadSqlite().then(
      (sqlite3) => new EngineConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')),
    );
    // Reports readiness without being asked, once the engine has loaded; `attempts: 1` is the
    // number the first test reads back through `getOpenAttempts`.
    void this.connection.then(() => this.emit({ type: 'status', status: 'ready', attempts: 1 }));
  }

  postMessage(requests: WorkerRequest[]): void {
    // As in the browser: a value that cannot be cloned throws here and nothing is sent.
    const sent = structuredClone(requests);
    // Recorded only after the clone succeeded, so `messages` holds what was really sent; a message
    // that threw leaves no trace here.
    this.messages.push(sent);
    void this.connection.then((conn) => {
      if (this.holding) return;
      const answers = sent.map((r) => answer(conn, r));
      this.emit({ type: 'answers', answers: this.reversed ? answers.reverse() : answers });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Delivery waits for a later task, and `terminated` is checked only then, so a message already
   * on its way when the worker is terminated is dropped.
   */
  emit(message: WorkerMessage): void {
    setTimeout(() => {
      if (!this.terminated) this.onmessage?.({ data: message });
    }, 0);
  }
}

beforeEach(() => {
  FakeWorker.all = [];
  vi.stubGlobal('Worker', FakeWorker);
});

// The order matters: ending a connection through `onerror` moves the status to `failed`, so the
// reset to `closed`, which also clears the stored error, has to come last.
afterEach(() => {
  // Ends every connection still open, so the next test opens its own.
  for (const w of FakeWorker.all) if (!w.terminated) w.onerror?.({ message: 'test over', preventDefault: () => {} });
  vi.unstubAllGlobals();
  setDatabaseFactory(undefined);
  setDatabaseStatus('closed');
});

describe('the worker client', () => {
  it('starts the worker module for the file and reports the installs its open took', async () => {
    await openWorkerDatabase('start.db');
    const [worker] = FakeWorker.all;
    expect(worker.url.pathname).toMatch(/\/database\.worker\.ts$/);
    expect(worker.options).toEqual({ type: 'module', name: 'start.db' });
    expect(getOpenAttempts('start.db')).toBe(1);
    expect(getDatabaseStatus()).toBe('ready');
  });

  it('sends the calls of one tick as one message and gives each answer to its own caller', async () => {
    const db = await openWorkerDatabase('one-tick.db');
    const [worker] = FakeWorker.all;
    // The three answers come back as 3, 2, 1, so the expected order below holds only if replies
    // are matched by `id` and not by position.
    worker.reversed = true;
    const values = await Promise.all([1, 2, 3].map((v) => db.query('SELECT ? AS v', [v])));
    expect(values).toEqual([[{ v: 1 }], [{ v: 2 }], [{ v: 3 }]]);
    expect(worker.messages).toHaveLength(1);
    expect(worker.messages[0].map((r) => r.op)).toEqual(['query', 'query', 'query']);
    expect(await db.query('SELECT 4 AS v')).toEqual([{ v: 4 }]);
    expect(worker.messages).toHaveLength(2);
  });

  it('fails only the calls of a message that cannot be sent; later calls work', async () => {
    const db = await openWorkerDatabase('clone.db');
    const [worker] = FakeWorker.all;
    // A function cannot be structured-cloned, so `postMessage` throws. The harmless `SELECT 1`
    // shares that message and therefore rejects too.
    const unsendable = (() => 1) as unknown as SqlValue;
    const calls = await Promise.allSettled([db.query('SELECT 1 AS v'), db.query('SELECT ? AS v', [unsendable])]);
    for (const call of calls) {
      expect(call).toMatchObject({ status: 'rejected', reason: { name: 'DatabaseError' } });
      expect(String((call as PromiseRejectedResult).reason.message)).toMatch(/could not be cloned/);
    }
    expect(worker.messages).toEqual([]);
    expect(await db.query('SELECT 2 AS v')).toEqual([{ v: 2 }]);
    expect(getDatabaseStatus()).toBe('ready');
  });

  it.each<[string, (worker: FakeWorker) => void, RegExp]>([
    [
      'the worker dies',
      (w) => w.onerror?.({ message: 'worker crashed', preventDefault: () => {} }),
      /^データベースを開けませんでした。 worker crashed$/,
    ],
    ['a message of the worker cannot be read', (w) => w.onmessageerror?.({}), /^データベースを開けませんでした。$/],
    [
      'the file store fails',
      (w) => w.emit({ type: 'status', status: 'failed', error: { message: 'disk I/O error', code: 10 } }),
      /^データベースを開けませんでした。 disk I\/O error$/,
    ],
  ])(
    'when %s, every pending and later call fails and the next open gets a new connection',
    async (_case, end, message) => {
      // The default factory picks the worker only where `window` exists as well; setting one here
      // takes the worker path whatever the test environment is.
      setDatabaseFactory((file) => openWorkerDatabase(file));
      const common = new DataBaseCommon();
      const db = await common.createDBAndTable();
      const [worker] = FakeWorker.all;
      // Set only after the open, since creating the tables needs answers. From here the calls stay
      // pending until the worker ends.
      worker.holding = true;
      const pending = [db.query('SELECT count(*) AS n FROM room'), db.insert('room', { roomId: 'R1' })];
      await nextTask();
      // Still in this tick's message, not yet sent, when the worker goes.
      const unsent = db.query('SELECT 1');
      // The first two cases call a handler directly, while the file store case goes through `emit`
      // and arrives a task later; `holding` keeps the calls unanswered until then.
      end(worker);
      for (const call of [...pending, unsent]) await expect(call).rejects.toThrow(message);
      await expect(db.query('SELECT 1')).rejects.toThrow(message);
      expect(getDatabaseStatus()).toBe('failed');
      expect(getDatabaseError()?.message).toMatch(message);
      expect(worker.terminated).toBe(true);

      const again = await common.createDBAndTable();
      expect(again).not.toBe(db);
      expect(FakeWorker.all).toHaveLength(2);
      expect(await again.getVersion()).toBe(DB_VERSION);
      // The replacement worker has its own empty in-memory database and is not holding, so this
      // insert is answered and yields row id 1.
      expect(await again.insert('room', { roomId: 'R1' })).toBe(1);
      expect(getDatabaseStatus()).toBe('ready');
    },
  );
});
