/*
 * Runs the whole result table screen in a browser, from creating a room in the rule editor to
 * saving a picture of the table. The tests open the page through openPage and get a room either by
 * way of the editor, as a user would, or straight from window.screenPage, which stores one with
 * chosen scores. Small readers then turn rows, headers and stored games into plain lists to
 * compare with worked-out points. The layout tests measure the drawn boxes of texts, fields and
 * buttons inside the page. Steps within a test build on each other: later expectations count on
 * the games, rules and names left by earlier ones.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { launchProfile, PAGES_URL, profilePerTest, waitForSettled } from './browser';

const profile = profilePerTest();

async function openPage(width = 412, height = 860): Promise<Page> {
  profile.context = await launchProfile(profile.dir);
  const page = await profile.context.newPage();
  await page.setViewportSize({ width, height });
  page.on('pageerror', (error) => {
    throw error;
  });
  // No save-file picker and no share sheet, as on many phones' browsers: a saved picture is a download.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds the picker missing from
    // the start.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.goto(`${PAGES_URL}/resultTableScreen.html`);
  return page;
}

// In the order of their names, which is the order the rule editor offers and stores them in.
const MEMBERS = ['あきら', 'いさむ', 'うめこ', 'えいじ', 'おさむ'];

/** A new room of these stored members, set up in the rule editor; its table opens on saving. */
async function roomThroughEditor(page: Page, names: readonly string[], roomName: string): Promise<void> {
  // Account ids follow the position in the list, so ACCOUNT_0 is the first name. The stored
  // results are checked by these ids further down.
  for (const [i, name] of names.entries()) {
    // evaluate passes on a single argument, so id and name travel together in one array.
    await page.evaluate(([id, n]) => window.screenPage.seedMember({ accountId: id, name: n }), [`ACCOUNT_${i}`, name]);
  }
  await page.getByRole('button', { name: '新規' }).click();
  await expect(page.getByRole('heading', { name: 'メインルール設定' })).toBeVisible();
  await page.getByRole('button', { name: 'カスタム' }).first().click();
  const sheet = page.getByRole('dialog');
  // P1 to P4 are tapped out before the wanted names are tapped in; the finished room holds the
  // named members only.
  for (const p of ['P1', 'P2', 'P3', 'P4']) await sheet.getByRole('button', { name: new RegExp(p) }).click();
  for (const name of names) await sheet.getByRole('button', { name }).click();
  await sheet.getByRole('button', { name: '設定する' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('textbox', { name: '部屋名' }).fill(roomName);
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByRole('heading', { name: roomName })).toBeVisible();
  // A new room starts with one empty game, which the callers fill as game 1.
  await expect(page.getByTestId('game-row')).toHaveCount(1);
}

const scoreField = (page: Page, member: string, n: number) =>
  page.getByRole('textbox', { name: `${member} ${n}回戦 点数`, exact: true });
const headerNames = (page: Page) => page.getByTestId('member-header').allTextContents();
const summaryCells = (page: Page, row: string) => page.getByTestId(row).getByTestId('summary-cell').allTextContents();
/**
 * Games count from 1 and nth from 0. This relies on the rows standing in the order of their game
 * numbers.
 */
const rowOf = (page: Page, n: number) => page.getByTestId('game-row').nth(n - 1);
const pointsOf = (page: Page, n: number) => rowOf(page, n).getByTestId('points').allTextContents();
/**
 * Filtered by text, so another message shown at the same moment does not get in the way.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Scores are typed in hundreds, so "450" is 45,000. A tap on the next member leaves the field
 * before it, and the single Enter at the end completes the last one.
 */
async function typeScores(page: Page, n: number, scores: readonly [string, string][]): Promise<void> {
  for (const [member, text] of scores) {
    await scoreField(page, member, n).tap();
    await page.keyboard.type(text);
  }
  await page.keyboard.press('Enter');
}

/**
 * Picks plain values inside the page, because the result of evaluate is serialised on its way to
 * the test. Each member's result becomes [isMissing, score, rank] under the account id.
 */
async function storedGames(page: Page, roomId: string) {
  return page.evaluate(async (id) => {
    const store = window.screenPage.store;
    const games = await store.getRuleAndResultForRoomId(id);
    return games.map((g) => ({
      number: g.rule.number,
      rate: g.rule.rate,
      uma: [g.rule.uma2, g.rule.uma1],
      results: Object.fromEntries(g.resultList.map((r) => [r.accountId, [r.isMissing, r.score, r.rank]])),
    }));
  }, roomId);
}

/**
 * The editor gives the new room its id, so it has to be read back from the open screen's model.
 */
const roomId = (page: Page) => page.evaluate(() => window.screenPage.model.room.roomId);

test('a room from the rule editor: scores settle, the main rule, a new game, other players and a tie', async () => {
  const page = await openPage();
  await roomThroughEditor(page, MEMBERS, '金曜会');
  const id = await roomId(page);

  // Five members for four seats: the first four are shown, the pager and "メンバー" are there.
  await expect.poll(() => headerNames(page)).toEqual(MEMBERS.slice(0, 4));
  // The pager has a button for each of the five members, including the four already on screen.
  await expect(page.getByTestId('member-pager').getByRole('button', { name: /を表示$/ })).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'メンバー', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '点棒入力' })).toBeEnabled();
  await expect(page.getByTestId('income-row')).toBeVisible();

  // 25,000 start, 30,000 return (oka 20 to the top), uma 10-20, rate 1: 45,000 gives 15 + 20 + 20.
  await typeScores(page, 1, [
    ['あきら', '450'],
    ['いさむ', '300'],
    ['うめこ', '150'],
    ['えいじ', '100'],
  ]);
  // The others by the same sum: 30,000 gives 0 + 10, 15,000 gives -15 - 10 and 10,000 gives -20 -
  // 20. The four results add up to zero.
  await expect.poll(() => pointsOf(page, 1)).toEqual(['55', '10', '-25', '-40']);
  await expect.poll(() => summaryCells(page, 'sum-row')).toEqual(['55', '10', '-25', '-40']);
  // Points times the rate times 10: at rate 1, 55 points are 550P.
  await expect.poll(() => summaryCells(page, 'income-row')).toEqual(['550P', '100P', '-250P', '-400P']);

  // The main rule for the whole room: テンピン makes the money ten times as much.
  await page.getByRole('button', { name: 'メイン ルール' }).click();
  await expect(page.getByRole('heading', { name: 'メインルール設定' })).toBeVisible();
  await page.getByRole('group', { name: 'レート', exact: true }).getByRole('button', { name: 'テンピン' }).click();
  await page.getByRole('button', { name: '更新する' }).click();
  await expect(toast(page, '再計算しました')).toBeVisible();
  // Only the rate changed, from 1 to 10, so 55 points now make 5500P while the points themselves
  // stay as they were.
  await expect.poll(() => summaryCells(page, 'income-row')).toEqual(['5500P', '1000P', '-2500P', '-4000P']);

  // A new game; a second tap while it is added adds nothing more.
  await page.getByRole('button', { name: '回戦を追加' }).click();
  await expect(page.getByText('2回戦目を追加しますか？')).toBeVisible();
  // Both clicks come before the addition can be awaited, so the second one meets a dialog that is
  // already at work.
  await page.getByRole('button', { name: '追加', exact: true }).dblclick();
  await expect(toast(page, '2回戦目を追加しました')).toBeVisible();
  await expect(page.getByTestId('game-row')).toHaveCount(2);
  // Both games carry rate 10: the main rule reached the existing game, and the new one was made
  // with it.
  expect((await storedGames(page, id)).map((g) => [g.number, g.rate])).toEqual([
    [1, 10],
    [2, 10],
  ]);

  // Other players for game 2: あきら out, おさむ in. Five chosen cannot be set.
  await page.getByRole('button', { name: 'メンバー', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '対局メンバー' });
  await expect(sheet.getByText('4人選択してください。')).toBeVisible();
  // Four are chosen already, so おさむ is the fifth and the button locks. Taking あきら out brings the
  // count back to four.
  await sheet.getByRole('button', { name: 'おさむ' }).click();
  await expect(sheet.getByRole('button', { name: '設定する' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'あきら' }).click();
  await page.screenshot({ path: test.info().outputPath('member-sheet.png') });
  await sheet.getByRole('button', { name: '設定する' }).click();
  await expect(sheet).toBeHidden();
  // Index 1 is game 2. あきら is the one marked as missing, and the rest have no score or rank yet.
  await expect
    .poll(async () => (await storedGames(page, id))[1].results)
    .toEqual({
      ACCOUNT_0: [1, 0, 0],
      ACCOUNT_1: [0, 0, 0],
      ACCOUNT_2: [0, 0, 0],
      ACCOUNT_3: [0, 0, 0],
      ACCOUNT_4: [0, 0, 0],
    });

  // The pager brings おさむ in as the last column.
  await page.getByRole('button', { name: 'おさむを表示' }).click();
  // There is room for four columns, so bringing in the fifth member pushes the first one out.
  await expect.poll(() => headerNames(page)).toEqual(MEMBERS.slice(1));

  // A tie in game 2 opens the rank sheet.
  await typeScores(page, 2, [
    ['いさむ', '300'],
    ['うめこ', '300'],
    ['えいじ', '250'],
    ['おさむ', '150'],
  ]);
  // いさむ and うめこ both have 30,000, so the scores alone cannot decide who is first and the sheet
  // asks.
  const rankSheet = page.getByRole('presentation').filter({ hasText: '順位設定' });
  await expect(rankSheet).toBeVisible();
  // うめこ is put before いさむ, the reverse of the column order, so the outcome shows that the choice
  // was used.
  await rankSheet.getByRole('group', { name: 'うめこの順位' }).getByRole('button', { name: '1着' }).click();
  await rankSheet.getByRole('group', { name: 'いさむの順位' }).getByRole('button', { name: '2着' }).click();
  await rankSheet.getByRole('button', { name: '登録' }).click();
  await expect(rankSheet).toBeHidden();
  // Sitting in, 30,000 points, rank 1. Polled because the sheet is hidden before the write is sure
  // to have ended.
  await expect.poll(async () => (await storedGames(page, id))[1].results.ACCOUNT_2).toEqual([0, 30000, 1]);
  // Equal scores part by rank: うめこ has 0 + 20 + 20 = 40 as first and いさむ 0 + 10 = 10 as second.
  // The others have -5 - 10 and -15 - 20.
  await expect.poll(() => pointsOf(page, 2)).toEqual(['10', '40', '-15', '-35']);
  await page.screenshot({ path: test.info().outputPath('journey-412.png') });

  // Leaving the table resolves its opening.
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByTestId('status')).toHaveText('left');
});

