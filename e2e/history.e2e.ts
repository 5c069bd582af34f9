/*
 * Plays a sample game in the page, opens its history, rolls back to an earlier hand and checks
 * both the scorer's state and the stored rows. Each test has a fresh profile directory, and `open`
 * leaves behind the function that `afterEach` uses to close the browser.
 */
import { expect, type Page, test } from '@playwright/test';
import { newProfileDir, removeProfileDir } from './browser';
import { openScorerPages, returned, screenshots } from './pages/scorerPages.helpers';

let dir: string;
/**
 * Undefined until `open` has run, so a test that fails before then still gets through `afterEach`.
 */
let close: (() => Promise<void>) | undefined;

test.beforeEach(() => {
  dir = newProfileDir();
});
test.afterEach(async () => {
  // The browser goes first, because it is still using the directory removed below.
  await close?.();
  close = undefined;
  removeProfileDir(dir);
});

async function open(): Promise<Page> {
  const { context, page } = await openScorerPages(dir);
  close = () => context.close();
  return page;
}

test('the history lists the hands of a game and rolls it back to the start of a hand', async () => {
  const page = await open();
  await page.evaluate(() => window.scorerPages.playSampleGame());
  await page.evaluate(() => window.scorerPages.openHistory(2));
  await expect(page.getByRole('heading', { name: '履歴' })).toBeVisible();
  await expect(page.getByText('2回戦')).toBeVisible();
  const hands = page.getByRole('table', { name: '局ごとの履歴' }).getByRole('row');
  await expect(hands).toHaveCount(4);
  // `nth` counts from 0, so this is the last of the four rows.
  await expect(hands.nth(3)).toContainText('-13100複数ロン');
  await screenshots(page, 'history');

  await page.getByRole('button', { name: '東2局 0本場' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('東2局 0本場の開始時に戻りますか？');
  await page.screenshot({ path: test.info().outputPath('history-rollback-412.png') });
  await page.setViewportSize({ width: 360, height: 860 });
  await page.screenshot({ path: test.info().outputPath('history-rollback-360.png') });
  await dialog.getByRole('button', { name: '実行' }).tap();

  expect(await returned(page)).toBe('set');
  await expect(page.getByRole('heading', { name: '履歴' })).toBeHidden();
  // The rollback must leave a consistent table: 22,900 + 29,300 + 23,900 + 23,900 is 100,000
  // points with no deposit outstanding, and the tips add up to 40.
  await expect
    .poll(() => page.evaluate(() => window.scorerPages.scorer()))
    .toEqual({
      hand: '東2局 0本場',
      kyotaku: 0,
      members: [
        ['A', 22900, 9],
        ['B', 29300, 13],
        ['C', 23900, 9],
        ['D', 23900, 9],
      ],
    });
  const stored = await page.evaluate(() => window.scorerPages.stored());
  expect(stored.events).toEqual([7, 2, 2, 2, 7]);
  // Only id, score and tip are compared, and they must equal what the scorer shows above.
  expect(stored.results.map(([id, score, tip]) => [id, score, tip])).toEqual([
    ['A', 22900, 9],
    ['B', 29300, 13],
    ['C', 23900, 9],
    ['D', 23900, 9],
  ]);
});
