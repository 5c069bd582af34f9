/*
 * Turns table-level calls into SQL with bound values and runs them through a small asynchronous
 * engine. The statement builders are pure: values travel as arguments, while table and column
 * names are checked and written into the text. Top-level transactions queue on a promise chain,
 * and each callback gets a view with a greater depth on the same engine. That depth makes a
 * further transaction a savepoint, numbered by a counter on the root object.
 */
import type { ConflictAlgorithm, Database, ExecResult, Row, SqlValue, Statement } from './Database';
import { DatabaseError } from './Database';

/** The few primitives an engine (direct or behind a worker) provides. */
export interface AsyncEngine {
  exec(sql: string, args?: readonly SqlValue[]): Promise<ExecResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  batch(statements: readonly Statement[]): Promise<ExecResult[]>;
  close(): Promise<void>;
}

/**
 * Anchored at both ends, so `t; DROP TABLE t` fails at the semicolon and an empty name fails for
 * lack of a first letter. Names are not quoted later, so an SQL keyword passes here and is left to
 * SQLite.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  // Table and column names come from code, but never let one change the statement.
  if (!IDENTIFIER.test(name)) throw new DatabaseError(`invalid identifier: ${name}`);
  return name;
}

/**
 * The leading space lets the result follow INSERT or UPDATE directly: 'replace' gives ` OR
 * REPLACE`.
 */
function orClause(conflict?: ConflictAlgorithm): string {
  return conflict ? ` OR ${conflict.toUpperCase()}` : '';
}

/**
 * Columns, placeholders and arguments come from one key list, so they stay aligned: `{ id: 1,
 * name: 'a' }` on t gives `INSERT INTO t (id, name) VALUES (?, ?)` with `[1, 'a']`.
 */
export function insertStatement(
  table: string,
  values: Record<string, SqlValue>,
  conflict?: ConflictAlgorithm,
): Statement {
  const columns = Object.keys(values);
  // SQLite does not accept an empty column list, so a row without values needs its own form.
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
  // Placeholders bind from left to right, so the SET values must precede those of WHERE: setting
  // name to 'b' where `id = ?` with `[1]` binds `['b', 1]`.
  return { sql, args: [...columns.map((c) => values[c]), ...whereArgs] };
}

/**
 * Without `where` this deletes every row. The condition goes into the text as given, so values
 * belong in `whereArgs`.
 */
export function deleteStatement(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Statement {
  return { sql: `DELETE FROM ${identifier(table)}${where ? ` WHERE ${where}` : ''}`, args: [...whereArgs] };
}

/**
 * `Database` on top of an engine. Transactions on one connection are taken one
 * at a time; a transaction opened inside another becomes a savepoint.
 */
export class SqlDatabase implements Database {
  private txChain: Promise<unknown> = Promise.resolve();
  /**
   * Only the root's counter is advanced, so savepoint names stay distinct at every depth.
   */
  private savepointSeq = 0;

  constructor(
    private readonly engine: AsyncEngine,
    private readonly depth = 0,
    private readonly root?: SqlDatabase,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.engine.exec(sql, args);
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.engine.query(sql, args);
  }

  async insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number> {
    const s = insertStatement(table, values, conflict);
    const r = await this.engine.exec(s.sql, s.args);
    // An insert skipped by OR IGNORE leaves the connection's last row id at an earlier row, so
    // report 0 instead.
    return r.changes > 0 ? r.lastInsertRowid : 0;
  }

  async update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    const s = updateStatement(table, values, where, whereArgs, conflict);
    return (await this.engine.exec(s.sql, s.args)).changes;
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    const s = deleteStatement(table, where, whereArgs);
    return (await this.engine.exec(s.sql, s.args)).changes;
  }

  batch(statements: readonly Statement[]): Promise<ExecResult[]> {
    return this.engine.batch(statements);
  }

  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    // SQLite refuses a BEGIN inside an open transaction, so a nested call takes a savepoint.
    if (this.depth > 0) return this.runNested(fn);
    const run = this.txChain.then(() => this.runTopLevel(fn));
    // The chain keeps a copy that cannot reject, so one failed transaction does not stop the next;
    // the caller still sees the failure through `run`.
    this.txChain = run.catch(() => undefined);
    return run;
  }

  private async runTopLevel<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    await this.engine.exec('BEGIN');
    const tx = new SqlDatabase(this.engine, 1, this);
    try {
      const result = await fn(tx);
      // Inside the try, so a failing COMMIT is also followed by a ROLLBACK.
      await this.engine.exec('COMMIT');
      return result;
    } catch (e) {
      // A failing ROLLBACK is swallowed so that the original error reaches the caller.
      await this.engine.exec('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }

  private async runNested<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    const root = this.root ?? this;
    const name = `sp_${++root.savepointSeq}`;
    await this.engine.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(new SqlDatabase(this.engine, this.depth + 1, root));
      await this.engine.exec(`RELEASE ${name}`);
      return result;
    } catch (e) {
      await this.engine.exec(`ROLLBACK TO ${name}`).catch(() => undefined);
      // ROLLBACK TO undoes the changes but leaves the savepoint on the stack; RELEASE removes it.
      await this.engine.exec(`RELEASE ${name}`).catch(() => undefined);
      throw e;
    }
  }

  async getVersion(): Promise<number> {
    const rows = await this.engine.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new DatabaseError(`invalid version: ${version}`);
    await this.engine.exec(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}
