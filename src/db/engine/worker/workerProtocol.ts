import type { ExecResult, Row, SqlValue, Statement } from '../Database';

/** One call to the database worker. Calls are sent in batches (arrays) and answered in order. */
export type WorkerRequest =
  | { id: number; op: 'exec'; sql: string; args?: readonly SqlValue[] }
  | { id: number; op: 'query'; sql: string; args?: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly Statement[] }
  | { id: number; op: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; result: ExecResult | Row[] | ExecResult[] | null }
  | { id: number; ok: false; error: { message: string; code?: number } };

/** What the worker reports of its own state, apart from answers. */
export type WorkerStatus =
  | { type: 'status'; status: 'blocked' }
  /** `attempts`: installs of the file store that failed so far (something else still holds its handles). */
  | { type: 'status'; status: 'retrying'; attempts: number }
  /** `attempts`: installs of the file store it took (1 unless something else held its handles). */
  | { type: 'status'; status: 'ready'; attempts: number }
  /** The open failed, or the open connection was lost (the file store failed): the worker let go of the file. */
  | { type: 'status'; status: 'failed'; error: { message: string; code?: number } };

export type WorkerMessage = WorkerStatus | { type: 'answers'; answers: WorkerResponse[] };
