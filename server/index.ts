import { loadSettings } from './settings';
import { startServer } from './startServer';

// Usage: tsx server/index.ts [--dir dist] [--port 8080] [--host 127.0.0.1]; PORT and the SHARE_*
// variables (server/settings.ts) set the rest.
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

try {
  const settings = loadSettings(process.env);
  const root = option('dir') ?? 'dist';
  const port = option('port');
  const server = await startServer({
    root,
    port: port === undefined ? settings.port : Number(port),
    host: option('host') ?? '127.0.0.1',
    settings,
  });
  const store = settings.redisUrl ? 'Redis' : `SQLite in ${settings.dataDir}`;
  console.log(`Serving ${root} on ${server.url} (share documents: ${store})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Open connections of idle browsers must not hold the exit back.
      setTimeout(() => process.exit(0), 2000).unref();
      server.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
