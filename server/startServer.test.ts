/*
 * Runs the share server in-process on real local ports and checks over HTTP what needs a live
 * connection: serving pages beside the API, surviving a restart, cutting off an oversized upload,
 * and counting by client address. Each test takes settings from the store fixture, starts servers
 * through `start`, and sends requests to the `url` it gets back. `start` also records the server
 * in `running`, which `afterEach` closes and empties. A `put` needs a token from `signIn` first,
 * while reads need none.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ShareSettings } from './settings';
import { MAX_BODY_BYTES } from './shareApi';
import { type RunningServer, startServer } from './startServer';
import { newShareId, shareDocument } from './testing/shareDocuments';
import { setUpStores } from './testing/storeFixtures';

const store = setUpStores();
const root = mkdtempSync(join(tmpdir(), 'share-root-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const docPath = (id: string) => `/api/databases/kivora/collections/share/documents/${id}`;

describe('the server started in-process', () => {
  let running: RunningServer[] = [];
  afterEach(async () => {
    // The restart test has already closed its first server, so `close` is called on that one a
    // second time here.
    for (const server of running) await server.close();
    running = [];
  });

  async function start(settings: Partial<ShareSettings>): Promise<RunningServer> {
    // Port 0 lets the system pick a free port, so tests must take the address from `server.url`.
    const server = await startServer({ root, port: 0, host: '127.0.0.1', settings, log: () => {} });
    running.push(server);
    return server;
  }

  async function signIn(url: string): Promise<string> {
    const res = await fetch(`${url}/api/auth/anonymous`, { method: 'POST' });
    expect(res.status).toBe(200);
    return ((await res.json()) as { token: string }).token;
  }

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
    // The root folder holds only index.html, so a path without a file of its own must answer with
    // the app page, while an unknown path under /api gets the JSON 404.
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

    const second = await start(settings);
    // The stored text comes back exactly as it was sent, not parsed and serialized again.
    expect(await (await fetch(`${second.url}${docPath(id)}`)).text()).toBe(text);
    // The token came from the first server, so this passes only if sign-ins outlive the restart
    // too.
    expect((await put(second.url, newShareId(), text, token)).status).toBe(201);
  });

  it('refuses a chunked body over 1 MiB on a real connection, and closes it rather than read on', async () => {
    const server = await start(store('embedded').settings);
    const token = await signIn(server.url);
    const answer = await new Promise<[number, string | undefined]>((done, fail) => {
      const req = httpRequest(`${server.url}${docPath(newShareId())}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'transfer-encoding': 'chunked' },
      });
      // Once `done` has run, a later `fail` has no effect. The one-second delay on errors gives an
      // answer already on its way time to settle the promise first.
      req.on('response', (res) => {
        res.resume();
        done([res.statusCode ?? 0, res.headers.connection]);
      });
      // The server may stop reading once it has refused: a broken pipe after the answer is expected.
      req.on('error', (error) => setTimeout(() => fail(error), 1000));
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const more = () => {
        // Chunked sending declares no length, so only the running count in `readBody` can refuse
        // this. The loop stops after 33 chunks of 64 KiB, just over 2 MiB, well past the limit.
        while (sent <= 2 * MAX_BODY_BYTES) {
          sent += chunk.length;
          // A false result means the send buffer is full. `sent` lives outside `more`, so the
          // drain event resumes the count where it stopped.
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
    // Both requests share one socket address. With one sign-in allowed, the second gets 429 unless
    // the forwarded addresses are trusted and counted apart.
    const signIn = (forwarded: string) =>
      fetch(`${server.url}/api/auth/anonymous`, { method: 'POST', headers: { 'x-forwarded-for': forwarded } });
    expect((await signIn('203.0.113.1')).status).toBe(200);
    expect((await signIn('203.0.113.2')).status).toBe(secondStatus);
  });

  it('lets two servers on one Redis share documents, tokens and limits', async () => {
    const { settings } = store('redis', { readsPerWindow: 3 });
    const [a, b] = [await start(settings), await start(settings)];
    const token = await signIn(a.url);
    const id = newShareId();
    const text = JSON.stringify(shareDocument());
    expect((await put(b.url, id, text, token)).status).toBe(201);
    expect((await put(a.url, id, text, token)).status).toBe(409);
    const read = (url: string) => fetch(`${url}${docPath(id)}`);
    expect(await (await read(a.url)).text()).toBe(text);
    expect((await read(b.url)).status).toBe(200);
    expect((await read(a.url)).status).toBe(200);
    // The fourth read exceeds the limit of 3 only because both servers add to one count: a, b, a,
    // then b. Creates are counted under another kind.
    expect((await read(b.url)).status).toBe(429);
  });
});