test('a member is renamed from the header; a rename the store refuses keeps the old name; one game gets its own rule', async () => {
  const page = await openPage();
  await roomThroughEditor(page, MEMBERS.slice(0, 4), '');
  // No room name: the date is the title.
  await expect(page.getByRole('heading', { name: '2024/05/01' })).toBeVisible();
  // Four members fill the four columns, so there is nothing to page through and nobody to swap in.
  await expect(page.getByTestId('member-pager')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'メンバー', exact: true })).toHaveCount(0);
  const dialog = page.getByRole('dialog', { name: 'メンバー設定' });
  const nameField = dialog.getByRole('textbox', { name: '名前' });

  await page.getByRole('button', { name: 'いさむのメンバー設定' }).click();
  await expect(nameField).toBeFocused();
  // An empty name must be turned down with a message while the dialog stays open; the next lines
  // go on typing in the same field.
  await nameField.fill('');
  await dialog.getByRole('button', { name: '登録する' }).click();
  await expect(dialog.getByText('入力してください')).toBeVisible();
  // Typed key by key, as fill would set the whole value at once. Of the six characters the field
  // keeps the first four.
  await nameField.pressSequentially('ひろみちゃん');
  await expect(nameField).toHaveValue('ひろみち');
  await page.screenshot({ path: test.info().outputPath('name-dialog.png') });
  await dialog.getByRole('button', { name: '登録する' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => headerNames(page)).toEqual(['あきら', 'ひろみち', 'うめこ', 'えいじ']);
  // Reads the record itself, since the header alone could show a name that was not saved.
  // ACCOUNT_1 is the second member seeded.
  const storedName = () =>
    page.evaluate(
      async () => (await window.screenPage.store.getAccountAll()).find((a) => a.accountId === 'ACCOUNT_1')?.name,
    );
  await expect.poll(() => storedName()).toBe('ひろみち');

  // From here until repair, writing a member fails, which is how the refused rename is brought
  // about.
  await page.evaluate(() => window.screenPage.failMemberWrites());
  await page.getByRole('button', { name: 'ひろみちのメンバー設定' }).click();
  await nameField.fill('ひろ');
  await dialog.getByRole('button', { name: '登録する' }).click();
  await expect(toast(page, '名前を変更できませんでした。')).toBeVisible();
  // After the failed rename the dialog is still open and has to be closed by hand.
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(dialog).toBeHidden();
  // The refused name must appear neither in the header nor in the store.
  await expect.poll(() => headerNames(page)).toEqual(['あきら', 'ひろみち', 'うめこ', 'えいじ']);
  await expect.poll(() => storedName()).toBe('ひろみち');
  // Ends the failing writes before the test goes on to store scores and a second game.
  await page.evaluate(() => window.screenPage.repair());

  // Game 2 with a rule of its own, from the add-game dialog's "ルール".
  await typeScores(page, 1, [
    ['あきら', '400'],
    ['ひろみち', '300'],
    ['うめこ', '200'],
    ['えいじ', '100'],
  ]);
  await page.getByRole('button', { name: '回戦を追加' }).click();
  // This button leads into the rule editor instead of adding the game at once; the game is added
  // when the editor registers its rule.
  await page.getByRole('button', { name: 'ルール', exact: true }).click();
  await expect(page.getByRole('heading', { name: '個別ルール設定' })).toBeVisible();
  await page.getByRole('group', { name: 'ウマ', exact: true }).getByRole('button', { name: '10 - 30' }).click();
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(toast(page, '2回戦目を追加しました')).toBeVisible();
  await expect(page.getByTestId('game-row')).toHaveCount(2);
  // Its row is purple, and the band under it too.
  await expect(rowOf(page, 2)).toHaveCSS('background-color', 'rgb(243, 229, 245)');
  await expect(page.getByTestId('result-toolbar')).toHaveCSS('background-color', 'rgb(243, 229, 245)');
  await typeScores(page, 2, [
    ['あきら', '400'],
    ['ひろみち', '300'],
    ['うめこ', '200'],
    ['えいじ', '100'],
  ]);
  await expect(rowOf(page, 2).getByText('ルール変更')).toBeVisible();
  // Uma 10-30: the top takes 10 + 20 + 30 instead of 10 + 20 + 20.
  await expect.poll(() => pointsOf(page, 2)).toEqual(['60', '10', '-20', '-50']);
  // Game 1 was typed with the same scores and keeps its points, so the changed uma applies to game
  // 2 alone.
  await expect.poll(() => pointsOf(page, 1)).toEqual(['50', '10', '-20', '-40']);
  await page.screenshot({ path: test.info().outputPath('own-rule-412.png') });
});

