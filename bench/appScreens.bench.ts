// The screens where a phone user waits, timed on the built app as a user meets it: the app served
// as `npm start` serves it, opened by a real navigation in Chromium at 412 x 915 on a fresh
// persistent profile, the page's CPU at full speed and slowed 4x (DevTools protocol), its store
// 500 rooms of 8 games with hand events, the room of 30 games and the scorer's rooms
// (bench/appWorkload.ts), written beforehand by a page of the same origin. Each figure runs from
// the input event (its time stamp) to the frame that shows the result, painted; medians.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Locator, type Page } from '@playwright/test';
import { CHROMIUM, CHROMIUM_ARGS, newProfileDir, PIXEL_7, removeProfileDir } from '../e2e/browser';
import { LONG_PLAYERS, LONG_ROOM, MEMBER_NAME, SCORER_PLAYERS, SCORER_ROOMS } from './appWorkload';
import { median, renderTable } from './harness';

declare global {
  interface Window {
    benchSeed: (rooms: number) => Promise<void>;
    benchProbe: {
      /** Notes the next `type` event's time stamp, then waits for the first painted frame where `ready` holds. */
      arm(type: string, ready: () => boolean): void;
      /** Milliseconds from that event to the painted frame. */
      result(): Promise<number>;
    };
  }
}

const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];
const RUNS = Number(process.env.BENCH_APP_RUNS ?? 7);
const VIEWPORT = { width: 412, height: 915 };
const STUCK_MS = 30_000;

interface Row {
  figure: string;
  aim: string;
  ms: Partial<Record<Rate, number[]>>;
}

const rows: Row[] = [];
function row(figure: string, aim: string): Row {
  const r: Row = { figure, aim, ms: {} };
  rows.push(r);
  return r;
}

// ---- The site: the built app with the seeding page beside it, on one origin ----

function build(args: string[]): void {
  const r = spawnSync('./node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--emptyOutDir', ...args], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

async function startServer(dir: string): Promise<{ url: string; stop: () => void }> {
  const server = spawn('./node_modules/.bin/tsx', ['server/index.ts', '--dir', dir, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SHARE_DATA_DIR: join(dir, '..', 'share') },
  });
  const url = await new Promise<string>((resolve, reject) => {
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk);
      if (m) resolve(m[0]);
    });
    server.on('exit', () => reject(new Error('the app server stopped')));
  });
  return { url, stop: () => server.kill() };
}

// ---- The page's probe ----

