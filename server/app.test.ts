/*
 * Exercises createApp on a temporary folder laid out like a build, calling app.request directly so
 * that no port is opened. The folder is made once and shared by the tests, none of which writes to
 * it. The cases cover content types, the fallback to index.html, paths that climb out of the
 * folder, and caching.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';

describe('static server', () => {
  let root: string;
  let app: ReturnType<typeof createApp>;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'assets', 'sqlite3-x.wasm'), new Uint8Array([0, 97, 115, 109]));
    writeFileSync(join(root, 'assets', 'index-x.js'), 'export {}');
    writeFileSync(join(root, 'manifest.webmanifest'), '{}');
    writeFileSync(join(root, 'sw.js'), '');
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
    // Text types may carry a charset after the type, so the header is searched rather than
    // compared whole.
    expect(res.headers.get('content-type')).toContain(type);
  });

  // The last segment decides: "1" has no dot and gets index.html, while "missing.js" has one and
  // falls through to the 404.
  it('answers a page address with the app and a missing file with 404', async () => {
    const page = await app.request('/room/1');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    expect((await app.request('/assets/missing.js')).status).toBe(404);
  });

  it('never serves files outside its folder', async () => {
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json']) {
      const res = await app.request(path);
      expect(await res.text()).not.toContain('"name"');
    }
  });

  it('keeps the service worker uncached', async () => {
    expect((await app.request('/sw.js')).headers.get('cache-control')).toBe('no-cache');
  });
});
