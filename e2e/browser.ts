// Launching Debian's Chromium the way the browser tests and benchmarks need it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices } from '@playwright/test';

export const CHROMIUM = '/usr/bin/chromium';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Pixel 7 without the browser type, which a persistent context does not take. */
const { defaultBrowserType: _unused, ...pixel7 } = devices['Pixel 7'];
export const PIXEL_7 = pixel7;

/** The server of the test-only pages (database client, benchmarks). */
export const PAGES_URL = 'http://127.0.0.1:4174';

export function newProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'mahjong-profile-'));
}

export function removeProfileDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * A persistent profile: unlike the default incognito-like context, OPFS lives
 * on disk there, so data survives a browser restart and runs at real speed.
 */
export function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    ...PIXEL_7,
    executablePath: CHROMIUM,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}