/** Runs in the page before its scripts: the timing of one input to the frame that shows its result. */
function installProbe(): void {
  let pending: Promise<number> = Promise.reject(new Error('not armed'));
  pending.catch(() => undefined);
  window.benchProbe = {
    arm(type, ready) {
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

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  url: string;
  dir: string;
}

async function openPhone(url: string, rooms: number): Promise<Phone> {
  const dir = newProfileDir();
  const context = await chromium.launchPersistentContext(dir, {
    ...PIXEL_7,
    viewport: VIEWPORT,
    executablePath: CHROMIUM,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(installProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error(e));
  page.setDefaultTimeout(STUCK_MS);
  await page.goto(`${url}/benchSeed.html`);
  const started = Date.now();
  await page.evaluate((n) => window.benchSeed(n), rooms);
  console.log(`${rooms} rooms written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, url, dir };
}

async function closePhone(phone: Phone): Promise<void> {
  await phone.context.close();
  removeProfileDir(phone.dir);
}

const setRate = (phone: Phone, rate: Rate) => phone.cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Until no resource has been fetched for a while and the page's main thread is idle. */
async function quiet(page: Page): Promise<void> {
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
async function openApp(phone: Phone): Promise<void> {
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

/** Times `act` from its first `type` event to the painted frame where `ready` (run in the page) holds. */
async function timed(
  page: Page,
  type: 'pointerdown' | 'keydown',
  ready: (arg: string) => boolean,
  arg: string,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ([type, source, arg]) => {
      const ready = new Function('arg', `return (${source})(arg);`) as (arg: string) => boolean;
      window.benchProbe.arm(type, () => ready(arg));
    },
    [type, ready.toString(), arg] as const,
  );
  await act();
  return page.evaluate(() => window.benchProbe.result());
}

const card = (page: Page, group: string) => page.getByTestId('home-card').filter({ hasText: group });

/** Opens the card of `group` on the home and gives its room row `name`. */
async function roomRow(page: Page, group: string, name: string): Promise<Locator> {
  await card(page, group)
    .getByRole('button', { name: /^部屋の一覧/ })
    .click();
  const row = page.getByRole('button', { name, exact: true });
  await row.waitFor();
  await quiet(page);
  return row;
}

// ---- The rows ----

// In the page: the games area filled with drawn game rows (or every game drawn).
function gamesPainted(games: string): boolean {
  const area = document.querySelector('[data-testid="games-area"]');
  const drawn = area?.querySelectorAll('[data-testid="game-row"]') ?? [];
  const last = drawn[drawn.length - 1];
  if (!area || !last || last.querySelectorAll('input').length === 0) return false;
  return drawn.length === Number(games) || last.getBoundingClientRect().bottom >= area.getBoundingClientRect().bottom;
}

const openTable = row(`a room's result table of ${LONG_ROOM.games} games, tap to games painted`, '200');

async function measureOpenTable(phone: Phone, rate: Rate): Promise<void> {
  const { page } = phone;
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await openApp(phone);
    const target = await roomRow(page, LONG_ROOM.group, LONG_ROOM.name);
    const ms = await timed(page, 'pointerdown', gamesPainted, String(LONG_ROOM.games), () => target.tap());
    // The first run warms the browser's caches after the seeding.
    if (i > 0) times.push(ms);
  }
  openTable.ms[rate] = times;
}

// In the page: the row of the game settled (its game button back).
function rowSettled(label: string): boolean {
  const rows = document.querySelectorAll('[data-testid="game-row"]');
  return rows[rows.length - 1]?.querySelector('[data-testid="game-cell"] button')?.textContent === label;
}

const keystroke = row(`keystroke completing game ${LONG_ROOM.games} to the settled row painted`, '60');

async function measureKeystroke(phone: Phone, rate: Rate): Promise<void> {
  const { page } = phone;
  await openApp(phone);
  await (await roomRow(page, LONG_ROOM.group, LONG_ROOM.name)).tap();
  const last = LONG_PLAYERS[LONG_PLAYERS.length - 1];
  const field = page.getByRole('textbox', { name: `${last} ${LONG_ROOM.games}回戦 点数` });
  const settledLabel = `${LONG_ROOM.games}回戦`;
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    // Back to the game still open: "10" (1,000) as the last score, settled as that.
    await field.scrollIntoViewIfNeeded();
    await field.tap();
    await field.fill('10');
    await page.keyboard.press('Enter');
    await page.waitForFunction((label) => {
      const rows = document.querySelectorAll('[data-testid="game-row"]');
      const cell = rows[rows.length - 1]?.querySelector('[data-testid="game-cell"]');
      return cell !== null && cell !== undefined && cell.querySelector('button')?.textContent !== label;
    }, settledLabel);
    await field.tap();
    await page.keyboard.press('End');
    await quiet(page);
    // "0" makes it 100 (10,000), and the done key settles the game.
    const ms = await timed(page, 'keydown', rowSettled, settledLabel, async () => {
      await page.keyboard.press('0');
      await page.keyboard.press('Enter');
    });
    if (i > 0) times.push(ms);
  }
  keystroke.ms[rate] = times;
}

// In the page: the picker gone, the scorer on screen and the two seats' scores as given ("name=score;...").
function ronPaid(expected: string): boolean {
  if (document.querySelector('h1')?.textContent === '子のロン') return false;
  const bar = document.querySelector('[data-testid="point-bar"]');
  if (!bar || getComputedStyle(bar).visibility !== 'visible') return false;
  return expected.split(';').every((pair) => {
    const [name, score] = pair.split('=');
    const seat = document.querySelector(`[role="group"][aria-label="${name}の席"]`);
    return seat?.querySelector('[data-testid="seat-score"]')?.textContent === score;
  });
}

const HAN = '3飜';
const FU = '30符';
const RON = 3900;
const ron = row(`the scorer's ron (picker row tapped) to the seats painted`, '60');

async function measureRon(phone: Phone, rate: Rate, room: (typeof SCORER_ROOMS)[number]): Promise<void> {
  const { page } = phone;
  await openApp(phone);
  await (await roomRow(page, room.group, room.name)).tap();
  await page.getByRole('button', { name: '点棒入力' }).click();
  await page.getByTestId('centre-panel').waitFor();
  const seat = (name: string) => page.getByRole('group', { name: `${name}の席` });
  const score = async (name: string) => Number(await seat(name).getByTestId('seat-score').textContent());
  const times: number[] = [];
  // East-south: seven hands, each won by the seat after the dealer off the one after it, so the deal
  // passes and the game goes on to 南3局.
  for (let hand = 0; hand <= Math.min(RUNS, 6); hand++) {
    const winner = SCORER_PLAYERS[(hand + 1) % 4];
    const discarder = SCORER_PLAYERS[(hand + 2) % 4];
    const expected = `${winner}=${(await score(winner)) + RON};${discarder}=${(await score(discarder)) - RON}`;
    const sheet = page.getByRole('dialog', { name: '放銃者設定' });
    // For a moment after an event the scorer takes no tap; a player taps again.
    for (let tries = 0; !(await sheet.isVisible()); tries++) {
      if (tries > 50) throw new Error('the discarder sheet does not open');
      await seat(winner).getByRole('button', { name: 'ロン' }).click();
      await sheet.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    await sheet.getByRole('button', { name: `${discarder}を選択` }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '子のロン' }).waitFor();
    await page.getByRole('button', { name: HAN, exact: true }).click();
    const region = page.getByRole('region', { name: HAN });
    await page.waitForFunction(
      (id) =>
        document
          .querySelector(`[role="region"][aria-labelledby="${id}"]`)
          ?.closest('.MuiCollapse-root')
          ?.classList.contains('MuiCollapse-entered') === true,
      `han-${parseInt(HAN, 10)}`,
    );
    const pick = region.getByRole('button', { name: new RegExp(`^${FU}`) });
    await pick.waitFor();
    await quiet(page);
    const ms = await timed(page, 'pointerdown', ronPaid, expected, () => pick.tap());
    if (hand > 0) times.push(ms);
  }
  ron.ms[rate] = times;
}

// In the page: the detail page's money tables drawn with their totals.
function figuresPainted(): boolean {
  return ['収支', '場代・祝儀'].every((label) => {
    const total = document.querySelector(`table[aria-label="${label}"] tr.total`);
    return total !== null && (total.textContent ?? '').includes('P');
  });
}

const detail500 = row(`a member's detail page, tap to figures painted, 500 rooms`, '150');
const detail2000 = row(`the same, 2,000 rooms`, '300');

async function measureDetail(phone: Phone, rate: Rate, into: Row): Promise<void> {
  const { page } = phone;
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await openApp(phone);
    await page.getByRole('button', { name: 'メンバー', exact: true }).click();
    const member = page
      .getByRole('list', { name: 'メンバー一覧' })
      .getByRole('button', { name: MEMBER_NAME, exact: true });
    await member.waitFor();
    await quiet(page);
    const ms = await timed(page, 'pointerdown', figuresPainted, '', () => member.tap());
    if (i > 0) times.push(ms);
  }
  into.ms[rate] = times;
}

// ---- Run ----

const work = mkdtempSync(join(tmpdir(), 'bench-app-'));
const site = join(work, 'site');
let server: { url: string; stop: () => void } | undefined;
try {
  build(['--outDir', join(work, 'app')]);
  build(['--config', 'e2e/pages/vite.config.ts', '--outDir', join(work, 'pages')]);
  // The app's files win where both have one (the pictures of public/).
  cpSync(join(work, 'pages'), site, { recursive: true });
  cpSync(join(work, 'app'), site, { recursive: true, force: true });
  server = await startServer(site);

  const phone = await openPhone(server.url, 500);
  try {
    for (const [k, rate] of RATES.entries()) {
      await setRate(phone, rate);
      await measureOpenTable(phone, rate);
      await measureKeystroke(phone, rate);
      await measureRon(phone, rate, SCORER_ROOMS[k]);
      await measureDetail(phone, rate, detail500);
    }
  } finally {
    await closePhone(phone);
  }
  const big = await openPhone(server.url, 2000);
  try {
    for (const rate of RATES) {
      await setRate(big, rate);
      await measureDetail(big, rate, detail2000);
    }
  } finally {
    await closePhone(big);
  }
} finally {
  server?.stop();
  rmSync(work, { recursive: true, force: true });
}

const cell = (values: number[] | undefined) => (values?.length ? median(values).toFixed(0) : '-');
console.log(
  renderTable(
    `screens of the built app, ms from the input to the result painted (median of ${RUNS}; 412 x 915, CPU 1x and 4x)`,
    ['figure', '1x', '4x', 'aim, 4x'],
    rows.map((r) => [r.figure, cell(r.ms[1]), cell(r.ms[4]), r.aim]),
  ),
);
