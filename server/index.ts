import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';

// Usage: tsx server/index.ts [--dir dist] [--port 8080]; PORT also sets the port.
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const root = resolve(option('dir') ?? 'dist');
const port = Number(option('port') ?? process.env.PORT ?? 8080);
const host = '127.0.0.1';

const server = serve({ fetch: createApp(root).fetch, port, hostname: host }, (info) => {
  console.log(`Serving ${root} on http://${host}:${info.port}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
