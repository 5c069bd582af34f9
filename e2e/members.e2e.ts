/*
 * Walks the member screens in a phone-sized page: adding, listing, renaming, starring, deleting
 * and merging members, and the statistics of one member. Tests seed the store through
 * `window.memberPage`, call `reloadMembers` so that the screen picks the rows up, and then act
 * through the visible controls. Results are checked twice where it matters, on the screen and in
 * what `storedMembers` and `documents` report. Screenshots are taken at two widths along the way,
 * with a check for sideways overflow.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { launchProfile, PAGES_URL, profilePerTest } from './browser';

const profile = profilePerTest();

/**
 * The picked picture is called IMG_0001.jpg, so a match proves the app gave the file its own name
 * and a PNG ending.
 */
const PHOTO_NAME = /^photo_[A-Za-z0-9]+\.png$/;

async function openPage(): Promise<Page> {
  profile.context = await launchProfile(profile.dir);
  const page = await profile.context.newPage();
  // Only logged: an uncaught page error shows up in the output but does not fail the test by
  // itself.
  page.on('pageerror', (error) => console.error(error));
  await page.goto(`${PAGES_URL}/members.html`);
  await expect(page.getByRole('heading', { name: 'メンバー一覧' })).toBeVisible();
  return page;
}

/** A picture as a camera would give it: grey, with a green square in its middle. */
async function photoFile(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The square is centred: (900 - 300) / 2 = 300 from the left and (600 - 300) / 2 = 150 from the
  // top. It is encoded as JPEG to agree with the name and type returned below.
  const buffer = await sharp({
    create: { width: 900, height: 600, channels: 3, background: { r: 120, g: 120, b: 120 } },
  })
    .composite([
      {
        input: { create: { width: 300, height: 300, channels: 3, background: { r: 0, g: 180, b: 80 } } },
        left: 300,
        top: 150,
      },
    ])
    .jpeg()
    .toBuffer();
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer };
}

/** Picks the fixture picture through the file input behind `button`, then crops it. */
async function takePhoto(page: Page, button: string): Promise<void> {
  // Listening starts before the click, since the chooser event could otherwise fire before anyone
  // waits for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(await photoFile());
  await expect(page.getByRole('heading', { name: '画像の切り抜き' })).toBeVisible();
  // The corner handle appears as part of the crop screen, so waiting for it keeps the crop from
  // being pressed too early.
  await expect(page.getByTestId('crop-corner-bottom-right')).toBeVisible();
  await page.getByRole('button', { name: '切り抜く' }).click();
  await expect(page.getByRole('heading', { name: '画像の切り抜き' })).toBeHidden();
}

/**
 * Read from the store, so a check on it covers what was saved and not only what is drawn.
 */
const members = (page: Page) => page.evaluate(() => window.memberPage.storedMembers());
const documents = (page: Page) => page.evaluate(() => window.memberPage.documents());
const toast = (page: Page) => page.getByRole('status');
/**
 * The exact match matters where one name begins another: '山田' must not also find '山田太郎'.
 */
const card = (page: Page, name: string) =>
  page.getByRole('list', { name: 'メンバー一覧' }).getByRole('button', { name, exact: true });

/** Nothing sticks out sideways: no element reaches past the screen's right edge (once redrawn for its width). */
async function expectNoSideOverflow(page: Page): Promise<void> {
  // Used only in the failure message; the measurement takes `innerWidth` from the page itself.
  const width = page.viewportSize()?.width ?? 0;
  const overflowing = () =>
    page.evaluate(() => {
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>('body *')) {
        const box = element.getBoundingClientRect();
        // Elements without width are skipped, and half a pixel is allowed for rounding: at 360 px
        // a right edge of 360.5 passes and 361 is reported. The first 20 characters of the text
        // identify the culprit.
        if (box.width > 0 && box.right > window.innerWidth + 0.5) found.push(element.textContent?.slice(0, 20) ?? '');
      }
      return found;
    });
  // Polled because the layout may still be adjusting just after a resize.
  await expect.poll(overflowing, { message: `wider than ${width} px` }).toEqual([]);
}

