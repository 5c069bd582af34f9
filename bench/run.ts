// Runs every benchmark: bench/*.bench.ts in Node (each its own tsx process), then
// bench/browser/*.bench.ts in headless Chromium on a persistent profile, then
// bench/app/*.bench.ts against the built app (each its own tsx process); prints a
// comparison of the cases Node and Chromium both measured, and last the figures as a
// user meets them beside their aims, in one table. `npm run bench -- <filter>` runs only the
// files whose path under bench/ holds the filter (`app/`: the built app's figures). See harness.ts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { CHROMIUM, launchProfile, newProfileDir, removeProfileDir } from '../e2e/browser';
import { type Figure, formatComparison, formatTable, formatUserTable, type UserFigure } from './harness';

const filter = process.argv[2] ?? '';
/** The benchmark files of bench/`folder` the filter takes. */
const benchFiles = (folder = '') =>
  existsSync(join('bench', folder))
    ? readdirSync(join('bench', folder))
        .filter((f) => f.endsWith('.bench.ts') && join(folder, f).includes(filter))
        .sort()
    : [];

const work = mkdtempSync(join(tmpdir(), 'bench-'));
const out = join(work, 'figures.jsonl');
const userOut = join(work, 'user-figures.jsonl');
const figures: Figure[] = [];
let failed = false;

for (const file of benchFiles()) {
  console.log(`\n## bench/${file} (node)`);
  const r = spawnSync('./node_modules/.bin/tsx', [join('bench', file)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_OUT: out },
  });
  if (r.status !== 0) {
    console.error(`bench/${file} failed`);
    failed = true;
  }
}
if (existsSync(out)) {
  for (const line of readFileSync(out, 'utf8').split('\n')) if (line) figures.push(JSON.parse(line));
}

const browserFiles = benchFiles('browser');
const appFiles = benchFiles('app');
if (browserFiles.length + appFiles.length > 0 && !existsSync(CHROMIUM)) {
  console.error(`\n${CHROMIUM} is missing (Debian package chromium): the browser benchmarks were skipped.`);
} else {
  if (browserFiles.length > 0) await runBrowser(browserFiles);
  if (appFiles.length > 0) await runApp(appFiles);
}

const comparison = formatComparison(figures);
if (comparison) console.log(comparison);
if (existsSync(userOut)) {
  const rows: UserFigure[] = readFileSync(userOut, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  console.log(formatUserTable(rows));
}
rmSync(work, { recursive: true, force: true });
process.exit(failed ? 1 : 0);

function build(args: string[], what: string): void {
  const r = spawnSync('./node_modules/.bin/vite', ['build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`building ${what} failed`);
}

/** Starts the app's server (server/index.ts) on a free port over `dir`; its address. */
async function serve(dir: string): Promise<{ url: string; stop: () => void }> {
  const server = spawn('./node_modules/.bin/tsx', ['server/index.ts', '--dir', dir, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // Share documents of a benchmark are thrown away with it.
    env: { ...process.env, SHARE_DATA_DIR: join(work, 'share-data') },
  });
  const url = await new Promise<string>((resolve, reject) => {
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk);
      if (m) resolve(m[0]);
    });
    server.on('exit', () => reject(new Error('the page server stopped')));
  });
  return { url, stop: () => server.kill() };
}

/**
 * The production build as `npm start` serves it, with the benchmark page under /bench/ on the same
 * origin (so a seed written there is the app's own store); each file drives it from its own process.
 */
async function runApp(files: string[]): Promise<void> {
  const dir = join(work, 'app');
  // A traced run (BENCH_APP_TRACE, bench/app/appBench.ts) keeps the code's own names, so its
  // profile reads as the sources do; its byte figures are of that larger code.
  const traced = process.env.BENCH_APP_TRACE === undefined ? [] : ['--minify', 'false'];
  build(['--outDir', dir, '--emptyOutDir', ...traced], 'the app');
  build(['--config', 'e2e/pages/vite.config.ts', '--base', '/bench/', '--outDir', join(dir, 'bench')], 'the page');
  const server = await serve(dir);
  try {
    for (const file of files) {
      console.log(`\n## bench/app/${file} (the built app in chromium)`);
      const r = spawnSync('./node_modules/.bin/tsx', [join('bench', 'app', file)], {
        stdio: 'inherit',
        env: { ...process.env, BENCH_APP_URL: server.url, BENCH_USER_OUT: userOut },
      });
      if (r.status !== 0) {
        console.error(`bench/app/${file} failed`);
        failed = true;
      }
    }
  } finally {
    server.stop();
  }
}

async function runBrowser(files: string[]): Promise<void> {
  build(['--config', 'e2e/pages/vite.config.ts'], 'the benchmark page');
  const server = await serve('.cache/e2e-pages');
  const profile = newProfileDir();
  try {
    const { url } = server;
    const context = await launchProfile(profile);
    try {
      for (const file of files) {
        const name = file.slice(0, -'.bench.ts'.length);
        console.log(`\n## bench/browser/${file} (chromium)`);
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error(e));
        // A benchmark may slow the page's CPU down, as a slower phone would run it. The session
        // stays open: the setting ends with it.
        let cdp: CDPSession | undefined;
        await page.exposeFunction('benchSetCpuThrottling', async (rate: number) => {
          cdp ??= await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        });
        await page.goto(`${url}/bench.html`);
        try {
          const result = await page.evaluate((n) => window.runBench(n), name);
          for (const suiteName of [...new Set(result.map((f) => f.suite))]) {
            console.log(
              formatTable(
                `${suiteName} (chromium)`,
                result.filter((f) => f.suite === suiteName),
              ),
            );
          }
          figures.push(...result);
        } catch (e) {
          console.error(`bench/browser/${file} failed: ${e}`);
          failed = true;
        }
        await page.close();
      }
    } finally {
      await context.close();
    }
  } finally {
    server.stop();
    removeProfileDir(profile);
  }
}
