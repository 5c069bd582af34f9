/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = number | string | null | Uint8Array;

/** One row, keyed by column name. */
export type Row = Record<string, SqlValue>;

/**
 * Conflict resolution of an insert or update (SQLite's `OR ...` clause). `OR ROLLBACK`
 * is left out: it ends the caller's transaction behind its back, and the statements
 * after it would then commit one by one.
 */
export type ConflictAlgorithm = 'abort' | 'fail' | 'ignore' | 'replace';

export interface Statement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface ExecResult {
  /** Rows changed by the statement (0 for statements that change none). */
  changes: number;
  /** Row id of the last inserted row on the connection. */
  lastInsertRowid: number;
}

/**
 * The record store's view of an SQLite connection. Every call returns a promise;
 * calls issued without awaiting run in the order they were issued.
 */
export interface Database {
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number>;
  update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number>;
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Runs `fn` inside BEGIN/COMMIT; a thrown error rolls back and is rethrown. */
  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T>;
  /** Runs the statements in one transaction (one message to a worker). */
  batch(statements: readonly Statement[]): Promise<ExecResult[]>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
  /**
   * Settles once the connection has ended: closed, or lost (its worker died, its file
   * store failed). Every call after that rejects. Absent on views that cannot end by themselves.
   */
  readonly whenEnded?: Promise<void>;
}

/** An error raised by the engine; `message` is SQLite's own text. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
