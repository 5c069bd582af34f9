// Every main screen of the built app checked by axe (WCAG 2.1 A and AA, best practice, and the rules
// Lighthouse adds to them) as a player reaches it, on a phone's persistent profile. Colour contrast is
// printed but does not fail: the app's colours are given. The keyboard and screen-reader checks axe
// cannot make (where the focus goes, what a card and a row are called) follow.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { APP_URL, profilePerTest } from './browser';
import { homeCards, launchPhone, layoutProblems, openApp } from './homeJourney';

/**
 * Chooses axe's rules by tag; the rules listed below are switched on by id in addition to them.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/** Rules outside those tags that Lighthouse's accessibility audit runs too. */
const LIGHTHOUSE_RULES = [
  'identical-links-same-purpose',
  'label-content-name-mismatch',
  'target-size',
  'td-has-header',
  'table-fake-caption',
];
/** Printed, never failing. */
const REPORTED_ONLY = new Set(['color-contrast']);

/**
 * `phone` launches the browser on this profile's directory and leaves the context in it.
 */
const profile = profilePerTest();
/**
 * `scan` adds to these two lists instead of asserting, so a test walks through all its screens and
 * then shows every finding at once. Only `found` decides whether it fails.
 */
const found: string[] = [];
const reported: string[] = [];

// The lists belong to the module and outlive a test: without this, one test's violations would
// fail the next.
test.beforeEach(() => {
  found.length = 0;
  reported.length = 0;
});

/** Runs axe on what is on screen now and keeps what it finds under `screen`. */
async function scan(page: Page, screen: string): Promise<void> {
  // Axe measures sizes and the screenshot shows text, so both wait for the fonts. Each run of
  // other characters in the screen's name becomes one hyphen: "home (empty)" is saved as
  // "home-empty-.png".
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${screen.replace(/[^\w]+/g, '-')}.png`) });
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: TAGS },
      rules: Object.fromEntries(LIGHTHOUSE_RULES.map((id) => [id, { enabled: true }])),
    })
    .analyze();
  for (const violation of results.violations) {
    if (REPORTED_ONLY.has(violation.id)) {
      // The colours of each pair, once: "#f44336 on #ffffff 3.68".
      const pairs = violation.nodes.map((n) => {
        // Takes the ratio, the text colour and the background from axe's message. A node whose
        // message has another form is listed by its selector instead.
        const m = /contrast of ([\d.]+) \(foreground color: (#\w+), background color: (#\w+)/.exec(
          n.failureSummary ?? '',
        );
        return m ? `${m[2]} on ${m[3]} ${m[1]}` : n.target.join(' ');
      });
      // The number in brackets counts the elements, while the list holds each colour pair once, so
      // it can be much shorter.
      reported.push(`${screen}: ${violation.id} (${violation.nodes.length}) ${[...new Set(pairs)].join(', ')}`);
      continue;
    }
    // The first line of axe's summary is a general heading; the second names the first check that
    // failed, which is what is kept.
    const nodes = violation.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim()}`);
    // At most four elements are written out, to keep the line readable; the count is of all of
    // them.
    found.push(`${screen}: ${violation.id} (${violation.nodes.length}) ${nodes.slice(0, 4).join(' | ')}`);
  }
}

/**
 * Called before the assertion on `found`, which would otherwise end the test before the contrast
 * report was printed.
 */
function report(): void {
  if (reported.length > 0) console.log(`reported, not failing:\n${reported.join('\n')}`);
  if (found.length > 0) console.log(`violations:\n${found.join('\n')}`);
}

/**
 * Without a width the launch helper's own default holds; only the zoom test passes one.
 */
async function phone(width?: number): Promise<Page> {
  profile.context = await launchPhone(profile.dir, { width });
  const page = await profile.context.newPage();
  await openApp(page);
  return page;
}

/** Waits until no toast is on screen (it lies outside the page it speaks for). */
async function noToast(page: Page): Promise<void> {
  // Passes at once when there is no toast, and otherwise waits up to 20 seconds for it to go.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 20_000 });
}

