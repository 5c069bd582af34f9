// The point-stick scorer on the built app, as a table plays it on one phone: a whole east-south
// game from the result table (seat setup, riichi, tsumo, ron, a multiple ron, a draw, a chombo, a
// correction, a rollback from the history, the end), double taps that must count once, and the
// seats at 360 px for four and three players, each card turned to its player.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { profilePerTest, waitForSettled } from './browser';
import { launchPhone, layoutProblems, openApp } from './homeJourney';

/**
 * Shared by all the tests: phone() launches from profile.dir and stores the context it gets in
 * profile.context. No test closes that context itself.
 */
const profile = profilePerTest();

/**
 * Works only while a test is running, since test.info() throws outside one. The path lies in that
 * test's own output directory, so a name has to be unique only within its test. The picture is
 * saved, not compared with anything.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function phone(width = 360): Promise<Page> {
  profile.context = await launchPhone(profile.dir, { width });
  const page = await profile.context.newPage();
  // Attached before openApp, so an uncaught exception while the app starts counts too. The throw
  // happens in an event listener, outside whatever step is being awaited, and reaches the runner
  // as an uncaught error.
  page.on('pageerror', (error) => {
    throw error;
  });
  await openApp(page);
  return page;
}

/** "追加", a name (and three players when asked), "登録する": the room's result table. */
async function newRoom(page: Page, name: string, players: 3 | 4 = 4): Promise<void> {
  await page.getByRole('button', { name: '追加' }).click();
  await expect(page.getByRole('heading', { name: 'メインルール設定' })).toBeVisible();
  // Four players keep the room's defaults. For three, the starting points are chosen explicitly,
  // and the three-player figures in TABLES rest on them: P1 has 35000 - 8000 + 2000 = 29000 after
  // the ron and the chombo.
  if (players === 3) {
    await page.getByRole('button', { name: '3人麻雀' }).click();
    await page.getByRole('group', { name: '持ち点', exact: true }).getByRole('button', { name: '35000点' }).click();
  }
  await page.getByRole('textbox', { name: '部屋名' }).fill(name);
  await page.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

const scorer = (page: Page) => page.getByTestId('point-bar');
/**
 * Finds a card by the member's name, not by its side of the table or its wind, so it stays valid
 * as the deal passes from hand to hand.
 */
const seat = (page: Page, name: string) => page.getByRole('group', { name: `${name}の席` });
const panel = (page: Page) => page.getByTestId('centre-panel');
/**
 * The search stays inside the panel because ロン is a button on the seat cards as well. Without
 * exact, Playwright would also accept any longer name that contains the label.
 */
const panelButton = (page: Page, label: string) => panel(page).getByRole('button', { name: label, exact: true });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * What is wrong with the seats as laid out: a card outside the screen or over another card or the
 * centre panel, or a card not turned to the player on its side (for them the wind above the score,
 * the bottom row nearest to them, 点差 right of the score).
 */
async function seatProblems(page: Page): Promise<string[]> {
  // The callback is serialised and runs in the browser, so it can use only what it declares
  // itself, not the locator helpers above. It returns plain strings, and an empty array means no
  // problem was found. Collecting them instead of stopping at the first lets one failure list
  // every misplaced seat.
  return page.evaluate(() => {
    const problems: string[] = [];
    // Passes a missing element on as undefined, which lets the check after the four lookups report
    // it instead of throwing.
    const centre = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : undefined;
    };
    const boxes: [string, DOMRect][] = [];
    const panel = document.querySelector('[data-testid="centre-panel"]');
    if (panel) boxes.push(['centre panel', panel.getBoundingClientRect()]);
    // Towards the player of each seat: 1 bottom, 2 right, 3 top, 4 left.
    const down: Record<number, [number, number]> = { 1: [0, 1], 2: [1, 0], 3: [0, -1], 4: [-1, 0] };
    // Four cards are required for three players too: the fourth seat is then a card labelled 空席. A
    // missing card is itself a problem.
    for (const n of [1, 2, 3, 4]) {
      const card = document.querySelector(`[data-testid="seat-card-${n}"]`);
      if (!card) {
        problems.push(`no seat ${n}`);
        continue;
      }
      const box = card.getBoundingClientRect();
      boxes.push([`seat ${n}`, box]);
      const { clientWidth, clientHeight } = document.documentElement;
      // Boxes are relative to the viewport, as are clientWidth and clientHeight. The half pixel of
      // slack absorbs fractional layout: a right edge at 360.3 passes on a 360 px screen, one at
      // 361 does not.
      if (box.left < -0.5 || box.top < -0.5 || box.right > clientWidth + 0.5 || box.bottom > clientHeight + 0.5)
        problems.push(`seat ${n} leaves the screen`);
      // An empty seat has still been tested against the screen edges and goes into the overlap
      // test; only the checks on how it is turned are skipped, as it has no player to face.
      if (card.getAttribute('aria-label') === '空席') continue;
      const button = (label: string) =>
        [...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) ?? null;
      // The names on the left match the lookups by position, so the two lists must keep the same
      // order. Each becomes the centre of its box, which is enough to tell which part lies further
      // in a direction, whatever the card's rotation.
      const [wind, score, right, foot] = [
        card.querySelector('[aria-label$="家"]'),
        card.querySelector('[data-testid="seat-score"]'),
        button('点差'),
        // The bottom row: the event buttons, or in the difference view the ron that would overtake.
        card.querySelector('[data-testid="ron-requirement"]') ?? button('リーチ'),
      ].map(centre);
      if (!wind || !score || !right || !foot) {
        problems.push(`seat ${n} misses its wind, score, 点差 or bottom row`);
        continue;
      }
      // A unit vector on the screen, where y grows downwards. For seat 2 on the right edge, down
      // is [1, 0], so the player's right is [0, -1], towards the top of the screen.
      const [dx, dy] = down[n];
      // The player's right is their down turned a quarter anticlockwise on the screen.
      const [rx, ry] = [dy, -dx];
      // The dot product measures how far the score lies beyond the wind in the player's own down
      // direction. At seat 3, down is [0, -1]: with the wind at y = 100 and the score at y = 80 it
      // gives (80 - 100) * -1 = 20, which passes. The next two checks work the same way, the last
      // one along the player's right.
      if ((score.x - wind.x) * dx + (score.y - wind.y) * dy <= 0)
        problems.push(`seat ${n}: the wind not above the score`);
      if ((foot.x - score.x) * dx + (foot.y - score.y) * dy <= 0)
        problems.push(`seat ${n}: the bottom row not nearest its player`);
      if ((right.x - score.x) * rx + (right.y - score.y) * ry <= 0)
        problems.push(`seat ${n}: 点差 not right of the score`);
    }
    // Starting the inner loop at i + 1 compares each pair once and no box with itself. The centre
    // panel is in the list, so a card over it is found in the same way as a card over a card.
    for (const [i, [a, ra]] of boxes.entries()) {
      for (const [b, rb] of boxes.slice(i + 1)) {
        // Two boxes overlap only when their ranges cross on both axes. The half pixel lets
        // neighbours touch: a box ending at 120.3 does not overlap one starting at 120, because
        // 120 < 119.8 is false.
        const overlap =
          ra.left < rb.right - 0.5 && rb.left < ra.right - 0.5 && ra.top < rb.bottom - 0.5 && rb.top < ra.bottom - 0.5;
        if (overlap) problems.push(`${a} over ${b}`);
      }
    }
    return problems;
  });
}