/** Width and height of PNG bytes. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes each.
  // Width and height come next as big-endian 32-bit numbers, at bytes 16 and 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function eightMembers() {
  return ['たろう', 'はなこ', 'じろう', 'さぶろう', 'しろう', 'ごろう', 'ろくこ', 'ななみ'].map((name, i) => ({
    accountId: `M${i}`,
    name,
    favorite: i === 0 ? 1 : 0,
  }));
}

/**
 * Fails when the page is wider than the window, then keeps a picture under the given name for a
 * look by eye.
 */
async function lookAt(page: Page, name: string): Promise<void> {
  await waitForSettled(page);
  const fits = await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  expect(fits).toBe(true);
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** Smallest height in CSS pixels a drawn line of text may have and still be read on a phone. */
const MIN_TEXT_HEIGHT = 11;

/** Texts under the locator that are drawn too small to read, or on top of one another. */
async function textProblems(locator: Locator): Promise<string[]> {
  await waitForSettled(locator.page());
  // This function runs in the page and cannot see the constants of the test, so the limit is
  // handed in as an argument.
  return locator.evaluate((root, minHeight) => {
    const boxes: { text: string; r: DOMRect }[] = [];
    const problems: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      // Text nodes made up of white space only are passed over.
      if (!text) continue;
      // A text node has no box of its own; a range around its contents gives the rectangle in
      // which the text is drawn.
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      // Text that is not rendered measures zero and would otherwise count as too small.
      if (r.width === 0 || r.height === 0) continue;
      if (r.height < minHeight) problems.push(`too small: ${text} (${r.height.toFixed(1)} px)`);
      boxes.push({ text, r });
    }
    for (let i = 0; i < boxes.length; i++) {
      // Starting at i + 1 compares each pair once and no text with itself.
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].r;
        const b = boxes[j].r;
        // The shared width, negative when the two lie apart: 10 to 50 and 45 to 80 share 50 - 45 =
        // 5. A problem needs more than 1 px both across and down, so texts that only touch are
        // accepted.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 1 && y > 1) problems.push(`overlap: ${boxes[i].text} / ${boxes[j].text}`);
      }
    }
    return problems;
  }, MIN_TEXT_HEIGHT);
}