/** Every fade and slide at its end. */
async function settled(page: Page): Promise<void> {
  // Waits only for CSS transitions, so an endless keyframe animation cannot hold it up. A
  // cancelled transition rejects its promise, which counts as ended. Transitions that have not
  // begun are not seen, so call this after the new screen is visible.
  await page.evaluate(async () => {
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

// One long walk in which each step starts from the state the last one left, so the order matters:
// the room made in the editor is the one scored, reopened from the home and shared.
test('the home, the rule editor, the result table and its sheets, the share dialog', async () => {
  test.setTimeout(180_000);
  const page = await phone();
  await scan(page, 'home (empty)');

  await page.getByRole('button', { name: '追加' }).click();
  await expect(page.getByRole('heading', { name: 'メインルール設定' })).toBeVisible();
  await scan(page, 'rule editor');
  // The three sections are opened together and scanned once, after the last of them has stopped
  // moving.
  for (const section of ['チップ設定', '点棒入力設定', 'その他の設定']) {
    await page.getByRole('button', { name: section }).click();
  }
  await settled(page);
  await scan(page, 'rule editor, every section open');
  await page.getByRole('button', { name: 'カスタム' }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
  await scan(page, 'member sheet');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the editor's own fields are used again.
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByRole('textbox', { name: '部屋名' }).fill('金曜会');
  await page.getByRole('button', { name: '登録する' }).click();

  await expect(page.getByRole('heading', { name: '金曜会', exact: true })).toBeVisible();
  await noToast(page);
  await scan(page, 'result table');
  // A tap, as on a phone, brings up the bar that the next scan is about.
  await page.getByRole('textbox', { name: 'P1 1回戦 点数', exact: true }).tap();
  await expect(page.getByTestId('keyboard-bar')).toBeVisible();
  await scan(page, 'result table with the keyboard bar');
  // P1 and P2 tie at 300. The rank sheet that opens after Enter settles that tie: P1 is given 1着
  // and P2 2着.
  for (const [member, score] of [
    ['P1', '300'],
    ['P2', '300'],
    ['P3', '250'],
    ['P4', '150'],
  ]) {
    // The keys go to whatever has the focus, so each field is tapped before its score is typed.
    await page.getByRole('textbox', { name: `${member} 1回戦 点数`, exact: true }).tap();
    await page.keyboard.type(score);
  }
  await page.keyboard.press('Enter');
  const rankSheet = page.getByRole('dialog').filter({ hasText: '順位設定' });
  await expect(rankSheet).toBeVisible();
  await settled(page);
  await scan(page, 'rank sheet');
  await rankSheet.getByRole('group', { name: 'P1の順位' }).getByRole('button', { name: '1着' }).click();
  await rankSheet.getByRole('group', { name: 'P2の順位' }).getByRole('button', { name: '2着' }).click();
  await rankSheet.getByRole('button', { name: '登録' }).click();
  await expect(rankSheet).toBeHidden();
  await page.getByRole('button', { name: '1回戦' }).click();
  await expect(page.getByRole('table', { name: '1回戦の詳細' })).toBeVisible();
  await settled(page);
  await scan(page, 'game detail sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('table', { name: '1回戦の詳細' })).toBeHidden();
  await page.getByRole('button', { name: '回戦を追加' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
  await scan(page, 'add-game dialog');
  // Escape leaves the question unanswered, so the room goes back to the home with the one game
  // scored above.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();

  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByRole('heading', { name: 'キヴォラ', level: 1 })).toBeVisible();
  await noToast(page);
  await scan(page, 'home with a room');
  // The card is named after its members and a count; its room row appears only once it is open.
  await homeCards(page).getByRole('button', { name: 'P1、P2、P3、P4（1件）' }).click();
  await expect(page.getByTestId('room-row')).toBeVisible();
  await settled(page);
  await scan(page, 'home with an open card');
  await homeCards(page).getByRole('button', { name: 'データの共有', exact: true }).first().click();
  // The dialog is scanned only when it shows an id beginning with SHARE_, so the scan sees its
  // finished state; this may take up to 20 seconds.
  await expect(page.getByRole('dialog').getByTestId('share-id')).toHaveText(/^SHARE_/, { timeout: 20_000 });
  await settled(page);
  await scan(page, 'share dialog');
  report();
  expect(found).toEqual([]);
});

// No win is entered in this test: each picker or sheet is closed unanswered, so every one of them
// opens over the same first hand.
test('the seat setup, the scorer, the han/fu picker, the ron and multiple-ron sheets', async () => {
  test.setTimeout(120_000);
  const page = await phone();
  await page.getByRole('button', { name: '追加' }).click();
  await page.getByRole('textbox', { name: '部屋名' }).fill('土曜会');
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByRole('heading', { name: '土曜会', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '点棒入力' }).click();
  await expect(page.getByRole('heading', { name: '起家・席決め' })).toBeVisible();
  await settled(page);
  await scan(page, 'seat setup');
  // Names match by substring unless `exact` is set; it keeps out buttons that merely contain 登録,
  // such as 登録する.
  await page.getByRole('button', { name: '登録', exact: true }).click();
  await expect(page.getByTestId('centre-panel')).toBeVisible();
  await noToast(page);
  await settled(page);
  await scan(page, 'scorer');

  // The seats were registered as offered, which makes P1 the dealer: hence the heading 親のツモ.
  await page.getByRole('group', { name: 'P1の席' }).getByRole('button', { name: 'ツモ' }).click();
  await expect(page.getByRole('heading', { name: '親のツモ' })).toBeVisible();
  await settled(page);
  await scan(page, 'han/fu picker');
  await page.getByRole('button', { name: '2飜', exact: true }).click();
  await settled(page);
  await scan(page, 'han/fu picker, 2 han open');
  // The picker is left by going back in the browser's history, whereas the ron sheet below is left
  // with Escape.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '親のツモ' })).toBeHidden();

  await page.getByRole('group', { name: 'P2の席' }).getByRole('button', { name: 'ロン' }).click();
  const discarder = page.getByRole('dialog', { name: '放銃者設定' });
  await expect(discarder).toBeVisible();
  await settled(page);
  await scan(page, 'ron sheet');
  await page.keyboard.press('Escape');
  await expect(discarder).toBeHidden();
  // Looked up inside the centre panel, because the seats have a ロン button too; this one opens the
  // sheet for several winners.
  await page.getByTestId('centre-panel').getByRole('button', { name: 'ロン', exact: true }).click();
  const multiple = page.getByRole('dialog', { name: '複数ロン設定' });
  await expect(multiple).toBeVisible();
  await settled(page);
  await scan(page, 'multiple-ron sheet');
  report();
  expect(found).toEqual([]);
});

// Starts from an empty profile, so the member tab can be scanned first without members and then
// with the one added here.
test('the reader, the member tab and its pages, the settings and the guide', async () => {
  test.setTimeout(120_000);
  const page = await phone();
  await page.getByRole('button', { name: '共有読み取り' }).click();
  await expect(page.getByRole('heading', { name: '共有IDを読み込む' })).toBeVisible();
  await settled(page);
  await scan(page, 'reader');
  await page.getByRole('button', { name: '閉じる' }).click();

  await page.getByRole('button', { name: 'メンバー' }).click();
  await expect(page.getByRole('heading', { name: 'メンバー一覧' })).toBeVisible();
  await scan(page, 'member tab (empty)');
  await page.getByRole('button', { name: 'メンバーを追加' }).click();
  await expect(page.getByRole('heading', { name: 'メンバー追加' })).toBeVisible();
  await settled(page);
  await scan(page, 'add-member');
  await page.getByRole('textbox', { name: '名前' }).fill('山田');
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByRole('heading', { name: 'メンバー追加' })).toBeHidden();
  await noToast(page);
  await scan(page, 'member tab');
  // Looked for within the list, so that only the member's row can match, not another control with
  // that name.
  await page.getByRole('list', { name: 'メンバー一覧' }).getByRole('button', { name: '山田', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'メンバー詳細' })).toBeVisible();
  await settled(page);
  await scan(page, 'member detail');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'メンバー詳細' })).toBeHidden();

  await page.getByRole('button', { name: 'ホーム' }).click();
  await page.getByRole('button', { name: '設定' }).click();
  await expect(page.getByRole('heading', { name: '設定', level: 1 })).toBeVisible();
  await settled(page);
  await scan(page, 'settings');
  await page.goBack();
  await page.getByRole('button', { name: '使い方ガイド' }).click();
  // The guide's title is not spelled out: it is enough that the heading is no longer the home's
  // キヴォラ.
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('キヴォラ');
  await settled(page);
  await scan(page, 'guide');
  // A guide page as the app opens it: its icon is the app's, nothing it asks for is missing.
  const missing: string[] = [];
  // Attached before the navigation, so the answer for the page itself is checked as well as those
  // for its icon, styles and images.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(`${APP_URL}/guide/home.html`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // Waits for the requests to die down before `missing` is checked; otherwise a late 404 could
  // arrive after the assertion.
  await page.waitForLoadState('networkidle');
  // `href` read as a property is the resolved address, so a relative link that pointed below
  // /guide/ would fail here.
  expect(await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href)).toBe(
    `${APP_URL}/icons/icon.svg`,
  );
  expect(missing).toEqual([]);
  await scan(page, 'guide page');
  report();
  expect(found).toEqual([]);
});

