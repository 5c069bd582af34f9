/*
 * Drives the share API in-process, through the same `createApp` that serves the pages, and repeats
 * the tests for every store kind. The `server()` helper opens a backend on a fresh store, mounts
 * the API on it and returns request helpers, the captured log lines, a view of the raw stored data
 * and a clock. Time moves only when a test sets that clock, so expiry and rate windows are checked
 * to the millisecond without waiting. Most tests sign in first, since a create needs a token, then
 * check the answer and often what the store holds afterwards.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { DOCUMENT_LIFETIME_MS } from './documentStore';
import type { ShareSettings } from './settings';
import { createShareApi, MAX_BODY_BYTES } from './shareApi';
import { SQLITE_FILE } from './sqliteStore';
import { openShareBackend, type ShareBackend } from './startServer';
import { newShareId, type ShareDocumentMap, shareDocument } from './testing/shareDocuments';
import { STORE_KINDS, type StoreUnderTest, setUpStores } from './testing/storeFixtures';

/**
 * Kept as text and compared with the raw body, so that different kinds of miss cannot be told
 * apart even by spacing or key order.
 */
const NOT_FOUND = '{"error":"not-found"}';
/**
 * A whole minute, so a 60-second rate window starts exactly here: the limit tests count on a full
 * 60 seconds being left at this time. It is also a whole second, which keeps `T0 / 1000` an
 * integer where it is used as an expiry.
 */
const T0 = Date.UTC(2024, 2, 5, 12, 0, 0);
const HOUR = 60 * 60 * 1000;
const docPath = (id: string, database = 'kivora', collection = 'share') =>
  `/api/databases/${database}/collections/${collection}/documents/${id}`;

const store = setUpStores();
/**
 * The app needs a real index.html: page addresses without a file fall back to it, so an API
 * address that slipped past the API would be answered with this page instead of the 404 the tests
 * expect.
 */
const root = mkdtempSync(join(tmpdir(), 'share-app-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** What node-server hands a request: its socket, whose address the limits count by. */
const socket = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });

