// Driving the built app in Chromium as a user meets it, for the benchmarks of bench/app/: the runner
// (bench/run.ts) serves the production build with the benchmark page under /bench/ on one origin,
// so a seeded store is the app's own. Every start is a real navigation in a fresh persistent profile
// (no HTTP cache, no service worker, no compiled code), with the page's CPU at full speed or slowed.
import { cpSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { launchProfile, newProfileDir, removeProfileDir } from '../../e2e/browser';
import { median } from '../harness';

/** The served app; set by the runner. */
export const APP_URL = process.env.BENCH_APP_URL ?? '';
if (!APP_URL) throw new Error('BENCH_APP_URL is not set: run the app benchmarks through npm run bench');

/** The CPU speeds every browser figure is taken at: full speed, and 4x slower as a phone-class CPU. */
export const RATES = [1, 4] as const;
export type Rate = (typeof RATES)[number];

const templates = new Map<string, string>();

/**
 * A profile whose app file holds the named store (bench/appSeeds.ts) and nothing else of the app:
 * the seed is written by the benchmark page, which has no service worker. Made once per process.
 */
export async function seededProfile(seed: string): Promise<string> {
  const known = templates.get(seed);
  if (known) return known;
  const dir = newProfileDir();
  const context = await launchProfile(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${APP_URL}/bench/bench.html`);
    await page.evaluate((name) => window.benchSeed(name), seed);
  } finally {
    await context.close();
  }
  templates.set(seed, dir);
  return dir;
}

export interface Visit {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Every request of the page and its workers, in order. */
  requests: Request[];
  close(): Promise<void>;
}

/**
 * A fresh profile (a copy of `template`, or empty) with one page at about:blank whose CPU runs at
 * `rate`; the setting holds across the navigation that follows. `init`, a script's text, runs in
 * every document the page opens, before its own scripts.
 */
export async function freshVisit(rate: Rate, template?: string, init?: string): Promise<Visit> {
  const dir = newProfileDir();
  if (template) cpSync(template, dir, { recursive: true });
  const context = await launchProfile(dir);
  if (init) await context.addInitScript({ content: init });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return {
    context,
    page,
    cdp,
    requests,
    close: async () => {
      await context.close();
      removeProfileDir(dir);
    },
  };
}

/** Bytes of a finished response as they came over the wire (its body as sent, compressed or not). */
export async function wireBytes(request: Request): Promise<number> {
  const response = await request.response();
  if (!response) return 0;
  await response.finished();
  const { responseBodySize } = await request.sizes();
  // A response another request of the profile had fetched already came from the HTTP cache.
  if (responseBodySize > 0) return responseBodySize;
  return Number((await response.allHeaders())['content-length'] ?? 0);
}

/** Runs `measure` `runs` times at each speed (the speeds taking turns) and gives each figure's median. */
export async function atEachRate<K extends string>(
  runs: number,
  measure: (rate: Rate) => Promise<Record<K, number>>,
): Promise<Record<Rate, Record<K, number>>> {
  const taken: Record<Rate, Record<K, number>[]> = { 1: [], 4: [] };
  for (let i = 0; i < runs; i++) {
    for (const rate of RATES) taken[rate].push(await measure(rate));
  }
  const medians = (list: Record<K, number>[]) =>
    Object.fromEntries(Object.keys(list[0]).map((k) => [k, median(list.map((r) => r[k as K]))])) as Record<K, number>;
  return { 1: medians(taken[1]), 4: medians(taken[4]) };
}

/** Removes the seeded profiles of this process. */
export function removeSeededProfiles(): void {
  for (const dir of templates.values()) removeProfileDir(dir);
  templates.clear();
}