// Pages are opened with Enter on a focused button, because where the focus returns to depends on
// where it was. `toBeFocused` retries, which leaves the app time to move it.
test('the keyboard: a page takes the focus and gives it back, so do the add-game dialog and the han/fu picker', async () => {
  const page = await phone();
  const add = page.getByRole('button', { name: '追加', exact: true });
  await add.focus();
  await page.keyboard.press('Enter');
  const editorTitle = page.getByRole('heading', { name: 'メインルール設定' });
  await expect(editorTitle).toBeFocused();
  await page.getByRole('button', { name: '閉じる' }).click();
  await expect(add).toBeFocused();

  await add.press('Enter');
  await page.getByRole('textbox', { name: '部屋名' }).fill('日曜会');
  await page.getByRole('button', { name: '登録する' }).click();
  // On success the editor does not give the focus back to 追加: the room's own page opens and its
  // heading takes it.
  await expect(page.getByRole('heading', { name: '日曜会', exact: true })).toBeFocused();

  // The add-game question: Escape and 閉じる both give the focus back to "回戦を追加".
  const addGame = page.getByRole('button', { name: '回戦を追加' });
  // The text also proves that Escape added nothing: had it added a game, the second question would
  // name a later game and not match.
  const question = page.getByRole('dialog').filter({ hasText: '2回戦目を追加しますか？' });
  await addGame.focus();
  await page.keyboard.press('Enter');
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(addGame).toBeFocused();
  // Pressed without focusing the button again, so the question reopens only if the focus really
  // came back.
  await page.keyboard.press('Enter');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '閉じる' }).press('Enter');
  await expect(question).toBeHidden();
  await expect(addGame).toBeFocused();

  // The han/fu picker takes the focus as it opens and gives it back to the seat's ツモ.
  await page.getByRole('button', { name: '点棒入力' }).click();
  await page.getByRole('button', { name: '登録', exact: true }).click();
  const tsumo = page.getByRole('group', { name: 'P1の席' }).getByRole('button', { name: 'ツモ' });
  await tsumo.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '親のツモ' })).toBeFocused();
  await page.getByRole('button', { name: '閉じる' }).press('Enter');
  await expect(page.getByRole('heading', { name: '親のツモ' })).toBeHidden();
  await expect(tsumo).toBeFocused();

  // A ron: the discarder's sheet closes as the picker opens; closing the picker gives the focus to the seat's ロン.
  const ron = page.getByRole('group', { name: 'P2の席' }).getByRole('button', { name: 'ロン' });
  await ron.focus();
  await page.keyboard.press('Enter');
  // P1 deals and P2 wins, so the picker is headed 子のロン. The button pressed here vanishes with its
  // sheet, which is why the focus has to return to the seat's ロン.
  await page.getByRole('dialog', { name: '放銃者設定' }).getByRole('button', { name: 'P1を選択' }).press('Enter');
  await expect(page.getByRole('heading', { name: '子のロン' })).toBeFocused();
  await page.getByRole('button', { name: '閉じる' }).press('Enter');
  await expect(page.getByRole('heading', { name: '子のロン' })).toBeHidden();
  await expect(ron).toBeFocused();
});

