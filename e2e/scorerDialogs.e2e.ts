// The scorer's event sheets, the han/fu picker and the dice screen in Chromium, each flow handing its
// result to the scorer model on a game in the browser's record store, with screenshots at phone widths.
import { expect, type Page, test } from '@playwright/test';
import { PAGES_URL, waitForSettled } from './browser';

/**
 * Waits for the page's `ready` flag before calling `reset`, so the game is set up only once
 * `window.scorerDialogs` reports itself ready. The error listener goes on before the navigation,
 * so errors thrown while the page loads are logged too; they are logged without failing the test
 * by themselves.
 */
async function openPage(
  page: Page,
  options: { tipRate?: number; honba?: number; kyotaku?: number; riichi?: string[] } = {},
) {
  page.on('pageerror', (error) => console.error(error));
  await page.goto(`${PAGES_URL}/scorerDialogs.html`);
  await expect.poll(() => page.evaluate(() => window.scorerDialogs.ready)).toBe(true);
  await page.evaluate((o) => window.scorerDialogs.reset(o), options);
}

const outcomes = (page: Page) => page.evaluate(() => window.scorerDialogs.outcomes);
/**
 * The points come back in seat order, M1 to M4; the expected arrays below depend on that order.
 */
const scores = (page: Page) => page.evaluate(() => window.scorerDialogs.scores());
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const toast = (page: Page) => page.getByRole('status');

/** Nothing sticks out sideways, and no two buttons overlap. */
async function expectTidy(page: Page): Promise<void> {
  // The callback runs inside the browser, so its helpers must be defined within it and only plain
  // strings come back. Every problem is collected before returning, so a failure shows the whole
  // list at once.
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const visible = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const box = element.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout: at a width of 360 a right edge at
      // 360.4 passes and one at 360.6 is reported.
      if (visible(element) && box.right > window.innerWidth + 0.5)
        found.push(`wide: ${element.textContent?.slice(0, 20)}`);
    }
    // Buttons under `aria-hidden` or `inert` are left out, because a page behind an open dialog
    // would otherwise count as overlapping the dialog's own buttons.
    const buttons = [...document.querySelectorAll('button')].filter(
      (b) => visible(b) && !b.closest('[aria-hidden="true"]') && !b.closest('[inert]'),
    );
    for (const [i, a] of buttons.entries()) {
      const ra = a.getBoundingClientRect();
      // Buttons must be at least 40 px high to be easy to tap; accordion headers are exempt.
      if (ra.height < 40 && !a.closest('.MuiAccordionSummary-root'))
        found.push(`small: ${a.getAttribute('aria-label') ?? a.textContent} ${Math.round(ra.height)}`);
      // Starting after `i` compares each pair once and never a button with itself.
      for (const b of buttons.slice(i + 1)) {
        const rb = b.getBoundingClientRect();
        // Two boxes overlap when their ranges cross on both axes by more than 1 px, so neighbours
        // that merely touch pass. With one button spanning 0 to 100, another starting at 99 is
        // still apart (99 < 99 is false), while one starting at 98 crosses it horizontally.
        const overlap =
          ra.left < rb.right - 1 && rb.left < ra.right - 1 && ra.top < rb.bottom - 1 && rb.top < ra.bottom - 1;
        if (overlap && !a.contains(b) && !b.contains(a)) found.push(`overlap: ${a.textContent} / ${b.textContent}`);
      }
    }
    return found;
  });
  expect(problems).toEqual([]);
}

