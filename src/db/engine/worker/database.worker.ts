// The database worker: owns the OPFS file for this tab, behind a Web Lock, and
// answers calls strictly in the order they arrive.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { APP_DATABASE_FILE } from '../appDatabaseFile';
import { EngineConnection, toDatabaseError } from '../EngineConnection';
import type { WorkerMessage, WorkerRequest, WorkerResponse } from './workerProtocol';

interface WorkerScope {
  name: string;
  onmessage: ((event: MessageEvent<WorkerRequest[]>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = globalThis as unknown as WorkerScope;
const fileName = scope.name || APP_DATABASE_FILE;

let connection: EngineConnection | undefined;
let pool: SAHPoolUtil | undefined;
let releaseLock: (() => void) | undefined;

function post(message: WorkerMessage): void {
  scope.postMessage(message);
}

/**
 * Takes the file's lock; when another tab holds it, reports `blocked` and waits
 * in the lock's queue (granted when that tab closes).
 */
function takeLock(name: string): Promise<void> {
  const locks = navigator.locks;
  return new Promise<void>((resolve, reject) => {
    const hold = () => {
      resolve();
      // Held until this connection closes or the worker ends.
      return new Promise<void>((release) => {
        releaseLock = release;
      });
    };
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        post({ type: 'status', status: 'blocked' });
        locks.request(name, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

/**
 * The pool holds an access handle on every file of its directory, and the lock is
 * per file: so each file gets a pool of its own, or a second file open in this or
 * another tab would find every handle taken. The app's file keeps the default pool,
 * where its records have always been.
 */
function poolName(file: string): string | undefined {
  return file === APP_DATABASE_FILE ? undefined : `opfs-sahpool-${file.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const MAX_INSTALLS = 9;

/**
 * When a tab closes, the browser frees its lock and its access handles separately,
 * so the tab that waited for the lock may still find a handle taken for a moment:
 * a failed install is tried again. A failed install releases every handle it took
 * and never deletes the pool's files.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<{ pool: SAHPoolUtil; attempts: number }> {
  const name = poolName(fileName);
  for (let attempt = 1; ; attempt++) {
    try {
      // forceReinitIfPreviouslyFailed is missing from the package's types.
      const options = {
        ...(name ? { name } : {}),
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
      };
      return { pool: await sqlite3.installOpfsSAHPoolVfs(options), attempts: attempt };
    } catch (e) {
      if (attempt >= MAX_INSTALLS || /Missing required OPFS APIs/.test(String(e))) throw e;
      post({ type: 'status', status: 'retrying', attempts: attempt });
      await sleep(50 * 2 ** Math.min(attempt - 1, 5));
    }
  }
}

/** Lets go of the file: the handles first, then the lock, so whoever takes the lock next finds them free. */
function shutdown(): void {
  const current = connection;
  connection = undefined;
  try {
    current?.close();
  } finally {
    try {
      // Throws only while SQLite still has a file open; the handles then go with the worker.
      pool?.pauseVfs();
    } catch {
      // The lock is released all the same: the worker is about to end.
    }
    pool = undefined;
    releaseLock?.();
    releaseLock = undefined;
  }
}

async function open(): Promise<number> {
  // Both need a secure context (https or this machine's own address).
  if (!navigator.locks || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('このブラウザでは記録を保存できません。https のアドレスで開いてください。');
  }
  const sqlite3 = await sqlite3InitModule();
  await takeLock(`sqlite:${fileName}`);
  const installed = await installPool(sqlite3);
  pool = installed.pool;
  const db = new installed.pool.OpfsSAHPoolDb(`/${fileName}`);
  try {
    // The constructor turns foreign keys off before anything else runs.
    connection = new EngineConnection(sqlite3, db);
  } catch (e) {
    db.close();
    throw e;
  }
  // One owner per file (the lock), so the file can stay locked between transactions.
  connection.exec('PRAGMA locking_mode = EXCLUSIVE');
  connection.exec('PRAGMA journal_mode = TRUNCATE');
  connection.exec('PRAGMA synchronous = NORMAL');
  return installed.attempts;
}

const ready = open().then(
  (attempts) => post({ type: 'status', status: 'ready', attempts }),
  (e: unknown) => {
    const error = toDatabaseError(e);
    try {
      shutdown();
    } catch {
      // Reporting the open's own error matters more.
    }
    post({ type: 'status', status: 'failed', error: { message: error.message, code: error.code } });
    throw error;
  },
);
ready.catch(() => undefined);

function answer(request: WorkerRequest): WorkerResponse {
  try {
    if (!connection) throw new Error('database is closed');
    switch (request.op) {
      case 'exec':
        return { id: request.id, ok: true, result: connection.exec(request.sql, request.args) };
      case 'query':
        return { id: request.id, ok: true, result: connection.query(request.sql, request.args) };
      case 'batch':
        return { id: request.id, ok: true, result: connection.batch(request.statements) };
      case 'close':
        shutdown();
        return { id: request.id, ok: true, result: null };
    }
  } catch (e) {
    return failure(request.id, e);
  }
}

function failure(id: number, e: unknown): WorkerResponse {
  const error = toDatabaseError(e);
  return { id, ok: false, error: { message: error.message, code: error.code } };
}

const SQLITE_IOERR = 10;

/** An I/O error means the file store failed under the connection: nothing after it can be trusted. */
function lostFileStore(response: WorkerResponse): { message: string; code?: number } | undefined {
  return !response.ok && ((response.error.code ?? 0) & 0xff) === SQLITE_IOERR ? response.error : undefined;
}

async function handle(requests: WorkerRequest[]): Promise<void> {
  let openError: unknown;
  await ready.catch((e: unknown) => {
    openError = e;
  });
  const answers = requests.map((r) => (openError ? failure(r.id, openError) : answer(r)));
  post({ type: 'answers', answers });
  const lost = connection ? answers.map(lostFileStore).find((e) => e !== undefined) : undefined;
  if (lost) {
    try {
      shutdown();
    } finally {
      post({ type: 'status', status: 'failed', error: lost });
    }
  }
}

let queue: Promise<void> = Promise.resolve();

// Set at once, so calls sent while the engine loads are kept; each batch waits
// for the open and for the batch before it.
scope.onmessage = (event) => {
  const requests = Array.isArray(event.data) ? event.data : [];
  queue = queue
    .then(() => handle(requests))
    .catch((e: unknown) => {
      // Whatever broke, every call of the message gets an answer and the next message still runs.
      post({ type: 'answers', answers: requests.map((r) => failure(r.id, e)) });
    })
    .catch(() => undefined);
};