describe.each(STORE_KINDS)('the share API on the %s store', (kind) => {
  let opened: ShareBackend[] = [];

  // Closes whatever the test opened, even if it failed halfway. The store-failure test has closed
  // its store by then, so `close` must bear a second call.
  afterEach(async () => {
    for (const backend of opened) await backend.store.close();
    opened = [];
  });

  /** An app on a fresh store, with a clock the test sets and the log lines it wrote. */
  async function server(overrides: Partial<ShareSettings> = {}) {
    const underTest: StoreUnderTest = store(kind, overrides);
    // The backend and the API write to the same list, so store outages and refused requests appear
    // in the order they happened, and a test can assert that nothing else was logged.
    const logs: string[] = [];
    const backend = await openShareBackend(underTest.settings, (line) => logs.push(line));
    opened.push(backend);
    // An object rather than a number: the API reads `clock.now` through a closure at each call, so
    // a test can move time after the server is built.
    const clock = { now: T0 };
    const api = createShareApi({
      ...backend,
      settings: underTest.settings,
      now: () => clock.now,
      log: (line) => logs.push(line),
    });
    const app = createApp(root, api);
    // The third argument becomes Hono's `env`, where the Node adapter would put the socket.
    // Requests share one address unless a test names another, so they also share its rate limits.
    const request = (path: string, init: RequestInit = {}, address = '192.0.2.1') =>
      app.request(path, init, socket(address));
    // Each call uses up one sign-in of the address's window, which matters in tests that lower
    // `signInsPerWindow`.
    const signIn = async (address?: string) => {
      const res = await request('/api/auth/anonymous', { method: 'POST' }, address);
      expect(res.status).toBe(200);
      return ((await res.json()) as { token: string }).token;
    };
    // The caller's headers are spread last, so a test can replace the authorization or declare a
    // false Content-Length. Node refuses to build a request with a stream as its body unless
    // `duplex` is `half`.
    const put = (id: string, body: BodyInit | null, token?: string, headers: Record<string, string> = {}) =>
      request(docPath(id), {
        method: 'PUT',
        body,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
      } as RequestInit);
    return {
      app,
      request,
      signIn,
      put,
      clock,
      logs,
      raw: underTest.raw,
      settings: underTest.settings,
      store: backend.store,
    };
  }

  it('signs in with a fresh random token and keeps only its hash', async () => {
    const s = await server();
    const res = await s.request('/api/auth/anonymous', { method: 'POST' });
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    // 43 base64url characters: 256 random bits.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const other = await s.signIn();
    expect(other).not.toBe(token);
    const raw = await s.raw();
    const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');
    // Both sides are sorted because the order in which the store lists its hashes is not part of
    // what is tested.
    expect(raw.tokenHashes.sort()).toEqual([sha256(token), sha256(other)].sort());
    expect(raw.dump).not.toContain(token);
    expect(raw.dump).not.toContain(other);
  });

  it('refuses every sign-in while anonymous sign-in is off', async () => {
    const s = await server({ anonymousAuth: false });
    const res = await s.request('/api/auth/anonymous', { method: 'POST' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'operation-not-allowed' });
    // The refusal must come before a token is stored, not merely before it is handed out.
    expect((await s.raw()).tokenHashes).toEqual([]);
  });

  it('stores a document and gives back its text byte for byte, without a token', async () => {
    const s = await server();
    const token = await s.signIn();
    const id = newShareId();
    // Spacing, key order and escapes of the sender's own: none of it is rewritten.
    const text = ` {"dbVersion":15 , "expirationDate":{"seconds":1,"nanoseconds":0},\n${JSON.stringify(shareDocument(2, 'ルームA \\u00e9 "引用"')).slice(1)}`;
    // `slice(1)` cuts the generated document's opening brace so that the hand-written start can
    // take its place. `dbVersion` and `expirationDate` therefore occur twice; parsing keeps the
    // last of each, but the stored text must keep both, which storing a re-serialized object would
    // not.
    expect((await s.put(id, text, token)).status).toBe(201);
    const res = await s.request(docPath(id));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    // Bytes are compared rather than decoded strings, since decoding could hide a difference in
    // the encoding.
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('refuses a second create under a taken id and keeps the first document', async () => {
    const s = await server();
    const token = await s.signIn();
    const id = newShareId();
    const first = JSON.stringify(shareDocument(1, '最初'));
    expect((await s.put(id, first, token)).status).toBe(201);
    const again = await s.put(id, JSON.stringify(shareDocument(1, '二番目')), token);
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ error: 'already-exists' });
    // The status alone would not show an overwrite, so the first text is read back.
    expect(await (await s.request(docPath(id))).text()).toBe(first);
  });

  it.each([
    ['no Authorization', undefined],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a malformed token', 'Bearer short'],
    ['a token never handed out', `Bearer ${'A'.repeat(43)}`],
  ])('refuses a create with %s (401)', async (_, authorization) => {
    const s = await server();
    // Puts a real token in the store, so the token never handed out is refused although the store
    // is not empty. That one has the right length and characters; only looking it up can tell it
    // from a good one.
    await s.signIn();
    const id = newShareId();
    const res = await s.put(id, JSON.stringify(shareDocument()), undefined, authorization ? { authorization } : {});
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'unauthenticated' });
    expect((await s.request(docPath(id))).status).toBe(404);
  });

  it('refuses a token past its lifetime (401)', async () => {
    const s = await server({ tokenLifetimeHours: 2 });
    const token = await s.signIn();
    // The last accepted millisecond is one before the lifetime ends. At exactly two hours the
    // token's expiry equals the clock, and a token counts only while its expiry is later than now.
    // With Redis the key itself is still there, as its time to live runs on real time, so the
    // expiry in the value decides.
    s.clock.now += 2 * HOUR - 1;
    expect((await s.put(newShareId(), JSON.stringify(shareDocument()), token)).status).toBe(201);
    s.clock.now += 1;
    expect((await s.put(newShareId(), JSON.stringify(shareDocument()), token)).status).toBe(401);
  });

  it('answers every address that is no document with one 404 body, before touching the store', async () => {
    const s = await server();
    const token = await s.signIn();
    const id = newShareId();
    // The writes carry a good token and a good document, leaving the method or the address as the
    // one thing wrong. The ids vary around a real one: too short, one character too long, a
    // lower-case prefix (`slice(6)` drops `SHARE_`), other characters, and a trailing newline that
    // arrives percent-encoded.
    const cases: [string, string][] = [
      ['GET', docPath(newShareId())],
      ['GET', docPath(id, 'other')],
      ['GET', docPath(id, 'kivora', 'rooms')],
      ['GET', docPath('SHARE_short')],
      ['GET', docPath(`${id}A`)],
      ['GET', docPath(`share_${id.slice(6)}`)],
      ['GET', docPath(`SHARE_${'-'.repeat(20)}`)],
      ['GET', docPath(encodeURIComponent(`${id}\n`))],
      ['GET', '/api/databases/kivora/collections/share/documents'],
      ['GET', '/api/databases/kivora/collections/share'],
      ['GET', '/api/auth/anonymous'],
      ['GET', '/api/anything'],
      ['POST', docPath(id)],
      ['DELETE', docPath(id)],
      ['PUT', docPath(id, 'other')],
      ['PUT', docPath('SHARE_short')],
    ];
    for (const [method, path] of cases) {
      // A GET must go without a body, as the `Request` constructor throws when given one.
      const res = await s.request(path, {
        method,
        headers: { authorization: `Bearer ${token}` },
        body: method === 'GET' ? undefined : JSON.stringify(shareDocument()),
      });
      // Method and path are part of the compared value only so that a failure shows which case
      // broke.
      expect([method, path, res.status]).toEqual([method, path, 404]);
      expect(await res.text()).toBe(NOT_FOUND);
      expect(res.headers.get('content-type')).toBe('application/json');
    }
    // None of the refused writes may have left a document behind.
    expect((await s.raw()).documents).toEqual([]);
  });

  it.each([
    ['text', 'not json'],
    ['nothing', ''],
    ['cut-off JSON', '{"dbVersion":15,'],
    ['bytes that are no UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
  ])('refuses a body of %s (400)', async (_, body) => {
    const s = await server();
    const token = await s.signIn();
    const res = await s.put(newShareId(), body, token);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'invalid-json' });
  });

  // Each row changes a valid document and gives the path the answer must name. A value of
  // `undefined` is dropped by `JSON.stringify`, so those rows send a document without the key.
  // Records are broken at index 1 to show that the path carries the real index. The long key is
  // cut to 32 characters: `a "b"` and the newline make six, which leaves 26 of the 100 c's before
  // the ellipsis.
  it.each<[string, (d: ShareDocumentMap) => unknown, string]>([
    ['an unknown voice code', (d) => ({ ...d, rules: [d.rules[0], { ...d.rules[1], voice: 99 }] }), 'rules[1].voice'],
    ['a missing list', (d) => ({ ...d, rooms: undefined }), 'rooms'],
    ['no map at all', (d) => [d], 'document'],
    ['no dbVersion', (d) => ({ ...d, dbVersion: undefined }), 'dbVersion'],
    ['a fractional dbVersion', (d) => ({ ...d, dbVersion: 15.5 }), 'dbVersion'],
    ['a dbVersion as text', (d) => ({ ...d, dbVersion: '15' }), 'dbVersion'],
    // Whatever a document carries is served to its readers for a day: nothing may ride along.
    ['a key beside its own fields', (d) => ({ ...d, junk: 'x'.repeat(100_000) }), 'junk'],
    [
      'a key beside a record’s columns',
      (d) => ({ ...d, rules: [d.rules[0], { ...d.rules[1], note: 1 }] }),
      'rules[1].note',
    ],
    ['a key of any text', (d) => ({ ...d, [`a "b"\n${'c'.repeat(100)}`]: 1 }), `["a \\"b\\"\\n${'c'.repeat(26)}…"]`],
    [
      'a record key of any text',
      (d) => ({ ...d, rules: [d.rules[0], { ...d.rules[1], 'a b': 1 }] }),
      'rules[1]["a b"]',
    ],
    ['an expiry that is no timestamp', (d) => ({ ...d, expirationDate: 'x'.repeat(1000) }), 'expirationDate'],
    [
      'a key beside the expiry’s own',
      (d) => ({ ...d, expirationDate: { seconds: 1, nanoseconds: 0, zone: 'x' } }),
      'expirationDate.zone',
    ],
    [
      'fractional expiry nanoseconds',
      (d) => ({ ...d, expirationDate: { seconds: 1, nanoseconds: 0.5 } }),
      'expirationDate.nanoseconds',
    ],
  ])('refuses a document with %s and names where (422)', async (_, change, path) => {
    const s = await server();
    const token = await s.signIn();
    const id = newShareId();
    const res = await s.put(id, JSON.stringify(change(shareDocument(2))), token);
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ error: 'invalid-document', path });
    expect((await s.request(docPath(id))).status).toBe(404);
  });

  it('takes a document of exactly 1 MiB and refuses one byte more, whatever Content-Length says', async () => {
    const s = await server();
    const token = await s.signIn();
    const json = JSON.stringify(shareDocument(3));
    // Trailing spaces are legal JSON, so padding changes the size and nothing else. The length is
    // taken in bytes because the limit is in bytes and a character may need several.
    const exact = json + ' '.repeat(MAX_BODY_BYTES - Buffer.byteLength(json));
    const over = `${exact} `;
    /** The body in chunks, as a client that sends no Content-Length streams it. */
    const stream = (text: string) => {
      const bytes = Buffer.from(text);
      let at = 0;
      // The exact text goes out as 16 chunks of 64 KiB; the longer one needs a 17th holding a
      // single byte, so the excess shows only at the very end of the stream.
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= bytes.length) return controller.close();
          controller.enqueue(bytes.subarray(at, at + 64 * 1024));
          at += 64 * 1024;
        },
      });
    };
    const exactId = newShareId();
    expect((await s.put(exactId, stream(exact), token)).status).toBe(201);
    expect(await (await s.request(docPath(exactId))).text()).toBe(exact);

    // The limit must hold both for the declared length and for the bytes that arrive: one case
    // declares too much over a small body, another declares 100 bytes and streams past the limit.
    const refused: [string, Response][] = [
      ['streamed', await s.put(newShareId(), stream(over), token)],
      ['declared too long', await s.put(newShareId(), json, token, { 'content-length': String(MAX_BODY_BYTES + 1) })],
      ['declared short', await s.put(newShareId(), stream(over), token, { 'content-length': '100' })],
      ['sent whole', await s.put(newShareId(), over, token)],
    ];
    for (const [name, res] of refused) {
      expect([name, res.status]).toEqual([name, 413]);
      expect(await res.json()).toEqual({ error: 'too-large' });
    }
    expect((await s.raw()).documents.map((d) => d.id)).toEqual([exactId]);
  });

  it('gives a document 24 hours from its arrival, whatever its own expiry says', async () => {
    const s = await server();
    const token = await s.signIn();
    const id = newShareId();
    // The document claims a year for itself, far beyond the day it gets, so a store that believed
    // it would still serve it at the second check below.
    const doc = { ...shareDocument(), expirationDate: { seconds: T0 / 1000 + 365 * 24 * 3600, nanoseconds: 0 } };
    expect((await s.put(id, JSON.stringify(doc), token)).status).toBe(201);
    s.clock.now = T0 + DOCUMENT_LIFETIME_MS - 1;
    expect((await s.request(docPath(id))).status).toBe(200);
    s.clock.now = T0 + DOCUMENT_LIFETIME_MS;
    const expired = await s.request(docPath(id));
    expect(expired.status).toBe(404);
    expect(await expired.text()).toBe(NOT_FOUND);
  });

  it.runIf(kind === 'embedded')('purges expired documents and tokens in the sweep', async () => {
    const s = await server({ tokenLifetimeHours: 48 });
    const token = await s.signIn();
    const [early, late] = [newShareId(), newShareId()];
    await s.put(early, JSON.stringify(shareDocument()), token);
    s.clock.now = T0 + HOUR;
    await s.put(late, JSON.stringify(shareDocument()), token);
    // The time is passed to the sweep directly. At 24 hours the early document is just expired,
    // the late one has an hour left and the token a day, hence 1. At 48 hours the late document
    // and the token both go, hence 2: the count covers documents and tokens together.
    expect(await s.store.sweep(T0 + DOCUMENT_LIFETIME_MS)).toBe(1);
    expect((await s.raw()).documents.map((d) => d.id)).toEqual([late]);
    expect(await s.store.sweep(T0 + 48 * HOUR)).toBe(2);
    expect(await s.raw()).toMatchObject({ documents: [], tokenHashes: [] });
  });

  it.runIf(kind === 'redis')(
    'leaves the purge to Redis: documents and tokens are keys with a time to live',
    async () => {
      const s = await server({ tokenLifetimeHours: 2 });
      await s.put(newShareId(), JSON.stringify(shareDocument()), await s.signIn());
      const raw = await s.raw();
      // Redis counts the time to live down on its own clock, which the test cannot stop, so a
      // minute of slack is allowed below the full lifetime and none above it.
      expect(raw.documents[0].ttlMs).toBeGreaterThan(DOCUMENT_LIFETIME_MS - 60_000);
      expect(raw.documents[0].ttlMs).toBeLessThanOrEqual(DOCUMENT_LIFETIME_MS);
      expect(raw.tokenTtlsMs?.[0]).toBeGreaterThan(2 * HOUR - 60_000);
      expect(raw.tokenTtlsMs?.[0]).toBeLessThanOrEqual(2 * HOUR);
    },
  );

  it('limits sign-ins, creates and reads per address, each on its own, until the next window', async () => {
    const s = await server({ signInsPerWindow: 2, createsPerWindow: 2, readsPerWindow: 3, rateWindowSeconds: 60 });
    const token = await s.signIn();
    await s.signIn();
    const signIn = () => s.request('/api/auth/anonymous', { method: 'POST' });
    const refusedSignIn = await signIn();
    expect(refusedSignIn.status).toBe(429);
    expect(await refusedSignIn.json()).toEqual({ error: 'rate-limited' });
    // The clock still stands at the start of the window, so all 60 seconds remain.
    expect(Number(refusedSignIn.headers.get('retry-after'))).toBe(60);

    const ids = [newShareId(), newShareId(), newShareId()];
    const create = (id: string) => s.put(id, JSON.stringify(shareDocument()), token);
    expect((await create(ids[0])).status).toBe(201);
    expect((await create(ids[1])).status).toBe(201);
    expect((await create(ids[2])).status).toBe(429);
    // No token and no valid JSON, yet still 429: the limit is checked ahead of both, otherwise
    // this would be a 401 or a 400.
    expect((await s.put(ids[2], 'not even JSON')).status).toBe(429);

    const read = () => s.request(docPath(ids[0]));
    for (let i = 0; i < 3; i++) expect((await read()).status).toBe(200);
    s.clock.now += 15_000;
    const refusedRead = await read();
    expect(refusedRead.status).toBe(429);
    // 15 of the window's 60 seconds have passed, and the header gives what is left of the window,
    // not a full one from the refusal.
    expect(Number(refusedRead.headers.get('retry-after'))).toBe(45);

    // Another address at the same table is counted on its own.
    expect((await s.request(docPath(ids[0]), {}, '192.0.2.2')).status).toBe(200);
    expect((await s.request('/api/auth/anonymous', { method: 'POST' }, '2001:db8::1')).status).toBe(200);

    // The first millisecond of the next window, where counting starts from nothing. The third id
    // is still free because its earlier creates were refused.
    s.clock.now = T0 + 60_000;
    expect((await signIn()).status).toBe(200);
    expect((await create(ids[2])).status).toBe(201);
    expect((await read()).status).toBe(200);
  });

  it.each([
    [false, [200, 429]],
    [true, [200, 200]],
  ])('with SHARE_TRUST_PROXY %s, counts by X-Forwarded-For', async (trustProxy, statuses) => {
    // With one sign-in per window, the second status tells how clients are counted. Without trust
    // both requests belong to the socket's address and the second is refused; with it the two
    // forwarded addresses are separate clients.
    const s = await server({ trustProxy, signInsPerWindow: 1 });
    const got: number[] = [];
    for (const forwarded of ['198.51.100.7, 10.0.0.1', '198.51.100.8']) {
      const res = await s.request('/api/auth/anonymous', { method: 'POST', headers: { 'x-forwarded-for': forwarded } });
      got.push(res.status);
    }
    expect(got).toEqual(statuses);
  });

  it('logs one line per refusal with its status and reason, and never a token, an id or a body', async () => {
    const s = await server({ readsPerWindow: 2 });
    const token = await s.signIn();
    const id = newShareId();
    const body = JSON.stringify(shareDocument(1, 'ログに出ない部屋'));
    await s.put(id, body, token);
    await s.request(docPath(id));
    expect(s.logs).toEqual([]);

    // The order matters for the two reads allowed: the one above is the first and the unknown id
    // the second. The wrong database must not be counted, or it would get 429 itself, and the last
    // line is then the third read. The 401 row spoils the token's last character; 256 bits leave
    // only four for it, so a real token cannot end in `x`.
    const refusals: [number, () => Response | Promise<Response>][] = [
      [409, () => s.put(id, body, token)],
      [401, () => s.put(newShareId(), body, `${token.slice(0, -1)}x`)],
      [400, () => s.put(newShareId(), `${body}}`, token)],
      [422, () => s.put(newShareId(), body.replace('"dbVersion":15', '"dbVersion":"15"'), token)],
      [422, () => s.put(newShareId(), body.replace('"dbVersion":15', '"ログに出ない鍵":1,"dbVersion":15'), token)],
      [413, () => s.put(newShareId(), body.padEnd(MAX_BODY_BYTES + 1), token)],
      [404, () => s.request(docPath(newShareId()))],
      [404, () => s.request(docPath(id, 'other'))],
      [429, () => s.request(docPath(id))],
    ];
    for (const [status, send] of refusals) expect((await send()).status).toBe(status);

    // Comparing the whole list of statuses proves one line per refusal, in order, with none
    // missing or doubled.
    expect(s.logs.map((line) => Number(/ (\d{3}) /.exec(line)?.[1]))).toEqual(refusals.map(([status]) => status));
    for (const line of s.logs) {
      expect(line).toMatch(/^share refused \d{3} (GET|PUT|POST) \/api\/\S+ \S/);
      // The token without its last character is listed too, because the spoiled token sent above
      // would give that much away. The odd key checks that the path named in a 422 answer is not
      // copied into the log.
      for (const secret of [token, token.slice(0, -1), id, 'ログに出ない部屋', 'ログに出ない鍵', 'ACCOUNT_A']) {
        expect(line).not.toContain(secret);
      }
    }
  });

  it('takes a document without an expiry: the app never reads it', async () => {
    const s = await server();
    const { expirationDate: _, ...doc } = shareDocument();
    expect((await s.put(newShareId(), JSON.stringify(doc), await s.signIn())).status).toBe(201);
  });

  it.runIf(kind === 'embedded')(
    'answers 503 while another process holds the database locked, logged once, and goes on after',
    async () => {
      const s = await server({ storeTimeoutMs: 50 });
      // Signing in writes to the store, so the token has to be fetched before the lock is taken.
      const token = await s.signIn();
      // A second connection to the same file is locked out just as another process would be, so
      // the test needs no child process.
      const lock = new Database(join(s.settings.dataDir, SQLITE_FILE));
      lock.exec('BEGIN EXCLUSIVE');
      try {
        for (const send of [
          () => s.request('/api/auth/anonymous', { method: 'POST' }),
          () => s.put(newShareId(), JSON.stringify(shareDocument()), token),
        ]) {
          const res = await send();
          expect([res.status, await res.json()]).toEqual([503, { error: 'unavailable' }]);
        }
      } finally {
        // Released even when an assertion fails, so the lock does not outlast the check.
        lock.exec('COMMIT');
        lock.close();
      }
      // Two refused requests leave one line, as the guard logs only the change from answering to
      // not answering. The wording shows that the store itself reported the lock: the guard's own
      // deadline would say `no answer within 50 ms`.
      expect(s.logs).toEqual(['share store unavailable: the database stayed locked for 50 ms']);
      expect((await s.put(newShareId(), JSON.stringify(shareDocument()), token)).status).toBe(201);
      expect(s.logs).toEqual([
        'share store unavailable: the database stayed locked for 50 ms',
        'share store available again',
      ]);
    },
  );

  it('answers 500 and logs no body when the store fails', async () => {
    const s = await server();
    const token = await s.signIn();
    // A closed store fails at once with an ordinary error, not a `StoreUnavailableError`, so the
    // answer is 500 rather than 503 and the guard adds no line about an outage.
    await s.store.close();
    const res = await s.put(newShareId(), JSON.stringify(shareDocument(1, '失敗した部屋')), token);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: 'internal' });
    expect(s.logs).toHaveLength(1);
    expect(s.logs[0]).toMatch(/^share failed 500 PUT /);
    expect(s.logs[0]).not.toContain('失敗した部屋');
  });
});
