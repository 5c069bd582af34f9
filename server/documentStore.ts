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
