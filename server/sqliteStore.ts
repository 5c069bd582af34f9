import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type DocumentStore, StoreUnavailableError } from './documentStore';

/** The embedded store's file in the data folder. */
export const SQLITE_FILE = 'share.db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS share_document (
  id TEXT PRIMARY KEY NOT NULL,
  body TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS share_document_expires_at ON share_document (expires_at);
CREATE TABLE IF NOT EXISTS auth_token (
  hash TEXT PRIMARY KEY NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_token_expires_at ON auth_token (expires_at);
`;

/**
 * The embedded store: one SQLite file in the data folder, shared safely by processes on one machine.
 * A call waits at most `timeoutMs` for another process's lock, then fails as a store out of reach.
 */
export function openSqliteStore(dataDir: string, timeoutMs: number): DocumentStore {
  mkdirSync(dataDir, { recursive: true });
  // A writer of another process holds the lock only for one short statement: wait for it, within limits.
  const db = new Database(join(dataDir, SQLITE_FILE), { timeout: timeoutMs });
  // Our rule for every SQLite connection, before anything else (better-sqlite3 turns them on).
  db.pragma('foreign_keys = OFF');
  db.pragma('journal_mode = WAL');
  // WAL keeps every commit through a crash of the process; only a power loss can take the last ones.
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);

  // A row past its expiry is no document any more: it may be replaced before the sweep removes it.
  const insertDocument = db.prepare(
    `INSERT INTO share_document (id, body, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET body = excluded.body, expires_at = excluded.expires_at
     WHERE share_document.expires_at <= ?`,
  );
  const selectDocument = db
    .prepare('SELECT body FROM share_document WHERE id = ? AND expires_at > ?')
    .pluck() as Database.Statement<[string, number], string>;
  const deleteDocuments = db.prepare('DELETE FROM share_document WHERE expires_at <= ?');
  const insertToken = db.prepare(
    `INSERT INTO auth_token (hash, expires_at) VALUES (?, ?)
     ON CONFLICT (hash) DO UPDATE SET expires_at = excluded.expires_at`,
  );
  const selectToken = db.prepare('SELECT 1 FROM auth_token WHERE hash = ? AND expires_at > ?').pluck();
  const deleteTokens = db.prepare('DELETE FROM auth_token WHERE expires_at <= ?');
  const sweep = db.transaction((now: number) => deleteDocuments.run(now).changes + deleteTokens.run(now).changes);

  /** The call, with a lock that outlasted the wait reported as the store being out of reach. */
  const locked = async <T>(call: () => T): Promise<T> => {
    try {
      return call();
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
      throw new StoreUnavailableError(`the database stayed locked for ${timeoutMs} ms`);
    }
  };

  return {
    create: (id, json, expiresAt, now) => locked(() => insertDocument.run(id, json, expiresAt, now).changes === 1),
    read: (id, now) => locked(() => selectDocument.get(id, now)),
    sweep: (now) => locked(() => sweep(now)),
    addToken: (hash, expiresAt) =>
      locked(() => {
        insertToken.run(hash, expiresAt);
      }),
    hasToken: (hash, now) => locked(() => selectToken.get(hash, now) !== undefined),
    async close() {
      if (db.open) db.close();
    },
  };
}