async function screenshots(page: Page, name: string, height = 915): Promise<void> {
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height });
    await expectNoSideOverflow(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
  // Puts the viewport back to 412 by 915 whatever `height` was passed, so the steps that follow do
  // not depend on the last size photographed.
  await page.setViewportSize({ width: 412, height: 915 });
}

test('members are added with a preset icon and with a cropped photo', async () => {
  const page = await openPage();
  await expect(page.getByText('メンバーが存在しません。')).toBeVisible();

  await page.getByRole('button', { name: 'メンバーを追加' }).click();
  await expect(page.getByRole('heading', { name: 'メンバー追加' })).toBeVisible();
  const name = page.getByRole('textbox', { name: '名前' });
  await expect(name).toBeFocused();
  // Icon 1 is chosen from the start, so an icon can never be the reason the next step is refused;
  // only the empty name is.
  await expect(page.getByRole('button', { name: 'アイコン1', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByText('入力してください')).toBeVisible();
  // Typed as a user would, five characters, of which the field keeps the first four.
  await name.pressSequentially('山田太郎花');
  await expect(name).toHaveValue('山田太郎');
  await page.getByRole('button', { name: 'アイコン5', exact: true }).click();
  await expect(page.getByRole('button', { name: 'アイコン5', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await screenshots(page, 'member-add');

  await page.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'メンバー追加' })).toBeHidden();
  await expect(toast(page)).toHaveText('山田太郎を登録しました。');
  await expect(card(page, '山田太郎')).toBeVisible();
  const [first] = await members(page);
  // A preset icon is stored as its number in text form, '5', in the same `image` field that holds
  // a file name for a photo.
  expect(first).toMatchObject({ name: '山田太郎', image: '5', favorite: 0 });
  expect(first.accountId).toMatch(/^ACCOUNT_/);

  // A photo taken and then given up leaves no file behind.
  await page.getByRole('button', { name: 'メンバーを追加' }).click();
  await takePhoto(page, 'ギャラリーから選ぶ');
  // The file is written as soon as the crop is done, before the member is registered. That is why
  // closing the form has to remove it again.
  await expect.poll(() => documents(page)).toEqual([expect.stringMatching(PHOTO_NAME)]);
  await page.getByRole('button', { name: '閉じる' }).click();
  await expect(page.getByRole('heading', { name: 'メンバー追加' })).toBeHidden();
  await expect.poll(() => documents(page)).toEqual([]);

  // With a photo: the file is the app's own name, holding the cropped square.
  await page.getByRole('button', { name: 'メンバーを追加' }).click();
  await page.getByRole('textbox', { name: '名前' }).fill('佐藤');
  await takePhoto(page, 'カメラで撮影');
  // The preview shows the photo through a blob URL, and with a photo in use no preset may stay
  // pressed, which the next check confirms.
  await expect(page.getByTestId('icon-preview').locator('img[data-visible="true"]')).toHaveAttribute('src', /^blob:/);
  await expect(page.getByRole('group', { name: 'アイコンの選択' }).getByRole('button', { pressed: true })).toHaveCount(
    0,
  );
  await screenshots(page, 'member-add-photo');
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(toast(page)).toHaveText('佐藤を登録しました。');
  const photo = (await members(page)).find((m) => m.name === '佐藤');
  expect(photo?.image).toMatch(PHOTO_NAME);
  // Exactly one file, the one the member's record names: neither the abandoned photo nor a second
  // copy is left.
  await expect.poll(() => documents(page)).toEqual([photo?.image]);
  await expect(card(page, '佐藤').locator('img[data-visible="true"]')).toHaveAttribute('src', /^blob:/);
});

test('the member list shows every member, favourites first, and scrolls', async () => {
  const page = await openPage();
  // Nine names, matched by position with the nine icons below. Index 4, '加藤', is the only
  // favourite.
  const names = ['伊藤', '渡辺', '中村', '小林', '加藤', '吉田', '山本', '松本', '井上'];
  await page.evaluate(async (list) => {
    // Seeded one after another, so '加藤' goes in fifth and can come first only through its
    // favourite flag.
    for (const [i, name] of list.entries()) {
      await window.memberPage.seedMember({
        accountId: `ACCOUNT_${i}`,
        name,
        image: ['1', '2', '3', '4', '5', '6', '7', '8', '100'][i],
        favorite: i === 4 ? 1 : 0,
      });
    }
    await window.memberPage.reloadMembers();
  }, names);
  await expect(card(page, '井上')).toBeVisible();
  const shown = page.getByRole('list', { name: 'メンバー一覧' }).getByRole('button');
  await expect(shown).toHaveCount(9);
  await expect(shown.first()).toHaveText('加藤');
  await screenshots(page, 'member-list');
});

/** Opens the detail page from the member's card. */
async function openDetail(page: Page, name: string): Promise<void> {
  // Waits for the three-player section as well as the page title, so callers start on a page whose
  // lower sections are present.
  await card(page, name).click();
  await expect(page.getByRole('heading', { name: 'メンバー詳細' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '３人麻雀結果' })).toBeVisible();
}

test('a member is renamed, starred and unstarred, and deleted when in no room', async () => {
  const page = await openPage();
  await page.evaluate(async () => {
    // '鈴木' is in no room while '田中' sits in one. The two carry the delete cases at the end of this
    // test: one allowed, one refused.
    await window.memberPage.seedMember({ accountId: 'ACCOUNT_solo', name: '鈴木', image: '2' });
    await window.memberPage.seedRoom({
      roomId: 'ROOM_1',
      members: [{ accountId: 'ACCOUNT_room', name: '田中' }, 'ACCOUNT_x', 'ACCOUNT_y', 'ACCOUNT_z'],
    });
    await window.memberPage.reloadMembers();
  });
  await openDetail(page, '鈴木');
  // Merging needs another member of the same name, and here every seeded name differs.
  await expect(page.getByRole('button', { name: '統合する' })).toBeDisabled();
  await expect(page.getByText('同名のメンバーが存在しないため、利用できません。')).toBeVisible();
  await expect(page.getByRole('button', { name: 'アイコン2', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Renaming: an empty name is refused, a fifth character is not taken.
  await page.getByRole('button', { name: '変更する' }).click();
  const dialog = page.getByRole('dialog', { name: '名前変更' });
  const field = dialog.getByRole('textbox', { name: '名前' });
  await expect(field).toBeFocused();
  // Clears the name so that the refusal can be seen, and leaves the field empty for the typing
  // below: five characters, four kept.
  await field.fill('');
  await dialog.getByRole('button', { name: '登録する' }).click();
  await expect(dialog.getByText('入力してください')).toBeVisible();
  await field.pressSequentially('高橋一郎次');
  await expect(field).toHaveValue('高橋一郎');
  await screenshots(page, 'member-rename');
  await dialog.getByRole('button', { name: '登録する' }).click();
  await expect(dialog).toBeHidden();
  await expect(toast(page)).toHaveText('名前を変更しました。');
  await expect(page.getByTestId('member-name')).toHaveText('高橋一郎');
  expect((await members(page)).find((m) => m.accountId === 'ACCOUNT_solo')?.name).toBe('高橋一郎');

  // The star, on and off, each saved.
  const star = page.getByRole('button', { name: 'お気に入り', exact: true });
  await star.click();
  await expect(toast(page)).toHaveText('お気に入りに登録しました');
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  expect((await members(page)).find((m) => m.accountId === 'ACCOUNT_solo')?.favorite).toBe(1);
  await star.click();
  // The earlier toast may still be on screen, so the newest is picked; a locator matching two
  // elements would fail.
  await expect(toast(page).last()).toHaveText('お気に入りを解除しました');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await members(page)).find((m) => m.accountId === 'ACCOUNT_solo')?.favorite).toBe(0);

  // A preset picked on the page is saved at once.
  await page.getByRole('button', { name: 'アイコン101', exact: true }).click();
  await expect(page.getByRole('button', { name: 'アイコン101', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await members(page)).find((m) => m.accountId === 'ACCOUNT_solo')?.image).toBe('101');

  // A photo replaces the preset; a preset then replaces the photo, whose file goes.
  await takePhoto(page, 'ギャラリーから選ぶ');
  // Polled, since the save runs on after the picture screen has closed.
  await expect
    .poll(async () => (await members(page)).find((m) => m.accountId === 'ACCOUNT_solo')?.image)
    .toMatch(PHOTO_NAME);
  await expect.poll(() => documents(page)).toEqual([expect.stringMatching(PHOTO_NAME)]);
  await page.getByRole('button', { name: 'アイコン3', exact: true }).click();
  await expect.poll(async () => (await members(page)).find((m) => m.accountId === 'ACCOUNT_solo')?.image).toBe('3');
  // The record no longer names the photo, so its file must be gone too, or replaced photos would
  // pile up.
  await expect.poll(() => documents(page)).toEqual([]);

  // Closing the page: the list shows the new name.
  await page.getByRole('button', { name: '閉じる' }).click();
  await expect(card(page, '高橋一郎')).toBeVisible();

  // A member in a room cannot be deleted.
  await openDetail(page, '田中');
  await page.getByRole('button', { name: '削除する' }).click();
  const refusal = page.getByRole('dialog', { name: 'メンバー削除' });
  await expect(refusal.getByText('「田中」は参加している部屋があるので、削除できません。')).toBeVisible();
  // The refusal offers no delete button at all, so the dialog can only be closed.
  await expect(refusal.getByRole('button', { name: '削除する' })).toHaveCount(0);
  await refusal.getByRole('button', { name: '閉じる' }).click();
  await expect(refusal).toBeHidden();
  await page.getByRole('button', { name: '閉じる' }).click();

  // One in no room can.
  await openDetail(page, '高橋一郎');
  await page.getByRole('button', { name: '削除する' }).click();
  const confirm = page.getByRole('dialog', { name: 'メンバー削除' });
  await expect(confirm.getByText('「高橋一郎」を削除しますか？')).toBeVisible();
  await screenshots(page, 'member-delete');
  await confirm.getByRole('button', { name: '削除する' }).click();
  await expect(page.getByRole('heading', { name: 'メンバー詳細' })).toBeHidden();
  await expect(toast(page).last()).toHaveText('高橋一郎を削除しました');
  await expect(card(page, '高橋一郎')).toHaveCount(0);
  // The missing card shows only the list; this shows that the record itself was deleted.
  expect((await members(page)).map((m) => m.accountId)).not.toContain('ACCOUNT_solo');
});

test('two members of one name are merged after a shared room brought the second', async () => {
  const page = await openPage();
  await page.evaluate(async () => {
    // The local '山田' gets one game here, with ranks 1 to 4 in seat order from `m + 1`.
    await window.memberPage.seedRoom({
      roomId: 'ROOM_home',
      members: [{ accountId: 'ACCOUNT_local', name: '山田', image: '4' }, 'ACCOUNT_b', 'ACCOUNT_c', 'ACCOUNT_d'],
      result: (_g, m) => ({ rank: m + 1 }),
    });
    // Brings in a second '山田' under another account id, so the two are linked by name alone.
    await window.memberPage.importSharedRoom('ROOM_shared', [
      { accountId: 'ACCOUNT_remote', name: '山田' },
      { accountId: 'ACCOUNT_e', name: 'E' },
      { accountId: 'ACCOUNT_f', name: 'F' },
      { accountId: 'ACCOUNT_g', name: 'G' },
    ]);
    await window.memberPage.reloadMembers();
  });
  await expect(card(page, '山田')).toHaveCount(2);
  // Either card will do, as each member is the other's namesake.
  await card(page, '山田').first().click();
  await expect(page.getByRole('heading', { name: 'メンバー詳細' })).toBeVisible();
  const namesakes = page.getByRole('list', { name: '同名のメンバー' });
  // One entry, not two: the member whose page is open is not listed as its own namesake.
  await expect(namesakes.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: '統合する' }).click();
  const dialog = page.getByRole('dialog', { name: 'メンバーの統合' });
  await expect(dialog.getByText('統合すると元に戻せません。')).toBeVisible();
  await screenshots(page, 'member-merge');
  await dialog.getByRole('button', { name: '統合する' }).click();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'メンバー詳細' })).toBeHidden();
  await expect(toast(page)).toHaveText('山田の統合を実施しました。');
  await expect(card(page, '山田')).toHaveCount(1);
  const stored = (await members(page)).filter((m) => m.name === '山田');
  // One record remains. Its id is then taken from the store, so the test does not depend on which
  // of the two ids survives.
  expect(stored).toHaveLength(1);
  // Both rooms' games are now the one member's.
  const results = await page.evaluate(
    (id) => window.memberPage.store.getResultForAccountIdLimit(id, 10, 4),
    stored[0].accountId,
  );
  // One game from each room. A single result would mean that the merge dropped a member's games
  // instead of moving them.
  expect(results).toHaveLength(2);
});

