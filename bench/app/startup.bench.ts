// Start-up as a user meets it: the app opened by a real navigation in a fresh profile whose file holds
// 500 rooms (a later start: the one-time pass has run), with the CPU at full speed and slowed 4x, and
// beside it a static guide page of the same server, the floor for a first paint. The splash holds its
// own 2 s. Bytes are counted as they came over the wire, for what was requested before the home.
import { gzipSync } from 'node:zlib';
import { userFigure } from '../harness';
import { APP_URL, atEachRate, freshVisit, type Rate, removeSeededProfiles, seededProfile, wireBytes } from './appBench';

const RUNS = 5;
const SPLASH_MS = 2000;
const STATIC_PAGE = '/guide/home.html';

declare global {
  interface Window {
    benchHomeShownAt?: number;
  }
}

/**
 * In the page: notes the frame in which the home's cards are on screen and no splash is. A text, not
 * a function: tsx would wrap the function's inner names in a helper the page does not have.
 */
const WATCH_HOME = `(() => {
  const look = () => {
    const splashShown = [...document.querySelectorAll('[data-testid="splash"]')].some((el) => el.getClientRects().length > 0);
    if (document.querySelector('[data-testid="home-card"]') && !splashShown) {
      window.benchHomeShownAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

const isEngine = (url: string) => /\/database\.worker-[^/]*\.js$|\/sqlite3-[^/]*\.wasm$/.test(url);
const isScriptOrStyle = (url: string) => /\.(m?js|css)$/.test(url);

interface AppStart {
  fcp: number;
  home: number;
  /** From the app's own first paint to the home, less the splash's wait. */
  afterSplash: number;
  ownBytes: number;
  engineBytes: number;
  otherBytes: number;
}

const engineFiles = new Set<string>();

async function appStart(template: string, rate: Rate): Promise<AppStart> {
  const visit = await freshVisit(rate, { template, init: WATCH_HOME });
  try {
    const { page } = visit;
    await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchHomeShownAt !== undefined, undefined, {
      timeout: 30_000,
      polling: 250,
    });
    const seen = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      home: window.benchHomeShownAt ?? Number.NaN,
      origin: performance.timeOrigin,
    }));
    const start: AppStart = {
      fcp: seen.fcp,
      home: seen.home,
      afterSplash: seen.home - seen.fcp - SPLASH_MS,
      ownBytes: 0,
      engineBytes: 0,
      otherBytes: 0,
    };
    const homeAt = seen.origin + seen.home;
    for (const request of visit.requests) {
      const url = new URL(request.url());
      if (url.origin !== new URL(APP_URL).origin) continue;
      await request.response();
      if (request.timing().startTime > homeAt) continue;
      const bytes = await wireBytes(request);
      if (isEngine(url.pathname)) {
        engineFiles.add(url.href);
        start.engineBytes += bytes;
      } else if (isScriptOrStyle(url.pathname)) start.ownBytes += bytes;
      else start.otherBytes += bytes;
    }
    return start;
  } finally {
    await visit.close();
  }
}

async function staticPage(rate: Rate): Promise<{ fcp: number }> {
  const visit = await freshVisit(rate);
  try {
    await visit.page.goto(`${APP_URL}${STATIC_PAGE}`);
    const fcp = await visit.page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 10_000 },
    );
    return { fcp: Number(await fcp.jsonValue()) };
  } finally {
    await visit.close();
  }
}

/** The engine's files as gzip at its best would send them: what "compressed" is held to. */
async function gzippedEngine(): Promise<number> {
  let total = 0;
  for (const url of engineFiles) {
    const body = new Uint8Array(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
    total += gzipSync(body, { level: 9 }).byteLength;
  }
  return total;
}

const template = await seededProfile('home-500');
try {
  const figures = await atEachRate(RUNS, async (rate) => {
    const stat = await staticPage(rate);
    const app = await appStart(template, rate);
    return { staticFcp: stat.fcp, ...app };
  });
  const kb = (bytes: number) => bytes / 1000;
  const both = <K extends keyof (typeof figures)[1]>(key: K, scale = (v: number) => v) => ({
    at1x: scale(figures[1][key]),
    at4x: scale(figures[4][key]),
  });
  const staticFcp = both('staticFcp');
  userFigure({
    figure: `static guide page (${STATIC_PAGE}): first contentful paint`,
    unit: 'ms',
    ...staticFcp,
    aim: 'the floor',
  });
  userFigure({
    figure: 'first contentful paint, fresh profile',
    unit: 'ms',
    ...both('fcp'),
    aim: 'within 1.5x the static page',
    bound1x: staticFcp.at1x * 1.5,
    bound4x: staticFcp.at4x * 1.5,
  });
  userFigure({
    figure: 'home shown (splash gone), 500 rooms',
    unit: 'ms',
    ...both('home'),
    aim: `the static page's first paint + ${SPLASH_MS} + 150 ms`,
    bound1x: staticFcp.at1x + SPLASH_MS + 150,
    bound4x: staticFcp.at4x + SPLASH_MS + 150,
  });
  userFigure({
    figure: 'bytes until the home: the page’s own scripts and styles',
    unit: 'KB',
    ...both('ownBytes', kb),
    aim: '300 KB',
    bound1x: 300,
    bound4x: 300,
  });
  const gzipped = kb(await gzippedEngine());
  userFigure({
    figure: 'bytes until the home: the database worker and the SQLite engine',
    unit: 'KB',
    ...both('engineBytes', kb),
    aim: `compressed (gzip: ${gzipped.toFixed(0)} KB)`,
    bound1x: gzipped,
    bound4x: gzipped,
  });
  userFigure({
    figure: 'bytes until the home: the page, pictures and fonts',
    unit: 'KB',
    ...both('otherBytes', kb),
    aim: '',
  });
  userFigure({
    figure: `home shown less the splash's ${SPLASH_MS} ms, from the app's own first paint`,
    unit: 'ms',
    ...both('afterSplash'),
    aim: '',
  });
} finally {
  removeSeededProfiles();
}
