/*
 * Starts real servers on the loopback address and checks behaviour that needs a live connection:
 * restarts, closed and idle sockets, stalled bodies, limits by address and a store that stops
 * answering. Tests go through start(), which records each server for the hook that closes it, and
 * most then sign in for a bearer token before they upload. Well-formed requests mostly use fetch,
 * while connection() writes raw HTTP text so that a request can stop halfway or hang up. Log lines
 * gather in an array the test passes in, so that refusals can be checked by their exact text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ShareSettings } from './settings';
import { MAX_BODY_BYTES } from './shareApi';
import { type RunningServer, startServer } from './startServer';
import { startRedisServer } from './testing/redisServer';
import { newShareId, shareDocument } from './testing/shareDocuments';
import { setUpStores } from './testing/storeFixtures';

const store = setUpStores();
const root = mkdtempSync(join(tmpdir(), 'share-root-'));
// The title is the marker by which later tests recognise the app's page, also for a path such as
// /room/1 that has no file of its own.
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Every server a test started, closed after it.
let running: RunningServer[] = [];
// A server that a test has closed itself is still in the list, so close() is called on it a second
// time here and has to put up with that.
afterEach(async () => {
  for (const server of running) await server.close();
  running = [];
});

/**
 * Port 0 lets the system pick a free port, so the address is known only from the returned server's
 * url. Lines are pushed into the caller's own array, which must therefore be emptied in place and
 * not replaced.
 */
async function start(settings: Partial<ShareSettings>, logs: string[] = []): Promise<RunningServer> {
  const log = (line: string) => logs.push(line);
  const server = await startServer({ root, port: 0, host: '127.0.0.1', settings, log });
  running.push(server);
  return server;
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/anonymous`, { method: 'POST' });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * The database and collection names must be the ones the API accepts, otherwise each request would
 * get 404 before its token or body is looked at.
 */
const docPath = (id: string) => `/api/databases/kivora/collections/share/documents/${id}`;

/** A raw connection that sends `text` and stays open: all it got once the server has closed it. */
function connection(url: string, text: string) {
  const socket = connect(Number(new URL(url).port), '127.0.0.1', () => socket.write(text));
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    received += chunk;
  });
  // A hang-up of our own, or the server's reset after its answer.
  socket.on('error', () => {});
  // A socket emits close after an error too, so this promise resolves on a reset or on our own
  // destroy() and never rejects. It then holds whatever had arrived, possibly an empty string.
  const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
  return { socket, closed };
}

/**
 * Reads the first status line of the raw answer. When nothing was received the match is null and
 * the result is NaN, which equals no expected status.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1]);

/** The start of an upload: its headers and the first bytes of a body that never ends. */
const stalledUpload = (token: string, extraHeaders = '') =>
  `PUT ${docPath(newShareId())} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n${extraHeaders}` +
  `Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"dbVersion":15,`;

describe('the server started in-process', () => {
  function put(url: string, id: string, body: string, token: string): Promise<Response> {
    return fetch(`${url}${docPath(id)}`, {
      method: 'PUT',
      body,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
  }

  it('serves the app and the API on one port, and finds its documents again after a restart', async () => {
    const { settings } = store('embedded');
    const first = await start(settings);
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await (await fetch(`${first.url}/room/1`)).text()).toContain('<title>app</title>');
    const unknown = await fetch(`${first.url}/api/rooms`);
    expect([unknown.status, await unknown.text()]).toEqual([404, '{"error":"not-found"}']);

    const token = await signIn(first.url);
    const id = newShareId();
    const text = JSON.stringify(shareDocument(2));
    const created = await put(first.url, id, text, token);
    expect(created.status).toBe(201);
    // Only a refusal before the whole body is in closes the connection.
    expect(created.headers.get('connection')).not.toBe('close');
    await first.close();
    await expect(fetch(`${first.url}/`)).rejects.toThrow();

    // The same settings lead to the same stored data, so both the document and the token issued by
    // the first server must be known to the second, although its port may differ.
    const second = await start(settings);
    expect(await (await fetch(`${second.url}${docPath(id)}`)).text()).toBe(text);
    expect((await put(second.url, newShareId(), text, token)).status).toBe(201);
  });

  // A chunked request has no Content-Length, so the check of the declared length lets it pass and
  // the refusal must come from counting the bytes as they are read.
  it('refuses a chunked body over 1 MiB on a real connection, and closes it rather than read on', async () => {
    const server = await start(store('embedded').settings);
    const token = await signIn(server.url);
    const answer = await new Promise<[number, string | undefined]>((done, fail) => {
      const req = httpRequest(`${server.url}${docPath(newShareId())}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'transfer-encoding': 'chunked' },
      });
      req.on('response', (res) => {
        // The answer's body is discarded unread; without a consumer the response would stay paused
        // and never end.
        res.resume();
        // The first call settles the promise, so a write error that follows the answer has no
        // effect even when its delayed fail() runs.
        done([res.statusCode ?? 0, res.headers.connection]);
      });
      // The server may stop reading once it has refused: a broken pipe after the answer is expected.
      req.on('error', (error) => setTimeout(() => fail(error), 1000));
      // Sixteen chunks of 64 KiB are exactly 1 MiB and still allowed, so the seventeenth is the
      // first to pass the limit.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      // Sends until just over 2 MiB, 33 chunks in all, unless the connection breaks first. When
      // write() reports a full buffer the loop stops and resumes on drain, with the count kept in
      // sent outside the function.
      const more = () => {
        while (sent <= 2 * MAX_BODY_BYTES) {
          sent += chunk.length;
          if (!req.write(chunk)) return req.once('drain', more);
        }
        req.end();
      };
      more();
    });
    expect(answer).toEqual([413, 'close']);
    expect((await fetch(`${server.url}/`)).status).toBe(200);
  });

  it.each([
    [false, 429],
    [true, 200],
  ])('counts by the socket address (trusting the proxy: %s)', async (trustProxy, secondStatus) => {
    const server = await start({ ...store('embedded').settings, trustProxy, signInsPerWindow: 1 });
    // Hides the outer signIn on purpose of the check: the status itself is wanted here, and the
    // outer one expects 200.
    const signIn = (forwarded: string) =>
      fetch(`${server.url}/api/auth/anonymous`, { method: 'POST', headers: { 'x-forwarded-for': forwarded } });
    expect((await signIn('203.0.113.1')).status).toBe(200);
    expect((await signIn('203.0.113.2')).status).toBe(secondStatus);
  });

  // Requests alternate between the servers, so a count kept inside one process would not add up.
  // The reads go a, b, a and then b: the fourth exceeds the limit of three, though each server has
  // seen only two.
  it('lets two servers on one Redis share documents, tokens and limits', async () => {
    const { settings } = store('redis', { readsPerWindow: 3 });
    const [a, b] = [await start(settings), await start(settings)];
    const token = await signIn(a.url);
    const id = newShareId();
    const text = JSON.stringify(shareDocument());
    expect((await put(b.url, id, text, token)).status).toBe(201);
    // The body is identical, yet a taken id is still refused: creating never overwrites a live
    // document.
    expect((await put(a.url, id, text, token)).status).toBe(409);
    const read = (url: string) => fetch(`${url}${docPath(id)}`);
    expect(await (await read(a.url)).text()).toBe(text);
    expect((await read(b.url)).status).toBe(200);
    expect((await read(a.url)).status).toBe(200);
    expect((await read(b.url)).status).toBe(429);
  });
});