/**
 * The page must settle after each resize before it is measured, or boxes in mid-transition could
 * be reported. The layout check runs at both widths, so each call is an assertion as well as a
 * picture.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    await waitForSettled(page);
    await expectTidy(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
  // The loop ends at 360, so without this the caller's next steps would run at the narrower width.
  await page.setViewportSize({ width: 412, height: 915 });
}

test("a seat's ron: the discarder, then the hand in the picker, scored by the model", async ({ page }) => {
  await openPage(page, { honba: 1, kyotaku: 1 });
  await page.getByRole('button', { name: 'M2のロン' }).click();
  const discarder = sheet(page, '放銃者設定');
  await expect(discarder.getByText('放銃した人を選択してください。')).toBeVisible();
  await expect(discarder.getByText('和了', { exact: true })).toBeVisible();
  // The winner, M2, must not be offered as the discarder of their own win.
  await expect(discarder.getByRole('button', { name: 'すずきを選択' })).toHaveCount(0);
  await screenshots(page, 'ron-discarder');
  await discarder.getByRole('button', { name: 'さとうを選択' }).click();

  await expect(page.getByRole('heading', { name: '子のロン' })).toBeVisible();
  await expect(page.getByLabel('支払う人')).toHaveText('さとう');
  await page.getByRole('button', { name: '3飜' }).click();
  await expect(page.getByRole('region', { name: '3飜' }).getByRole('button')).toHaveCount(5);
  await screenshots(page, 'picker-ron');
  // The chip is added before a row is tapped, because the tap closes the picker and hands over the
  // chip count together with the score.
  await page.getByRole('button', { name: 'チップを増やす' }).click();
  const row = page.getByRole('region', { name: '3飜' }).getByRole('button', { name: /^40符/ });
  await expect(row).toContainText('5200 点');
  // 5200 for the hand, 300 for one honba and 1000 for the deposited stick make 6500.
  await expect(row).toContainText('(合計:6500点)');
  await expect(row).toContainText('本場 :300点');
  await row.click();

  await expect(page.getByRole('heading', { name: '子のロン' })).toBeHidden();
  await expect
    .poll(() => outcomes(page))
    .toEqual([
      { flow: 'ronPopup', value: 'M3' },
      { flow: 'scoreList', value: { score: 'three_fu40', tip: 1 } },
    ]);
  // M3 pays 5200 + 300 = 5500, and M2 receives that plus the 1000 stick. The four scores add up to
  // 101000 because the stick was on the table, not in any player's score. The chip does not change
  // the points.
  await expect.poll(() => scores(page)).toEqual([25000, 25000 + 5500 + 1000, 25000 - 5500, 25000]);
});

test("the dealer's tsumo lists every payment with deposits and honba, and pays each player's chips", async ({
  page,
}) => {
  await openPage(page, { honba: 1, kyotaku: 1 });
  await page.getByRole('button', { name: 'M1のツモ' }).click();
  await expect(page.getByRole('heading', { name: '親のツモ' })).toBeVisible();
  await expect(page.getByLabel('支払う人')).toHaveText('全員');
  await page.getByRole('button', { name: '2飜' }).click();
  const rows = page.getByRole('region', { name: '2飜' }).getByRole('button');
  await expect(rows.first()).toContainText('20符');
  await expect(rows).toHaveCount(10);
  await screenshots(page, 'picker-tsumo');
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'チップを増やす' }).click();
  await expect(page.getByLabel('チップ数')).toHaveText('2');
  // The pattern is anchored to the start, so it matches the row's own fu label and not a number
  // further along in its text.
  const thirty = rows.filter({ hasText: /^30符/ });
  // Three payments of 1000 make 3000; the honba adds 100 from each player and the deposit 1000,
  // which gives 4300.
  for (const text of ['3000 点', '(合計:4300点)', '1000点 ALL', '供託: 1000点', '本場 :100点 ALL'])
    await expect(thirty).toContainText(text);
  await thirty.click();

  await expect.poll(() => outcomes(page)).toEqual([{ flow: 'scoreList', value: { score: 'two_fu30', tip: 2 } }]);
  // Each of the other three pays 1000 + 100 = 1100, leaving 23900.
  await expect.poll(() => scores(page)).toEqual([25000 + 4300, 23900, 23900, 23900]);
});

test('a multiple ron: its checks in order, the score buttons after the discarder, and the map the model applies', async ({
  page,
}) => {
  await openPage(page);
  await page.getByRole('button', { name: '複数ロン' }).click();
  const dialog = sheet(page, '複数ロン設定');
  await expect(dialog.getByText('和了者と放銃者を選択してください。')).toBeVisible();
  // Registering the untouched form shows which check comes first: the missing discarder is
  // reported before anything about the winners.
  await dialog.getByRole('button', { name: '登録' }).click();
  await expect(toast(page)).toHaveText('放銃者を選択してください。');

  await dialog.getByRole('checkbox', { name: 'すずきが和了' }).check();
  await dialog.getByRole('checkbox', { name: 'わたなべが和了' }).check();
  // A score button stays disabled until a discarder is chosen, since the picker it opens names
  // that player as the payer.
  await expect(dialog.getByRole('button', { name: 'すずきの点数' })).toBeDisabled();
  await dialog.getByRole('radio', { name: 'たかはしが放銃' }).check();
  await expect(dialog.getByRole('button', { name: 'すずきの点数' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'すずきの点数' }).click();
  await expect(page.getByLabel('支払う人')).toHaveText('たかはし');
  await page.getByRole('button', { name: '満貫' }).click();
  await expect(dialog.getByRole('button', { name: 'すずきの点数' })).toHaveText('8000点');
  await screenshots(page, 'double-ron');
  // M2 has a score by now but M4 does not, so the form is refused again, this time for the missing
  // score.
  await dialog.getByRole('button', { name: '登録' }).click();
  // The latest refusal alone, in the place of the first one.
  await expect(toast(page)).toHaveText('和了者の得点を設定してください。');
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(dialog.getByRole('button', { name: '登録' })).toBeInViewport();
  // Waits until the toast is fully opaque, so the screenshot does not catch it half faded in.
  await expect(toast(page)).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('double-ron-refused-360x640.png') });

  await dialog.getByRole('button', { name: 'わたなべの点数' }).click();
  await page.getByRole('button', { name: '1飜' }).click();
  await page.getByRole('region', { name: '1飜' }).getByRole('button', { name: /^30符/ }).click();
  await dialog.getByRole('button', { name: '登録' }).click();
  await expect(dialog).toBeHidden();

  const [{ value }] = await outcomes(page);
  expect(value).toEqual({
    M1: { agari: false, hoju: true, score: undefined, tip: 0 },
    M2: { agari: true, hoju: false, score: 'mangan', tip: 0 },
    M3: { agari: false, hoju: false, score: undefined, tip: 0 },
    M4: { agari: true, hoju: false, score: 'one_fu30', tip: 0 },
  });
  // Both winners collect from M1: 8000 for M2 and 1000 for M4, 9000 in all. There is no honba or
  // deposit here to add to either.
  await expect.poll(() => scores(page)).toEqual([25000 - 9000, 33000, 25000, 26000]);
});

test('a draw starts from the riichi players; nine terminals closes both sheets', async ({ page }) => {
  await openPage(page, { riichi: ['M2', 'M4'] });
  await page.getByRole('button', { name: '流局' }).click();
  const tenpai = sheet(page, '聴牌設定');
  await expect(tenpai.getByRole('checkbox', { name: 'すずきが聴牌' })).toBeChecked();
  await expect(tenpai.getByRole('checkbox', { name: 'わたなべが聴牌' })).toBeChecked();
  await expect(tenpai.getByRole('checkbox', { name: 'たかはしが聴牌' })).not.toBeChecked();
  await screenshots(page, 'tenpai');

  await tenpai.getByRole('button', { name: '九種九牌' }).click();
  const nine = sheet(page, '九種九牌');
  await expect(nine.getByText('九種九牌した人を選択してください。')).toBeVisible();
  await screenshots(page, 'nine-terminals');
  await nine.getByRole('button', { name: 'さとうを選択' }).click();
  await expect(nine).toBeHidden();
  await expect(tenpai).toBeHidden();
  await expect.poll(() => outcomes(page)).toEqual([{ flow: 'ryukyokuPopup', value: { M3: 'kyushuKyuhai' } }]);

  // The next draw: the riichi sticks stayed, nobody is in riichi any more.
  await page.getByRole('button', { name: '流局' }).click();
  await tenpai.getByRole('checkbox', { name: 'たかはしが聴牌' }).check();
  await tenpai.getByRole('button', { name: '登録' }).click();
  await expect(tenpai).toBeHidden();
  // Outcomes accumulate within a test, so index 1 is this second draw and index 0 the nine
  // terminals. M2 and M4 are false although nobody unticked them, which shows that the boxes were
  // not prefilled again.
  expect((await outcomes(page))[1]).toEqual({
    flow: 'ryukyokuPopup',
    value: { M1: true, M2: false, M3: false, M4: false },
  });
});

test('a chombo: the notes, the offender, new dice; the tap starts the audio', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: '罰符' }).click();
  const dialog = sheet(page, 'チョンボ設定');
  await expect(dialog.getByText('チョンボした人を選択してください。')).toBeVisible();
  for (const note of [
    'リー棒は持ち主に戻ります。',
    '満貫払いになります。',
    '※親の場合 4000ALL',
    '※子の場合 2000・4000',
  ])
    await expect(dialog.getByText(note)).toBeVisible();
  // Chromium can hold an audio context suspended until the user interacts with the page; exactly
  // one context, already running, shows that the tap on the button was enough.
  await expect.poll(() => page.evaluate(() => window.scorerDialogs.audioStates())).toEqual(['running']);
  await screenshots(page, 'chombo');
  await dialog.getByRole('button', { name: 'すずきを選択' }).click();
  await expect(dialog).toBeHidden();
  // M2 is not the dealer, so the dealer M1 receives 4000 and the other two 2000 each: 8000 leaves
  // M2 with 17000.
  await expect.poll(() => scores(page)).toEqual([29000, 17000, 27000, 27000]);
});

test('the dice screen over the scorer: rolls, and hands back the pair shown', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'サイコロ' }).click();
  await expect(page.getByLabel('出目の名前')).toHaveText('サッパ');
  await expect(page.getByLabel('出目の合計')).toHaveText('8');
  await expect(page.getByLabel('出目の合計')).toHaveCSS('color', 'rgb(0, 0, 0)');
  // The scorer stays visible under it.
  await expect(page.getByText('東1局 0本場')).toBeVisible();
  await screenshots(page, 'dice');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '振る' }).click();
  // The rolls are not known in advance, so the faces are read from the labels, whose last
  // character is the number: a label ending in 5 gives 5. The later checks compare against this
  // pair.
  const shown = await page
    .getByRole('img', { name: /^[12]つ目のサイコロ/ })
    .evaluateAll((dice) => dice.map((d) => Number(d.getAttribute('aria-label')?.slice(-1))));
  await expect(page.getByLabel('出目の合計')).toHaveText(String(shown[0] + shown[1]));
  // A picture that failed to load has a natural width of 0, so 300 shows that the image files
  // really arrived.
  const pictures = await page
    .locator('img[data-face]')
    .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth));
  expect(pictures.every((w) => w === 300)).toBe(true);
  await screenshots(page, 'dice-rolled');
  await page.getByRole('button', { name: '閉じる' }).click();
  // The order matters as well as the sum: the pair handed back must list the dice as they are
  // shown.
  await expect.poll(() => outcomes(page)).toEqual([{ flow: 'dice', value: shown }]);
  await expect.poll(() => page.evaluate(() => window.scorerDialogs.dice())).toEqual(shown);
});
