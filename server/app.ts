import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono } from 'hono';
import { etag } from 'hono/etag';

/** The build's file names under /assets/ carry a hash of their content: a new content is a new name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves the built app from `root`; page addresses without a file fall back to index.html. The
 * API, when given, answers its own addresses first, so none of them ever gets the app's page.
 *
 * A file with a brotli or gzip copy beside it (made by the build, scripts/precompress.ts) is sent
 * as that copy to a browser that accepts it. Hashed assets may be cached for good; the pages and the
 * service worker are revalidated on every use, answered with 304 while they are unchanged.
 */
export function createApp(root: string, api?: Hono): Hono {
  const app = new Hono();
  if (api) app.route('/', api);
  // The file each static answer was read from, for the headers that depend on it.
  const served = new WeakMap<Context, string>();
  const onFound = (path: string, c: Context) => {
    served.set(c, path);
  };
  const revalidated = etag();
  app.use('*', async (c, next) => {
    await next();
    const file = served.get(c);
    if (!c.res.ok || file === undefined) return;
    // Every copy of a file that has compressed ones depends on what the browser accepts.
    if (!c.res.headers.has('Content-Encoding') && (existsSync(`${file}.br`) || existsSync(`${file}.gz`))) {
      c.header('Vary', 'Accept-Encoding', { append: true });
    }
    if (c.req.path.startsWith('/assets/')) {
      c.header('Cache-Control', IMMUTABLE);
    } else if (c.req.path === '/sw.js' || c.res.headers.get('Content-Type')?.startsWith('text/html')) {
      // The service worker and the page must be fetched fresh so an update is seen.
      c.header('Cache-Control', 'no-cache');
      await revalidated(c, async () => {});
    }
  });
  app.use('*', serveStatic({ root, precompressed: true, onFound }));
  app.get('*', async (c, next) => {
    // Only page addresses (no file extension) get the app; a missing asset stays a 404.
    const last = c.req.path.split('/').pop() ?? '';
    if (last.includes('.') || !existsSync(join(root, 'index.html'))) return next();
    return serveStatic({ root, path: 'index.html', precompressed: true, onFound })(c, next);
  });
  return app;
}