for (const width of [360, 412]) {
  for (const count of [4, 8]) {
    test(`at ${width} px with ${count} members every text is readable and nothing overlaps`, async () => {
      const page = await openPage(width, width === 360 ? 740 : 860);
      const members = eightMembers().slice(0, count);
      // Only the member list is passed in, since a function such as the result callback cannot be
      // an argument of evaluate and has to be written inside. Members after the fourth get a score
      // of 0 and sit out. Game 3 is a tie of all four and game 4 is still empty.
      await page.evaluate(
        (m) =>
          window.screenPage.openFixtureRoom({
            roomId: 'ROOM_LOOK',
            name: '月例会',
            members: m,
            rule: { tipRate: 100, isPlaceFee: 1, isCongratulationFee: 1, fly: 10000 },
            scores: [
              [52300, 31200, 22100, -5600],
              [40000, 30000, 20000, 10000],
              [25000, 25000, 25000, 25000],
              [0, 0, 0, 0],
            ].map((s) => [...s, ...Array(m.length - 4).fill(0)]),
            result: (_g: number, i: number) => ({ isMissing: i >= 4 ? 1 : 0, placeFee: 1000 }),
          } as never),
        members,
      );
      await expect(page.getByTestId('game-row')).toHaveCount(4);
      await expect(page.getByTestId('fee-total-row')).toBeVisible();
      expect(await textProblems(page.getByTestId('summary-area'))).toEqual([]);
      expect(await textProblems(page.getByTestId('result-toolbar'))).toEqual([]);
      expect(await textProblems(page.getByTestId('games-area'))).toEqual([]);
      // The pager exists only when there are more members than columns.
      if (count === 8) expect(await textProblems(page.getByTestId('member-pager'))).toEqual([]);
      await lookAt(page, `table-${count}-members-${width}.png`);
      await page.getByTestId('games-area').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await lookAt(page, `table-${count}-members-${width}-bottom.png`);

      // Typing into the last game: the keyboard bar covers neither the field nor the pager.
      const last = scoreField(page, members[0].name, 4);
      await last.tap();
      const bar = page.getByTestId('keyboard-bar');
      await expect(bar).toBeVisible();
      // The bar and the list must have stopped moving, or the boxes measured below would be out of
      // date.
      await waitForSettled(page);
      const barTop = (await bar.boundingBox())?.y ?? 0;
      // Compares the field's lower edge with the bar's upper edge; y grows downwards, so the
      // smaller value lies above.
      expect(((await last.boundingBox())?.y ?? 0) + ((await last.boundingBox())?.height ?? 0)).toBeLessThanOrEqual(
        barTop,
      );
      if (count === 8) {
        const pager = await page.getByTestId('member-pager').boundingBox();
        // One pixel of slack, as the pager may sit directly on the bar and positions can be
        // fractions.
        expect((pager?.y ?? 0) + (pager?.height ?? 0)).toBeLessThanOrEqual(barTop + 1);
      }
      await lookAt(page, `table-${count}-members-${width}-typing.png`);
      await page.getByTestId('keyboard-bar').getByRole('button', { name: '閉じる' }).tap();
      await expect(bar).toBeHidden();

      await page.getByRole('button', { name: '回戦を追加' }).click();
      await expect(page.getByText('5回戦目を追加しますか？')).toBeVisible();
      const addDialog = page.getByRole('dialog', { name: '5回戦目を追加しますか？' });
      await waitForSettled(page);
      const paper = await addDialog.boundingBox();
      for (const button of await addDialog.getByRole('button').all()) {
        const box = await button.boundingBox();
        // Both boxes must exist and the button must lie between the dialog's left and right edges.
        // A missing box makes the expression null, which fails as well.
        expect(box && paper && box.x >= paper.x && box.x + box.width <= paper.x + paper.width).toBe(true);
        expect(box?.height).toBeGreaterThanOrEqual(40);
      }
      await lookAt(page, `add-game-${count}-members-${width}.png`);
      await page.getByRole('button', { name: '閉じる' }).click();
      if (count === 8) {
        await page.getByRole('button', { name: 'メンバー', exact: true }).click();
        const sheet = page.getByRole('dialog', { name: '対局メンバー' });
        await expect(sheet.getByRole('button', { name: 'ななみ' })).toBeVisible();
        expect(await textProblems(sheet)).toEqual([]);
        await lookAt(page, `member-sheet-${width}.png`);
      }
    });
  }
}

