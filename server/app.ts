import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

/**
 * Serves the built app from `root`; page addresses without a file fall back to index.html. The
 * API, when given, answers its own addresses first, so none of them ever gets the app's page.
 */
export function createApp(root: string, api?: Hono): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    // The service worker and the page must be fetched fresh so an update is seen.
    if (c.req.path === '/sw.js' || c.req.path === '/' || c.req.path.endsWith('.html')) {
      c.header('Cache-Control', 'no-cache');
    } else if (c.req.path.startsWith('/assets/')) {
      c.header('Cache-Control', 'public, max-age=31536000, immutable');
    }
  });
  if (api) app.route('/', api);
  app.use('*', serveStatic({ root }));
  app.get('*', async (c, next) => {
    // Only page addresses (no file extension) get the app; a missing asset stays a 404.
    const last = c.req.path.split('/').pop() ?? '';
    if (last.includes('.') || !existsSync(join(root, 'index.html'))) return next();
    return serveStatic({ root, path: 'index.html' })(c, next);
  });
  return app;
}
