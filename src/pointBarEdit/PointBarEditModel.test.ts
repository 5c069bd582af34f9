/*
 * Tests the correction model together with a scorer and a test database: how typed text is read,
 * which checks block a registration, what a registration stores, and how seats and winds move. A
 * typical case opens a scorer game from a fixture, opens a correction on its state, stages
 * changes, and then compares the model, the stored rows or the reloaded scorer. The database is
 * reset before each case, so exact row numbers can be expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { GameEndEnum } from '../enum/GameEndEnum';
import { WindEnum } from '../enum/WindEnum';
import type { PointBarModel } from '../pointBar/PointBarModel';
import { handLog, row } from '../pointBar/testing/positions';
import { handOf, openModel, openScorerGame, type ScorerGameOptions } from '../pointBar/testing/scorerGame';
import {
  DUPLICATE_WIND_TEXT,
  PointBarEditModel,
  parseScoreText,
  parseTipText,
  scoreFieldText,
} from './PointBarEditModel';

/** A correction opened on the scorer's live state, as its screen opens it. */
function correctionOf(scorer: PointBarModel): PointBarEditModel {
  // A new model per call, so a second correction in the same test starts without what the first
  // one staged.
  const edit = new PointBarEditModel();
  edit.init(
    scorer.rule,
    scorer.placeMap,
    scorer.gameHistoryList,
    scorer.roundWind,
    scorer.kyoku,
    scorer.honba,
    scorer.kyotaku,
    scorer.mainRuleAndResult,
  );
  return edit;
}

/**
 * Adds the correction as edit beside the fields of the scorer game, where model is the scorer.
 */
async function openCorrection(options: ScorerGameOptions) {
  const game = await openScorerGame(options);
  return { ...game, edit: correctionOf(game.model) };
}

/** Seat of each member, in member order. */
const seatsOf = (edit: PointBarEditModel, ids: readonly string[]) =>
  ids.map((id) => edit.seatedMember(id)?.result.place);

/**
 * Takes full points, not the hundreds typed into a field. Members who are not named keep the
 * values the correction opened with, so totals have to include them.
 */
const stage = (edit: PointBarEditModel, scores: Record<string, number>, tips: Record<string, number> = {}) => {
  for (const [id, score] of Object.entries(scores)) edit.setScore(id, score);
  for (const [id, tip] of Object.entries(tips)) edit.setTip(id, tip);
};

beforeEach(async () => {
  await resetDatabaseForTests();
});
// Brings console.error back even when the test that silenced it fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('typed scores and chips', () => {
  // Scores are typed in hundreds: "250" is 250 × 100 = 25000. Surrounding blanks are ignored and
  // an empty text counts as 0. Seven digits pass and eight do not; a plus sign, a lone minus, a
  // decimal point and full-width digits are refused.
  it.each([
    ['250', 25000],
    ['-12', -1200],
    ['', 0],
    [' 300 ', 30000],
    ['1234567', 123456700],
    ['-0', 0],
    ['12345678', undefined],
    ['2.5', undefined],
    ['-', undefined],
    ['+3', undefined],
    ['３００', undefined],
  ])('score %j stages %s', (text, staged) => {
    // toBe tells -0 from 0, so the "-0" case also proves that no negative zero is staged.
    expect(parseScoreText(text)).toBe(staged);
  });

  // Chips are taken as typed, without a factor; six digits pass and seven do not.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['', 0],
    ['123456', 123456],
    ['1234567', undefined],
    ['1.5', undefined],
  ])('chips %j stage %s', (text, staged) => {
    expect(parseTipText(text)).toBe(staged);
  });

  it.each([
    [25000, '250'],
    [-1200, '-12'],
    [0, ''],
    [50, '50'],
  ])('a score of %i opens as %j', (score, text) => {
    expect(scoreFieldText(score)).toBe(text);
  });

  it('a text that is no score leaves the staged one', async () => {
    const { edit } = await openCorrection({ scores: [25000, 25000, 25000, 25000] });
    edit.setScoreText('A', '300');
    edit.setScoreText('A', '2.5');
    edit.setTipText('A', '1234567');
    // "300" staged 30000 and "2.5" changed nothing. The seven-digit chip text was refused too, so
    // A still has the 20 chips of the opening.
    expect([edit.scoreMap.get('A'), edit.tipMap.get('A')]).toEqual([30000, 20]);
  });
});

