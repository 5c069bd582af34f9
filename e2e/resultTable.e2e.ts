/*
 * Drives the result table in a real browser: scores are tapped and typed in as on a phone, then
 * the screen, the focus and the stored results are compared. A test begins with openRoom, which
 * launches the browser on the profile's folder, has the page store a room and waits for its first
 * game row. Small helpers find fields and keys of the keyboard bar, and storedScores asks the
 * page's own store, so a score can be checked apart from what its field shows. Settling and
 * reloading go on after a key press, which is why the checks poll or first wait for a visible
 * change.
 */
import { expect, type Page, test } from '@playwright/test';
import { launchProfile, PAGES_URL, profilePerTest, waitForSettled } from './browser';

const profile = profilePerTest();

/**
 * Taken from the page's own openRoom, so a change of its options shows up here as a type error.
 */
type RoomSetup = Parameters<Window['openRoom']>[0];

/**
 * The context goes into the shared profile object before a page is made from it. The promise
 * resolves once a game row is visible, so callers can look up fields straight away.
 */
async function openRoom(setup: RoomSetup, width = 412): Promise<Page> {
  profile.context = await launchProfile(profile.dir);
  const page = await profile.context.newPage();
  await page.setViewportSize({ width, height: 860 });
  // Thrown from the listener, an uncaught error in the page becomes an error of the test run
  // instead of passing unnoticed.
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`${PAGES_URL}/resultTable.html`);
  await page.evaluate((s) => window.openRoom(s), setup);
  await expect(page.getByTestId('game-row').first()).toBeVisible();
  return page;
}

/**
 * Without exact, Playwright would also accept a label that merely contains the name.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const barKey = (page: Page, name: string) => page.getByTestId('keyboard-bar').getByRole('button', { name });
/**
 * Gives an empty string when the focused element has no aria-label, such as the body after the
 * keyboard has closed.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const columns = (page: Page) => page.getByTestId('member-column').allTextContents();

/**
 * Scores come back in full points keyed by account id, while the fields take hundreds: "500" typed
 * is 50000 here.
 */
async function storedScores(page: Page, ruleId: string): Promise<Record<string, number>> {
  return page.evaluate(async (id) => {
    const rows = await window.testStore.getResultByRuleId(id);
    return Object.fromEntries(rows.map((r) => [r.accountId, r.score]));
  }, ruleId);
}

const sixMembers = ['A', 'B', 'C', 'D', 'E', 'F'];
/**
 * Takes positions in sixMembers, not names: sitting([2, 3]) marks C and D as missing and leaves
 * the other four playing.
 */
const sitting = (out: number[]) => sixMembers.map((_, m) => ({ isMissing: out.includes(m) ? 1 : 0 }));

