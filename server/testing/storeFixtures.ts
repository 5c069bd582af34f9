// Both stores for the server's tests: a SQLite file in a temporary folder, and a redis-server of
// the test file's own, with a key prefix per test. `raw()` reads what a store holds past the
// server's code, expired entries included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createClient } from 'redis';
import { afterAll, beforeAll } from 'vitest';
import { documentKey, tokenKey } from '../redisStore';
import { DEFAULT_SETTINGS, type ShareSettings } from '../settings';
import { SQLITE_FILE } from '../sqliteStore';
import { type RedisServer, startRedisServer } from './redisServer';

export const STORE_KINDS = ['embedded', 'redis'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

export interface RawDocument {
  id: string;
  text: string;
  /** Redis only: the key's remaining time to live. */
  ttlMs?: number;
}

export interface RawContents {
  documents: RawDocument[];
  tokenHashes: string[];
  /** Redis only: each token key's remaining time to live, in the order of the hashes. */
  tokenTtlsMs?: number[];
  /** Everything stored, as one text, to search for what must never be there. */
  dump: string;
}

export interface StoreUnderTest {
  settings: ShareSettings;
  raw(): Promise<RawContents>;
}

/** Starts the test file's redis-server before its tests and removes every store after them. */
export function setUpStores(): (kind: StoreKind, overrides?: Partial<ShareSettings>) => StoreUnderTest {
  let redis: RedisServer | undefined;
  let redisClient: ReturnType<typeof createClient> | undefined;
  const folders: string[] = [];
  let count = 0;

  beforeAll(async () => {
    redis = await startRedisServer();
    redisClient = createClient({ url: redis.url });
    await redisClient.connect();
  });

  afterAll(async () => {
    await redisClient?.close();
    await redis?.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  return (kind, overrides = {}) => {
    count += 1;
    if (kind === 'embedded') {
      const dataDir = mkdtempSync(join(tmpdir(), 'share-store-'));
      folders.push(dataDir);
      return {
        settings: { ...DEFAULT_SETTINGS, dataDir, ...overrides },
        async raw() {
          const db = new Database(join(dataDir, SQLITE_FILE), { readonly: true });
          try {
            const documents = db
              .prepare('SELECT id, body AS text FROM share_document ORDER BY id')
              .all() as RawDocument[];
            const tokenHashes = db.prepare('SELECT hash FROM auth_token ORDER BY hash').pluck().all() as string[];
            return { documents, tokenHashes, dump: JSON.stringify([documents, tokenHashes]) };
          } finally {
            db.close();
          }
        },
      };
    }
    const prefix = `test${count}:`;
    const settings = { ...DEFAULT_SETTINGS, redisUrl: redis?.url, redisPrefix: prefix, ...overrides };
    return {
      settings,
      async raw() {
        const client = redisClient;
        if (!client) throw new Error('redis-server is not running');
        const keys = (await client.keys(`${prefix}*`)).sort();
        const documents: RawDocument[] = [];
        const tokenHashes: string[] = [];
        const tokenTtlsMs: number[] = [];
        const values: string[] = [];
        for (const key of keys) {
          const value = (await client.type(key)) === 'string' ? ((await client.get(key)) ?? '') : '';
          values.push(key, value);
          if (key.startsWith(documentKey(prefix, ''))) {
            const id = key.slice(documentKey(prefix, '').length);
            documents.push({ id, text: value.slice(value.indexOf(':') + 1), ttlMs: await client.pTTL(key) });
          } else if (key.startsWith(tokenKey(prefix, ''))) {
            tokenHashes.push(key.slice(tokenKey(prefix, '').length));
            tokenTtlsMs.push(await client.pTTL(key));
          }
        }
        return { documents, tokenHashes, tokenTtlsMs, dump: JSON.stringify(values) };
      },
    };
  };
}
