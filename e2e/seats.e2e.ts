/*
 * Drives the seating page in a throwaway profile: seeds a game, taps by accessible name, then
 * checks the value the page returned and the stored results. The module variables dir and close
 * link the hooks to open(), so a test must get its page through open() for its context to be
 * closed before the profile directory is removed.
 */
import { expect, type Page, test } from '@playwright/test';
import { newProfileDir, removeProfileDir } from './browser';
import { openScorerPages, returned, screenshots } from './pages/scorerPages.helpers';

let dir: string;
let close: (() => Promise<void>) | undefined;

test.beforeEach(() => {
  dir = newProfileDir();
});
test.afterEach(async () => {
  await close?.();
  // Cleared so that a later test failing before open() has set it does not close this context a
  // second time.
  close = undefined;
  removeProfileDir(dir);
});

async function open(): Promise<Page> {
  const { context, page } = await openScorerPages(dir);
  close = () => context.close();
  return page;
}

const seat = (page: Page, k: number) => page.getByTestId(`seat-${k}`);

test('four members are seated by wind, a shared wind is refused, and the seating is stored', async () => {
  const page = await open();
  await page.evaluate(() =>
    window.scorerPages.seedSeatGame({ members: ['山田太郎', '佐藤', '鈴木一郎', '田中'], scores: [[0, 0, 0, 0]] }),
  );
  await page.evaluate(() => window.scorerPages.openSeats());
  await expect(page.getByRole('heading', { name: '起家・席決め' })).toBeVisible();
  await expect(seat(page, 1)).toHaveText('山田太郎(東)');
  await screenshots(page, 'seats-4');

  // 東 now belongs to both 佐藤 and 山田太郎, so the first 登録 is refused; the two wind changes after it
  // leave four different winds.
  await page.getByRole('button', { name: '佐藤の起家 東' }).tap();
  await page.getByRole('button', { name: '登録' }).tap();
  await expect(page.getByRole('status')).toHaveText('開始時の起家(風)の重複があります。');
  await page.getByRole('button', { name: '山田太郎の起家 北' }).tap();
  await page.getByRole('button', { name: '田中の起家 南' }).tap();
  await expect(seat(page, 1)).toHaveText('佐藤(東)');
  // Turning lowers each place by one and wraps 1 to 4, while winds stay: 佐藤 keeps wind 1 and goes
  // from place 1 to 4.
  await page.getByRole('button', { name: '右回り' }).tap();
  await expect(seat(page, 4)).toHaveText('佐藤(東)');
  await page.getByRole('button', { name: '登録' }).tap();

  expect(await returned(page)).toBe('set');
  // The refusal went with the page: nothing of it lies over what comes next.
  await expect(page.getByRole('status')).toHaveCount(0);
  const { results } = await page.evaluate(() => window.scorerPages.stored());
  expect(results.map(([id, , , wind, place]) => [id, wind, place])).toEqual([
    ['山田太郎', 4, 3],
    ['佐藤', 1, 4],
    ['鈴木一郎', 3, 2],
    ['田中', 2, 1],
  ]);
});

test('three members: the vacant seat moves, a random seating keeps it', async () => {
  const page = await open();
  await page.evaluate(() =>
    window.scorerPages.seedSeatGame({
      members: ['A', 'B', 'C'],
      rule: { type: 3, points: 35000 },
      scores: [[0, 0, 0]],
    }),
  );
  await page.evaluate(() => window.scorerPages.openSeats());
  await page.getByRole('button', { name: '席2を空席にする' }).tap();
  await expect(seat(page, 2)).toBeEmpty();
  await expect(seat(page, 3)).toHaveText('B(南)');
  await page.getByRole('button', { name: '起家・席替え' }).tap();
  await expect(seat(page, 2)).toBeEmpty();
  await screenshots(page, 'seats-3');
  await page.getByRole('button', { name: '閉じる' }).tap();
  expect(await returned(page)).toBe('close');
  const { results } = await page.evaluate(() => window.scorerPages.stored());
  // Leaving by 閉じる stores nothing: wind and place are still 0 for all three, despite the changes
  // on screen.
  expect(results.map(([, , , wind, place]) => [wind, place])).toEqual([
    [0, 0],
    [0, 0],
    [0, 0],
  ]);
});