test('scores typed across the table with the bar keep the focus and move between members and windows', async () => {
  // Six members, C and D sit the game out; the window starts at A..D.
  const page = await openRoom({
    roomId: 'ROOM_TYPE',
    members: sixMembers,
    scores: [[0, 0, 0, 0, 0, 0]],
    results: [sitting([2, 3])],
  });
  await expect.poll(() => columns(page)).toEqual(['A', 'B', 'C', 'D']);
  // Four columns are shown, but C and D have no score cell in this game, which leaves those of A
  // and B.
  await expect(page.getByTestId('score-cell')).toHaveCount(2);

  await field(page, 'A 1回戦 点数').tap();
  await expect(page.getByTestId('keyboard-bar')).toBeVisible();
  await page.keyboard.type('500');

  await barKey(page, '次のメンバー').tap();
  // Keys go to whatever has the focus, so the move must be finished before the next digits are
  // typed.
  await expect.poll(() => focused(page)).toBe('B 1回戦 点数');
  await page.keyboard.type('350');

  // C and D sit out: the window moves three columns and the focus goes to E.
  await barKey(page, '次のメンバー').tap();
  await expect.poll(() => focused(page)).toBe('E 1回戦 点数');
  await expect.poll(() => columns(page)).toEqual(['C', 'D', 'E', 'F']);
  await page.keyboard.type('300');

  await barKey(page, '次のメンバー').tap();
  await expect.poll(() => focused(page)).toBe('F 1回戦 点数');
  await page.keyboard.type('150');
  // "+/-" on a keyboard without a minus: the score turns negative, the caret stays.
  await barKey(page, '符号を切り替え').tap();
  await expect(field(page, 'F 1回戦 点数')).toHaveValue('-150');
  await expect.poll(() => focused(page)).toBe('F 1回戦 点数');

  // Back to B across the members sitting out: the window goes back to A..D.
  await barKey(page, '前のメンバー').tap();
  await expect.poll(() => focused(page)).toBe('E 1回戦 点数');
  await barKey(page, '前のメンバー').tap();
  await expect.poll(() => focused(page)).toBe('B 1回戦 点数');
  await expect.poll(() => columns(page)).toEqual(['A', 'B', 'C', 'D']);
  await expect(page.getByTestId('keyboard-bar')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('typing-bar.png') });

  // "閉じる" completes: the game settles and the keyboard closes.
  await barKey(page, '閉じる').tap();
  await expect(page.getByTestId('keyboard-bar')).toBeHidden();
  // An empty label means that no score field holds the focus any longer.
  await expect.poll(() => focused(page)).toBe('');
  await expect(page.getByRole('button', { name: '1回戦' })).toBeVisible();
  // The four players' scores add up to 100,000 (50,000 + 35,000 + 30,000 - 15,000), and the two
  // sitting out stay at 0.
  await expect
    .poll(() => storedScores(page, 'ROOM_TYPE_RULE_1'))
    .toEqual({ A: 50000, B: 35000, C: 0, D: 0, E: 30000, F: -15000 });
  // 50,000 is 20 over the 30,000 return; with the oka of 20 and the first place's uma of 20 that
  // makes 60.
  await expect(page.getByTestId('score-cell').first()).toContainText('60');
});

test('fast typing in two cells in a row loses no digit to the reloads after each', async () => {
  // Games 1 to 29 already have scores and game 30 is still empty, so each reload has a long table
  // to go through while the last row is typed.
  const games = Array.from({ length: 30 }, (_, g) => (g === 29 ? [0, 0, 0, 0] : [40000, 30000, 20000, 10000]));
  const page = await openRoom({ roomId: 'ROOM_FAST', scores: games });
  // Each settlement's write-back ends only after the next keystroke (or a second), so the reload
  // that done starts is still settling while the next cell is being typed.
  await page.evaluate(() => {
    // Patching the prototype rather than window.testStore also catches calls made through another
    // instance of the same class.
    const store = Object.getPrototypeOf(window.testStore);
    const writeBack = store.updateSettledResultList;
    // A plain function, not an arrow, so that the real method runs on the store it was called on.
    // The data is written first; only the caller's wait is stretched.
    store.updateSettledResultList = async function (this: unknown, ...args: unknown[]) {
      await writeBack.apply(this, args);
      // Resolves 10 ms after the next input event, or after 1000 ms when nothing is typed.
      // Whichever comes second has no effect on the settled promise.
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, 1000);
        document.addEventListener('input', () => setTimeout(() => resolve(clearTimeout(timer)), 10), { once: true });
      });
    };
  });

  const cell = (m: number) => field(page, `ACCOUNT_${m} 30回戦 点数`);
  await cell(1).scrollIntoViewIfNeeded();
  // The const assertion keeps each pair a number and a string; a plain array would mix the two
  // types and cell(m) would not compile.
  for (const [m, text] of [
    [1, '452'],
    [2, '313'],
    [3, '135'],
  ] as const) {
    // Nothing is awaited between one cell's Enter and the next cell's tap, because the overlap
    // with the running reload is what this test needs.
    await cell(m).tap();
    // At 40 ms between keys, a write-back held for the first digit is let go after 10 ms, so its
    // reload can land before the second digit.
    await page.keyboard.type(text, { delay: 40 });
    await page.keyboard.press('Enter');
  }
  // The three typed scores make 90,000, which leaves the fourth at 0 and 10,000 short of the full
  // 100,000.
  await expect
    .poll(() => storedScores(page, 'ROOM_FAST_RULE_30'))
    .toEqual({ ACCOUNT_1: 45200, ACCOUNT_2: 31300, ACCOUNT_3: 13500, ACCOUNT_4: 0 });
  for (const [m, text] of [
    [1, '452'],
    [2, '313'],
    [3, '135'],
  ] as const) {
    // The store being right is not enough: a late reload could still have put an older value back
    // into a field.
    await expect(cell(m)).toHaveValue(text);
  }

  // The fourth by the bar's fill-in, from what the model holds.
  await cell(4).tap();
  // The missing score is 100,000 - 45,200 - 31,300 - 13,500 = 10,000, shown as 100 in the field.
  await barKey(page, '再計算').tap();
  await expect(page.getByText('未入力のスコアに「10000」を自動設定しました')).toBeVisible();
  await expect(cell(4)).toHaveValue('100');
  await expect(
    page.locator('[data-rule-id="ROOM_FAST_RULE_30"]').getByRole('button', { name: '30回戦' }),
  ).toBeVisible();
});

