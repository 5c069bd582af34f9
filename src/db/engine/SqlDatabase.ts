import type { ConflictAlgorithm, Database, ExecResult, Row, SqlValue, Statement } from './Database';
import { DatabaseError } from './Database';

/** The few primitives an engine (direct or behind a worker) provides. */
export interface AsyncEngine {
  exec(sql: string, args?: readonly SqlValue[]): Promise<ExecResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  batch(statements: readonly Statement[]): Promise<ExecResult[]>;
  close(): Promise<void>;
  /** Settles when the engine has ended, closed or lost. */
  readonly whenEnded: Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  // Table and column names come from code, but never let one change the statement.
  if (!IDENTIFIER.test(name)) throw new DatabaseError(`invalid identifier: ${name}`);
  return name;
}

function orClause(conflict?: ConflictAlgorithm): string {
  return conflict ? ` OR ${conflict.toUpperCase()}` : '';
}

export function insertStatement(
  table: string,
  values: Record<string, SqlValue>,
  conflict?: ConflictAlgorithm,
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) {
    return { sql: `INSERT${orClause(conflict)} INTO ${identifier(table)} DEFAULT VALUES` };
  }
  const sql = `INSERT${orClause(conflict)} INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, args: columns.map((c) => values[c]) };
}

export function updateStatement(
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
  conflict?: ConflictAlgorithm,
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new DatabaseError('update without values');
  const set = columns.map((c) => `${identifier(c)} = ?`).join(', ');
  const sql = `UPDATE${orClause(conflict)} ${identifier(table)} SET ${set}${where ? ` WHERE ${where}` : ''}`;
  return { sql, args: [...columns.map((c) => values[c]), ...whereArgs] };
}

export function deleteStatement(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Statement {
  return { sql: `DELETE FROM ${identifier(table)}${where ? ` WHERE ${where}` : ''}`, args: [...whereArgs] };
}

/**
 * `Database` on top of an engine. Transactions on one connection are taken one
 * at a time, and a call on the connection made while a transaction is open
 * waits for it to end, so it never joins (or is rolled back with) another
 * caller's transaction. A transaction opened inside another becomes a savepoint,
 * under the same rules one level down.
 */
export class SqlDatabase implements Database {
  // Calls waiting behind an open transaction; while none are, calls go straight to
  // the engine, which runs them in issue order.
  private waiting = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: AsyncEngine,
    private readonly depth = 0,
  ) {}

  get whenEnded(): Promise<void> {
    return this.engine.whenEnded;
  }

  private sequenced<T>(op: () => Promise<T>): Promise<T> {
    if (this.waiting === 0) return op();
    return this.behind(op);
  }

  private behind<T>(op: () => Promise<T>): Promise<T> {
    this.waiting++;
    const run = this.tail.then(op);
    this.tail = run
      .catch(() => undefined)
      .finally(() => {
        this.waiting--;
      });
    return run;
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.sequenced(() => this.engine.exec(sql, args));
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.sequenced(() => this.engine.query(sql, args));
  }

  // Statements are built when called (a bad identifier rejects), then run in turn.
  async insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number> {
    const s = insertStatement(table, values, conflict);
    return this.sequenced(async () => {
      const r = await this.engine.exec(s.sql, s.args);
      return r.changes > 0 ? r.lastInsertRowid : 0;
    });
  }

  async update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    const s = updateStatement(table, values, where, whereArgs, conflict);
    return this.sequenced(async () => (await this.engine.exec(s.sql, s.args)).changes);
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    const s = deleteStatement(table, where, whereArgs);
    return this.sequenced(async () => (await this.engine.exec(s.sql, s.args)).changes);
  }

  batch(statements: readonly Statement[]): Promise<ExecResult[]> {
    return this.sequenced(() => this.engine.batch(statements));
  }

  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    // Started at once when nothing waits, so its BEGIN goes out before any later call.
    return this.behind(() => this.runTransaction(fn));
  }

  private async runTransaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    // Savepoint names are per level: transactions of one level never overlap.
    const name = `sp_${this.depth}`;
    const [begin, commit, rollback] =
      this.depth === 0
        ? ['BEGIN', 'COMMIT', ['ROLLBACK']]
        : [`SAVEPOINT ${name}`, `RELEASE ${name}`, [`ROLLBACK TO ${name}`, `RELEASE ${name}`]];
    await this.engine.exec(begin);
    try {
      const result = await fn(new SqlDatabase(this.engine, this.depth + 1));
      await this.engine.exec(commit);
      return result;
    } catch (e) {
      for (const sql of rollback) await this.engine.exec(sql).catch(() => undefined);
      throw e;
    }
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new DatabaseError(`invalid version: ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.sequenced(() => this.engine.close());
  }
}