test('the screenshot screen saves one PNG of the whole table, also the games scrolled out of sight', async () => {
  const page = await openPage(360, 740);
  // Twelve games are far more than fit on this small screen. The slash in the room name is there
  // for the file name, where it has to become an underscore.
  await page.evaluate(() =>
    window.screenPage.openFixtureRoom({
      roomId: 'ROOM_SHOT',
      name: '月例会/春',
      scores: Array.from({ length: 12 }, () => [40000, 30000, 20000, 10000]),
    }),
  );
  await expect(page.getByTestId('game-row')).toHaveCount(12);
  const games = page.getByTestId('games-capture');
  // The scroll size covers the rows out of sight too and is what the picture is measured against.
  const full = await games.evaluate((e) => ({ width: e.scrollWidth, height: e.scrollHeight }));
  const area = await page.getByTestId('games-area').evaluate((e) => e.clientHeight);
  // Makes sure the test can tell the difference: a picture of the visible part alone would be less
  // than half as high.
  expect(full.height).toBeGreaterThan(area * 2);
  // Taken before the screenshot screen opens, because the toolbar is left out of the picture and
  // its height must be subtracted.
  const toolbarHeight = await page.getByTestId('result-toolbar').evaluate((e) => e.getBoundingClientRect().height);

  await page.getByRole('button', { name: 'スクショ共有' }).click();
  await expect(page.getByRole('heading', { name: 'スクショ共有' })).toBeVisible();
  // The table's toolbar is back while the screen is open.
  await expect(page.getByTestId('result-toolbar')).toHaveCount(1);
  const shown = page.getByTestId('share-image-block');
  await expect(shown.getByRole('img', { name: '対局' })).toBeVisible();
  // The games picture holds every row (the toolbar and the strip under it were hidden), three pixels per point.
  const gamesPicture = await shown
    .getByRole('img', { name: '対局' })
    .evaluate((e) => ({ width: (e as HTMLImageElement).naturalWidth, height: (e as HTMLImageElement).naturalHeight }));
  expect(gamesPicture.width).toBe(full.width * 3);
  // The slack of 3 picture pixels is one CSS pixel at this scale, enough for fractional heights.
  expect(Math.abs(gamesPicture.height - (full.height - toolbarHeight - 50) * 3)).toBeLessThanOrEqual(3);
  await page.screenshot({ path: test.info().outputPath('share-screen-360.png') });
  // Measured now because the screen closes after saving. The scroll height counts the part of the
  // block that is out of view.
  const block = await shown.evaluate((e) => ({ width: e.getBoundingClientRect().width, height: e.scrollHeight }));

  // "共有" hands the picture to the share sheet where there is one; the screen stays open.
  await page.evaluate(() => {
    const shared: { name: string; type: string; size: number; title?: string }[] = [];
    // Kept on window so that the test can read afterwards what the app handed over.
    (window as unknown as { shared: typeof shared }).shared = shared;
    // Assigned on the navigator object itself, these hide any built-in methods of the same names,
    // whether the browser has them or not.
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size, title: data.title });
      },
    });
  });
  // Exact, because the screen's own name, スクショ共有, also contains this word.
  await page.getByRole('button', { name: '共有', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { name: string; type: string }[] }).shared))
    .toEqual([
      expect.objectContaining({ name: 'キヴォラ_月例会_春.png', type: 'image/png', title: 'キヴォラ スクショ共有' }),
    ]);
  await expect(page.getByRole('heading', { name: 'スクショ共有' })).toBeVisible();

  // "保存" without a share sheet: a download under the room's name, then the screen closes.
  await page.evaluate(() => {
    // Undefined values hide the built-in methods too, so the app finds no share sheet and takes
    // the download path.
    Object.assign(navigator, { canShare: undefined, share: undefined });
  });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('キヴォラ_月例会_春.png');
  await expect(toast(page, '画像を保存しました。')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'スクショ共有' })).toBeHidden();
  const size = pngSize(readFileSync(await file.path()));
  // The block's width is rounded up to a whole pixel before it is tripled, so 327.5 would give 328
  // * 3 = 984.
  expect(size.width).toBe(Math.ceil(block.width) * 3);
  expect(Math.abs(size.height - block.height * 3)).toBeLessThanOrEqual(3);
  // Higher than the 740 px window, so the saved picture holds more than one screenful.
  expect(block.height).toBeGreaterThan(740);
});