test('a score of 40000 replaced by a lone "-" and Enter: the field shows the stored 400 again', async () => {
  const page = await openRoom({
    roomId: 'ROOM_SIGN',
    members: ['A', 'B', 'C', 'D'],
    scores: [[40000, 30000, 20000, 10000]],
  });
  const score = field(page, 'A 1回戦 点数');
  await score.tap();
  // With the old text selected, the typed "-" replaces it instead of being added to 400.
  await score.selectText();
  await page.keyboard.type('-');
  await expect(score).toHaveValue('-');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('keyboard-bar')).toBeHidden();
  await expect(score).toHaveValue('400');
  // A lone sign is no number, so the stored scores must be the same as before the edit.
  expect(await storedScores(page, 'ROOM_SIGN_RULE_1')).toEqual({ A: 40000, B: 30000, C: 20000, D: 10000 });
  // Points with a 30,000 return, oka 20 and uma 10-20: A has 10 + 20 + 20 = 50, B 0 + 10, C -10 -
  // 10 and D -20 - 20.
  await expect(page.locator('[data-rule-id="ROOM_SIGN_RULE_1"]').getByTestId('points')).toHaveText([
    '50',
    '10',
    '-20',
    '-40',
  ]);
  // Looked at again after the store and the points were read, in case a later redraw had brought
  // the "-" back.
  await expect(score).toHaveValue('400');
});

test('a tie with a player below zero asks for the flying bonus and the ranks, and the detail sheet shows them', async () => {
  const page = await openRoom({
    roomId: 'ROOM_TIE',
    members: ['A', 'B', 'C', 'D'],
    rule: { fly: 10000, hakoshita: 0, calculationType: 1 },
    scores: [[0, 0, 0, 0]],
  });
  // 60,000 + 30,000 + 30,000 - 20,000 is a full 100,000, with B and C tied for second place and D
  // below zero. The one Enter after the loop completes the last cell.
  for (const [member, text] of [
    ['A', '600'],
    ['B', '300'],
    ['C', '300'],
    ['D', '-200'],
  ]) {
    await field(page, `${member} 1回戦 点数`).tap();
    await page.keyboard.type(text);
  }
  await page.keyboard.press('Enter');

  // Both sheets open, the ranks over the flying bonus.
  const rankSheet = page.getByRole('presentation').filter({ hasText: '順位設定' });
  await expect(rankSheet).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('rank-sheet.png') });
  // C is put before B, against the order of the columns, so the detail sheet can only match if
  // this choice was used.
  await rankSheet.getByRole('group', { name: 'Cの順位' }).getByRole('button', { name: '2着' }).click();
  await rankSheet.getByRole('group', { name: 'Bの順位' }).getByRole('button', { name: '3着' }).click();
  await rankSheet.getByRole('button', { name: '登録' }).click();
  await expect(rankSheet).toBeHidden();

  const flySheet = page.getByRole('presentation').filter({ hasText: '飛び賞設定' });
  // Exact, because the sheet's title also contains these characters.
  await expect(flySheet.getByText('飛び', { exact: true })).toBeVisible();
  await flySheet.getByRole('radio', { name: 'Aが飛ばした' }).check();
  await page.screenshot({ path: test.info().outputPath('fly-sheet.png') });
  await flySheet.getByRole('button', { name: '登録' }).click();
  await expect(flySheet).toBeHidden();

  await page.getByRole('button', { name: '1回戦' }).click();
  const detail = page.getByRole('table', { name: '1回戦の詳細' });
  await expect(detail).toBeVisible();
  // Finds a row by its heading cell. The row's text is then the heading followed by the members'
  // values with nothing between them.
  const row = (title: string) => detail.getByRole('row').filter({ has: page.locator('th', { hasText: title }) });
  await expect(row('順位')).toHaveText('順位1着3着2着4着');
  // Reads as 10, 0, 0 and -10: the bonus of 10,000 counts as 10 points, which go from D to A.
  await expect(row('飛び賞')).toHaveText('飛び賞1000-10');
  await page.screenshot({ path: test.info().outputPath('detail-sheet.png') });
});

