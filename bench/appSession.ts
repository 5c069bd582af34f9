// A phone on the built app, for benchmarks that time what a user waits for: the app built and
// served as `npm start` serves it, with the store-seeding page (e2e/pages/benchSeed.ts) beside it on
// the same origin; Chromium at 412 x 915 on a fresh persistent profile, its CPU slowed through the
// DevTools protocol; each figure from the input event's time stamp to the painted frame that shows
// the result. BENCH_APP_TRACE=<folder> also writes a performance trace of every timed action
// at 4x, from an app built without minifying (Chrome's trace format: open it in the DevTools
// Performance panel).
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Locator, type Page } from '@playwright/test';
import { CHROMIUM, CHROMIUM_ARGS, newProfileDir, PIXEL_7, removeProfileDir } from '../e2e/browser';

declare global {
  interface Window {
    seedAppStore: (rooms: number) => Promise<void>;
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

export const VIEWPORT = { width: 412, height: 915 };
const STUCK_MS = 30_000;
const TRACE_DIR = process.env.BENCH_APP_TRACE;

export interface Site {
  url: string;
  close(): void;
}

function build(args: string[]): void {
  const r = spawnSync('./node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--emptyOutDir', ...args], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** Builds the app and the seeding page into one folder and serves it with the app's own server. */
export async function startSite(): Promise<Site> {
  const work = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const site = join(work, 'site');
  // A traced run keeps the code's own names, so its profile reads as the sources do.
  build(['--outDir', join(work, 'app'), ...(TRACE_DIR === undefined ? [] : ['--minify', 'false'])]);
  build(['--config', 'e2e/pages/vite.config.ts', '--outDir', join(work, 'pages')]);
  // The app's files win where both have one (the pictures of public/).
  cpSync(join(work, 'pages'), site, { recursive: true });
  cpSync(join(work, 'app'), site, { recursive: true, force: true });
  const server = spawn('./node_modules/.bin/tsx', ['server/index.ts', '--dir', site, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SHARE_DATA_DIR: join(work, 'share') },
  });
  const close = () => {
    server.kill();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      server.stdout.setEncoding('utf8');
      server.stdout.on('data', (chunk: string) => {
        const m = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk);
        if (m) resolve(m[0]);
      });
      server.on('exit', () => reject(new Error('the app server stopped')));
    });
    return { url, close };
  } catch (error) {
    close();
    throw error;
  }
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

export interface Phone {
  page: Page;
  url: string;
  /** The CPU rate set last: 1 full speed, 4 four times slower. */
  rate: number;
  setRate(rate: number): Promise<void>;
  close(): Promise<void>;
  cdp: CDPSession;
  context: BrowserContext;
}

/** A phone on a fresh profile whose app file holds the store of `rooms` rooms (bench/appWorkload.ts). */
export async function openPhone(site: Site, rooms: number): Promise<Phone> {
  const dir = newProfileDir();
  const context = await chromium.launchPersistentContext(dir, {
    ...PIXEL_7,
    viewport: VIEWPORT,
    executablePath: CHROMIUM,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await context.addInitScript(installProbe);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error(e));
    page.setDefaultTimeout(STUCK_MS);
    await page.goto(`${site.url}/benchSeed.html`);
    const started = Date.now();
    await page.evaluate((n) => window.seedAppStore(n), rooms);
    console.log(`${rooms} rooms written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const cdp = await context.newCDPSession(page);
    const phone: Phone = {
      page,
      url: site.url,
      rate: 1,
      cdp,
      context,
      async setRate(rate) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        phone.rate = rate;
      },
      async close() {
        await context.close();
        removeProfileDir(dir);
      },
    };
    return phone;
  } catch (error) {
    await context.close();
    removeProfileDir(dir);
    throw error;
  }
}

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

/** A real navigation to the app, through the splash to the home, with the code it fetches on idle loaded. */
export async function openApp(phone: Phone): Promise<void> {
  const { page } = phone;
  await page.goto(`${phone.url}/`);
  await page.getByRole('heading', { name: 'キヴォラ', level: 1 }).waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  // The service worker takes its copies while the phone is new; later opens come from them.
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
  );
  await quiet(page);
}

/** Opens the home card of `group` and gives its room row `name`. */
export async function roomRow(page: Page, group: string, name: string): Promise<Locator> {
  await page
    .getByTestId('home-card')
    .filter({ hasText: group })
    .getByRole('button', { name: /^部屋の一覧/ })
    .click();
  const row = page.getByRole('button', { name, exact: true });
  await row.waitFor();
  await quiet(page);
  return row;
}

/** How long a finger rests on the screen in a tap. */
const PRESS_MS = 80;

/**
 * A finger's tap on the middle of `target`: down, a moment's rest (the press's own feedback, such as
 * a ripple, is drawn meanwhile, as under a real finger), up. Time it from its `pointerup`.
 */
export async function tap(phone: Phone, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target of the tap is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

let traces = 0;

/**
 * Times `act` from its first `type` event to the painted frame where `ready(arg)` holds. `ready` runs
 * in the page, from its source: it may use nothing but its argument and the page's globals.
 */
export async function timed(
  phone: Phone,
  label: string,
  type: 'pointerup' | 'keydown',
  ready: (arg: string) => boolean,
  arg: string,
  act: () => Promise<void>,
): Promise<number> {
  const { page, cdp } = phone;
  const tracing = TRACE_DIR !== undefined && phone.rate !== 1;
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
    await saveTrace(cdp, join(TRACE_DIR, `${label.replace(/[^\w]+/g, '-')}-${phone.rate}x-${++traces}.json`));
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
