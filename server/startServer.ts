import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { createStoreGuard, type DocumentStore, guardStore, startSweeper } from './documentStore';
import { createRateLimits, type RateLimits } from './rateLimits';
import { connectRedisStore } from './redisStore';
import { DEFAULT_SETTINGS, type ShareSettings } from './settings';
import { createShareApi } from './shareApi';
import { openSqliteStore } from './sqliteStore';

export interface ShareBackend {
  store: DocumentStore;
  limits: RateLimits;
}

/**
 * Redis for documents, tokens and rate counts when a Redis address is set; else SQLite and memory.
 * Every call to the store has the settings' deadline.
 */
export async function openShareBackend(settings: ShareSettings, log: (line: string) => void): Promise<ShareBackend> {
  const timeoutMs = settings.storeTimeoutMs;
  if (settings.redisUrl) {
    const redis = await connectRedisStore(settings.redisUrl, settings.redisPrefix, log);
    // The rate counts live in the same Redis, so they share its guard.
    const guard = createStoreGuard({ timeoutMs, log, probe: () => redis.client.ping() });
    const limits = createRateLimits(settings, redis);
    return {
      store: guardStore(redis, guard),
      limits: { take: (kind, address, now) => guard.run('write', () => limits.take(kind, address, now)) },
    };
  }
  const guard = createStoreGuard({ timeoutMs, log });
  return {
    store: guardStore(openSqliteStore(resolve(settings.dataDir), timeoutMs), guard),
    limits: createRateLimits(settings),
  };
}

export interface StartServerOptions {
  /** Folder of the built app. */
  root: string;
  /** 0 picks a free port; default the settings' port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Over the defaults (not over the environment: `loadSettings(process.env)` is the caller's to pass). */
  settings?: Partial<ShareSettings>;
  /** The server's clock; tests move it. */
  now?: () => number;
  /** Where refusals and failures are written, one line each; default the console. */
  log?: (line: string) => void;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:41234, without a trailing slash. */
  url: string;
  /** Stops listening, lets open requests finish, stops the sweep and closes the store. */
  close(): Promise<void>;
}

/** What Node's HTTP server adds to its keep-alive timeout before it closes an idle connection. */
const NODE_KEEP_ALIVE_BUFFER_MS = 1000;

function closeIdle(server: ReturnType<typeof serve>): void {
  if ('closeIdleConnections' in server) server.closeIdleConnections();
}

/** Starts the app and the share API on one port in this process. */
export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const settings: ShareSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const backend = await openShareBackend(settings, log);
  // Once at start-up, then every interval: a store left for days begins clean.
  await backend.store.sweep(now());
  const app = createApp(resolve(options.root), createShareApi({ ...backend, settings, now, log }));

  let server: ReturnType<typeof serve>;
  try {
    server = await new Promise((done, fail) => {
      const s = serve(
        {
          fetch: app.fetch,
          port: options.port ?? settings.port,
          hostname: host,
          serverOptions: {
            headersTimeout: settings.headersTimeoutMs,
            // The upload route keeps the body's own deadline; this bounds every other request too.
            requestTimeout: settings.headersTimeoutMs + settings.bodyTimeoutMs,
            // Node holds an idle connection 1 s past what it tells the client (against races on reuse):
            // told a second less, the client lets go first and the server closes at the setting.
            keepAliveTimeout: Math.max(1, settings.keepAliveTimeoutMs - NODE_KEEP_ALIVE_BUFFER_MS),
            // Node looks for late headers and requests only this often: often enough to keep the deadlines.
            connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
          },
        },
        () => done(s),
      );
      s.once('error', fail);
    });
  } catch (error) {
    await backend.store.close();
    throw error;
  }
  const stopSweeper = startSweeper(backend.store, settings.sweepIntervalSeconds * 1000, now, log);
  const { port } = server.address() as AddressInfo;
  const shown = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${shown}:${port}`,
    close() {
      closing ??= (async () => {
        stopSweeper();
        await new Promise<void>((done) => {
          // close() ends only the connections idle at that moment; a kept-alive one whose answer is
          // still being finished would hold it for seconds, so idle ones are closed again until done.
          const idle = setInterval(() => closeIdle(server), 20);
          server.close(() => {
            clearInterval(idle);
            done();
          });
          closeIdle(server);
        });
        await backend.store.close();
      })();
      return closing;
    },
  };
}