for (const width of [360, 412]) {
  test(`at ${width} px the rows, sheets and the deletion fit the screen`, async () => {
    // E sits out all three games, so there are five columns but four players. Fees, chips and a
    // negative score are set to bring up the optional rows and the longer numbers.
    const page = await openRoom(
      {
        roomId: 'ROOM_LOOK',
        members: [
          { accountId: 'A', name: 'たろう', favorite: 1 },
          { accountId: 'B', name: 'はなこ' },
          { accountId: 'C', name: 'じろう' },
          { accountId: 'D', name: 'さぶろう' },
          { accountId: 'E', name: 'しろう' },
        ],
        rule: {
          tipRate: 100,
          tipSettle: 1,
          isPlaceFee: 1,
          isCongratulationFee: 1,
          fly: 10000,
          chicken: 10000,
          hakoshita: 0,
        },
        scores: [
          [52300, 31200, 22100, -5600, 0],
          [40000, 30000, 30000, 0, 0],
          [40000, 35000, 25000, -1000, 0],
        ],
        results: [
          [0, 1, 2, 3, 4].map((m) => ({
            isMissing: m === 4 ? 1 : 0,
            placeFee: 2000,
            congratulationFee: m === 0 ? 500 : 0,
            tip: [25, 20, 18, 17, 20][m],
          })),
          [0, 1, 2, 3, 4].map((m) => ({ isMissing: m === 4 ? 1 : 0 })),
          [0, 1, 2, 3, 4].map((m) => ({ isMissing: m === 4 ? 1 : 0 })),
        ],
      },
      width,
    );
    // Waits for the page to settle before measuring, then checks that the document is no wider
    // than the window, which means no sideways scrolling.
    const fits = async () => {
      await waitForSettled(page);
      return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    };
    await expect(page.getByTestId('tip-row')).toBeVisible();
    expect(await fits()).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`table-${width}.png`), fullPage: true });

    await field(page, 'はなこ チップ').tap();
    await expect(page.getByTestId('keyboard-bar')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`room-chips-bar-${width}.png`) });
    // The keyboard bar is closed again before the next button is pressed.
    await barKey(page, '閉じる').tap();

    await page.getByRole('button', { name: '1回戦' }).click();
    await expect(page.getByRole('table', { name: '1回戦の詳細' })).toBeVisible();
    expect(await fits()).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`detail-${width}.png`) });
    await page.getByRole('button', { name: 'やきとり' }).click();
    await expect(page.getByText('やきとりの人を選択してください。')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`yakitori-${width}.png`) });
    await page.getByRole('checkbox', { name: 'じろうはやきとり' }).check();
    await page.getByRole('button', { name: '登録' }).click();
    // Registered from the detail sheet: both sheets close and the table shows the new points.
    await expect(page.getByRole('table', { name: '1回戦の詳細' })).toBeHidden();

    await page.getByRole('button', { name: '3回戦を削除' }).click();
    await expect(page.getByText('3回戦を削除しますか？')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`delete-${width}.png`) });
    // Exact, since the name of the button that opened this question contains the same word.
    await page.getByRole('button', { name: '削除', exact: true }).click();
    await expect(page.getByTestId('game-row')).toHaveCount(2);
    // The row count above has already waited for the deletion, so one read of the store is enough.
    // Games 1 and 2 keep their numbers.
    const rules = await page.evaluate(() => window.testStore.getRuleForRoomId('ROOM_LOOK'));
    expect(rules.map((r) => r.number)).toEqual([1, 2]);
  });
}