describe('the checks of 登録', () => {
  it('wants the scores and the deposits to add up to the start points of all players', async () => {
    // The scores add up to 98000, and the two riichi sticks of A and B bring the 2000 missing from
    // 4 × 25000.
    const { edit } = await openCorrection({
      scores: [24000, 24000, 25000, 25000],
      history: handLog([1, 1, 0], ['A', 'B']),
    });
    expect(edit.kyotaku).toBe(2);
    expect(edit.registrationError()).toBeUndefined();

    // With both scores back at 25000 the sum is 100000 + 2 × 1000 = 102000, until the two sticks
    // are taken off below.
    stage(edit, { A: 25000, B: 25000 });
    expect(edit.registrationError()).toBe('点数と供託の合計が100000点になりません。');
    edit.minusKyotaku();
    edit.minusKyotaku();
    expect(edit.registrationError()).toBeUndefined();
  });

  // Four players with 20 chips each must hold 80: 21 + 19 + 20 + 20 fits, while 21 + 20 + 20 + 20
  // = 81 does not. With tipRate 0 the chips are not checked, whatever their sum.
  it.each<[string, Partial<ScorerGameOptions['rule']>, Record<string, number>, string | undefined]>([
    ['per game, 80 of 20 each', { tipRate: 100, tipNum: 20 }, { A: 21, B: 19 }, undefined],
    ['per game, 81', { tipRate: 100, tipNum: 20 }, { A: 21 }, 'チップの合計が80枚になりません。'],
    ['not counted', { tipRate: 0, tipNum: 20 }, { A: 99 }, undefined],
  ])('chips %s', async (_, rule, tips, message) => {
    // The scores are correct in each case, so a refusal can only come from the chips.
    const { edit } = await openCorrection({ rule, scores: [25000, 25000, 25000, 25000] });
    stage(edit, {}, tips);
    expect(edit.registrationError()).toBe(message);
  });

  it('counts the chips of a member who sits out, per room', async () => {
    // A 3-player game in a room of four: D sits it out with the 10 chips game 1 holds for D.
    const fixture = await buildRoom({
      members: ['A', 'B', 'C', 'D'],
      rule: { type: 3, points: 35000, tipRate: 100, tipNum: 10, tipSettle: 1 },
      scores: [[35000, 35000, 35000, 0]],
      result: (_, m) => ({ place: m + 1, wind: m + 1, isMissing: m === 3 ? 1 : 0 }),
    });
    const edit = correctionOf(await openModel(fixture));
    // The total wanted is 4 × 10 = 40, with the absent D included: 12 + 8 + 10 + 10.
    stage(edit, {}, { A: 12, B: 8 });
    expect(edit.registrationError()).toBeUndefined();
    // Raises C by one, which makes 41.
    stage(edit, {}, { C: 11 });
    expect(edit.registrationError()).toBe('チップの合計が抜け番合わせて40枚になりません。');
  });

  it('refuses two members of one starting wind, and names only the first failing check', async () => {
    const { edit } = await openCorrection({ rule: { tipRate: 100 }, scores: [25000, 25000, 25000, 25000] });
    // A already starts as east, so two members now share that wind.
    edit.setWindAccount(WindEnum.east, 'B');
    expect(edit.registrationError()).toBe(DUPLICATE_WIND_TEXT);
    // A's score and chips are now off as well as the winds, yet only the message about points is
    // returned: that check comes before the one on winds.
    stage(edit, { A: 1000 }, { A: 0 });
    expect(edit.registrationError()).toBe('点数と供託の合計が100000点になりません。');
  });
});