// Two rooms with the same four members, one of them in a group, must give two cards whose names
// tell them apart.
test("the home's cards are named after their group or members, and a room's figures are read with their names", async () => {
  const page = await phone();
  for (const [room, group] of [
    ['金曜会', ''],
    ['土曜会', '週末'],
  ]) {
    await page.getByRole('button', { name: '追加', exact: true }).click();
    await page.getByRole('textbox', { name: '部屋名' }).fill(room);
    // An empty group leaves the rule's group untouched, so that room's card is named by its
    // members alone.
    if (group !== '') {
      await page.getByRole('button', { name: 'その他の設定' }).click();
      await page
        .getByRole('group', { name: 'グループ', exact: true })
        .getByRole('button', { name: 'カスタム' })
        .click();
      await page.getByRole('dialog').getByRole('textbox').fill(group);
      await page.getByRole('dialog').getByRole('button', { name: '設定する' }).click();
    }
    await page.getByRole('button', { name: '登録する' }).click();
    await expect(page.getByRole('heading', { name: room, exact: true })).toBeVisible();
    // Back to the home, where the next round of the loop finds 追加 again.
    await page.getByRole('button', { name: '戻る' }).click();
  }
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 2 })).toHaveCount(2);
  for (const name of ['週末 P1、P2、P3、P4（1件）', 'P1、P2、P3、P4（1件）']) {
    // Exact, because the name without a group is contained in the one with 週末: a substring match
    // would find both cards.
    await expect(main.getByRole('heading', { level: 2, name, exact: true })).toBeVisible();
  }
  const open = page.getByRole('button', { name: 'P1、P2、P3、P4（1件）', exact: true });
  await open.press('Enter');
  await expect(open).toHaveAttribute('aria-expanded', 'true');
  const rooms = page.getByRole('region', { name: 'P1、P2、P3、P4（1件）', exact: true });
  // Each text is a member's name with the total straight after it: "P10" is P1 with 0, not a tenth
  // player. The array also fixes the number and order of the entries.
  await expect(rooms.getByTestId('room-total')).toHaveText(['P10', 'P20', 'P30', 'P40']);
});

