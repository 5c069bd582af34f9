// Runs every benchmark: bench/*.bench.ts in Node (each its own tsx process), then
// bench/browser/*.bench.ts in headless Chromium on a persistent profile, and
// prints a comparison of the cases both measured. See harness.ts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { CHROMIUM, launchProfile, newProfileDir, removeProfileDir } from '../e2e/browser';
import { type Figure, formatComparison, formatTable } from './harness';

const filter = process.argv[2] ?? '';
/**
 * A missing directory counts as no benchmarks. Sorting keeps the order of the runs the same
 * whatever order the file system lists.
 */
const benchFiles = (dir: string) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
        .sort()
    : [];

const work = mkdtempSync(join(tmpdir(), 'bench-'));
/**
 * The Node processes append their figures here, one JSON object per line, since they share no
 * memory with this one. The directory is new for each run, so no older figures get mixed in.
 */
const out = join(work, 'figures.jsonl');
const figures: Figure[] = [];
let failed = false;

for (const file of benchFiles('bench')) {
  console.log(`\n## bench/${file} (node)`);
  const r = spawnSync('./node_modules/.bin/tsx', [join('bench', file)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_OUT: out },
  });
  // The status is null when the process was killed or could not start, so that counts as a failure
  // too. The remaining files still run.
  if (r.status !== 0) {
    console.error(`bench/${file} failed`);
    failed = true;
  }
}
// The file exists only once a Node suite has finished, and its closing line break leaves an empty
// last piece to skip.
if (existsSync(out)) {
  for (const line of readFileSync(out, 'utf8').split('\n')) if (line) figures.push(JSON.parse(line));
}

const browserFiles = benchFiles(join('bench', 'browser'));
// A skipped browser part does not set the failure flag, so the exit code then speaks for the Node
// files alone.
if (browserFiles.length > 0 && !existsSync(CHROMIUM)) {
  console.error(`\n${CHROMIUM} is missing (Debian package chromium): the browser benchmarks were skipped.`);
} else if (browserFiles.length > 0) {
  await runBrowser(browserFiles);
}

const comparison = formatComparison(figures);
if (comparison) console.log(comparison);
// Has to come before process.exit, after which nothing more runs.
rmSync(work, { recursive: true, force: true });
process.exit(failed ? 1 : 0);

async function runBrowser(files: string[]): Promise<void> {
  const build = spawnSync('./node_modules/.bin/vite', ['build', '--config', 'e2e/pages/vite.config.ts'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('building the benchmark page failed');
  const server = spawn('./node_modules/.bin/tsx', ['server/index.ts', '--dir', '.cache/e2e-pages', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const profile = newProfileDir();
  try {
    // With port 0 the system picks a free port, so the address is known only from what the server
    // prints. An exit before that rejects instead of leaving the wait open; a later one changes
    // nothing, as the promise is settled.
    const url = await new Promise<string>((resolve, reject) => {
      server.stdout.setEncoding('utf8');
      server.stdout.on('data', (chunk: string) => {
        const m = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk);
        if (m) resolve(m[0]);
      });
      server.on('exit', () => reject(new Error('the page server stopped')));
    });
    const context = await launchProfile(profile);
    try {
      for (const file of files) {
        // For example, home.bench.ts becomes home, the name handed to runBench in the page.
        const name = file.slice(0, -'.bench.ts'.length);
        console.log(`\n## bench/browser/${file} (chromium)`);
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error(e));
        // A benchmark may slow the page's CPU down, as a slower phone would run it. The session
        // stays open: the setting ends with it.
        let cdp: CDPSession | undefined;
        // Exposed before the page loads, so the function is there when a benchmark calls it.
        // Repeated calls share one session per page.
        await page.exposeFunction('benchSetCpuThrottling', async (rate: number) => {
          cdp ??= await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        });
        await page.goto(`${url}/bench.html`);
        try {
          const result = await page.evaluate((n) => window.runBench(n), name);
          // One file may run several suites, so its figures are split by title, in the order the
          // titles first appear.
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
          // A failing file adds no figures but lets the next one run, and the exit code becomes 1
          // at the end.
          console.error(`bench/browser/${file} failed: ${e}`);
          failed = true;
        }
        await page.close();
      }
    } finally {
      await context.close();
    }
  } finally {
    // The inner block has closed the browser by now, so the profile is no longer in use when it is
    // removed.
    server.kill();
    removeProfileDir(profile);
  }
}
