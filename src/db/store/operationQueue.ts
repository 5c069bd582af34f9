import type { ConflictAlgorithm, Database, ExecResult, Row, SqlValue, Statement } from '../engine/Database';

/** A record store operation: readers and statement builders run on the operation's own database. */
export type Operation<T> = (db: Database) => Promise<T>;

/**
 * A use of the record store that would wait for itself: a queued call made from inside a running
 * operation, or the operation's outer database used while its own transaction is open.
 */
export class NestedOperationError extends Error {
  constructor(what: string) {
    super(`record store: ${what} would wait for the operation it was made in; use the operation's database`);
    this.name = 'NestedOperationError';
  }
}

interface Running {
  /** Engine calls of the operation not yet answered (a transaction counts while it begins and commits). */
  inFlight: number;
  done: boolean;
}

interface Waiting {
  start: () => void;
  reject: (error: unknown) => void;
  /** The operation that was running when this call joined the queue. */
  behind: Running | undefined;
}

/**
 * One queue for the whole app: operations run one at a time, in the order in which they were
 * called, whichever service started them. An operation joins at the call (before the caller's
 * first await), so a read called after an un-awaited write sees that write; a failed operation
 * does not hold up the next one.
 *
 * An operation awaits only its own database. So when it has no engine call in flight once every
 * pending callback has run, and a call that joined the queue behind it is still waiting, that call
 * was made inside the operation and would never start: it fails at once instead of hanging.
 */
export class OperationQueue {
  private running: Running | undefined;
  private readonly waiting: Waiting[] = [];
  private checkScheduled = false;

  constructor(private readonly open: () => Promise<Database>) {}

  enqueue<T>(operation: Operation<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry: Waiting = {
        behind: this.running,
        reject,
        start: () => {
          const state: Running = { inFlight: 0, done: false };
          this.running = state;
          const finish = () => {
            state.done = true;
            this.running = undefined;
            this.next();
          };
          (async () => {
            // Opening counts as in flight: calls queued meanwhile are not made inside the operation.
            state.inFlight++;
            let db: Database;
            try {
              db = await this.open();
            } finally {
              state.inFlight--;
            }
            const scoped = new OperationDatabase(db, state, () => this.idle(state));
            try {
              return await operation(scoped);
            } finally {
              scoped.end();
            }
          })().then(
            (value) => {
              finish();
              resolve(value);
            },
            (error: unknown) => {
              finish();
              reject(error);
            },
          );
        },
      };
      this.waiting.push(entry);
      if (this.running) this.scheduleCheck();
      else this.next();
    });
  }

  private next(): void {
    if (this.running) return;
    this.waiting.shift()?.start();
  }

  /** Called when the running operation has no engine call in flight. */
  private idle(state: Running): void {
    if (this.waiting.some((w) => w.behind === state)) this.scheduleCheck();
  }

  private scheduleCheck(): void {
    if (this.checkScheduled) return;
    this.checkScheduled = true;
    // A macrotask: every microtask of the operation has run by then.
    setTimeout(() => {
      this.checkScheduled = false;
      const state = this.running;
      if (!state || state.done || state.inFlight > 0) return;
      const index = this.waiting.findIndex((w) => w.behind === state);
      if (index < 0) return;
      const [stuck] = this.waiting.splice(index, 1);
      stuck.reject(new NestedOperationError('a record store call made inside an operation'));
      // The operation may still wait on another such call.
      this.scheduleCheck();
    }, 0);
  }
}

/**
 * The database as one operation sees it: usable only while the operation runs, its outer level
 * refused while one of its transactions is open (that call would wait for the transaction, and
 * the transaction for it).
 */
class OperationDatabase implements Database {
  private ended = false;
  private openTransactions = 0;

  constructor(
    private readonly db: Database,
    private readonly state: Running,
    private readonly onIdle: () => void,
  ) {}

  end(): void {
    this.ended = true;
  }

  private usable(): void {
    if (this.ended || this.state.done)
      throw new Error('record store: the database of an operation used after it ended');
    if (this.openTransactions > 0) throw new NestedOperationError('the outer database used inside its own transaction');
  }

  private begin(): void {
    this.state.inFlight++;
  }

  private settle(): void {
    this.state.inFlight--;
    if (this.state.inFlight === 0) this.onIdle();
  }

  private call<T>(run: () => Promise<T>): Promise<T> {
    try {
      this.usable();
    } catch (error) {
      return Promise.reject(error);
    }
    this.begin();
    let pending: Promise<T>;
    try {
      pending = run();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.finally(() => this.settle());
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecResult> {
    return this.call(() => this.db.execute(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.call(() => this.db.query(sql, args));
  }

  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number> {
    return this.call(() => this.db.insert(table, values, conflict));
  }

  update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    return this.call(() => this.db.update(table, values, where, whereArgs, conflict));
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.call(() => this.db.delete(table, where, whereArgs));
  }

  batch(statements: readonly Statement[]): Promise<ExecResult[]> {
    return this.call(() => this.db.batch(statements));
  }

  getVersion(): Promise<number> {
    return this.call(() => this.db.getVersion());
  }

  setVersion(version: number): Promise<void> {
    return this.call(() => this.db.setVersion(version));
  }

  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    // In flight while it begins and while it commits, not while its body waits on its own calls.
    return this.call(() => {
      this.openTransactions++;
      return this.db
        .transaction(async (tx) => {
          this.settle();
          const inner = new OperationDatabase(tx, this.state, this.onIdle);
          try {
            return await fn(inner);
          } finally {
            inner.end();
            this.begin();
          }
        })
        .finally(() => {
          this.openTransactions--;
        });
    });
  }

  close(): Promise<void> {
    return Promise.reject(new Error('record store: an operation cannot close the shared connection'));
  }
}