test('at 360 px zoomed in to 200 %, the screens keep their layout and the keyboard bar stays in sight', async () => {
  const page = await phone(360);
  // The pinch is set through the DevTools protocol, which scales the page without resizing its
  // layout.
  const cdp = await page.context().newCDPSession(page);
  /** Zoomed in (a pinch) while `look` runs; taps are made at 100 %, where the test's taps land. */
  const zoomed = async (name: string, look: () => Promise<void> = async () => undefined) => {
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    // The scale takes effect some time after the command, so it is polled, here and on the way
    // back; a later tap would otherwise land while the page was still enlarged.
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBe(2);
    await look();
    await page.screenshot({ path: test.info().outputPath(`zoom-${name}.png`) });
    expect(await layoutProblems(page)).toEqual([]);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  };
  /** The page on top against the layout viewport, which a zoom leaves as it is. */
  const pageBox = () =>
    page.evaluate(() => {
      // Skips a page hidden from assistive technology, so the one measured is the one on top. With
      // none, the sizes are undefined and the comparison fails.
      const main = document.querySelector('main:not([aria-hidden])')?.getBoundingClientRect();
      return [main?.width, main?.height, innerWidth, innerHeight];
    });

  await zoomed('home');
  await page.getByRole('button', { name: '追加' }).click();
  await expect(page.getByRole('heading', { name: 'メインルール設定' })).toBeVisible();
  await zoomed('rule-editor');
  await page.getByRole('textbox', { name: '部屋名' }).fill('金曜会');
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByRole('heading', { name: '金曜会', exact: true })).toBeVisible();
  // A zoom is no on-screen keyboard: the result table keeps the whole height of the page.
  await zoomed('result-table', async () => {
    // The page's width and height, then the window's: at twice the scale both must still be 360 by
    // 800, not the 180 by 400 in sight.
    await expect.poll(pageBox).toEqual([360, 800, 360, 800]);
  });
  // The keyboard bar sits at the foot of what is in sight, as wide as that.
  await page.getByRole('textbox', { name: 'P1 1回戦 点数', exact: true }).tap();
  await expect(page.getByTestId('keyboard-bar')).toBeVisible();
  await zoomed('keyboard-bar', async () => {
    await expect
      .poll(async () => {
        // At scale 2 a 360 by 800 page shows 360 / 2 = 180 by 800 / 2 = 400, so the bar must be
        // 180 wide with its lower edge at 400. A bar not yet laid out gives an empty list, and the
        // poll goes on.
        const bar = await page.getByTestId('keyboard-bar').boundingBox();
        return bar ? [Math.round(bar.width), Math.round(bar.y + bar.height)] : [];
      })
      .toEqual([180, 400]);
    // Its keys do not fit in sight any more: they scroll, the last one included.
    const bar = page.getByTestId('keyboard-bar');
    // The browser limits the scroll to the far end, so the full scroll width reaches the last key,
    // 閉じる, which must then lie wholly between 0 and 180. A missing box fails too, as null is not
    // true.
    await bar.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
    const close = await bar.getByRole('button', { name: '閉じる' }).boundingBox();
    expect(close && close.x >= 0 && close.x + close.width <= 180).toBe(true);
    // Scrolled back so that the screenshot and the layout check that follow in `zoomed` see the
    // bar from its start.
    await bar.evaluate((e) => e.scrollTo({ left: 0 }));
  });
});
