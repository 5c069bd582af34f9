import { createClient } from 'redis';
import type { DocumentStore } from './documentStore';

export type RedisClient = ReturnType<typeof createClient>;

/**
 * The distributed store: one Redis shared by many server processes. Every command names one key,
 * so the keys spread over the shards of a Redis Cluster or a managed Redis as they are.
 */
export interface RedisDocumentStore extends DocumentStore {
  /** The connection, shared with the rate limits. */
  readonly client: RedisClient;
  readonly prefix: string;
}

/** The address without its password, for messages. */
function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'the address in SHARE_REDIS_URL';
  }
}

export function documentKey(prefix: string, id: string): string {
  return `${prefix}share:${id}`;
}

export function tokenKey(prefix: string, hash: string): string {
  return `${prefix}token:${hash}`;
}

/**
 * Connects to the Redis at the address. A document is one key, `<expiry>:<JSON text>`, set with
 * NX and the expiry as its time to live: Redis itself refuses a second create and purges the
 * expired, and the expiry in the value lets every server judge a read by its own clock.
 */
export async function connectRedisStore(
  url: string,
  prefix: string,
  log: (line: string) => void,
): Promise<RedisDocumentStore> {
  let ready = false;
  const client: RedisClient = createClient({
    url,
    socket: {
      // At start-up a Redis that stays away is a wrong setting: give up after a few seconds. Once
      // connected, keep trying, so that a restarted Redis is found again.
      reconnectStrategy: (retries: number, cause: Error) =>
        !ready && retries >= 6
          ? new Error(`no Redis at ${redactedUrl(url)}: ${cause.message}`)
          : Math.min(100 * 2 ** retries, 5000),
    },
  });
  let lastError = '';
  client.on('error', (error: Error) => {
    // The client reconnects by itself; say so once per kind of failure, not on every retry.
    if (error.message !== lastError) log(`share redis: ${error.message}`);
    lastError = error.message;
  });
  client.on('ready', () => {
    ready = true;
    lastError = '';
  });
  await client.connect();
  const ttl = (expiresAt: number, now: number) => Math.max(1, expiresAt - now);

  return {
    client,
    prefix,
    async create(id, json, expiresAt, now) {
      const reply = await client.set(documentKey(prefix, id), `${expiresAt}:${json}`, {
        condition: 'NX',
        expiration: { type: 'PX', value: ttl(expiresAt, now) },
      });
      return reply === 'OK';
    },
    async read(id, now) {
      const value = await client.get(documentKey(prefix, id));
      if (value === null) return undefined;
      const colon = value.indexOf(':');
      if (colon < 0 || Number(value.slice(0, colon)) <= now) return undefined;
      return value.slice(colon + 1);
    },
    async sweep() {
      // Redis deletes each key when its time to live runs out.
      return 0;
    },
    async addToken(hash, expiresAt, now) {
      await client.set(tokenKey(prefix, hash), String(expiresAt), {
        expiration: { type: 'PX', value: ttl(expiresAt, now) },
      });
    },
    async hasToken(hash, now) {
      const value = await client.get(tokenKey(prefix, hash));
      return value !== null && Number(value) > now;
    },
    async close() {
      if (client.isOpen) await client.close();
    },
  };
}
