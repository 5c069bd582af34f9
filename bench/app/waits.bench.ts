// The screens where a phone user waits, timed on the built app as a user meets it (appBench.ts): a
// real navigation in Chromium at 412 x 915 on a fresh persistent profile, the page's CPU at full
// speed and slowed 4x, its store 500 rooms of 8 games with hand events, the room of 30 games and the
// scorer's rooms (bench/appWorkload.ts); the member page also over 2,000 rooms. One profile per store
// serves every run at both speeds. Each figure runs from the input event to the frame that shows the
// result, painted; medians of BENCH_APP_RUNS (7) runs after a first one that warms the caches.
// BENCH_APP_ROWS=<words> runs only the rows whose figure holds one of them (comma-separated).
import type { Locator, Page } from '@playwright/test';
import { LONG_PLAYERS, LONG_ROOM, MEMBER_NAME, SCORER_PLAYERS, SCORER_ROOMS } from '../appWorkload';
import { median, userFigure } from '../harness';
import {
  APP_URL,
  freshVisit,
  quiet,
  RATES,
  type Rate,
  removeSeededProfiles,
  seededProfile,
  TIMING_PROBE,
  tap,
  timed,
  type Visit,
} from './appBench';

const VIEWPORT = { width: 412, height: 915 };
const STUCK_MS = 30_000;
const RUNS = Number(process.env.BENCH_APP_RUNS ?? 7);
const ONLY = (process.env.BENCH_APP_ROWS ?? '').split(',').filter((w) => w !== '');

interface Row {
  figure: string;
  /** Milliseconds at 4x. */
  aim: number;
  ms: Partial<Record<Rate, number[]>>;
}

const rows: Row[] = [];
function row(figure: string, aim: number): Row {
  const r: Row = { figure, aim, ms: {} };
  rows.push(r);
  return r;
}
const wanted = (r: Row) => ONLY.length === 0 || ONLY.some((w) => r.figure.includes(w));

/** A phone on a fresh copy of the profile seeded with `seed` (bench/appSeeds.ts). */
async function openPhone(seed: string): Promise<Visit> {
  const phone = await freshVisit(1, { template: await seededProfile(seed), init: TIMING_PROBE, viewport: VIEWPORT });
  phone.page.on('pageerror', (e) => console.error(e));
  phone.page.setDefaultTimeout(STUCK_MS);
  return phone;
}

/** A real navigation to the app, through the splash to the home, with the code it fetches on idle loaded. */
async function openApp(phone: Visit): Promise<void> {
  const { page } = phone;
  await page.goto(`${APP_URL}/`);
  await page.getByRole('heading', { name: 'キヴォラ', level: 1 }).waitFor();
  // The page's own splash stays in the document, hidden, once the app has taken it over.
  await page.getByTestId('splash').waitFor({ state: 'hidden' });
  // The service worker takes its copies while the phone is new; later opens come from them.
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
  );
  await quiet(page);
}

/** Opens the home card of `group` (its expand button, named after the group and members) and gives its room row `name`. */
async function roomRow(page: Page, group: string, name: string): Promise<Locator> {
  await page
    .getByTestId('home-card')
    .filter({ hasText: group })
    .getByRole('button', { name: new RegExp(`^${group} `) })
    .click();
  const row = page.getByRole('button', { name, exact: true });
  await row.waitFor();
  await quiet(page);
  return row;
}

// ---- The rows ----

// In the page: the games area on screen, filled with drawn game rows (or every game drawn).
function gamesPainted(games: string): boolean {
  const area = document.querySelector('[data-testid="games-area"]');
  const drawn = area?.querySelectorAll('[data-testid="game-row"]') ?? [];
  const last = drawn[drawn.length - 1];
  if (!area || !last || last.querySelectorAll('input').length === 0) return false;
  // Drawn out of sight (a page waiting to open) is not painted for the user.
  if (!area.checkVisibility({ visibilityProperty: true })) return false;
  return drawn.length === Number(games) || last.getBoundingClientRect().bottom >= area.getBoundingClientRect().bottom;
}

const openTable = row(`a room's result table of ${LONG_ROOM.games} games, tap to games painted`, 200);