/** "点棒入力" with the seating the seat setup offers (list order, east first) when it is asked for. */
async function openScorer(page: Page, seatSetup: boolean): Promise<void> {
  await page.getByRole('button', { name: '点棒入力' }).click();
  if (seatSetup) {
    await expect(page.getByRole('heading', { name: '起家・席決め' })).toBeVisible();
    await page.getByRole('button', { name: '登録', exact: true }).click();
  }
  await expect(scorer(page)).toBeVisible();
  await expect(panel(page)).toBeVisible();
}

/** The scores the seat cards show, by member. */
async function expectScores(page: Page, scores: Readonly<Record<string, number | string>>): Promise<void> {
  for (const [name, score] of Object.entries(scores)) {
    await expect(seat(page, name).getByTestId('seat-score')).toHaveText(String(score));
  }
}

/** The change display a card shows for a few seconds after an event. */
async function expectChange(page: Page, name: string, change: string): Promise<void> {
  const display = seat(page, name).getByTestId('change-display');
  await expect(display).toBeVisible();
  await expect(display).toHaveText(change);
}

/**
 * The counts of 本場 and 供託 are read from the accessible names. All three assertions retry, so this
 * also serves as the wait for a new hand after an event.
 */
async function expectHand(page: Page, hand: string, honba: number, kyotaku: number): Promise<void> {
  await expect(panel(page).getByTestId('round-label')).toHaveText(hand);
  await expect(panel(page).getByTestId('本場')).toHaveAttribute('aria-label', `本場 ${honba}`);
  await expect(panel(page).getByTestId('供託')).toHaveAttribute('aria-label', `供託 ${kyotaku}`);
}

