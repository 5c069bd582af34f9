// The database worker: owns the OPFS file for this tab, behind a Web Lock, and
// answers calls strictly in the order they arrive.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineConnection, toDatabaseError } from '../EngineConnection';
import type { WorkerMessage, WorkerRequest, WorkerResponse } from './workerProtocol';

interface WorkerScope {
  name: string;
  onmessage: ((event: MessageEvent<WorkerRequest[]>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = globalThis as unknown as WorkerScope;
const fileName = scope.name || 'mahjong.db';

let connection: EngineConnection | undefined;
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The tab that had the file may still be letting go of its access handles just
 * after its lock is released, so a failed install is retried a few times. A
 * failed install never deletes the pool's files.
 */
async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 0; ; attempt++) {
    try {
      // forceReinitIfPreviouslyFailed is missing from the package's types.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (attempt >= 8 || /Missing required OPFS APIs/.test(String(e))) throw e;
      await sleep(50 * 2 ** Math.min(attempt, 5));
    }
  }
}

async function open(): Promise<void> {
  // Both need a secure context (https or this machine's own address).
  if (!navigator.locks || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('このブラウザでは記録を保存できません。https のアドレスで開いてください。');
  }
  const sqlite3 = await sqlite3InitModule();
  await takeLock(`sqlite:${fileName}`);
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  // The constructor turns foreign keys off before anything else runs.
  connection = new EngineConnection(sqlite3, db);
  // One owner per file (the lock), so the file can stay locked between transactions.
  connection.exec('PRAGMA locking_mode = EXCLUSIVE');
  connection.exec('PRAGMA journal_mode = TRUNCATE');
  connection.exec('PRAGMA synchronous = NORMAL');
}

const ready = open().then(
  () => post({ type: 'status', status: 'ready' }),
  (e: unknown) => {
    const error = toDatabaseError(e);
    post({ type: 'status', status: 'failed', error: { message: error.message, code: error.code } });
    releaseLock?.();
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
        connection.close();
        connection = undefined;
        releaseLock?.();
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

let queue: Promise<void> = Promise.resolve();

// Set at once, so calls sent while the engine loads are kept; each batch waits
// for the open and for the batch before it.
scope.onmessage = (event) => {
  const requests = event.data;
  queue = queue.then(async () => {
    let openError: unknown;
    await ready.catch((e: unknown) => {
      openError = e;
    });
    const answers = requests.map((r) => (openError ? failure(r.id, openError) : answer(r)));
    post({ type: 'answers', answers });
  });
};
