/*
 * Plays score corrections on a phone-sized page and checks both what the screen returns and what
 * ends up stored. The tests set up a game through `window.scorerPages`, open the correction
 * screen, then work it by taps and keys. `open` launches the browser on the folder made before the
 * test and leaves its closer in `close`, which the after-each hook runs before deleting that
 * folder.
 */
import { expect, type Page, test } from '@playwright/test';
import { newProfileDir, removeProfileDir } from './browser';
import { openScorerPages, returned, screenshots } from './pages/scorerPages.helpers';

let dir: string;
/**
 * Undefined until `open` has a browser running, so a test that fails earlier has nothing to close.
 */
let close: (() => Promise<void>) | undefined;

test.beforeEach(() => {
  dir = newProfileDir();
});
test.afterEach(async () => {
  await close?.();
  // Cleared so that a later test failing before `open` does not close this context a second time.
  close = undefined;
  removeProfileDir(dir);
});

async function open(): Promise<Page> {
  const { context, page } = await openScorerPages(dir);
  close = () => context.close();
  return page;
}

/**
 * `exact` keeps the name from matching as part of a longer label.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

test('a correction typed on the phone is stored and the scorer resumes at the corrected hand', async () => {
  const page = await open();
  await page.evaluate(() =>
    window.scorerPages.openGame({
      rule: { tipRate: 100, tipNum: 20, chicken: 1 },
      scores: [25000, 25000, 25000, 25000],
    }),
  );
  await page.evaluate(() => window.scorerPages.openCorrection());
  await expect(page.getByRole('heading', { name: '状況修正' })).toBeVisible();
  // Fields show points in hundreds: 25000 reads as 250.
  await expect(field(page, 'Aの点数')).toHaveValue('250');
  await screenshots(page, 'correction-4');

  await field(page, 'Aの点数').tap();
  const bar = page.getByTestId('keyboard-bar');
  await expect(bar).toBeVisible();
  // One Backspace for each digit of 250; typing 260 then means 26000.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('260');
  await bar.getByRole('button', { name: '次のメンバー' }).tap();
  await expect(field(page, 'Bの点数')).toBeFocused();
  // B drops to 240, or 24000, which offsets A's extra 1000 and keeps the total at 100000.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('24');
  await page.keyboard.type('0');
  await page.screenshot({ path: test.info().outputPath('correction-keyboard-412.png') });
  await bar.getByRole('button', { name: '閉じる' }).tap();
  await expect(bar).toBeHidden();

  await page.getByRole('group', { name: '場風' }).getByRole('button', { name: '南' }).tap();
  await page.getByRole('group', { name: '局' }).getByRole('button', { name: '2' }).tap();
  await page.getByRole('button', { name: '本場を増やす' }).tap();
  // `first` is needed because a locator matching several elements makes the assertion fail.
  await expect(page.getByText('南', { exact: true }).first()).toBeVisible();
  await expect(field(page, 'Aの点数')).toHaveValue('260');
  await page.getByRole('button', { name: '登録' }).tap();

  expect(await returned(page)).toBe('set');
  await expect(page.getByRole('heading', { name: '状況修正' })).toBeHidden();
  // Polled, since the scorer may take a moment to show the corrected hand.
  await expect
    .poll(() => page.evaluate(() => window.scorerPages.scorer()))
    .toEqual({
      hand: '南2局 1本場',
      kyotaku: 0,
      members: [
        ['A', 26000, 20],
        ['B', 24000, 20],
        ['C', 25000, 20],
        ['D', 25000, 20],
      ],
    });
  // The 7 is there from opening the game, as the refused correction in the next test shows;
  // registering added the four 6s.
  expect((await page.evaluate(() => window.scorerPages.stored())).events).toEqual([7, 6, 6, 6, 6]);
});

test('three players: three winds, the vacant seat and hands 1 to 3; a refused sum stays open', async () => {
  const page = await open();
  await page.evaluate(() =>
    window.scorerPages.openGame({ rule: { type: 3, points: 35000 }, scores: [35000, 35000, 35000] }),
  );
  await page.evaluate(() => window.scorerPages.openCorrection());
  await expect(page.getByRole('heading', { name: '状況修正' })).toBeVisible();
  // A list compares count and order too, so a fourth hand button would fail.
  await expect(page.getByRole('group', { name: '局' }).getByRole('button')).toHaveText(['1', '2', '3']);
  await page.getByRole('button', { name: '席2を空席にする' }).tap();
  await expect(page.getByTestId('seat-2')).toBeEmpty();
  await screenshots(page, 'correction-3');

  await field(page, 'Cの点数').tap();
  // Typed without clearing the 350 first, so C no longer holds 35000 and the sum misses 3 × 35000
  // = 105000.
  await page.keyboard.type('0');
  await page.getByRole('button', { name: '登録' }).tap();
  await expect(page.getByRole('status')).toHaveText('点数と供託の合計が105000点になりません。');
  await expect(page.getByRole('heading', { name: '状況修正' })).toBeVisible();
  await page.getByRole('button', { name: '閉じる', exact: true }).tap();
  expect(await returned(page)).toBe('close');
  await expect(page.getByRole('status')).toHaveCount(0);
  // Neither the refused attempt nor closing the screen stored an event.
  expect((await page.evaluate(() => window.scorerPages.stored())).events).toEqual([7]);
});
