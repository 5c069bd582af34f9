/*
 * Checks how environment variables become the share server's settings, by passing plain objects to
 * `loadSettings` instead of touching `process.env`. Unset and blank values must give the defaults,
 * a good value must change its own setting alone, and a bad one must throw a `SettingError` that
 * names the variable.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, loadSettings, SettingError } from './settings';

describe('share server settings', () => {
  it('has a safe default for everything unset or empty', () => {
    expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(loadSettings({ PORT: '', SHARE_REDIS_URL: ' ', SHARE_ANONYMOUS_AUTH: '' })).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toMatchObject({
      dataDir: './data',
      redisUrl: undefined,
      anonymousAuth: true,
      trustProxy: false,
      createsPerWindow: 60,
      readsPerWindow: 600,
      signInsPerWindow: 60,
      rateWindowSeconds: 60,
      headersTimeoutMs: 10_000,
      bodyTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5000,
      uploadsPerAddress: 8,
      storeTimeoutMs: 2000,
    });
  });

  it.each([
    ['PORT', '9090', { port: 9090 }],
    ['SHARE_DATA_DIR', '/var/lib/share', { dataDir: '/var/lib/share' }],
    ['SHARE_REDIS_URL', 'redis://127.0.0.1:6380', { redisUrl: 'redis://127.0.0.1:6380' }],
    ['SHARE_REDIS_PREFIX', 'staging:', { redisPrefix: 'staging:' }],
    ['SHARE_ANONYMOUS_AUTH', 'off', { anonymousAuth: false }],
    ['SHARE_ANONYMOUS_AUTH', 'ON', { anonymousAuth: true }],
    ['SHARE_TRUST_PROXY', 'on', { trustProxy: true }],
    ['SHARE_RATE_WINDOW_SECONDS', '10', { rateWindowSeconds: 10 }],
    ['SHARE_RATE_CREATES', '5', { createsPerWindow: 5 }],
    ['SHARE_RATE_READS', '50', { readsPerWindow: 50 }],
    ['SHARE_RATE_SIGN_INS', '7', { signInsPerWindow: 7 }],
    ['SHARE_SWEEP_INTERVAL_SECONDS', '30', { sweepIntervalSeconds: 30 }],
    ['SHARE_TOKEN_LIFETIME_HOURS', '24', { tokenLifetimeHours: 24 }],
    ['SHARE_HEADERS_TIMEOUT_MS', '5000', { headersTimeoutMs: 5000 }],
    ['SHARE_BODY_TIMEOUT_MS', '60000', { bodyTimeoutMs: 60_000 }],
    ['SHARE_KEEP_ALIVE_TIMEOUT_MS', '2000', { keepAliveTimeoutMs: 2000 }],
    ['SHARE_UPLOADS_PER_ADDRESS', '100', { uploadsPerAddress: 100 }],
    ['SHARE_STORE_TIMEOUT_MS', '500', { storeTimeoutMs: 500 }],
  ])('reads %s=%s', (name, value, expected) => {
    // Comparing the whole object, not just the changed field, also proves that no other setting
    // moved from its default.
    expect(loadSettings({ [name]: value })).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  // Several rows sit outside a range rather than being malformed: 70000 is above the port maximum
  // of 65535 and 500 is under the keep-alive minimum of 1000. `1e3` fails because only digits are
  // accepted, though `Number` would read it as 1000.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SHARE_RATE_READS', '0'],
    ['SHARE_RATE_CREATES', '-5'],
    ['SHARE_RATE_SIGN_INS', '1.5'],
    ['SHARE_SWEEP_INTERVAL_SECONDS', '1e3'],
    ['SHARE_UPLOADS_PER_ADDRESS', '0'],
    ['SHARE_KEEP_ALIVE_TIMEOUT_MS', '500'],
    ['SHARE_STORE_TIMEOUT_MS', '2s'],
    ['SHARE_ANONYMOUS_AUTH', 'yes'],
    ['SHARE_TRUST_PROXY', 'true'],
    ['SHARE_REDIS_URL', 'http://127.0.0.1:6379'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingError);
    // Given a string, `toThrow` looks for it inside the message, which starts with the variable's
    // name.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
