import type { Sqlite3Static, Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type ExecResult, type Row, type SqlValue, type Statement } from './Database';

/**
 * Synchronous access to one sqlite-wasm connection. Used directly in Node and
 * inside the browser's database worker; the async `SqlDatabase` sits on top.
 */
export class EngineConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDb,
  ) {
    // Foreign keys are declared in the schema but never enforced.
    this.db.exec('PRAGMA foreign_keys = OFF');
  }

  exec(sql: string, args: readonly SqlValue[] = []): ExecResult {
    return wrapErrors(() => {
      this.db.exec({ sql, bind: args.length > 0 ? [...args] : undefined });
      return { changes: this.db.changes(), lastInsertRowid: this.lastRowid() };
    });
  }

  query(sql: string, args: readonly SqlValue[] = []): Row[] {
    return wrapErrors(() => {
      const rows: Row[] = [];
      this.db.exec({
        sql,
        bind: args.length > 0 ? [...args] : undefined,
        rowMode: 'object',
        callback: (row) => {
          rows.push({ ...(row as Row) });
        },
      });
      return rows;
    });
  }

  /** All statements or none: a failure rolls the batch back and rethrows. */
  batch(statements: readonly Statement[]): ExecResult[] {
    return wrapErrors(() => {
      // A savepoint works both inside and outside an open transaction.
      this.db.exec('SAVEPOINT batch_op');
      try {
        const results = statements.map((s) => {
          this.db.exec({ sql: s.sql, bind: s.args && s.args.length > 0 ? [...s.args] : undefined });
          return { changes: this.db.changes(), lastInsertRowid: this.lastRowid() };
        });
        this.db.exec('RELEASE batch_op');
        return results;
      } catch (e) {
        this.db.exec('ROLLBACK TO batch_op');
        this.db.exec('RELEASE batch_op');
        throw e;
      }
    });
  }

  close(): void {
    this.db.close();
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
  const message = typeof err?.message === 'string' ? err.message : String(e);
  const code = typeof err?.resultCode === 'number' ? err.resultCode : undefined;
  return new DatabaseError(message, code);
}
