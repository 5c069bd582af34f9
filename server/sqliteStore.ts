import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DocumentStore } from './documentStore';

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

/** The embedded store: one SQLite file in the data folder, shared safely by processes on one machine. */
export function openSqliteStore(dataDir: string): DocumentStore {
  mkdirSync(dataDir, { recursive: true });
  // A writer of another process holds the lock only for one short statement: wait for it.
  const db = new Database(join(dataDir, SQLITE_FILE), { timeout: 5000 });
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

  return {
    async create(id, json, expiresAt, now) {
      return insertDocument.run(id, json, expiresAt, now).changes === 1;
    },
    async read(id, now) {
      return selectDocument.get(id, now);
    },
    async sweep(now) {
      return sweep(now);
    },
    async addToken(hash, expiresAt) {
      insertToken.run(hash, expiresAt);
    },
    async hasToken(hash, now) {
      return selectToken.get(hash, now) !== undefined;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
