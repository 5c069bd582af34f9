/*
 * Walks through the new-room editor in one long pass, from player count and members to points,
 * uma, chips and game length, then saves and compares the stored rows with what was chosen. The
 * steps build on each other, and the final comparison depends on nearly all of them. The profile
 * object holds the browser context, which the test launches itself before opening a page.
 */
import { expect, type Page, test } from '@playwright/test';
import { launchProfile, PAGES_URL, profilePerTest } from './browser';

const profile = profilePerTest();

async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新規' }).click();
  await expect(page.getByRole('heading', { name: 'メインルール設定' })).toBeVisible();
}

/**
 * Buttons such as カスタム occur in more than one row, so a button is looked up inside its titled
 * group. Without exact, a title would also match any longer title that contains it.
 */
const row = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });

test('a new room is set up one-handed and its rows are in the store after a reload', async () => {
  profile.context = await launchProfile(profile.dir);
  const page = await profile.context.newPage();
  await page.goto(`${PAGES_URL}/setting.html`);
  // Seeded before the editor opens, so that 田中 is there to be picked in the member sheet.
  await page.evaluate(() => window.seedMember('ACCOUNT_old', '田中'));
  await openEditor(page);

  // Three players, then four again: the placeholders come back.
  await page.getByRole('button', { name: '3人麻雀' }).click();
  await expect(page.getByText('P4')).toHaveCount(0);
  await page.getByRole('button', { name: '4人麻雀' }).click();
  await expect(page.getByText('P4')).toBeVisible();

  // Members: P4 out, the stored member in.
  await page.getByRole('button', { name: 'カスタム' }).first().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('8人まで選択可能です。')).toBeVisible();
  await sheet.getByRole('button', { name: /P4/ }).click();
  // With P4 out only three of four places are filled, so the sheet cannot be confirmed until 田中 is
  // added.
  await expect(sheet.getByRole('button', { name: '設定する' })).toBeDisabled();
  await sheet.getByRole('button', { name: /田中/ }).click();
  await sheet.getByRole('button', { name: '設定する' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('account-icon-grid').getByText('田中')).toBeVisible();

  await page.getByRole('textbox', { name: '部屋名' }).fill('金曜会');
  await row(page, '持ち点').getByRole('button', { name: '35000点' }).click();
  // Nobody touched 返し点: choosing 35000 for 持ち点 is enough to bring it to 40000.
  await expect(row(page, '返し点').getByTestId('option-value')).toHaveText('40000 点');

  // A negative uma through the sign button, as on a keyboard without "-".
  await row(page, 'ウマ').getByRole('button', { name: 'カスタム' }).click();
  const left = page.getByRole('textbox', { name: 'ウマ(左)' });
  await left.fill('5');
  await page.getByRole('button', { name: 'ウマ(左)の符号を切り替え' }).click();
  await expect(left).toHaveValue('-5');
  await page.getByRole('textbox', { name: 'ウマ(右)' }).fill('15');
  await page.getByRole('button', { name: '設定する' }).click();
  await expect(row(page, 'ウマ').getByTestId('option-value')).toHaveText('-5 - 15');

  await page.getByRole('button', { name: 'チップ設定' }).click();
  await row(page, 'チップ単価').getByRole('button', { name: '100P' }).click();
  await page.getByRole('button', { name: 'チップを1枚増やす' }).click();
  await row(page, 'チップ精算').getByRole('button', { name: '部屋ごと' }).click();
  await page.getByRole('button', { name: '点棒入力設定' }).click();
  await row(page, '対局の長さ').getByRole('button', { name: '東風戦' }).click();
  await page.screenshot({ path: test.info().outputPath('setting-before-save.png') });

  // A second press while saving does nothing.
  await page.getByRole('button', { name: '登録する' }).dblclick();
  // Waits for the save to finish; textContent() on the next line reads once and does not retry
  // until the ID appears.
  await expect(page.getByTestId('result')).toHaveText(/^ROOM_/);
  const roomId = await page.getByTestId('result').textContent();

  // The reload drops the page's memory, so the values read below can only come from the store.
  await page.reload();
  // The callback runs in the browser and cannot see the test's variables, so roomId goes in as an
  // argument.
  const stored = await page.evaluate(async (id) => {
    const store = window.testStore;
    const rooms = await store.getRoomAll();
    const [rule] = await store.getRuleForRoomId(String(id));
    const accounts = await store.getAccountAll();
    const links = await store.getRoomAccountByRoomIds([String(id)]);
    const results = await store.getResultByRuleId(rule.ruleId);
    return {
      rooms: rooms.map((r) => [r.roomId, r.name]),
      rule: [
        rule.points,
        rule.returnPoint,
        rule.uma2,
        rule.uma1,
        rule.tipRate,
        rule.tipNum,
        rule.tipSettle,
        rule.gameLength,
      ],
      accounts: accounts.map((a) => a.name).sort(),
      links: links.map((l) => l.sort).sort(),
      results: results.map((r) => [r.isMissing, r.tip]),
    };
  }, roomId);
  // One room row shows that the double click saved once. uma2 is the left field and uma1 the
  // right, giving -5 then 15; 21 chips is the starting 20 plus one press, repeated in each
  // member's result. P4 was deselected and has no account row.
  expect(stored).toEqual({
    rooms: [[roomId, '金曜会']],
    rule: [35000, 40000, -5, 15, 100, 21, 1, 1],
    accounts: ['P1', 'P2', 'P3', '田中'],
    links: [1, 2, 3, 4],
    results: [
      [0, 21],
      [0, 21],
      [0, 21],
      [0, 21],
    ],
  });
});
