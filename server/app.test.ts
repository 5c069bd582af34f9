/*
 * Sends requests through the app over a temporary folder laid out like a build and checks types,
 * fallbacks, compressed copies, caching and revalidation. The folder is filled, compressed and
 * handed to createApp once, before the tests; they only read it, so they can share it and run in
 * any order.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { createApp } from './app';

describe('static server', () => {
  let root: string;
  let app: ReturnType<typeof createApp>;
  // Large and repetitive enough that both compressions pay.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: 'row' }`).join(', ')}];\n`;
  // The repeated paragraph makes the page shrink under both compressions, and the title is what
  // the page address test looks for.
  const page = `<!doctype html><title>app</title>${'<p>キヴォラ</p>'.repeat(50)}`;
  // After four fixed bytes the content repeats every seven, so this binary file compresses too.
  const wasm = new Uint8Array(4096).map((_, i) => (i < 4 ? [0, 97, 115, 109][i] : i % 7));

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'Image'));
    writeFileSync(join(root, 'index.html'), page);
    writeFileSync(join(root, 'assets', 'sqlite3-x.wasm'), wasm);
    writeFileSync(join(root, 'assets', 'index-x.js'), script);
    // Nine bytes: a gzip header and trailer alone take 18, so no copy can be smaller and none is
    // written.
    writeFileSync(join(root, 'assets', 'tiny-x.js'), 'export {}');
    // 2048 equal bytes would compress very well, so a missing copy shows that the file's extension
    // decides, not its content.
    writeFileSync(join(root, 'Image', 'splash.jpg'), new Uint8Array(2048).fill(1));
    writeFileSync(join(root, 'manifest.webmanifest'), '{}');
    writeFileSync(join(root, 'sw.js'), script);
    // Comes after the last write, because the folder is listed once and a file added later would
    // get no copies.
    await precompressDir(root);
    app = createApp(root);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['/', 'text/html'],
    ['/assets/sqlite3-x.wasm', 'application/wasm'],
    ['/assets/index-x.js', 'text/javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s', async (path, type) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  // No file matches /room/1, so it gets index.html with status 200, while a missing file under
  // assets must not be answered with the page.
  it('answers a page address with the app and a missing file with 404', async () => {
    const page = await app.request('/room/1');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    expect((await app.request('/assets/missing.js')).status).toBe(404);
  });

  it('never serves files outside its folder', async () => {
    // Three ways to climb out of the folder: plain dots, encoded dots (%2e) and encoded slashes
    // (%2f).
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json']) {
      const res = await app.request(path);
      expect(await res.text()).not.toContain('"name"');
    }
  });

  it('makes compressed copies at build time only of text and code, and only where they are smaller', () => {
    for (const file of ['index.html', 'assets/index-x.js', 'assets/sqlite3-x.wasm', 'sw.js']) {
      const original = readFileSync(join(root, file));
      // Unpacking each copy must give back the original byte for byte.
      expect(brotliDecompressSync(readFileSync(join(root, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(root, `${file}.gz`)))).toEqual(original);
    }
    for (const file of ['assets/tiny-x.js', 'Image/splash.jpg']) {
      // Reading a file that does not exist throws, which is how the absence of a copy is checked.
      expect(() => readFileSync(join(root, `${file}.gz`))).toThrow();
      expect(() => readFileSync(join(root, `${file}.br`))).toThrow();
    }
  });

  // Keyed by content encoding, so one assertion can unpack whichever form was sent; identity
  // returns the body unchanged.
  const decoders: Record<string, (body: Uint8Array) => Uint8Array> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  // Brotli wins wherever both are accepted, even when gzip is listed first, and q=0 counts as a
  // refusal, so 'br;q=0, gzip' gives gzip.
  describe.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'identity'],
  ])('Accept-Encoding "%s"', (accepted, encoding) => {
    it.each([
      ['/assets/index-x.js', 'text/javascript', script],
      ['/assets/sqlite3-x.wasm', 'application/wasm', wasm],
      ['/', 'text/html', page],
      ['/room/1', 'text/html', page],
    ])(`sends %s as ${encoding}, its type unchanged`, async (path, type, content) => {
      const res = await app.request(path, { headers: { 'Accept-Encoding': accepted } });
      expect(res.status).toBe(200);
      // A response sent uncompressed carries no content-encoding header, which is read here as
      // identity.
      expect(res.headers.get('content-encoding') ?? 'identity').toBe(encoding);
      expect(res.headers.get('content-type')).toContain(type);
      // Expected for the uncompressed answer as well: these files have copies, so a shared cache
      // must keep the answers apart by Accept-Encoding.
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      const body = new Uint8Array(await res.arrayBuffer());
      // The body is still encoded at this point, so the length must be that of the bytes sent, not
      // of the original file.
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
      // Buffer.from turns both the text and the byte contents into buffers, so they compare by
      // their bytes.
      expect(Buffer.from(decoders[encoding](body))).toEqual(Buffer.from(content));
    });
  });

  // With no copies the answer is the same whatever the browser accepts, so a Vary header would
  // only split caches.
  it('sends a file without compressed copies as it is, with no Vary', async () => {
    const res = await app.request('/assets/tiny-x.js', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
    expect(await res.text()).toBe('export {}');
  });

  // Files under assets may be kept for a year (31536000 seconds) without asking again; the page,
  // under each of its addresses, and sw.js must be revalidated on every use. A 404 carries no
  // caching rule.
  it.each([
    ['/assets/index-x.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-x.wasm', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/room/1', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/missing.js', null],
  ])('caches %s: %s', async (path, cacheControl) => {
    const res = await app.request(path, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each(['/', '/sw.js'])('answers a revalidation of unchanged %s with 304 and no body', async (path) => {
    for (const accepted of ['br', '']) {
      const first = await app.request(path, { headers: { 'Accept-Encoding': accepted } });
      const tag = first.headers.get('etag');
      // A quoted tag without the W/ prefix, that is, a strong one.
      expect(tag).toMatch(/^"[^"]+"$/);
      const again = await app.request(path, { headers: { 'Accept-Encoding': accepted, 'If-None-Match': tag ?? '' } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      // The 304 repeats the caching headers of the full answer.
      expect(again.headers.get('cache-control')).toBe('no-cache');
      expect(again.headers.get('vary')).toBe('Accept-Encoding');
      // Another copy is another representation: its tag is not the same.
      const other = await app.request(path, {
        headers: { 'Accept-Encoding': accepted ? '' : 'br', 'If-None-Match': tag ?? '' },
      });
      expect(other.status).toBe(200);
    }
  });
});