async function measureOpenTable(phone: Visit, rate: Rate): Promise<void> {
  if (!wanted(openTable)) return;
  const { page } = phone;
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await openApp(phone);
    const target = await roomRow(page, LONG_ROOM.group, LONG_ROOM.name);
    const ms = await timed(phone, 'open-table', 'pointerup', gamesPainted, String(LONG_ROOM.games), () =>
      tap(phone, target),
    );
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

const keystroke = row(`keystroke completing game ${LONG_ROOM.games} to the settled row painted`, 60);

async function measureKeystroke(phone: Visit, rate: Rate): Promise<void> {
  if (!wanted(keystroke)) return;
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
    const ms = await timed(phone, 'keystroke', 'keydown', rowSettled, settledLabel, async () => {
      await page.keyboard.press('0');
      await page.keyboard.press('Enter');
    });
    if (i > 0) times.push(ms);
  }
  keystroke.ms[rate] = times;
}

// In the page: the two seats' scores as given ("name=score;..."), the picker gone and the scorer on
// screen. The elements are found once (checking costs nothing then, whatever the page holds).
function ronPaid(expected: string): boolean {
  const cache = window.benchCache as {
    seats?: [Element | null, string][];
    picker?: Element | null;
    bar?: Element | null;
  };
  if (!cache.seats) {
    cache.seats = expected.split(';').map((pair) => {
      const [name, score] = pair.split('=');
      const seat = document.querySelector(`[role="group"][aria-label="${name}の席"]`);
      return [seat?.querySelector('[data-testid="seat-score"]') ?? null, score];
    });
    cache.picker = [...document.querySelectorAll('h1')].find((h) => h.textContent === '子のロン') ?? null;
    cache.bar = document.querySelector('[data-testid="point-bar"]');
  }
  if (cache.picker?.isConnected || !cache.bar) return false;
  if (!cache.seats.every(([element, score]) => element?.textContent === score)) return false;
  return getComputedStyle(cache.bar).visibility === 'visible';
}

const HAN = '3飜';
const FU = '30符';
const RON = 3900;
const ron = row(`the scorer's ron (picker row tapped) to the seats painted`, 60);

async function measureRon(phone: Visit, rate: Rate, room: (typeof SCORER_ROOMS)[number]): Promise<void> {
  if (!wanted(ron)) return;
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
    const ms = await timed(phone, 'ron', 'pointerup', ronPaid, expected, () => tap(phone, pick));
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

const detail500 = row(`a member's detail page, tap to figures painted, 500 rooms`, 150);
const detail2000 = row(`the same, 2,000 rooms`, 300);

async function measureDetail(phone: Visit, rate: Rate, into: Row): Promise<void> {
  if (!wanted(into)) return;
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
    const ms = await timed(phone, `detail-${into === detail500 ? 500 : 2000}`, 'pointerup', figuresPainted, '', () =>
      tap(phone, member),
    );
    if (i > 0) times.push(ms);
  }
  into.ms[rate] = times;
}

// ---- Run ----

try {
  if ([openTable, keystroke, ron, detail500].some(wanted)) {
    const phone = await openPhone('screens-500');
    try {
      for (const [k, rate] of RATES.entries()) {
        await phone.setRate(rate);
        await measureOpenTable(phone, rate);
        await measureKeystroke(phone, rate);
        await measureRon(phone, rate, SCORER_ROOMS[k]);
        await measureDetail(phone, rate, detail500);
      }
    } finally {
      await phone.close();
    }
  }
  if (wanted(detail2000)) {
    const big = await openPhone('screens-2000');
    try {
      for (const rate of RATES) {
        await big.setRate(rate);
        await measureDetail(big, rate, detail2000);
      }
    } finally {
      await big.close();
    }
  }
} finally {
  removeSeededProfiles();
}

const medianOf = (values: number[] | undefined) => (values?.length ? median(values) : undefined);
for (const r of rows.filter(wanted)) {
  userFigure({
    figure: r.figure,
    unit: 'ms',
    at1x: medianOf(r.ms[1]),
    at4x: medianOf(r.ms[4]),
    aim: `${r.aim} ms at 4x`,
    bound4x: r.aim,
  });
}