describe('slow, stalled and vanishing clients', () => {
  /**
   * Until the address's uploads are all taken (the stalled ones have reached the share API): whole
   * uploads are sent, which are stored while a place is free and refused once none is.
   */
  async function untilUploadsFull(url: string, token: string): Promise<void> {
    // Takes a fresh id on each try, since a repeated one would give 409 once the first had been
    // stored.
    const whole = () =>
      fetch(`${url}${docPath(newShareId())}`, {
        method: 'PUT',
        body: JSON.stringify(shareDocument()),
        headers: { authorization: `Bearer ${token}` },
      }).then((res) => res.status);
    // With two places, a whole upload gets 201 while none or one is held by a stalled request, and
    // 429 once both are.
    await expect.poll(whole).toBe(429);
  }

  it.each([
    ['headers that stop halfway', () => `PUT ${docPath(newShareId())} HTTP/1.1\r\nHost: x\r\nContent-Le`],
    ['a body that stops halfway', stalledUpload],
  ])('answers %s with 408 and closes the connection', async (_, request) => {
    const logs: string[] = [];
    // Both timeouts are short because each row runs into a different one: the first never
    // completes its headers, the second completes them but not its body.
    const server = await start({ ...store('embedded').settings, headersTimeoutMs: 300, bodyTimeoutMs: 300 }, logs);
    const stalled = connection(server.url, request(await signIn(server.url)));
    expect(statusOf(await stalled.closed)).toBe(408);
    // Only the upload's own deadline is the share API's; late headers never reach it.
    expect(logs.filter((line) => !line.includes('share refused 408 PUT /api/'))).toEqual([]);
    expect((await fetch(`${server.url}/`)).status).toBe(200);
  });

  it('closes a kept-alive connection once it has been idle for the setting', async () => {
    const server = await start({ ...store('embedded').settings, keepAliveTimeoutMs: 1000 });
    const idle = connection(server.url, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    let answeredAt = 0;
    // Attached before any data can arrive, beside the listener that collects the text, so the idle
    // time is measured from the first bytes of the answer.
    idle.socket.once('data', () => {
      answeredAt = performance.now();
    });
    const answer = await idle.closed;
    const idleFor = performance.now() - answeredAt;
    expect(statusOf(answer)).toBe(200);
    expect(answer).toContain('<title>app</title>');
    // Node's own idle time is 5 s; the setting's second (and the second Node adds) end well before.
    expect(idleFor).toBeGreaterThanOrEqual(900);
    expect(idleFor).toBeLessThan(4500);
  });

  it('lets one address have only so many uploads in flight, refusing more at once, before their bodies', async () => {
    const logs: string[] = [];
    // Trusting the proxy lets one machine pose as two clients: requests without the forwarded
    // header count under the socket's address, the others under the address they name.
    const server = await start({ ...store('embedded').settings, uploadsPerAddress: 2, trustProxy: true }, logs);
    const token = await signIn(server.url);
    const held = [connection(server.url, stalledUpload(token)), connection(server.url, stalledUpload(token))];
    await untilUploadsFull(server.url, token);

    // Headers alone, and no byte of the body: the refusal does not wait for one.
    const refused = connection(
      server.url,
      `PUT ${docPath(newShareId())} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Length: 1000000\r\n\r\n`,
    );
    const answer = await refused.closed;
    expect(statusOf(answer)).toBe(429);
    expect(answer).toContain('{"error":"rate-limited"}');
    expect(logs).toContain(
      `share refused 429 PUT ${'/api/databases/:database/collections/:collection/documents/:id'} uploads in flight of the address`,
    );

    const upload = (forwarded?: string) =>
      fetch(`${server.url}${docPath(newShareId())}`, {
        method: 'PUT',
        body: JSON.stringify(shareDocument()),
        headers: { authorization: `Bearer ${token}`, ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
      });
    // Another address is counted on its own.
    expect((await upload('203.0.113.9')).status).toBe(201);
    // One hangs up: its place is free again.
    held[0].socket.destroy();
    // The server notices the hang-up a little later, so the upload is retried: tries before that
    // get 429 and store nothing.
    await expect.poll(async () => (await upload()).status).toBe(201);
    held[1].socket.destroy();
  });

  it('logs a client that hangs up mid-upload as one line of its own, no server failure', async () => {
    const logs: string[] = [];
    const server = await start({ ...store('embedded').settings, uploadsPerAddress: 1 }, logs);
    const token = await signIn(server.url);
    const upload = connection(server.url, stalledUpload(token));
    await untilUploadsFull(server.url, token);
    // The polling above has logged refusals of its own. Setting the length empties the same array
    // the server writes to, so the exact comparison below sees only what follows the hang-up.
    logs.length = 0;
    upload.socket.destroy();
    await expect
      .poll(() => logs)
      .toEqual(['share aborted 499 PUT /api/databases/:database/collections/:collection/documents/:id client closed']);
  });

  it('answers 503 while its Redis is frozen, logged once, and serves again once it answers, without a restart', async () => {
    const redis = await startRedisServer();
    try {
      const logs: string[] = [];
      const settings = { redisUrl: redis.url, redisPrefix: 'frozen:', storeTimeoutMs: 500 };
      const server = await start(settings, logs);
      // The token and the first document must exist before the freeze, because signing in and
      // uploading both need the store.
      const token = await signIn(server.url);
      const id = newShareId();
      const text = JSON.stringify(shareDocument());
      const put = (to: string) =>
        fetch(`${server.url}${docPath(to)}`, {
          method: 'PUT',
          body: text,
          headers: { authorization: `Bearer ${token}` },
        });
      const read = () => fetch(`${server.url}${docPath(id)}`);
      expect((await put(id)).status).toBe(201);

      redis.freeze();
      try {
        // Covers reading, creating and signing in, so five requests fail in a row while the log
        // must gain a single line.
        const tries = [
          read,
          read,
          () => put(newShareId()),
          () => fetch(`${server.url}/api/auth/anonymous`, { method: 'POST' }),
          read,
        ];
        for (const send of tries) {
          const res = await send();
          expect([res.status, await res.json()]).toEqual([503, { error: 'unavailable' }]);
        }
        expect(logs).toEqual(['share store unavailable: no answer within 500 ms']);
      } finally {
        // Runs even when an expectation above fails, so that Redis is not still frozen when it is
        // stopped below.
        redis.thaw();
      }

      await expect.poll(async () => (await read()).status).toBe(200);
      expect(await (await read()).text()).toBe(text);
      // The token from before the freeze is still accepted, so the client need not sign in again
      // after the outage.
      expect((await put(newShareId())).status).toBe(201);
      expect(logs).toEqual(['share store unavailable: no answer within 500 ms', 'share store available again']);
      // Closed here and not left to the hook, which would run only after Redis has been stopped.
      await server.close();
    } finally {
      await redis.stop();
    }
  });
});
