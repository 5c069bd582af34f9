import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Database, Row, SqlValue, Statement } from './Database';
import { EngineConnection } from './EngineConnection';
import { type AsyncEngine, SqlDatabase } from './SqlDatabase';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** Loads the sqlite-wasm module once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return modulePromise;
}

/** Wraps a synchronous connection as an async engine. */
export function asyncEngine(conn: EngineConnection): AsyncEngine {
  // Each call runs synchronously when issued, so calls complete in issue order.
  const run = <T>(fn: () => T): Promise<T> => {
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
  };
  let end = () => {};
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  return {
    whenEnded: ended,
    exec: (sql: string, args?: readonly SqlValue[]) => run(() => conn.exec(sql, args)),
    query: (sql: string, args?: readonly SqlValue[]): Promise<Row[]> => run(() => conn.query(sql, args)),
    batch: (statements: readonly Statement[]) => run(() => conn.batch(statements)),
    close: () =>
      run(() => {
        try {
          conn.close();
        } finally {
          end();
        }
      }),
  };
}

/** A fresh in-memory database on the real engine (Node, tests). */
export async function openMemoryDatabase(): Promise<Database> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return new SqlDatabase(asyncEngine(new EngineConnection(sqlite3, db)));
}
