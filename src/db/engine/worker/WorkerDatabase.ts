import { type Database, DatabaseError, type ExecResult, type Row, type SqlValue, type Statement } from '../Database';
import { DATABASE_FAILED, setDatabaseStatus } from '../databaseStatus';
import { type AsyncEngine, SqlDatabase } from '../SqlDatabase';
import type { WorkerMessage, WorkerRequest } from './workerProtocol';

type Pending = { resolve: (value: never) => void; reject: (error: DatabaseError) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * The main thread's end of the database worker. Calls made in the same tick go
 * out as one message; the worker answers them in order, so calls issued without
 * awaiting complete in issue order. Once the worker is gone (closed, died, or its
 * file store failed) every pending and later call rejects.
 */
class WorkerEngine implements AsyncEngine {
  readonly ready: Promise<void>;
  readonly whenEnded: Promise<void>;
  /** Installs of the file store the open took (while it opens: the installs that failed so far). */
  attempts: number | undefined;
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private outbox: WorkerRequest[] = [];
  private nextId = 1;
  private closed = false;
  private ended = false;
  /** Why later calls are refused, once the worker was lost. */
  private lostWith: DatabaseError | undefined;
  private settle!: { resolve: () => void; reject: (e: DatabaseError) => void };
  private markEnded!: () => void;

  constructor(
    fileName: string,
    private readonly onEnd: (failed: boolean) => void,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.whenEnded = new Promise<void>((resolve) => {
      this.markEnded = resolve;
    });
    this.worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: fileName });
    this.worker.onmessage = (event: MessageEvent<WorkerMessage>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new DatabaseError(event.message ? `${DATABASE_FAILED} ${event.message}` : DATABASE_FAILED));
    };
    this.worker.onmessageerror = () => this.fail(new DatabaseError(DATABASE_FAILED));
  }

  exec(sql: string, args?: readonly SqlValue[]): Promise<ExecResult> {
    return this.send({ op: 'exec', sql, args });
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.send({ op: 'query', sql, args });
  }

  batch(statements: readonly Statement[]): Promise<ExecResult[]> {
    return this.send({ op: 'batch', statements });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const done = this.send<null>({ op: 'close' });
    this.closed = true;
    try {
      await done;
    } finally {
      this.end(false);
    }
  }

  private send<T>(body: RequestBody): Promise<T> {
    if (this.closed) return Promise.reject(this.lostWith ?? new DatabaseError('database is closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: never) => void, reject });
      this.outbox.push({ ...body, id } as WorkerRequest);
      if (this.outbox.length === 1) queueMicrotask(() => this.flush());
    });
  }

  private flush(): void {
    const requests = this.outbox;
    this.outbox = [];
    if (requests.length === 0) return;
    try {
      this.worker.postMessage(requests);
    } catch (e) {
      // A value that cannot be sent fails the calls of this message only.
      const error = new DatabaseError(e instanceof Error ? e.message : String(e));
      for (const r of requests) this.take(r.id)?.reject(error);
    }
  }

  private receive(message: WorkerMessage): void {
    if (message.type === 'answers') {
      for (const a of message.answers) {
        const p = this.take(a.id);
        if (!p) continue;
        if (a.ok) p.resolve(a.result as never);
        else p.reject(new DatabaseError(a.error.message, a.error.code));
      }
    } else if (message.status === 'blocked') {
      setDatabaseStatus('blocked');
    } else if (message.status === 'retrying') {
      this.attempts = message.attempts;
    } else if (message.status === 'ready') {
      this.attempts = message.attempts;
      setDatabaseStatus('ready');
      this.settle.resolve();
    } else {
      this.fail(new DatabaseError(`${DATABASE_FAILED} ${message.error.message}`, message.error.code));
    }
  }

  private take(id: number): Pending | undefined {
    const p = this.pending.get(id);
    this.pending.delete(id);
    return p;
  }

  private fail(error: DatabaseError): void {
    if (this.ended) return;
    this.closed = true;
    this.lostWith = error;
    // Calls of this tick not yet sent are pending too: they fail with the others.
    this.outbox = [];
    setDatabaseStatus('failed', error);
    this.settle.reject(error);
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    this.end(true);
  }

  private end(failed: boolean): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.terminate();
    this.onEnd(failed);
    this.markEnded();
  }
}

const opened = new Map<string, Promise<Database>>();
const engines = new Map<string, WorkerEngine>();
let persistAsked = false;

/**
 * Installs of the file store the last open of `fileName` took in this tab (1 unless something held its
 * handles); while that open still runs, the installs that failed so far.
 */
export function getOpenAttempts(fileName: string): number | undefined {
  return engines.get(fileName)?.attempts;
}

/**
 * Opens `fileName` in a dedicated worker on OPFS. One worker per file and tab:
 * later calls get the same database until it is closed. While another tab owns
 * the file the promise stays pending (status `blocked`) and resolves once the
 * file is handed over; an open that fails rejects with the engine's error.
 */
export function openWorkerDatabase(fileName: string): Promise<Database> {
  const existing = opened.get(fileName);
  if (existing) return existing;
  if (!persistAsked) {
    persistAsked = true;
    // Keeps the browser from evicting the records under storage pressure.
    globalThis.navigator?.storage?.persist?.().catch(() => false);
  }
  setDatabaseStatus('opening');
  const engine = new WorkerEngine(fileName, (failed) => {
    if (opened.get(fileName) === open) opened.delete(fileName);
    if (!failed) setDatabaseStatus('closed');
  });
  engines.set(fileName, engine);
  const open: Promise<Database> = engine.ready.then(() => new SqlDatabase(engine));
  opened.set(fileName, open);
  return open;
}
