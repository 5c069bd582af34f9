// Driving the built app in Chromium as a user meets it, for the benchmarks of bench/app/: the runner
// (bench/run.ts) serves the production build with the benchmark page under /bench/ on one origin,
// so a seeded store is the app's own. Every start is a real navigation in a fresh persistent profile
// (no HTTP cache, no service worker, no compiled code), with the page's CPU at full speed or slowed.
// An input is timed from its event's time stamp to the painted frame that shows its result (`timed`).
// BENCH_APP_TRACE=<folder> also writes a performance trace of every timed input at 4x, from an app
// built without minifying (Chrome's trace format: open it in the DevTools Performance panel).
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page, Request } from '@playwright/test';
import { launchProfile, newProfileDir, removeProfileDir } from '../../e2e/browser';
import { median } from '../harness';

declare global {
  interface Window {
    /** Emptied at each arming: what a `ready` check found once and looks at again (elements, say). */
    benchCache: Record<string, unknown>;
    benchProbe: {
      /** Notes the next `type` event's time stamp, then waits for the first painted frame where `ready` holds. */
      arm(type: string, ready: () => boolean): void;
      /** Milliseconds from that event to the painted frame. */
      result(): Promise<number>;
    };
  }
}

/** The served app; set by the runner. */
export const APP_URL = process.env.BENCH_APP_URL ?? '';
if (!APP_URL) throw new Error('BENCH_APP_URL is not set: run the app benchmarks through npm run bench');

const TRACE_DIR = process.env.BENCH_APP_TRACE;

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
    const started = Date.now();
    await page.evaluate((name) => window.benchSeed(name), seed);
    console.log(`store ${seed} written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await context.close();
  }
  templates.set(seed, dir);
  return dir;
}

export interface VisitOptions {
  /** The profile to start from, copied (a seeded one); an empty profile without it. */
  template?: string;
  /** A script's text that runs in every document the page opens, before its own scripts. */
  init?: string;
  /** The page's size where it is not the phone's own. */
  viewport?: { width: number; height: number };
}

export interface Visit {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Every request of the page and its workers, in order. */
  requests: Request[];
  /** The CPU rate set last. */
  rate: Rate;
  setRate(rate: Rate): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh profile with one page at about:blank whose CPU runs at `rate`; the setting holds across the
 * navigations that follow, until `setRate`.
 */
export async function freshVisit(rate: Rate, options: VisitOptions = {}): Promise<Visit> {
  const dir = newProfileDir();
  if (options.template) cpSync(options.template, dir, { recursive: true });
  const context = await launchProfile(dir, options.viewport);
  if (options.init) await context.addInitScript({ content: options.init });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  const visit: Visit = {
    context,
    page,
    cdp,
    requests,
    rate,
    async setRate(next) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: next });
      visit.rate = next;
    },
    close: async () => {
      await context.close();
      removeProfileDir(dir);
    },
  };
  await visit.setRate(rate);
  return visit;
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

/** Runs in the page before its scripts: the timing of one input to the frame that shows its result. */
function installProbe(): void {
  let pending: Promise<number> = Promise.reject(new Error('not armed'));
  pending.catch(() => undefined);
  window.benchProbe = {
    arm(type, ready) {
      window.benchCache = {};
      let start: number | undefined;
      const onStart = (event: Event) => {
        start ??= event.timeStamp;
      };
      const options = { capture: true };
      addEventListener(type, onStart, options);
      const deadline = performance.now() + 30_000;
      pending = new Promise<number>((resolve, reject) => {
        const check = () => {
          if (start !== undefined && ready()) {
            const began = start;
            removeEventListener(type, onStart, options);
            // A task queued from the frame's callback runs after that frame's paint.
            setTimeout(() => resolve(performance.now() - began), 0);
            return;
          }
          if (performance.now() > deadline) {
            removeEventListener(type, onStart, options);
            reject(new Error(start === undefined ? `no ${type} event` : 'the result was never painted'));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      pending.catch(() => undefined);
    },
    result: () => pending,
  };
}

/**
 * The init script (`VisitOptions.init`) that `timed` needs. tsx names the functions it compiles
 * through a helper the page does not have; it is given one first.
 */
export const TIMING_PROBE = `globalThis.__name ??= (f) => f;\n(${installProbe.toString()})();`;

/** Until no resource has been fetched for half a second and the page's main thread is idle. */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let seen = -1;
    for (let still = 0; still < 5; ) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const count = performance.getEntriesByType('resource').length;
      still = count === seen ? still + 1 : 0;
      seen = count;
    }
    await new Promise((resolve) => requestIdleCallback(resolve));
  });
}

/** How long a finger rests on the screen in a tap. */
const PRESS_MS = 80;

/**
 * A finger's tap on the middle of `target`: down, a moment's rest (the press's own feedback, such as
 * a ripple, is drawn meanwhile, as under a real finger), up. Time it from its `pointerup`.
 */
export async function tap(visit: Visit, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target of the tap is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await visit.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
  await visit.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

let traces = 0;

/**
 * Times `act` from its first `type` event to the painted frame where `ready(arg)` holds, on a visit
 * opened with TIMING_PROBE. `ready` runs in the page, from its source: it may use nothing but its
 * argument and the page's globals.
 */
export async function timed(
  visit: Visit,
  label: string,
  type: 'pointerup' | 'keydown',
  ready: (arg: string) => boolean,
  arg: string,
  act: () => Promise<void>,
): Promise<number> {
  const { page, cdp } = visit;
  const tracing = TRACE_DIR !== undefined && visit.rate !== 1;
  if (tracing) {
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'disabled-by-default-v8.cpu_profiler',
          'v8.execute',
          'blink.user_timing',
          'loading',
        ],
      },
      transferMode: 'ReturnAsStream',
    });
    // The profiler's start interrupts the page for a while; the action comes after it.
    await quiet(page);
  }
  await page.evaluate(
    ([type, source, arg]) => {
      const ready = new Function('arg', `return (${source})(arg);`) as (arg: string) => boolean;
      window.benchProbe.arm(type, () => ready(arg));
    },
    [type, ready.toString(), arg] as const,
  );
  await act();
  const ms = await page.evaluate(() => window.benchProbe.result());
  if (tracing) {
    // The profiler hands its samples over in chunks, some time after they were taken.
    await quiet(page);
    await saveTrace(cdp, join(TRACE_DIR, `${label.replace(/[^\w]+/g, '-')}-${visit.rate}x-${++traces}.json`));
  }
  return ms;
}

async function saveTrace(cdp: CDPSession, path: string): Promise<void> {
  const done = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? ''));
  });
  await cdp.send('Tracing.end');
  const handle = await done;
  const chunks: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle });
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, chunks.join(''));
}
