import { type RateLimiterAbstract, RateLimiterMemory, RateLimiterRedis, RateLimiterRes } from 'rate-limiter-flexible';
import type { RedisClient } from './redisStore';
import type { ShareSettings } from './settings';

export type LimitKind = 'create' | 'read' | 'signIn';

export interface RateLimits {
  /** Counts one request of the address; null when allowed, otherwise the seconds until the next window. */
  take(kind: LimitKind, address: string, now: number): Promise<number | null>;
}

/**
 * Per-address limits, in this process's memory or, with a Redis, shared by every server on it.
 * Each window is named in the key from the server's clock, so all processes count the same window
 * and a test clock can move past one; the limiter's own expiry only clears finished windows away.
 */
export function createRateLimits(settings: ShareSettings, redis?: { client: RedisClient; prefix: string }): RateLimits {
  const duration = settings.rateWindowSeconds;
  const windowMs = duration * 1000;
  const limiter = (name: string, points: number): RateLimiterAbstract =>
    redis
      ? new RateLimiterRedis({
          storeClient: redis.client,
          useRedisPackage: true,
          keyPrefix: `${redis.prefix}rate:${name}`,
          points,
          duration,
        })
      : new RateLimiterMemory({ keyPrefix: name, points, duration });
  const limiters: Record<LimitKind, RateLimiterAbstract> = {
    create: limiter('create', settings.createsPerWindow),
    read: limiter('read', settings.readsPerWindow),
    signIn: limiter('signIn', settings.signInsPerWindow),
  };
  return {
    async take(kind, address, now) {
      const window = Math.floor(now / windowMs);
      try {
        await limiters[kind].consume(`${address}@${window}`);
        return null;
      } catch (error) {
        // A refusal comes as the limiter's result; anything else is a failure of its store.
        if (!(error instanceof RateLimiterRes)) throw error;
        return Math.max(1, Math.ceil(((window + 1) * windowMs - now) / 1000));
      }
    },
  };
}
