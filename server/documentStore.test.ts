/*
 * Runs one set of expectations against every kind in STORE_KINDS, then adds cases for the embedded
 * kind that look into its SQLite file directly. Times are plain numbers counted from T0, so an
 * expiry is reached without waiting. Stores opened through the open helper are collected in one
 * list and closed after each test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_LIFETIME_MS, type DocumentStore, startSweeper } from './documentStore';
import { SQLITE_FILE } from './sqliteStore';
import { openShareBackend } from './startServer';
import { newShareId } from './testing/shareDocuments';
import { STORE_KINDS, setUpStores } from './testing/storeFixtures';

const T0 = Date.UTC(2024, 2, 5, 12, 0, 0);
const store = setUpStores();

describe.each(STORE_KINDS)('the %s document store', (kind) => {
  let opened: DocumentStore[] = [];
  afterEach(async () => {
    // The restart test has already closed its first store, so close has to bear a second call.
    for (const s of opened) await s.close();
    opened = [];
    vi.useRealTimers();
  });

  // Passing the same settings twice reopens the same data, which the restart test relies on.
  async function open(settings = store(kind).settings): Promise<DocumentStore> {
    const { store: s } = await openShareBackend(settings, () => {});
    opened.push(s);
    return s;
  }

  it('creates only when the id is free, and reads by exact id until the expiry', async () => {
    const s = await open();
    const id = newShareId();
    expect(await s.create(id, '{"a":1}', T0 + 1000, T0)).toBe(true);
    expect(await s.create(id, '{"a":2}', T0 + 1000, T0)).toBe(false);
    expect(await s.read(id, T0 + 999)).toBe('{"a":1}');
    // The expiry itself is already too late: a document expiring at T0 + 1000 is last readable at
    // T0 + 999.
    expect(await s.read(id, T0 + 1000)).toBeUndefined();
    expect(await s.read(id.toLowerCase(), T0)).toBeUndefined();
  });

  it('keeps documents and tokens across a restart', async () => {
    const settings = store(kind).settings;
    const first = await open(settings);
    const id = newShareId();
    const text = '{"room":"卓","n":[1,2.5]}';
    await first.create(id, text, T0 + DOCUMENT_LIFETIME_MS, T0);
    await first.addToken('f'.repeat(64), T0 + DOCUMENT_LIFETIME_MS, T0);
    await first.close();

    const second = await open(settings);
    expect(await second.read(id, T0 + 1)).toBe(text);
    expect(await second.hasToken('f'.repeat(64), T0 + 1)).toBe(true);
    expect(await second.hasToken('e'.repeat(64), T0 + 1)).toBe(false);
  });

  it.runIf(kind === 'embedded')('keeps one SQLite file in WAL mode', async () => {
    const settings = store(kind).settings;
    await open(settings);
    const db = new Database(join(settings.dataDir, SQLITE_FILE), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  // The old row expires exactly at T0 + 1000, the time given to the second create. Redis is left
  // out because its key goes by real time, so NX would still refuse here.
  it.runIf(kind === 'embedded')('lets an expired id be taken again before the sweep removes it', async () => {
    const s = await open();
    const id = newShareId();
    await s.create(id, '{"old":true}', T0 + 1000, T0);
    expect(await s.create(id, '{"new":true}', T0 + 5000, T0 + 1000)).toBe(true);
    expect(await s.read(id, T0 + 2000)).toBe('{"new":true}');
  });

  it.runIf(kind === 'embedded')('sweeps on every interval until stopped', async () => {
    // Only the interval functions are faked, so whatever else the store awaits keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const settings = store(kind).settings;
    const s = await open(settings);
    const clock = { now: T0 };
    const stop = startSweeper(
      s,
      60_000,
      () => clock.now,
      () => {},
    );
    // Counts rows in the file itself, since a read through the store would hide an expired row
    // that is still there.
    const count = () => {
      const db = new Database(join(settings.dataDir, SQLITE_FILE), { readonly: true });
      const n = db.prepare('SELECT count(*) FROM share_document').pluck().get();
      db.close();
      return n;
    };
    await s.create(newShareId(), '{}', T0 + 1000, T0);
    await s.create(newShareId(), '{}', T0 + DOCUMENT_LIFETIME_MS, T0);
    clock.now = T0 + 2000;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count()).toBe(1);

    stop();
    // The second document is now expired too and ten intervals pass, so a row that stays proves
    // the timer has stopped.
    clock.now = T0 + DOCUMENT_LIFETIME_MS;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(count()).toBe(1);
  });
});
