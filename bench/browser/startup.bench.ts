// A cold start of the app, as a phone opens it: the page loaded afresh in a frame (its worker, its
// database on OPFS, 500 rooms stored, both one-time flags set), timed from the frame's navigation to
// the splash and to the home's cards on screen, with the CPU slowed 4x where the runner can do that
// (Chrome DevTools Protocol). The splash holds 2 s of its own; what counts is the time after it.
// Also the JavaScript a start sends, gzipped, without the SQLite .wasm.
import { DataBaseCommon } from '../../src/db/schema/DataBaseCommon';
import { DBService } from '../../src/db/store/DBService';
import { SPLASH_MS, UPDATE_FLAG_KEYS } from '../../src/mahjong/KivoraService';
import { setBool } from '../../src/platform/preferences';
import { derivedFigure, median } from '../harness';
import { buildHomeStore, ROOMS } from '../homeWorkload';

declare global {
  interface Window {
    /** Set by the benchmark runner: slows the page's CPU down by `rate` (1 is full speed). */
    benchSetCpuThrottling?: (rate: number) => Promise<void>;
  }
}

const SUITE = 'start-up';
const RUNS = 7;
const THROTTLE = 4;
// The app's own file, which the page in the frame opens.
const FILE = 'mahjong.db';

/** The app's file with 500 rooms, closed again so the page in the frame can take it. */
async function seed(): Promise<void> {
  const rooms = await new DBService().getRoomAll();
  if (rooms.length === 0) await buildHomeStore();
  else if (rooms.length !== ROOMS) throw new Error(`${FILE} of this origin holds ${rooms.length} rooms already`);
  await (await new DataBaseCommon().createDBAndTable()).close();
  // A later start: the one-time pass has run.
  for (const key of UPDATE_FLAG_KEYS) setBool(key, true);
}

/** Waits until no tab or frame holds the file's lock (a frame's worker lets go shortly after the frame goes). */
async function fileFree(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const { held = [] } = await navigator.locks.query();
    if (!held.some((lock) => lock.name?.includes(FILE))) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`${FILE} stays locked`);
}

interface StartTimes {
  /** From the frame's navigation to the splash in the page, ms. */
  splash: number;
  /** From the frame's navigation to the first home card in the page, ms. */
  home: number;
  scripts: string[];
}

/** Opens the app in a phone-sized frame and times it; the frame is removed afterwards. */
function coldStart(): Promise<StartTimes> {
  return new Promise<StartTimes>((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'width:412px;height:839px;border:0;position:fixed;left:0;top:0';
    frame.src = `startup.html?t=${Date.now()}`;
    let splash: number | undefined;
    const started = performance.now();
    const look = () => {
      const win = frame.contentWindow;
      const doc = frame.contentDocument;
      if (win && doc) {
        if (splash === undefined && doc.querySelector('[data-testid="splash"]')) splash = win.performance.now();
        // The main screen is drawn under the splash: on screen once the splash has gone.
        if (doc.querySelector('[data-testid="home-card"]') && !doc.querySelector('[data-testid="splash"]')) {
          const home = win.performance.now();
          // What the start needed: requested before the home was on screen (screens fetched later, on idle, are not).
          const scripts = win.performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= home)
            .map((entry) => entry.name)
            .filter((name) => /\.m?js(\?|$)/.test(name));
          frame.remove();
          resolve({ splash: splash ?? Number.NaN, home, scripts });
          return;
        }
        if (doc.querySelector('[role="alert"]')) {
          frame.remove();
          reject(new Error(`the app failed to start: ${doc.querySelector('[role="alert"]')?.textContent}`));
          return;
        }
      }
      if (performance.now() - started > 30_000) {
        frame.remove();
        reject(new Error('the home list did not show within 30 s'));
        return;
      }
      requestAnimationFrame(look);
    };
    document.body.append(frame);
    requestAnimationFrame(look);
  });
}

/** Bytes of each script after gzip, as a server that compresses would send them. */
async function gzippedBytes(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const body = (await fetch(url)).body;
    if (!body) continue;
    const compressed = body.pipeThrough(new CompressionStream('gzip'));
    total += (await new Response(compressed).arrayBuffer()).byteLength;
  }
  return total;
}

await seed();
const throttled = typeof window.benchSetCpuThrottling === 'function';
if (throttled) await window.benchSetCpuThrottling?.(THROTTLE);
const cpu = throttled ? `CPU ${THROTTLE}x slower` : 'CPU at full speed (no throttling in this runner)';

const runs: StartTimes[] = [];
try {
  // One start to warm the browser's caches, as a phone that has opened the app before.
  await fileFree();
  await coldStart();
  for (let i = 0; i < RUNS; i++) {
    await fileFree();
    runs.push(await coldStart());
  }
} finally {
  if (throttled) await window.benchSetCpuThrottling?.(1);
}

const splashAt = median(runs.map((r) => r.splash));
const homeAt = median(runs.map((r) => r.home));
derivedFigure(SUITE, `${ROOMS} rooms, ${cpu}: splash on screen, ms from navigation`, 1, splashAt);
derivedFigure(SUITE, `${ROOMS} rooms, ${cpu}: home list on screen, ms from navigation`, 1, homeAt);
derivedFigure(
  SUITE,
  `${ROOMS} rooms, ${cpu}: home list less the splash's own ${SPLASH_MS} ms, from navigation (aim: at most 300)`,
  1,
  homeAt - SPLASH_MS,
);
derivedFigure(
  SUITE,
  `${ROOMS} rooms, ${cpu}: home list less the splash's own ${SPLASH_MS} ms, from the splash on screen`,
  1,
  median(runs.map((r) => r.home - r.splash)) - SPLASH_MS,
);
const kb = (await gzippedBytes(runs[0]?.scripts ?? [])) / 1024;
derivedFigure(
  SUITE,
  'JavaScript sent at start, gzipped, without the wasm: KB in the ms column (aim: at most 400)',
  1,
  kb,
);
