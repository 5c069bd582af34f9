/**
 * Where the share server keeps shared documents and the hashes of sign-in tokens. Every time is
 * milliseconds since 1970 from the server's clock, passed in so that tests can move it.
 */
export interface DocumentStore {
  /** Stores the JSON text under the id unless a live document has it; false when one does. */
  create(id: string, json: string, expiresAt: number, now: number): Promise<boolean>;
  /** The JSON text exactly as stored, or undefined when there is none or it has expired. */
  read(id: string, now: number): Promise<string | undefined>;
  /** Deletes what has expired; the number of documents and tokens deleted. */
  sweep(now: number): Promise<number>;
  addToken(hash: string, expiresAt: number, now: number): Promise<void>;
  hasToken(hash: string, now: number): Promise<boolean>;
  close(): Promise<void>;
}

/** A shared document lives for a day from its arrival, whatever it says of itself. */
export const DOCUMENT_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Sweeps the store every interval until stopped; the timer never keeps the process alive. */
export function startSweeper(
  store: DocumentStore,
  intervalMs: number,
  now: () => number,
  log: (line: string) => void,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    // A slow sweep is not started twice over.
    if (running) return;
    running = true;
    store
      .sweep(now())
      .catch((error: unknown) => log(`share sweep failed: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** A store that gave no answer in time: the request is answered 503 and the server goes on. */
export class StoreUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreUnavailableError';
  }
}

/** The call's answer, or `StoreUnavailableError` once `ms` have passed without one. */
export function withDeadline<T>(call: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((done, fail) => {
    const timer = setTimeout(() => fail(new StoreUnavailableError(`no answer within ${ms} ms`)), ms);
    // A late answer or failure is dropped here, never left unhandled.
    call.then(
      (value) => {
        clearTimeout(timer);
        done(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        fail(error);
      },
    );
  });
}

/** Reads and writes can fail apart: SQLite readers go on while another process holds the write lock. */
export type StoreCallKind = 'read' | 'write';

/** Runs every call to one store under a deadline and notices when the store stops and starts answering. */
export interface StoreGuard {
  run<T>(kind: StoreCallKind, call: () => Promise<T>): Promise<T>;
  /** Stops checking for the store's return. */
  stop(): void;
}

export interface StoreGuardOptions {
  timeoutMs: number;
  log: (line: string) => void;
  /**
   * A cheap call that answers when the store does. With one, calls made while the store is out are
   * refused at once instead of piling up on it, and the probe finds the store's return.
   */
  probe?: () => Promise<unknown>;
}

/** Says once that the store is out and once that it is back, never once per request. */
export function createStoreGuard({ timeoutMs, log, probe }: StoreGuardOptions): StoreGuard {
  let out = false;
  // The kind of call that found the store out: only such a call's answer shows it back.
  let outKind: StoreCallKind = 'read';
  let stopped = false;
  // At most one probe is waiting on the store, however long it stays silent.
  let probing: Promise<unknown> | undefined;
  let pause: ReturnType<typeof setTimeout> | undefined;
  const retryMs = Math.min(timeoutMs, 500);

  const back = (kind: StoreCallKind) => {
    if (!out || (kind !== outKind && !probe)) return;
    out = false;
    log('share store available again');
  };
  const lost = (error: StoreUnavailableError, kind: StoreCallKind) => {
    if (out) return;
    out = true;
    outKind = kind;
    log(`share store unavailable: ${error.message}`);
    if (probe) void watch(probe);
  };
  const watch = async (ping: () => Promise<unknown>) => {
    while (out && !stopped) {
      probing ??= ping().finally(() => {
        probing = undefined;
      });
      try {
        await withDeadline(probing, timeoutMs);
        back(outKind);
      } catch {
        await new Promise<void>((done) => {
          pause = setTimeout(done, retryMs);
          pause.unref();
        });
      }
    }
  };

  return {
    async run(kind, call) {
      if (out && probe) throw new StoreUnavailableError('the store is not answering');
      try {
        const value = await withDeadline(call(), timeoutMs);
        back(kind);
        return value;
      } catch (error) {
        if (error instanceof StoreUnavailableError) lost(error, kind);
        throw error;
      }
    },
    stop() {
      stopped = true;
      clearTimeout(pause);
    },
  };
}

/** The store with every call but `close` under the guard. */
export function guardStore(store: DocumentStore, guard: StoreGuard): DocumentStore {
  return {
    create: (id, json, expiresAt, now) => guard.run('write', () => store.create(id, json, expiresAt, now)),
    read: (id, now) => guard.run('read', () => store.read(id, now)),
    sweep: (now) => guard.run('write', () => store.sweep(now)),
    addToken: (hash, expiresAt, now) => guard.run('write', () => store.addToken(hash, expiresAt, now)),
    hasToken: (hash, now) => guard.run('read', () => store.hasToken(hash, now)),
    async close() {
      guard.stop();
      await store.close();
    },
  };
}