/**
 * The texts of the given rows that are not shown whole inside their table cell: a text running out
 * of its cell or into the next text, or a field whose value is wider than the field.
 */
async function cutAmounts(page: Page, selectors: readonly string[]): Promise<string[]> {
  // Widths measured before the fonts have loaded would belong to a fallback font.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((rows) => {
    const problems: string[] = [];
    // Joins the rows into one selector list, so a cell that matches several of them is still
    // visited once.
    const cells = rows.map((row) => `${row} td`).join(', ');
    for (const cell of document.querySelectorAll(cells)) {
      const box = cell.getBoundingClientRect();
      const boxes: [string, DOMRect][] = [];
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        // Half a pixel of slack keeps rounding in the layout from being reported.
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5) problems.push(`out of its cell: ${text}`);
        boxes.push([text, r]);
      }
      for (const [i, [a, ra]] of boxes.entries()) {
        for (const [b, rb] of boxes.slice(i + 1)) {
          // Two boxes overlap only if each begins before the other ends, across and down. The 0.5
          // px lets neighbours touch.
          const overlap =
            ra.left < rb.right - 0.5 &&
            rb.left < ra.right - 0.5 &&
            ra.top < rb.bottom - 0.5 &&
            rb.top < ra.bottom - 0.5;
          if (overlap) problems.push(`${a} over ${b}`);
        }
      }
      // An input's value is not a text node, so the walker above does not see it and it is
      // measured separately.
      for (const input of cell.querySelectorAll('input')) {
        const style = getComputedStyle(input);
        // The value is drawn for a moment in a span with the field's font. It is out of the flow
        // and keeps its spaces on one line, so its width is what the value needs.
        const probe = document.createElement('span');
        probe.textContent = input.value;
        Object.assign(probe.style, { position: 'absolute', whiteSpace: 'pre', font: style.font });
        document.body.appendChild(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        // clientWidth includes the padding, which the value cannot use.
        const available =
          input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        if (needed > available + 0.5) problems.push(`cut field: ${input.value}`);
        // Shrunk by scaling, never below the font under which a phone zooms in on focus.
        if (Number.parseFloat(style.fontSize) < 16) problems.push(`small field font: ${input.value}`);
        // This rectangle takes transforms into account, unlike clientWidth, so a field shrunk by
        // scaling is judged by the size it is drawn at.
        const drawn = input.getBoundingClientRect();
        if (drawn.left < box.left - 0.5 || drawn.right > box.right + 0.5)
          problems.push(`field out of its cell: ${input.value}`);
      }
    }
    // The same message can arise in several cells, and one copy of it is enough in the result.
    return [...new Set(problems)];
  }, selectors);
}

