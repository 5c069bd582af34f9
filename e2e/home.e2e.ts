// A new user's first steps, on the built app from the address `npm start` prints, in a phone's
// persistent profile: the splash and the empty home, a room from "+" to its deletion with the
// period filter, the switch to money and the CSV export, a reload that keeps everything, and the
// layout at 360 and 412 px. Screenshots go to the test's output folder for a person to look at.
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { format, subMonths } from 'date-fns';
import { APP_URL, profilePerTest } from './browser';
import { cardTotals, homeCards, launchPhone, layoutProblems, openApp, setPointsOrMoney } from './homeJourney';

const profile = profilePerTest();

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** "+", the rule editor with its four new members, a name, save: back on the home with the new card. */
async function newRoom(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '追加' }).click();
  await expect(page.getByRole('heading', { name: 'メインルール設定' })).toBeVisible();
  const members = page.getByTestId('account-icon-grid');
  for (const member of ['P1', 'P2', 'P3', 'P4']) await expect(members.getByText(member)).toBeVisible();
  await page.getByRole('textbox', { name: '部屋名' }).fill(name);
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByRole('status').filter({ hasText: '登録しました。' })).toBeVisible();
}

/** Waits for the new room's result table, which saving opens (its heading is the room's name). */
async function resultTableOpened(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

async function backToHome(page: Page, name: string): Promise<void> {
  await resultTableOpened(page, name);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'キヴォラ', level: 1 })).toBeVisible();
}

test('a first start: the splash, then an empty home that says how to begin, without the share server', async () => {
  profile.context = await launchPhone(profile.dir);
  const page = await profile.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const shareRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) shareRequests.push(r.url());
  });
  // No share server at all: start-up must not wait on it.
  await profile.context.route('**/api/**', (route) => route.abort());

  await page.goto(`${APP_URL}/`);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('img', { name: 'キヴォラ' })).toBeVisible();
  await shot(page, 'splash');
  await expect(page.getByRole('heading', { name: 'キヴォラ', level: 1 })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByText('データがありません。')).toBeVisible();
  await expect(page.getByText('下の「＋」(追加)から部屋を登録すると、ここに表示されます。')).toBeVisible();
  await shot(page, 'empty-home');
  // The one-time pass ran and both of its flags are stored.
  expect(
    await page.evaluate(() => ['2.9.0', '3.0.4'].map((k) => localStorage.getItem(`mahjong-score-keeper:${k}`))),
  ).toEqual(['true', 'true']);

  await page.getByRole('button', { name: 'メンバー' }).click();
  await expect(page.getByRole('heading', { name: 'メンバー一覧' })).toBeVisible();
  await page.getByRole('button', { name: 'ホーム' }).click();
  await expect(page.getByText('データがありません。')).toBeVisible();
  expect(shareRequests).toEqual([]);
  expect(errors).toEqual([]);
});