/** Taps the field and types `text` over what it holds. */
async function retype(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  // The length is read after the tap, from the value the focused field then holds. One Backspace
  // per character empties the field only with the caret at the end, and the closing value check
  // catches anything left over.
  const length = (await field.inputValue()).length;
  for (let i = 0; i < length; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
  await expect(field).toHaveValue(text);
}

/** Picks a hand in the open han/fu picker, "2飜30符" or a limit such as "満貫"; the picker closes. */
async function pick(page: Page, heading: string, hand: string): Promise<void> {
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // "2飜30符" splits into "2飜" and "30符": the first opens a region of the same name, and the fu
  // button is looked up inside it by how its name begins, so the name may go on after the fu. "満貫"
  // does not match the pattern and is tapped directly.
  const parts = /^(\d+飜)(\d+符)$/.exec(hand);
  if (parts) {
    await page.getByRole('button', { name: parts[1], exact: true }).click();
    await page
      .getByRole('region', { name: parts[1] })
      .getByRole('button', { name: new RegExp(`^${parts[2]}`) })
      .click();
  } else {
    await page.getByRole('button', { name: hand }).click();
  }
  // Waiting for the picker to go keeps the next step from tapping while it is still open.
  await expect(page.getByRole('heading', { name: heading })).toBeHidden();
}

/**
 * Taps until `shown` is there: for a moment after a riichi, while its call plays, the scorer takes
 * no tap (a player taps again when nothing happened). A tap that got through covers the button.
 */
async function tapUntil(button: Locator, shown: Locator): Promise<void> {
  // toPass has no time limit of its own by default, so the rounds go on until the test times out.
  // The short limits inside matter: a click that is blocked gives up after a second and starts a
  // new round instead of using up the test's time.
  await expect(async () => {
    // isVisible answers at once, without waiting. Checking it before each round avoids a second
    // tap when the earlier one worked but its result came late.
    if (!(await shown.isVisible())) await button.click({ timeout: 1000 });
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/**
 * The caller names the picker, so it must know whether the winner is the dealer in the current
 * hand. Goes through tapUntil because a tsumo may directly follow a riichi.
 */
async function tsumo(page: Page, winner: string, picker: '親のツモ' | '子のツモ', hand: string): Promise<void> {
  await tapUntil(seat(page, winner).getByRole('button', { name: 'ツモ' }), page.getByRole('heading', { name: picker }));
  await pick(page, picker, hand);
}

/** A seat's ロン off `discarder`; every winner in these games is a non-dealer. */
async function ron(page: Page, winner: string, discarder: string, hand: string): Promise<void> {
  await seat(page, winner).getByRole('button', { name: 'ロン' }).click();
  const discarders = sheet(page, '放銃者設定');
  await discarders.getByRole('button', { name: `${discarder}を選択` }).click();
  await expect(discarders).toBeHidden();
  await pick(page, '子のロン', hand);
}

/** The screen at rest, with no toast over the table. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('status')).toHaveCount(0);
  await waitForSettled(page);
}

test('an east-south game from the result table to its end, and the ended game opened again', async () => {
  // One page runs through all the steps, and each starts from the scores and hand the last one
  // left, so changing one hand shifts every later figure. With no stick on the table the four
  // scores add up to 100000, a quick check on any new numbers.
  test.setTimeout(120_000);
  const page = await phone();
  await newRoom(page, '金曜会');

  await test.step('the seat setup comes first, then the scorer at 東1局', async () => {
    await openScorer(page, true);
    await expectHand(page, '東1局', 0, 0);
    await expectScores(page, { P1: 25000, P2: 25000, P3: 25000, P4: 25000 });
    for (const [n, name, wind] of [
      [1, 'P1', '東家'],
      [2, 'P2', '南家'],
      [3, 'P3', '西家'],
      [4, 'P4', '北家'],
    ] as const) {
      await expect(page.getByTestId(`seat-card-${n}`)).toHaveAccessibleName(`${name}の席`);
      await expect(seat(page, name).getByLabel(wind)).toBeVisible();
    }
  });

  await test.step("東1局: the dealer's riichi puts a stick on the table, then the dealer's tsumo takes it", async () => {
    await seat(page, 'P1').getByRole('button', { name: 'リーチ' }).click();
    await expectHand(page, '東1局', 0, 1);
    await expectScores(page, { P1: 24000 });
    await expect(seat(page, 'P1').getByRole('img', { name: '千点棒' })).toBeVisible();
    // The game cannot be ended while a stick is pending.
    await expect(panelButton(page, '終了')).toBeDisabled();
    // 2飜30符 by the dealer is 1000 from each of the three. P1 goes from 24000 to 28000: 3000 from
    // the others and the 1000 stick, which is why the change reads +4000.
    await tsumo(page, 'P1', '親のツモ', '2飜30符');
    await expectScores(page, { P1: 28000, P2: 24000, P3: 24000, P4: 24000 });
    await expectChange(page, 'P1', '+4000');
    await expectChange(page, 'P2', '-1000');
    await expect(toast(page, '東1局 1本場')).toBeVisible();
    await expectHand(page, '東1局', 1, 0);
    await expect(panelButton(page, '終了')).toBeEnabled();
  });

  await test.step('東1局 1本場: a ron with the discarder sheet and the picker, the honba included', async () => {
    // A non-dealer's 3飜40符 is 5200, plus 300 for one honba: 5500 from P3 to P2. The dealer did not
    // win, so the deal passes and the honba returns to 0.
    await ron(page, 'P2', 'P3', '3飜40符');
    await expectScores(page, { P1: 28000, P2: 29500, P3: 18500, P4: 24000 });
    await expectChange(page, 'P3', '-5500');
    await expectHand(page, '東2局', 0, 0);
    await expect(seat(page, 'P2').getByLabel('東家')).toBeVisible();
  });

  await test.step('東2局: a multiple ron, two winners off one discarder', async () => {
    await panelButton(page, 'ロン').click();
    const multiple = sheet(page, '複数ロン設定');
    // P1 pays both winners: 8000 to P3 and 1000 to P4, 9000 in all. P2 is the dealer and not among
    // the winners, so the deal passes.
    await multiple.getByRole('radio', { name: 'P1が放銃' }).check();
    await multiple.getByRole('checkbox', { name: 'P3が和了' }).check();
    await multiple.getByRole('checkbox', { name: 'P4が和了' }).check();
    await multiple.getByRole('button', { name: 'P3の点数' }).click();
    await pick(page, '子のロン', '満貫');
    await multiple.getByRole('button', { name: 'P4の点数' }).click();
    await pick(page, '子のロン', '1飜30符');
    // Checked after P4's hand was picked, to show that the second pick left P3's points alone.
    await expect(multiple.getByRole('button', { name: 'P3の点数' })).toHaveText('8000点');
    await multiple.getByRole('button', { name: '登録' }).click();
    await expect(multiple).toBeHidden();
    await expectScores(page, { P1: 19000, P2: 29500, P3: 26500, P4: 25000 });
    await expectChange(page, 'P1', '-9000');
    await expectHand(page, '東3局', 0, 0);
  });

  await test.step('東3局: a draw with the dealer alone tenpai keeps the deal', async () => {
    await panelButton(page, '流局').click();
    const tenpai = sheet(page, '聴牌設定');
    // The other three are not tenpai and pay 1000 each, so P3 goes from 26500 to 29500. The dealer
    // is tenpai, so the hand is played again with one honba.
    await tenpai.getByRole('checkbox', { name: 'P3が聴牌' }).check();
    await tenpai.getByRole('button', { name: '登録' }).click();
    await expect(tenpai).toBeHidden();
    await expectScores(page, { P1: 18000, P2: 28500, P3: 29500, P4: 24000 });
    await expectHand(page, '東3局', 1, 0);
  });

  await test.step("東3局 1本場: a non-dealer's chombo pays a mangan and the hand stays", async () => {
    await panelButton(page, '罰符').click();
    const chombo = sheet(page, 'チョンボ設定');
    // Choosing the player applies the penalty at once; this sheet needs no 登録. P4 pays 4000 to the
    // dealer P3 and 2000 each to P1 and P2. The honba adds nothing to the payment and stays at 1.
    await chombo.getByRole('button', { name: 'P4を選択' }).click();
    await expect(chombo).toBeHidden();
    await expectScores(page, { P1: 20000, P2: 30500, P3: 33500, P4: 16000 });
    await expectChange(page, 'P4', '-8000');
    await expectHand(page, '東3局', 1, 0);
  });

  await test.step('a correction moves 1000 from P2 to P1; the scorer shows it', async () => {
    await panelButton(page, '修正').click();
    await expect(page.getByRole('heading', { name: '状況修正' })).toBeVisible();
    // The fields hold hundreds, so 210 stands for 21000. P1 rises from 20000 and P2 falls from
    // 30500 by the same 1000, which keeps the total at 100000.
    await retype(page, page.getByRole('textbox', { name: 'P1の点数', exact: true }), '210');
    await retype(page, page.getByRole('textbox', { name: 'P2の点数', exact: true }), '295');
    await page.getByTestId('keyboard-bar').getByRole('button', { name: '閉じる' }).click();
    await page.getByRole('button', { name: '登録', exact: true }).click();
    await expect(page.getByRole('heading', { name: '状況修正' })).toBeHidden();
    await expectScores(page, { P1: 21000, P2: 29500, P3: 33500, P4: 16000 });
    await expectHand(page, '東3局', 1, 0);
  });

  await test.step('a wrong ron in 東4局 is rolled back from the history to the start of the hand', async () => {
    // 8000 plus 300 for the honba: P1 goes from 21000 to 29300. This ron belongs to 東3局 1本場 and
    // must survive the rollback; the next one, in 東4局, is the one undone.
    await ron(page, 'P1', 'P3', '満貫');
    await expectScores(page, { P1: 29300, P2: 29500, P3: 25200, P4: 16000 });
    await expectHand(page, '東4局', 0, 0);
    await ron(page, 'P2', 'P4', '1飜30符');
    await expectScores(page, { P1: 29300, P2: 30500, P3: 25200, P4: 15000 });
    await expectHand(page, '南1局', 0, 0);

    await panelButton(page, '履歴').click();
    await expect(page.getByRole('heading', { name: '履歴' })).toBeVisible();
    // Every hand played so far, the running one (nothing in it yet) left out.
    const hands = page.getByRole('table', { name: '局ごとの履歴' }).getByRole('button');
    // evaluateAll does not wait for the rows, so poll repeats it until the list matches. The
    // comparison covers the order and the length, so an extra hand fails as well.
    await expect
      .poll(() => hands.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))))
      .toEqual(['東1局 0本場', '東1局 1本場', '東2局 0本場', '東3局 0本場', '東3局 1本場', '東4局 0本場']);
    await page.getByRole('button', { name: '東4局 0本場' }).click();
    const question = page.getByRole('dialog').filter({ hasText: '東4局 0本場の開始時に戻りますか？' });
    await question.getByRole('button', { name: '実行' }).click();
    await expect(page.getByRole('heading', { name: '履歴' })).toBeHidden();
    await expectHand(page, '東4局', 0, 0);
    await expectScores(page, { P1: 29300, P2: 29500, P3: 25200, P4: 16000 });
    await expect(seat(page, 'P4').getByLabel('東家')).toBeVisible();
  });

  await test.step("東4局 again: a non-dealer's tsumo, 500 from the dealer and 300 from each of the others", async () => {
    // P2 gains 500 + 300 + 300 = 1100, from 29500 to 30600. Starting from the restored scores,
    // this also shows that nothing of the undone ron is left.
    await tsumo(page, 'P2', '子のツモ', '1飜30符');
    await expectScores(page, { P1: 29000, P2: 30600, P3: 24900, P4: 15500 });
    await expectHand(page, '南1局', 0, 0);
  });

  await test.step('南1局 to 南3局: a ron in each, the deal passing every time', async () => {
    // Each row gives the scores after its ron, added to the row before: 2000, then 8000, then 1000
    // changes hands. The dealers are P1, P2 and P3 in turn and none of them wins, as ron()
    // requires.
    for (const [winner, discarder, hand, next, scores] of [
      ['P3', 'P2', '2飜30符', '南2局', { P1: 29000, P2: 28600, P3: 26900, P4: 15500 }],
      ['P4', 'P1', '満貫', '南3局', { P1: 21000, P2: 28600, P3: 26900, P4: 23500 }],
      ['P1', 'P4', '1飜30符', '南4局', { P1: 22000, P2: 28600, P3: 26900, P4: 22500 }],
    ] as const) {
      await ron(page, winner, discarder, hand);
      await expectScores(page, scores);
      await expectHand(page, next, 0, 0);
    }
  });

  await test.step('南4局, the last hand: a ron ends the game; the end dialog ranks the four and 終了 ends it', async () => {
    await ron(page, 'P2', 'P3', '2飜30符');
    const end = page.getByRole('dialog', { name: '対局が終了しました。 終了しますか？' });
    await expect(end).toBeVisible();
    // An array makes toHaveText check the number of rows and their order too, so this proves the
    // ranking and not just the scores.
    await expect(end.getByTestId('end-rank-row')).toHaveText([
      /1着.*P2.*30,600 点/,
      /2着.*P3.*24,900 点/,
      /3着.*P4.*22,500 点/,
      /4着.*P1.*22,000 点/,
    ]);
    await expect(end.getByRole('button', { name: '続行' })).toBeVisible();
    await waitForSettled(page);
    await shot(page, 'scorer-end-event');
    await end.getByRole('button', { name: '終了' }).click();
    await expect(scorer(page)).toBeHidden();
  });

  await test.step("back on the result table: the game's scores are the scorer's and the room is settled", async () => {
    await expect(page.getByRole('heading', { name: '金曜会', exact: true })).toBeVisible();
    // The text boxes show hundreds, so 30600 reads 306. The points follow from the rounded
    // thousands: P2 has 31 - 30 + 20 + 20 = 41, P3 25 - 30 + 10 = 5, P4 22 - 30 - 10 = -18 and P1
    // 22 - 30 - 20 = -28, which add up to 0.
    const game = page.getByTestId('game-row').first();
    for (const [name, hundreds] of [
      ['P1', '220'],
      ['P2', '306'],
      ['P3', '249'],
      ['P4', '225'],
    ]) {
      await expect(game.getByRole('textbox', { name: `${name} 1回戦 点数`, exact: true })).toHaveValue(hundreds);
    }
    // 五捨六入 of the thousands, 30,000 returned, oka 20 and uma 20-10.
    await expect(game.getByTestId('points')).toHaveText(['-28', '41', '5', '-18']);
  });

  await test.step('点棒入力 again opens the ended game as it ended: no events, only 履歴, 再開, 戻る, 使い方', async () => {
    await openScorer(page, false);
    // The array is the complete list in order, so any event button still offered in the panel
    // would fail here.
    await expect(panel(page).getByTestId('panel-buttons').getByRole('button')).toHaveText([
      '履歴',
      '再開',
      '戻る',
      '使い方',
    ]);
    await expectScores(page, { P1: 22000, P2: 30600, P3: 24900, P4: 22500 });
    for (const name of ['P1', 'P2', 'P3', 'P4']) {
      for (const event of ['ツモ', 'リーチ', 'ロン']) {
        await expect(seat(page, name).getByRole('button', { name: event })).toBeDisabled();
      }
    }
    await panelButton(page, '戻る').click();
    await expect(page.getByRole('heading', { name: '金曜会', exact: true })).toBeVisible();
  });
});

test('a double tap runs an event once: 中断 closes the scorer once, リーチ puts down one stick, ツモ opens one picker', async () => {
  const page = await phone();
  await newRoom(page, '土曜会');
  await openScorer(page, true);

  // The second tap may land on whatever replaces the scorer. The room's heading must therefore
  // still be there, and the キヴォラ one must not.
  await panelButton(page, '中断').dblclick();
  await expect(page.getByRole('heading', { name: '土曜会', exact: true })).toBeVisible();
  await expect(scorer(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'キヴォラ', level: 1 })).toBeHidden();

  // The interrupted game goes on where it was, without the seat setup.
  await openScorer(page, false);
  await expectHand(page, '東1局', 0, 0);
  // Counted twice, the riichi would leave two sticks or 23000 points; taken back by the second
  // tap, it would leave none and 25000. The checks below allow only one stick and 24000.
  await seat(page, 'P1').getByRole('button', { name: 'リーチ' }).dblclick();
  await expectHand(page, '東1局', 0, 1);
  // The draw sheet opens once the riichi is done, ticked for the one in riichi.
  const tenpai = sheet(page, '聴牌設定');
  await tapUntil(panelButton(page, '流局'), tenpai);
  await expect(tenpai.getByRole('checkbox', { name: 'P1が聴牌' })).toBeChecked();
  await expect(tenpai.getByRole('checkbox', { name: 'P2が聴牌' })).not.toBeChecked();
  // Closing the sheet without 登録 must change nothing, so the same hand, stick and scores are
  // expected afterwards.
  await tenpai.getByRole('button', { name: '閉じる' }).click();
  await expect(tenpai).toBeHidden();
  await expectHand(page, '東1局', 0, 1);
  await expectScores(page, { P1: 24000, P2: 25000, P3: 25000, P4: 25000 });
  await expect(seat(page, 'P1').getByRole('img', { name: '千点棒' })).toHaveCount(1);

  // pick ends by waiting for the heading to be gone, so a second picker left open would fail
  // there. The scores are those of a single 2飜30符 tsumo that takes the stick.
  await seat(page, 'P1').getByRole('button', { name: 'ツモ' }).dblclick();
  await pick(page, '親のツモ', '2飜30符');
  await expectScores(page, { P1: 28000, P2: 24000, P3: 24000, P4: 24000 });
  await expectHand(page, '東1局', 1, 0);
});

// After P2's mangan off P1 and P3's chombo; P1 holds 点差. P1 started as east and wins a tie.
const TABLES = [
  {
    players: 4,
    scores: { P1: 19000, P2: 37000, P3: 17000, P4: 27000 },
    gaps: { P1: '19000', P2: '18000', P3: '-2000', P4: '8000' },
    rons: { P1: '-', P2: '跳満', P3: '-', P4: '4500点以上' },
    tsumos: [/1着条件\s*倍満/, /2着条件\s*7,200点以上/, /3着条件\s*-/],
  },
  {
    players: 3,
    scores: { P1: 29000, P2: 47000, P3: 29000 },
    gaps: { P1: '29000', P2: '18000', P3: '0' },
    rons: { P1: '-', P2: '跳満', P3: '1000点以上' },
    tsumos: [/1着条件\s*倍満/, /2着条件\s*-/],
  },
] as const;

// Registers one test per table; the player count keeps the titles apart. With four players P1 has
// 25000 - 8000 + 2000 = 19000 and P2, dealer by the time of the chombo, 25000 + 8000 + 4000 =
// 37000.
for (const { players, scores, gaps, rons, tsumos } of TABLES) {
  test(`${players} players at 360 px: every seat readable and turned to its player, the difference view, the end dialog`, async () => {
    const page = await phone(360);
    await newRoom(page, `${players}人の部屋`, players);
    await openScorer(page, true);
    if (players === 3) await expect(page.getByTestId('seat-card-4')).toHaveAccessibleName('空席');
    await ron(page, 'P2', 'P1', '満貫');
    // A chombo shows every change without announcing a hand, so nothing covers the seats.
    await expect(page.getByRole('status')).toHaveCount(0);
    await panelButton(page, '罰符').click();
    await sheet(page, 'チョンボ設定').getByRole('button', { name: 'P3を選択' }).click();
    await expectScores(page, scores);
    // Every card changes here: with three players P3 pays 4000 to the dealer P2 and 2000 to P1.
    // The displays are short-lived, so they are checked before waiting for the screen to settle.
    for (const name of Object.keys(scores)) await expect(seat(page, name).getByTestId('change-display')).toBeVisible();
    await settled(page);
    await shot(page, `scorer-${players}`);
    expect(await layoutProblems(page)).toEqual([]);
    expect(await seatProblems(page)).toEqual([]);

    // Held down, 点差 shows P1's view: the others' gaps, the rons and tsumos that would overtake them.
    const hold = seat(page, 'P1').getByRole('button', { name: '点差' });
    // boundingBox gives null for an element that is not visible. The explicit throw names the
    // cause and narrows the type for the lines below.
    const box = await hold.boundingBox();
    if (!box) throw new Error('点差 is not on the screen');
    // The view lasts only while the button is held, so the press is split into down and up. Until
    // mouse.up, use assertions and screenshots only: another click would release the button.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(panel(page).getByTestId('requirement-panel')).toBeVisible();
    // These are non-dealer tsumos by P1, as P2 deals. With four players a 跳満 would give P1 19000 +
    // 12000 = 31000 and leave P2 37000 - 6000 = 31000, only level, so 倍満 is expected for first
    // place.
    await expect(page.getByTestId('requirement-card')).toHaveText(tsumos);
    // A gap is the other player's score minus P1's, for example 17000 - 19000 = -2000 for P3. P1's
    // own card keeps its score.
    await expectScores(page, gaps);
    // A ron moves its points from one to the other, closing twice its value. Against P2's 18000, a
    // 満貫 leaves P1 at 27000 to 29000, while a 跳満 makes it 31000 to 25000.
    for (const [name, text] of Object.entries(rons)) {
      await expect(seat(page, name).getByTestId('ron-requirement')).toHaveText(text);
    }
    await settled(page);
    await shot(page, `scorer-${players}-difference`);
    // Measured again because the cards now differ: the bottom row is the ron requirement instead
    // of the event buttons, and it must face the player too.
    expect(await seatProblems(page)).toEqual([]);
    await page.mouse.up();
    await expect(panel(page).getByTestId('requirement-panel')).toBeHidden();
    await expectScores(page, scores);

    await panelButton(page, '終了').click();
    const end = page.getByRole('dialog', { name: '対局を終了しますか？' });
    await expect(end.getByTestId('end-rank-row')).toHaveCount(players);
    await settled(page);
    await shot(page, `scorer-${players}-end`);
    expect(await layoutProblems(page)).toEqual([]);
    // 閉じる only dismisses the question; unlike 終了 in the first test, it is not meant to end the
    // game.
    await end.getByRole('button', { name: '閉じる' }).click();
    await expect(end).toBeHidden();
  });
}
