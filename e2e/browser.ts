// Launching Debian's Chromium the way the browser tests and benchmarks need it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, expect, type Page, test } from '@playwright/test';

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

/** Ports of the built app and of the test-only pages; settings, so two checkouts can test side by side. */
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
export const PAGES_PORT = Number(process.env.E2E_PAGES_PORT ?? 4174);

/** The built app, as the journeys open it. */
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

/** The server of the test-only pages (database client, benchmarks). */
export const PAGES_URL = `http://127.0.0.1:${PAGES_PORT}`;

export function newProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'mahjong-profile-'));
}

export function removeProfileDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** A test's own profile folder, and the browser it opened on it (closed with the test). */
export interface TestProfile {
  readonly dir: string;
  context: BrowserContext | undefined;
}

/** Gives each test of the file a fresh profile folder, removed after the test with the browser opened on it. */
export function profilePerTest(): TestProfile {
  const profile = { dir: '', context: undefined as BrowserContext | undefined };
  test.beforeEach(() => {
    profile.dir = newProfileDir();
  });
  test.afterEach(async () => {
    await profile.context?.close();
    profile.context = undefined;
    removeProfileDir(profile.dir);
  });
  return profile;
}

/**
 * A persistent profile: unlike the default incognito-like context, OPFS lives
 * on disk there, so data survives a browser restart and runs at real speed. The page is the phone's
 * own size unless `viewport` says otherwise.
 */
export function launchProfile(dir: string, viewport?: { width: number; height: number }): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    ...PIXEL_7,
    ...(viewport && { viewport }),
    executablePath: CHROMIUM,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

interface ProcessInfo {
  pid: number;
  ppid: number;
  pgid: number;
  args: string[];
}

function processes(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name in parentheses may hold spaces; the fields after it are "state ppid pgrp ...".
      const [, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      found.push({ pid: Number(entry), ppid: Number(ppid), pgid: Number(pgid), args });
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/**
 * Kills the browser running on profile `dir` the way a crash would: SIGKILL to all of its
 * processes at once (its process group, then any helper that left the group), and waits
 * until they are gone. Linux only.
 */
export async function killBrowser(dir: string): Promise<void> {
  const all = processes();
  const browser = all.find((p) => p.ppid === process.pid && p.args.includes(`--user-data-dir=${dir}`));
  if (!browser) throw new Error(`no browser of this test runs on ${dir}`);
  const doomed = all.filter((p) => p.pgid === browser.pid || p.args.some((a) => a.includes(dir)));
  try {
    process.kill(-browser.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  for (const p of doomed) {
    try {
      process.kill(p.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  for (let i = 0; i < 200 && doomed.some((p) => running(p.pid)); i++) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Alive and not a zombie (a killed process whose parent has not collected it yet). */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/**
 * Waits until the screen has settled: no animation or transition is running (endless ones, such as a
 * spinner, aside) and no element's box moved over two animation frames. Layout checks measure after it,
 * so on a busy machine they never catch a sheet halfway open.
 */
export async function waitForSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          const moving = () =>
            document.getAnimations().some((a) => {
              if (a.playState !== 'running' && !a.pending) return false;
              return Number.isFinite(a.effect?.getComputedTiming().endTime ?? 0);
            });
          const boxes = () => {
            const parts: string[] = [];
            for (const element of document.querySelectorAll('body *')) {
              const box = element.getBoundingClientRect();
              parts.push(`${box.x},${box.y},${box.width},${box.height}`);
            }
            return parts.join(';');
          };
          await document.fonts.ready;
          if (moving()) return false;
          const before = boxes();
          await frame();
          await frame();
          return !moving() && boxes() === before;
        }),
      { message: 'the screen settles' },
    )
    .toBe(true);
}
