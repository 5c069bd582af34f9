import type { PreparedStatement, Sqlite3Static, Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type ExecResult, type Row, type SqlValue, type Statement } from './Database';
import { registerExactTotal } from './exactSum';

const STATEMENT_CACHE_SIZE = 64;

/**
 * Synchronous access to one sqlite-wasm connection. Used directly in Node and
 * inside the browser's database worker; the async `SqlDatabase` sits on top.
 */
export class EngineConnection {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDb,
  ) {
    // Foreign keys are declared in the schema but never enforced.
    this.db.exec('PRAGMA foreign_keys = OFF');
    registerExactTotal(db);
  }

  exec(sql: string, args: readonly SqlValue[] = []): ExecResult {
    return wrapErrors(() => this.execOne(sql, args));
  }

  /** `sqlite3_changes` keeps the count of the last row change, so a statement that changed nothing reports 0. */
  private execOne(sql: string, args: readonly SqlValue[]): ExecResult {
    const before = this.totalChanges();
    this.run(sql, args);
    const changes = this.totalChanges() === before ? 0 : this.db.changes();
    return { changes, lastInsertRowid: this.lastRowid() };
  }

  query(sql: string, args: readonly SqlValue[] = []): Row[] {
    return wrapErrors(() => {
      const rows: Row[] = [];
      this.run(sql, args, (row) => rows.push(row));
      return rows;
    });
  }

  /** All statements or none: a failure rolls the batch back and rethrows. */
  batch(statements: readonly Statement[]): ExecResult[] {
    return wrapErrors(() => {
      // A savepoint works both inside and outside an open transaction.
      this.run('SAVEPOINT batch_op');
      try {
        const results = statements.map((s) => this.execOne(s.sql, s.args ?? []));
        this.run('RELEASE batch_op');
        return results;
      } catch (e) {
        // The statement's error is the one to report, whatever the clean-up meets.
        try {
          this.run('ROLLBACK TO batch_op');
        } finally {
          try {
            this.run('RELEASE batch_op');
          } catch {
            // Already gone: the engine ended the transaction itself.
          }
        }
        throw e;
      }
    });
  }

  /**
   * Runs one statement from the cache of prepared statements (the app repeats
   * a few statements many times); SQL of several statements runs uncached.
   */
  private run(sql: string, args: readonly SqlValue[] = [], onRow?: (row: Row) => void): void {
    const stmt = this.prepared(sql);
    if (!stmt) {
      this.db.exec({
        sql,
        bind: args.length > 0 ? [...args] : undefined,
        rowMode: 'object',
        callback: onRow ? (row) => onRow({ ...(row as Row) }) : undefined,
      });
      return;
    }
    try {
      if (args.length > 0) stmt.bind([...args]);
      if (onRow) {
        // Reading a row as an array and naming it here is about twice as fast as get({}).
        // The names are read after the first step: a schema change re-prepares the statement there.
        let names: string[] | undefined;
        while (stmt.step()) {
          names ??= stmt.getColumnNames();
          const values = stmt.get([]) as SqlValue[];
          const row: Row = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
          onRow(row);
        }
      } else {
        while (stmt.step()) {
          // A statement run for its effect: its rows are not needed.
        }
      }
    } finally {
      // The step's own error is the one to report.
      stmt.resetNoThrow(true);
    }
  }

  private prepared(sql: string): PreparedStatement | undefined {
    if (sql.replace(/;\s*$/, '').includes(';')) return undefined;
    const cached = this.cache.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is evicted first.
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  private totalChanges(): number {
    return this.sqlite3.capi.sqlite3_total_changes(this.db);
  }

  private lastRowid(): number {
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
  }
}

function wrapErrors<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw toDatabaseError(e);
  }
}

export function toDatabaseError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const err = e as { message?: unknown; resultCode?: unknown };
  const raw = typeof err?.message === 'string' ? err.message : String(e);
  // sqlite-wasm puts its own "SQLITE_ERROR: sqlite3 result code 1: " before SQLite's message.
  const message = raw.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  const code = typeof err?.resultCode === 'number' ? err.resultCode : undefined;
  return new DatabaseError(message, code);
}