describe('登録', () => {
  it('writes a correction row per member after the last row, and the whole results, as the scorer then shows', async () => {
    // The results start with rank 2 so that its clearing can be seen, and the log starts at number
    // 57 so that the new rows must continue from the last number and not from the count of rows.
    const { model, edit, ruleId, fixture } = await openCorrection({
      rule: { tipRate: 100, chicken: 1 },
      scores: [25000, 25000, 25000, 25000],
      result: () => ({ rank: 2 }),
      history: [row(7, 1, 3, 0, 0, { number: 57 })],
    });
    // 30000 + 20000 + 25000 + 24000 = 99000; the deposit added below makes the 100000 the check
    // wants. The chips come to 22 + 18 + 20 + 20 = 80.
    stage(edit, { A: 30000, B: 20000, D: 24000 }, { A: 22, B: 18 });
    edit.setWindEnum(WindEnum.south);
    edit.setKyoku(2);
    edit.plusHonba();
    edit.plusKyotaku();
    // The marks start as 1, so this press turns C's off.
    edit.setChicken('C');

    await edit.register();

    const rows = await storedRows('game_history', { ruleId }, ['number']);
    expect(rows.map((r) => [r.number, r.type, r.receiver, r.giver, r.point, r.tip, r.yaku])).toEqual([
      [57, 7, '', '', 0, 0, ''],
      [58, 6, 'A', '', 30000, 22, ''],
      [59, 6, 'B', '', 20000, 18, ''],
      [60, 6, 'C', '', 25000, 20, ''],
      [61, 6, 'D', '', 24000, 20, ''],
    ]);
    // The first row is the older one. Each correction row carries the new hand: south (2), kyoku
    // 2, one honba, one deposit.
    expect(rows.slice(1).every((r) => [r.wind, r.kyoku, r.honba, r.kyotaku].join() === '2,2,1,1')).toBe(true);
    // The scorer's list in memory has the new rows before any reload.
    expect(model.gameHistoryList.map((h) => h.number)).toEqual([57, 58, 59, 60, 61]);
    expect(
      (await storedRows('result', { ruleId })).map((r) => [r.accountId, r.score, r.tip, r.isChicken, r.rank]),
    ).toEqual([
      ['A', 30000, 22, 1, 0],
      ['B', 20000, 18, 1, 0],
      ['C', 25000, 20, 0, 0],
      ['D', 24000, 20, 1, 0],
    ]);

    await model.reloadDisplay(ruleId);
    expect([handOf(model), model.kyotaku]).toEqual(['南2局 1本場', 1]);
    expect(model.seatedMembers().map((m) => m.result.score)).toEqual([30000, 20000, 25000, 24000]);
    // A correction row counts as a movement: the yakitori marks come from the results again.
    expect((await openModel(fixture)).seatedMembers().map((m) => m.result.isChicken)).toEqual([1, 1, 0, 1]);
  });

  it('stores new starting winds and seats with the results, read back as the new seating', async () => {
    const { model, edit, ids, ruleId } = await openCorrection({ scores: [25000, 25000, 25000, 25000] });
    // C now shares east with A, so nobody is reseated yet. Giving west to A in the next step makes
    // the winds unique and seats C, B, A, D on 1 to 4.
    edit.setWindAccount(WindEnum.east, 'C');
    edit.setWindAccount(WindEnum.west, 'A');
    // Each member moves down one seat and seat 1 goes to 4, which leaves B, A, D, C on seats 1 to
    // 4.
    edit.rightTurn();

    await edit.register();
    await model.reloadDisplay(ruleId);

    expect(model.seatedMembers().map((m) => [m.account.accountId, m.result.wind])).toEqual([
      ['B', 2],
      ['A', 3],
      ['D', 4],
      ['C', 1],
    ]);
    expect(ids.map((id) => model.seatOf(id))).toEqual([2, 1, 4, 3]);
  });

  it('keeps the corrected scores of game 1 when chips are settled per room in it', async () => {
    const fixture = await buildRoom({
      members: ['A', 'B', 'C', 'D'],
      rule: { tipRate: 100, tipNum: 20, tipSettle: 1 },
      scores: [[0, 0, 0, 0]],
      result: (_, m) => ({ place: m + 1, wind: m + 1, tip: 0 }),
    });
    const scorer = await openModel(fixture);
    // Puts one stick on the table, so the scores staged below may add up to only 99000.
    await scorer.reach('A');
    const edit = correctionOf(scorer);
    stage(edit, { A: 31000, B: 20000, C: 25000, D: 23000 }, { A: 23, B: 17 });

    await edit.register();

    expect((await storedRows('result')).map((r) => [r.accountId, r.score, r.tip])).toEqual([
      ['A', 31000, 23],
      ['B', 20000, 17],
      ['C', 25000, 20],
      ['D', 23000, 20],
    ]);
    // The result table's record of game 1 has the chips, its scores are the table's own.
    expect(fixture.games[0].resultList.map((r) => [r.score, r.tip])).toEqual([
      [0, 23],
      [0, 17],
      [0, 20],
      [0, 20],
    ]);
  });

  it('copies the chips of a later game to game 1 in its tip column alone', async () => {
    const fixture = await buildRoom({
      members: ['A', 'B', 'C', 'D'],
      rule: { tipRate: 100, tipNum: 20, tipSettle: 1 },
      scores: [
        [40000, 25000, 20000, 15000],
        [25000, 25000, 25000, 25000],
      ],
      // Game 1 is finished and holds the room's chips; game 2 is the one being played and has the
      // seats and winds.
      result: (g, m) => (g === 0 ? { rank: m + 1, tip: [24, 18, 20, 18][m] } : { place: m + 1, wind: m + 1 }),
    });
    const game1 = fixture.games[0].rule.ruleId;
    const before = await storedRows('result', { ruleId: game1 });
    // The last argument is the index of the game, so this opens the second one.
    const edit = correctionOf(await openModel(fixture, undefined, 1));
    // The chips staged at the opening are those of game 1, not of the game being corrected.
    expect([...edit.tipMap.values()]).toEqual([24, 18, 20, 18]);
    // Moves four chips from A to D, so the total stays at 80.
    stage(edit, {}, { A: 20, D: 22 });

    await edit.register();

    // Comparing whole rows shows that score, rank and the other columns of game 1 stay untouched.
    expect(await storedRows('result', { ruleId: game1 })).toEqual(
      before.map((r, i) => ({ ...r, tip: [20, 18, 20, 22][i] })),
    );
  });

  it('stores nothing when a write fails, and leaves the scorer as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await buildRoom({
      members: ['A', 'B', 'C', 'D'],
      rule: { tipRate: 100, tipNum: 20, tipSettle: 1 },
      scores: [[25000, 25000, 25000, 25000]],
      result: (_, m) => ({ place: m + 1, wind: m + 1, rank: m + 1 }),
    });
    const scorer = await openModel(fixture);
    const edit = correctionOf(scorer);
    stage(edit, { A: 26000, B: 24000 }, { A: 21, B: 19 });
    const store = await snapshot();
    // A function, so the same values can be read afresh after the failed attempt.
    const memory = () => ({
      rows: scorer.gameHistoryList.length,
      results: scorer.seatedMembers().map(({ result: r }) => [r.score, r.tip, r.rank]),
      firstGame: fixture.games[0].resultList.map((r) => r.tip),
    });
    const before = memory();
    // Rows are written in member order, so the failure hits the third of four: the rows for A and
    // B must be undone as well.
    const restore = await failOn('INSERT', 'game_history', { when: { receiver: 'C' } });

    await expect(edit.register()).rejects.toThrow(/injected failure/);

    expect(await snapshot()).toEqual(store);
    expect(memory()).toEqual(before);
    // The flag has to drop after a failure too, as the second attempt below relies on it.
    expect(edit.isRegistering).toBe(false);
    await restore();
    await edit.register();
    // One opening row and four corrections, numbered without a gap: the failed attempt used up no
    // numbers.
    expect((await storedRows('game_history')).map((r) => r.number)).toEqual([1, 2, 3, 4, 5]);
  });

  it('runs once for a second press while it writes', async () => {
    const { edit, ruleId } = await openCorrection({ scores: [25000, 25000, 25000, 25000] });
    // Not awaited, so the second call arrives while the first is still writing.
    const first = edit.register();
    const second = edit.register();
    // The second call gets the very promise of the running write, not a new one.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    // A second write would have added four more rows of type 6.
    expect((await storedRows('game_history', { ruleId })).map((r) => r.type)).toEqual([7, 6, 6, 6, 6]);
  });

  it('clears the ranks an interruption stored, as the game runs on', async () => {
    const { model, ruleId } = await openScorerGame({ scores: [30000, 25000, 25000, 20000] });
    await model.setGameEnd(GameEndEnum.interruption);
    expect((await storedRows('result', { ruleId })).map((r) => r.rank)).toEqual([1, 2, 3, 4]);

    // Nothing is staged here; registering alone sets the ranks back to 0.
    await correctionOf(model).register();
    expect((await storedRows('result', { ruleId })).map((r) => r.rank)).toEqual([0, 0, 0, 0]);
  });

  it('takes the deposits off the table with the riichi of the hand: no stick to cancel after', async () => {
    const { model, ruleId } = await openScorerGame({
      scores: [24000, 25000, 25000, 25000],
      history: handLog([1, 1, 0], ['A']),
    });
    const edit = correctionOf(model);
    // Gives A the 1000 back that lay on the table; together with the removed deposit the total
    // stays at 100000.
    stage(edit, { A: 25000 });
    edit.minusKyotaku();
    await edit.register();
    await model.reloadDisplay(ruleId);

    expect([model.kyotaku, model.seatedMember('A')?.isReach]).toEqual([0, false]);
    // A can declare again, which costs 1000 and puts one stick back on the table.
    expect(await model.reach('A')).toBe(true);
    expect([model.kyotaku, model.seatedMember('A')?.result.score]).toEqual([1, 24000]);
  });
});