test('the detail page of a member with games shows its yearly tables, statistics and rank charts', async () => {
  const page = await openPage();
  await page.evaluate(async () => {
    const me = { accountId: 'ACCOUNT_me', name: '小林', image: '102', favorite: 1 };
    // Names a seat after the last character of its id, so 'ACCOUNT_a' becomes 'a'.
    const seat = (id: string) => ({ accountId: id, name: id.slice(-1) });
    // 2023: four-player evening of three games; 2024: four-player and three-player evenings.
    await window.memberPage.seedRoom({
      roomId: 'ROOM_2023',
      gameDate: '2023/11/03',
      members: [me, seat('ACCOUNT_a'), seat('ACCOUNT_b'), seat('ACCOUNT_c')],
      rule: { tipRate: 100, isPlaceFee: 1 },
      scores: [
        [40000, 30000, 20000, 10000],
        [-1200, 40000, 36200, 25000],
        [30000, 35000, 20000, 15000],
      ],
      // `g` is the game and `m` the seat, with the member under test in seat 0. Over the three
      // games the score is 30.5 - 42.1 + 5 = -6.6, the income 3050 - 4210 + 500 = -660 and the
      // tips 23 + 18 + 20 = 61, one above three times 20. The yearly table must show these sums.
      result: (g, m) => ({
        rank: [
          [1, 2, 3, 4],
          [4, 1, 2, 3],
          [2, 1, 3, 4],
        ][g][m],
        plusMinus: m === 0 ? [30.5, -42.1, 5][g] : 0,
        income: m === 0 ? [3050, -4210, 500][g] : 0,
        tip: m === 0 ? [23, 18, 20][g] : 20,
        placeFee: 500,
      }),
      writeMembers: true,
    });
    await window.memberPage.seedRoom({
      roomId: 'ROOM_2024',
      gameDate: '2024/02/10',
      members: [me, seat('ACCOUNT_a'), seat('ACCOUNT_b'), seat('ACCOUNT_d')],
      writeMembers: false,
      scores: [[32000, 28000, 22000, 18000]],
      // Adds 12 points and 12,000 of income to 2024. The totals become -6.6 + 12 = +5.4 and -660 +
      // 12,000 = +11,340.
      result: (_g, m) => ({ rank: m + 1, plusMinus: m === 0 ? 12 : 0, income: m === 0 ? 12000 : 0 }),
      history: {
        0: [
          { type: 7, wind: 1, kyoku: 1, honba: 0 },
          { type: 1, wind: 1, kyoku: 1, receiver: 'KYOTAKU', giver: 'ACCOUNT_me', point: 1000 },
          { type: 3, wind: 1, kyoku: 1, receiver: 'ACCOUNT_me', giver: 'ACCOUNT_a', point: 3900 },
          { type: 7, wind: 1, kyoku: 1, honba: 1 },
          { type: 12, wind: 1, kyoku: 1, honba: 1, receiver: 'ACCOUNT_me' },
          { type: 3, wind: 1, kyoku: 1, honba: 1, receiver: 'ACCOUNT_b', giver: 'ACCOUNT_me', point: 2000 },
        ],
      },
    });
    // 'd' first appears in the room above, which is seeded with `writeMembers` false, so it gets a
    // record of its own here.
    await window.memberPage.seedMember({ accountId: 'ACCOUNT_d', name: 'd' });
    await window.memberPage.seedRoom({
      roomId: 'ROOM_sanma',
      gameDate: '2024/05/20',
      members: [me, seat('ACCOUNT_e'), seat('ACCOUNT_f')],
      writeMembers: false,
      rule: { type: 3, points: 35000, returnPoint: 40000 },
      scores: [
        [50000, 30000, 25000],
        [20000, 45000, 40000],
      ],
      // Gives ranks only, which is enough for the three-player tables: the member comes first and
      // then third.
      result: (g, m) => ({
        rank: [
          [1, 2, 3],
          [3, 1, 2],
        ][g][m],
      }),
    });
    await window.memberPage.reloadMembers();
  });
  await openDetail(page, '小林');
  const money = page.getByRole('table', { name: '収支', exact: true });
  // A row's text is its cells run together: '2024+120+12,000 P' reads as 2024, +12, 0 and +12,000
  // P.
  await expect(money.getByRole('row')).toHaveText([
    '年スコアチップ収支',
    '2024+120+12,000 P',
    '2023-6.6+1-660 P',
    '合計+5.4+1+11,340 P',
  ]);
  // Row 0 is the heading and 2024 comes before 2023, so 2023 is at index 2. Its 1,500 is the fee
  // of 500 for each of three games.
  await expect(page.getByRole('table', { name: '場代・祝儀' }).getByRole('row').nth(2)).toHaveText('2023-1,500 P0 P');

  await page.getByRole('button', { name: '４人麻雀結果' }).click();
  const four = page.getByRole('table', { name: '４人麻雀結果 年間結果' });
  // After the year come the games played, the count of each place from first to fourth, and the
  // average. In 2023 the places 1, 4 and 2 average 7 / 3 = 2.33; with the first place of 2024 it
  // is 8 / 4 = 2.00. The three-player games must not be counted here.
  await expect(four.getByRole('row')).toHaveText([
    '年対局数1着2着3着4着平均',
    '2024110001.00',
    '2023311012.33',
    '合計421012.00',
  ]);
  // Read as 4 games, an average of 2.00 and 25.00%. That rate is one game in four: the second of
  // 2023, where the member ended fourth at -1,200.
  await expect(page.getByRole('table', { name: '４人麻雀結果 直近の成績' }).getByRole('row').nth(1)).toHaveText(
    '42.0025.00%',
  );
  // Only the 2024 game has a history, and it holds two hands. The member receives points from 'a'
  // in one and pays 'b' in the other, so something that happened once shows as 50.00%.
  await expect(page.getByRole('table', { name: '４人麻雀結果 和了の集計' }).getByRole('row').nth(1)).toHaveText(
    '50.00%0.00%50.00%50.00%',
  );
  const chart4 = page.getByTestId('rank-chart-4');
  // A visible path means that the chart has really been drawn, not just its container.
  await expect(chart4.locator('svg path').first()).toBeVisible();
  await expect(chart4.getByText('古')).toBeVisible();
  await expect(chart4.getByText('新')).toBeVisible();
  await expect(chart4.getByText('1着')).toBeVisible();

  await page.getByRole('button', { name: '３人麻雀結果' }).click();
  // Read as 2 games, an average of (1 + 3) / 2 = 2.00 and 0.00%. The member came last once here
  // but never ended below zero.
  await expect(page.getByRole('table', { name: '３人麻雀結果 直近の成績' }).getByRole('row').nth(1)).toHaveText(
    '22.000.00%',
  );
  await expect(page.getByTestId('rank-chart-3').getByText('3着')).toBeVisible();

  // Twenty games for the four-player section: both of its titles follow, the other section does not.
  await page.getByRole('combobox', { name: '４人麻雀結果 集計の対局数' }).click();
  await page.getByRole('option', { name: '20局' }).click();
  await expect(page.getByText('直近20局の着順結果')).toBeVisible();
  await expect(page.getByText('直近20局の集計')).toBeVisible();
  await expect(page.getByText('直近10局の集計')).toBeVisible();

  // A screenshot covers just the viewport, so the height is raised to 3400 to take in the long
  // page at once.
  await page.setViewportSize({ width: 412, height: 3400 });
  await page.screenshot({ path: test.info().outputPath('member-detail-412.png') });
  await page.setViewportSize({ width: 360, height: 3400 });
  await expectNoSideOverflow(page);
  await page.screenshot({ path: test.info().outputPath('member-detail-360.png') });
  // Back to a phone's height, where the chart has to be scrolled into view before it can be
  // photographed.
  await page.setViewportSize({ width: 360, height: 780 });
  await chart4.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('member-detail-chart-360.png') });
});
