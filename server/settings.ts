/** The share server's settings, read from environment variables; each has a safe default. */
export interface ShareSettings {
  /** PORT: the port `npm start` serves the app and the API on. */
  port: number;
  /** SHARE_DATA_DIR: folder of the embedded store's SQLite file. */
  dataDir: string;
  /** SHARE_REDIS_URL: when set, documents, tokens and rate counts live in this Redis instead. */
  redisUrl: string | undefined;
  /** SHARE_REDIS_PREFIX: prefix of every key the server writes to Redis. */
  redisPrefix: string;
  /** SHARE_ANONYMOUS_AUTH: `on` or `off`; off refuses every sign-in. */
  anonymousAuth: boolean;
  /** SHARE_TRUST_PROXY: `on` takes the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** SHARE_RATE_WINDOW_SECONDS: the window the three limits below count in. */
  rateWindowSeconds: number;
  /** SHARE_RATE_CREATES: document creates per client address and window. */
  createsPerWindow: number;
  /** SHARE_RATE_READS: document reads per client address and window. */
  readsPerWindow: number;
  /** SHARE_RATE_SIGN_INS: anonymous sign-ins per client address and window. */
  signInsPerWindow: number;
  /** SHARE_SWEEP_INTERVAL_SECONDS: how often the embedded store purges expired documents and tokens. */
  sweepIntervalSeconds: number;
  /** SHARE_TOKEN_LIFETIME_HOURS: how long a sign-in's token is accepted. */
  tokenLifetimeHours: number;
  /** SHARE_HEADERS_TIMEOUT_MS: a request's headers must be in within this, or it gets 408 and its connection closes. */
  headersTimeoutMs: number;
  /** SHARE_BODY_TIMEOUT_MS: an upload's body must be in within this of its headers, or 408 and close. */
  bodyTimeoutMs: number;
  /** SHARE_KEEP_ALIVE_TIMEOUT_MS: an idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** SHARE_UPLOADS_PER_ADDRESS: uploads one client address may have in flight; more get 429 at once. */
  uploadsPerAddress: number;
  /** SHARE_STORE_TIMEOUT_MS: how long a store call may take before the request gets 503. */
  storeTimeoutMs: number;
}

export const DEFAULT_SETTINGS: Readonly<ShareSettings> = Object.freeze({
  port: 8080,
  dataDir: './data',
  redisUrl: undefined,
  redisPrefix: 'kivora:',
  anonymousAuth: true,
  trustProxy: false,
  rateWindowSeconds: 60,
  createsPerWindow: 60,
  readsPerWindow: 600,
  signInsPerWindow: 60,
  sweepIntervalSeconds: 600,
  tokenLifetimeHours: 720,
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5000,
  uploadsPerAddress: 8,
  storeTimeoutMs: 2000,
});

/** A setting with a value the server cannot use; it refuses to start rather than guess. */
export class SettingError extends Error {
  constructor(
    readonly variable: string,
    value: string,
    expected: string,
  ) {
    super(`${variable}=${JSON.stringify(value)}: expected ${expected}`);
    this.name = 'SettingError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingError(name, raw, `a whole number from ${min} to ${max}`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new SettingError(name, raw, '"on" or "off"');
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

/** The settings from the environment (`process.env`), defaults for what is unset or empty. */
export function loadSettings(env: Env): ShareSettings {
  const redisUrl = text(env, 'SHARE_REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\//.test(redisUrl)) {
    throw new SettingError('SHARE_REDIS_URL', redisUrl, 'a redis:// or rediss:// address');
  }
  const d = DEFAULT_SETTINGS;
  return {
    port: integer(env, 'PORT', d.port, 0, 65535),
    dataDir: text(env, 'SHARE_DATA_DIR') ?? d.dataDir,
    redisUrl,
    redisPrefix: text(env, 'SHARE_REDIS_PREFIX') ?? d.redisPrefix,
    anonymousAuth: flag(env, 'SHARE_ANONYMOUS_AUTH', d.anonymousAuth),
    trustProxy: flag(env, 'SHARE_TRUST_PROXY', d.trustProxy),
    rateWindowSeconds: integer(env, 'SHARE_RATE_WINDOW_SECONDS', d.rateWindowSeconds, 1, 86_400),
    createsPerWindow: integer(env, 'SHARE_RATE_CREATES', d.createsPerWindow, 1, 1_000_000_000),
    readsPerWindow: integer(env, 'SHARE_RATE_READS', d.readsPerWindow, 1, 1_000_000_000),
    signInsPerWindow: integer(env, 'SHARE_RATE_SIGN_INS', d.signInsPerWindow, 1, 1_000_000_000),
    sweepIntervalSeconds: integer(env, 'SHARE_SWEEP_INTERVAL_SECONDS', d.sweepIntervalSeconds, 1, 86_400),
    tokenLifetimeHours: integer(env, 'SHARE_TOKEN_LIFETIME_HOURS', d.tokenLifetimeHours, 1, 87_600),
    headersTimeoutMs: integer(env, 'SHARE_HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 100, 600_000),
    bodyTimeoutMs: integer(env, 'SHARE_BODY_TIMEOUT_MS', d.bodyTimeoutMs, 100, 600_000),
    keepAliveTimeoutMs: integer(env, 'SHARE_KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 1000, 600_000),
    uploadsPerAddress: integer(env, 'SHARE_UPLOADS_PER_ADDRESS', d.uploadsPerAddress, 1, 1_000_000_000),
    storeTimeoutMs: integer(env, 'SHARE_STORE_TIMEOUT_MS', d.storeTimeoutMs, 10, 600_000),
  };
}