describe('seats and winds', () => {
  it('turns three players past the vacant seat, and moves the vacant seat', async () => {
    const { edit, ids } = await openCorrection({ rule: { type: 3, points: 35000 }, scores: [35000, 35000, 35000] });
    expect(edit.getVacantSeat()).toBe(4);

    // Seat 4 is empty and is skipped: 1 goes to 3, 2 to 1 and 3 to 2.
    edit.rightTurn();
    expect(seatsOf(edit, ids)).toEqual([3, 1, 2]);
    edit.leftTurn();
    expect(seatsOf(edit, ids)).toEqual([1, 2, 3]);
    // Choosing the seat that is already vacant moves nobody.
    edit.setVacantSeat(4);
    expect(seatsOf(edit, ids)).toEqual([1, 2, 3]);
    // The members keep their order around the table and fill the seats left over: 1, 3 and 4.
    edit.setVacantSeat(2);
    expect(seatsOf(edit, ids)).toEqual([1, 3, 4]);
    expect([edit.getVacantSeat(), edit.getAccountByPlace(2), edit.getWindEnum(2)]).toEqual([2, undefined, undefined]);
    expect(edit.kyokuChoices()).toEqual([1, 2, 3]);
  });

  it('turns four players clockwise', async () => {
    const { edit, ids } = await openCorrection({ scores: [25000, 25000, 25000, 25000] });
    edit.rightTurn();
    expect(seatsOf(edit, ids)).toEqual([4, 1, 2, 3]);
    expect(edit.getAccountByPlace(4)?.accountId).toBe('A');
    expect(edit.kyokuChoices()).toEqual([1, 2, 3, 4]);
  });

  it('reseats by wind only once the winds are one per player, and not after points have moved', async () => {
    const { model, edit, ids } = await openCorrection({ scores: [25000, 25000, 25000, 25000] });
    edit.rightTurn();
    // A and B are both south now, so the turned seats stay as they are.
    edit.setWindAccount(WindEnum.south, 'A');
    expect([edit.isDuplicationWind(), seatsOf(edit, ids)]).toEqual([true, [4, 1, 2, 3]]);
    // The winds are unique again, and seats follow them: B on 1, A on 2, C on 3, D on 4. The
    // earlier turn is replaced by this.
    edit.setWindAccount(WindEnum.east, 'B');
    expect([edit.isDuplicationWind(), seatsOf(edit, ids)]).toEqual([false, [2, 1, 3, 4]]);

    // The riichi moves points in the scorer, so a correction opened after it has its winds locked.
    await model.reach('C');
    const locked = correctionOf(model);
    expect(locked.isChange()).toBe(true);
    // Ignored: C keeps west (3).
    locked.setWindAccount(WindEnum.north, 'C');
    expect(locked.seatedMember('C')?.result.wind).toBe(3);
  });

  it('keeps the counters at 0 and still redraws; yakitori toggles', async () => {
    const { edit } = await openCorrection({ rule: { chicken: 1 }, scores: [25000, 25000, 25000, 25000] });
    const redraw = vi.fn();
    edit.addListener(redraw);
    edit.minusHonba();
    edit.minusKyotaku();
    // Both presses notify the listener although neither changes a count.
    expect([edit.honba, edit.kyotaku, redraw.mock.calls.length]).toEqual([0, 0, 2]);
    edit.setChicken('B');
    expect(edit.seatedMember('B')?.result.isChicken).toBe(0);
    edit.setChicken('B');
    expect(edit.seatedMember('B')?.result.isChicken).toBe(1);
  });

  it('writes nothing without 登録: the scorer loads the game as it was', async () => {
    const { model, edit, ids, ruleId } = await openCorrection({
      rule: { chicken: 1 },
      scores: [25000, 25000, 25000, 25000],
    });
    const store = await snapshot();
    edit.setWindAccount(WindEnum.east, 'D');
    edit.leftTurn();
    edit.setChicken('A');
    stage(edit, { A: 1000 });

    expect(await snapshot()).toEqual(store);
    // Loading again replaces the staged winds, seats and marks with the stored ones.
    await model.reloadDisplay(ruleId);
    expect(ids.map((id) => [model.seatOf(id), model.seatedMember(id)?.result.wind])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
    expect(model.seatedMembers().map((m) => m.result.isChicken)).toEqual([1, 1, 1, 1]);
  });
});