// The narrowest window in these tests, with numbers picked so that the wanted length really turns
// up in the income row and in both fee rows.
test('seven-digit amounts with their sign fit their cells at 320 px in a room of six', async () => {
  const page = await openPage(320, 640);
  await page.evaluate(() =>
    window.screenPage.openFixtureRoom({
      roomId: 'ROOM_WIDE',
      name: '大きな額',
      members: ['M1', 'M2', 'M3', 'M4', 'M5', 'M6'].map((id, i) => ({ accountId: id, name: `P${i + 1}` })),
      // 3rd place with 27,300 is -12.7 points: times the rate and 10, -1234567.
      rule: { rate: 9721, calculationType: 0, tipRate: 100, isPlaceFee: 1, isCongratulationFee: 1 },
      scores: [[40000, 30000, 27300, 2700, 0, 0]],
      // The first member has the long place fee and the third the long negative bonus fee. The
      // fifth and sixth members sit out, so the four visible columns are the players.
      result: (_g, m) => ({
        isMissing: m >= 4 ? 1 : 0,
        placeFee: m === 0 ? 1234567 : 0,
        congratulationFee: m === 2 ? -1234567 : 0,
      }),
    }),
  );
  // One point is worth 9721 * 10 = 97,210P: 50 points give 4,860,500, 10 give 972,100 and -47.3
  // give -4,598,033. The list must match in number and order, so exactly four cells are expected.
  await expect(page.getByTestId('income-row').getByTestId('summary-cell')).toHaveText([
    '4860500P',
    '972100P',
    '-1234567P',
    '-4598033P',
  ]);
  await expect(page.getByTestId('congratulation-fee-row')).toContainText('-1234567');
  await page.screenshot({ path: test.info().outputPath('wide-amounts-320.png') });
  // The helper takes CSS selectors, so the test ids are turned into attribute selectors first.
  const rows = ['summary-area', 'place-fee-row', 'congratulation-fee-row'].map((id) => `[data-testid="${id}"]`);
  expect(await cutAmounts(page, rows)).toEqual([]);
});