test('a room from "+" to its deletion: totals in points and money, the month filter, a reload, the CSV file', async () => {
  profile.context = await launchPhone(profile.dir);
  const page = await profile.context.newPage();
  await openApp(page);
  await newRoom(page, '金曜会');
  await backToHome(page, '金曜会');

  await expect(homeCards(page)).toHaveCount(1);
  await expect.poll(() => cardTotals(page)).toEqual(['P10', 'P20', 'P30', 'P40']);
  await setPointsOrMoney(page, '収支');
  await expect.poll(() => cardTotals(page)).toEqual(['P10 P', 'P20 P', 'P30 P', 'P40 P']);
  await setPointsOrMoney(page, 'スコア');

  // The month filter: this month has the room, the month before has none, and back again.
  const panel = page.getByTestId('filter-panel');
  await panel.getByRole('button', { name: '月', exact: true }).click();
  const now = new Date();
  await expect(page.getByTestId('filter-label')).toHaveText(format(now, 'yyyy/MM'));
  await expect(homeCards(page)).toHaveCount(1);
  await panel.getByRole('button', { name: '前の期間' }).click();
  await expect(page.getByTestId('filter-label')).toHaveText(format(subMonths(now, 1), 'yyyy/MM'));
  await expect(page.getByText('データがありません。')).toBeVisible();
  await panel.getByRole('button', { name: '次の期間' }).click();
  await expect(homeCards(page)).toHaveCount(1);
  await shot(page, 'month-filter');

  // A reload is a new start: everything stored is still there.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(homeCards(page)).toHaveCount(1, { timeout: 20_000 });
  await expect.poll(() => cardTotals(page)).toEqual(['P10', 'P20', 'P30', 'P40']);

  // The card's CSV: a header and one row for the room's first game.
  const download = page.waitForEvent('download');
  await homeCards(page).getByRole('button', { name: 'CSV出力', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^キヴォラ_P1_P2_P3_P4_\d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.\d+\.csv$/);
  const lines = readFileSync(await file.path(), 'utf8').split('\r\n');
  expect(lines[0]).toBe(
    [
      '部屋名',
      '日付',
      '回戦数',
      ...['P1', 'P2', 'P3', 'P4'].flatMap((m) => [`${m} 点数`, `${m} スコア `, `${m} チップ`, `${m} 収支`]),
    ].join(','),
  );
  expect(lines.slice(1).map((l) => l.split(',').slice(0, 3).join(','))).toEqual([
    `金曜会,${format(now, 'yyyy/MM/dd')},1`,
  ]);

  // Deleting the room empties the card list.
  await homeCards(page).getByText('P1').click();
  const row = page.getByTestId('room-row');
  await expect(row.getByRole('button', { name: '金曜会', exact: true })).toBeVisible();
  await row.getByRole('button', { name: '削除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('金曜会を削除しますか？')).toBeVisible();
  await shot(page, 'delete-dialog');
  await dialog.getByRole('button', { name: '削除' }).click();
  await expect(page.getByRole('status').filter({ hasText: '削除しました' })).toBeVisible();
  await expect(homeCards(page)).toHaveCount(0);
  await expect(page.getByText('データがありません。')).toBeVisible();
});

for (const [leaving, enter] of [
  ['Enter and the back at once', true],
  ['the back with the field still open', false],
] as const) {
  test(`scores typed in the result table show on the home card in points and money (${leaving})`, async () => {
    profile.context = await launchPhone(profile.dir);
    const page = await profile.context.newPage();
    await openApp(page);
    await newRoom(page, '土曜会');
    await resultTableOpened(page, '土曜会');

    // Scores in hundreds: 40,000 / 30,000 / 20,000 / 10,000.
    for (const [member, score] of [
      ['P1', '400'],
      ['P2', '300'],
      ['P3', '200'],
      ['P4', '100'],
    ]) {
      await page.getByRole('textbox', { name: `${member} 1回戦 点数`, exact: true }).tap();
      await page.keyboard.type(score);
    }
    await expect(page.getByRole('textbox', { name: 'P4 1回戦 点数', exact: true })).toHaveValue('100');
    // The back at once, before the table has settled what was typed.
    if (enter) await page.keyboard.press('Enter');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'キヴォラ', level: 1 })).toBeVisible();
    // 25,000 start, 30,000 return, uma 20-10: the top takes the 20 of oka.
    await expect.poll(() => cardTotals(page)).toEqual(['P150', 'P210', 'P3-20', 'P4-40']);
    await setPointsOrMoney(page, '収支');
    await expect.poll(() => cardTotals(page)).toEqual(['P1500 P', 'P2100 P', 'P3-200 P', 'P4-400 P']);
  });
}

for (const width of [360, 412]) {
  test(`the home fits ${width} px: cards, an open card, the filter panel and the dialogs`, async () => {
    profile.context = await launchPhone(profile.dir, { width });
    const page = await profile.context.newPage();
    await openApp(page);
    expect(await layoutProblems(page)).toEqual([]);
    // The longest name the editor takes: ten characters.
    await newRoom(page, '十文字の長い部屋名だ');
    await backToHome(page, '十文字の長い部屋名だ');
    await page.getByRole('button', { name: 'フィルター' }).click();
    await homeCards(page).getByText('P1').click();
    await expect(page.getByTestId('room-row')).toBeVisible();
    await shot(page, `home-${width}`);
    expect(await layoutProblems(page)).toEqual([]);

    await page.getByTestId('room-row').getByRole('button', { name: '削除' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot(page, `delete-${width}`);
    expect(await layoutProblems(page)).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: '閉じる' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.getByRole('button', { name: '共有読み取り' }).click();
    await expect(page.getByRole('heading', { name: '共有IDを読み込む' })).toBeVisible();
    await shot(page, `reader-${width}`);
    expect(await layoutProblems(page)).toEqual([]);
    const cutOut = await page.getByTestId('qr-cut-out').boundingBox();
    expect(cutOut?.width).toBe(width < 400 ? 300 : 400);
    await page.getByRole('button', { name: '閉じる' }).click();
    await expect(page.getByRole('heading', { name: 'キヴォラ', level: 1 })).toBeVisible();
    // Nothing was read: no dialog follows.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
