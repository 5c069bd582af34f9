/*
 * Plays short mahjong games through the scorer's own events, opens the hand history on them and
 * checks what it lists, sums up and rolls back. The history works on the scorer's own member
 * records, so a rollback must show in the scorer's standing as well as in the stored rows. The
 * fixed game's points and chips can be added up by hand from 25000 points and 10 chips each, hand
 * after hand. The last tests cover a failed write and a repeated press, where memory and store
 * must not drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { EventEnum } from '../enum/EventEnum';
import { GameEndEnum } from '../enum/GameEndEnum';
import { ScoreEnum } from '../enum/ScoreEnum';
import type { PointBarModel } from '../pointBar/PointBarModel';
import { handOf, openModel, openScorerGame } from '../pointBar/testing/scorerGame';
import { PointBarEditModel } from '../pointBarEdit/PointBarEditModel';
import type { GameHistoryListModel } from './GameHistoryListModel';
import { openHistory, playHistoryGame } from './testing/historyGame';

/** Each seated member's score and chips, as the scorer holds them. */
const standing = (model: PointBarModel) => model.seatedMembers().map((m) => [m.result.score, m.result.tip]);

/**
 * Throws with the key when no hand has it, so a wrong wind, hand number or honba is named in the
 * failure instead of showing up later as undefined rows.
 */
const hand = (history: GameHistoryListModel, key: string) => {
  const rows = history.gameHistoryMap.get(key);
  if (!rows) throw new Error(`no hand ${key}`);
  return rows;
};

beforeEach(async () => {
  await resetDatabaseForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('the hands', () => {
  // The running hand has a key in the map, but its only row is its start, and listedHands drops a
  // hand whose last row is a start.
  it('lists every hand played, by wind, hand number and honba, but not the running one before anything happens', async () => {
    const { model } = await playHistoryGame();
    const history = await openHistory(model);

    expect([...history.gameHistoryMap.keys()]).toEqual([
      '東1局 1本場',
      '東2局 0本場',
      '東3局 1本場',
      '東4局 2本場',
      '南1局 0本場',
    ]);
    expect(history.listedHands().map((rows) => history.createKey(rows[0]))).toEqual([
      '東1局 1本場',
      '東2局 0本場',
      '東3局 1本場',
      '東4局 2本場',
    ]);

    // The riichi adds a row after the start row, so the fifth hand is listed. The history is
    // opened anew because the first one still holds the rows it loaded.
    await model.reach('A');
    expect((await openHistory(model)).listedHands()).toHaveLength(5);
  });

  it('shows a new game with no hand', async () => {
    const { model } = await openScorerGame();
    expect((await openHistory(model)).listedHands()).toEqual([]);
  });

  // One row per payer, with 100 of honba on each: A pays 2000 + 100, C and D pay 1000 + 100 each,
  // and B gets 2100 + 1100 + 1100 = 4300.
  it('sums a tsumo at 1 honba per member: the winner +4300 and 3 chips, the dealer -2100', async () => {
    const { model } = await playHistoryGame();
    const history = await openHistory(model);
    const rows = hand(history, '東1局 1本場');

    expect(['A', 'B', 'C', 'D'].map((id) => history.summary(rows, id)).map((s) => [s.net, s.tip, s.label])).toEqual([
      [-2100, -1, '3飜30符(ツモ)'],
      [4300, 3, '3飜30符(ツモ)'],
      [-1100, -1, '3飜30符(ツモ)'],
      [-1100, -1, '3飜30符(ツモ)'],
    ]);
  });

  // On a ron the discarder pays the honba for all three opponents, to each winner: 2 × 100 × 3 =
  // 600. A gets 3900 + 600, B gets 8000 + 600 and D pays both, 13100. The stick C left in the
  // second hand is counted under kyotaku and not in net.
  it('sums a multiple ron at 2 honba: the discarder -13100, the winners +4500 and +8600, the stick to A', async () => {
    const { model } = await playHistoryGame();
    const history = await openHistory(model);
    const rows = hand(history, '東4局 2本場');

    expect(
      ['A', 'B', 'C', 'D'].map((id) => history.summary(rows, id)).map((s) => [s.net, s.tip, s.label, s.kyotaku]),
    ).toEqual([
      [4500, 0, '3飜30符(ロン)', 1000],
      [8600, 2, '満貫(ロン)', 0],
      [0, 0, '', 0],
      [-13100, -2, '複数ロン', 0],
    ]);
  });

  // C's riichi stick stays apart from the 1500 C receives for the draw. A member is only marked by
  // a row naming it, so a draw without payments still needs rows of 0 points for all four.
  it('sums riichi and draw payments, and marks every member of a draw nobody was tenpai in', async () => {
    const { model } = await playHistoryGame();
    const history = await openHistory(model);
    const draw = (key: string) =>
      ['A', 'B', 'C', 'D'].map((id) => history.summary(hand(history, key), id)).map((s) => [s.reach, s.draw, s.isDraw]);

    expect(draw('東2局 0本場')).toEqual([
      [0, 1500, true],
      [0, -1500, true],
      [-1000, 1500, true],
      [0, -1500, true],
    ]);
    expect(draw('東3局 1本場')).toEqual(['A', 'B', 'C', 'D'].map(() => [0, 0, true]));
  });

  // B's 8000 is split into 4000 for A and 2000 each for C and D. The nine terminals are read from
  // the same hand, whose summary keeps both events.
  it('shows the chombo of a hand with its payments and text, and nine terminals', async () => {
    const { model } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
    await model.tyonbo('B');
    await model.setRyukyoku(new Map([['C', EventEnum.kyushuKyuhai]]));
    const history = await openHistory(model);
    const [first] = history.listedHands();

    expect(['A', 'B', 'C', 'D'].map((id) => history.summary(first, id)).map((s) => [s.tyonbo, s.tyonboText])).toEqual([
      [4000, 'チョンボ'],
      [-8000, 'チョンボ'],
      [2000, 'チョンボ'],
      [2000, 'チョンボ'],
    ]);
    expect(history.summary(first, 'C').isKyushuKyuhai).toBe(true);
  });
});

describe('rollback', () => {
  // Only the first hand's result may remain. For A, the later hands brought 1500 + 4500 and the
  // 1000 stick, so 29900 - 7000 = 22900, which is also 25000 - 2100.
  it('returns a middle hand and everything after it, the start row kept; the scorer resumes there', async () => {
    const { model, ruleId, fixture } = await playHistoryGame();
    await model.setGameEnd(GameEndEnum.interruption);
    expect(standing(model)).toEqual([
      [29900, 9],
      [36400, 15],
      [24400, 9],
      [9300, 7],
    ]);
    const history = await openHistory(model);

    await history.removeGameHistory(hand(history, '東2局 0本場'));

    // Row 1 is the first hand's start, rows 2 to 4 are the three tsumo payments and row 5 is the
    // start of the hand rolled back to.
    expect((await storedRows('game_history', { ruleId }, ['number'])).map((r) => r.number)).toEqual([1, 2, 3, 4, 5]);
    const after = [
      [22900, 9],
      [29300, 13],
      [23900, 9],
      [23900, 9],
    ];
    expect(standing(model)).toEqual(after);
    expect((await storedRows('result', { ruleId })).map((r) => [r.score, r.tip, r.rank])).toEqual(
      after.map(([score, tip]) => [score, tip, 0]),
    );
    expect(history.listedHands().map((rows) => history.createKey(rows[0]))).toEqual(['東1局 1本場']);

    // The scorer has to read the shortened history again before its hand, deposits and riichi
    // marks can be checked. C's riichi was among the deleted rows, so neither the mark nor the
    // stick may come back.
    await model.reloadDisplay(ruleId);
    expect([handOf(model), model.kyotaku, model.seatedMember('C')?.isReach]).toEqual(['東2局 0本場', 0, false]);
    expect(standing(await openModel(fixture))).toEqual(after);
  });

  it('of the first hand keeps only its start row and gives everybody the start points and chips back', async () => {
    const { model, ruleId } = await playHistoryGame();
    const history = await openHistory(model);

    await history.removeGameHistory(hand(history, '東1局 1本場'));

    expect((await storedRows('game_history', { ruleId })).map((r) => [r.number, r.type])).toEqual([[1, 7]]);
    expect(standing(model)).toEqual([0, 1, 2, 3].map(() => [25000, 10]));
    await model.reloadDisplay(ruleId);
    expect(handOf(model)).toBe('東1局 1本場');
  });

  // The rollback skips correction rows when it adds up what to reverse. The ron's 8000 goes back
  // from B to A, while C and D have nothing to reverse and keep 24000 and 26000.
  it("deletes a correction's rows but keeps the scores it set", async () => {
    const { model, ruleId } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
    await model.ron('B', 'A', model.getWindEnum('B'), ScoreEnum.mangan, 0);
    const edit = new PointBarEditModel();
    edit.init(model.rule, model.placeMap, model.gameHistoryList, model.roundWind, 3, 0, 0, model.mainRuleAndResult);
    edit.setScore('C', 24000);
    edit.setScore('D', 26000);
    await edit.register();
    await model.reloadDisplay(ruleId);
    const history = await openHistory(model);
    // The correction moves the game on to hand 3, so its rows form a hand of their own. They come
    // after the ron, so rolling back the first hand deletes them too.
    expect(history.listedHands().map((rows) => history.createKey(rows[0]))).toEqual(['東1局 0本場', '東3局 0本場']);

    await history.removeGameHistory(history.listedHands()[0]);

    expect(standing(model).map(([score]) => score)).toEqual([25000, 25000, 24000, 26000]);
  });

  // The ron moves 2 chips from A to B, which turns game 1's 12 and 8 into 10 and 10, and the
  // rollback has to restore 12 and 8 both in the store and in the loaded records.
  it('writes the chips of game 1 in their tip column when chips are settled per room', async () => {
    const fixture = await buildRoom({
      members: ['A', 'B', 'C', 'D'],
      rule: { tipRate: 100, tipNum: 10, tipSettle: 1 },
      scores: [
        [40000, 25000, 20000, 15000],
        [25000, 25000, 25000, 25000],
      ],
      result: (g, m) => (g === 0 ? { rank: m + 1, tip: [12, 8, 10, 10][m] } : { place: m + 1, wind: m + 1 }),
    });
    const game1 = fixture.games[0].rule.ruleId;
    // Whole records are compared, so the test also fails if the rollback touches game 1's scores
    // or sets its ranks to 0, as it does for the game rolled back.
    const before = await storedRows('result', { ruleId: game1 });
    const model = await openModel(fixture, undefined, 1);
    await model.ron('B', 'A', model.getWindEnum('B'), ScoreEnum.mangan, 2);
    expect(fixture.games[0].resultList.map((r) => r.tip)).toEqual([10, 10, 10, 10]);
    const history = await openHistory(model);

    await history.removeGameHistory(history.listedHands()[0]);

    expect(await storedRows('result', { ruleId: game1 })).toEqual(before);
    expect(fixture.games[0].resultList.map((r) => r.tip)).toEqual([12, 8, 10, 10]);
  });

  // The model changes its records only after the service's transaction has succeeded, so a
  // rejected write must leave scores, rows and counter alone.
  it('stores nothing when a write fails half-way, and leaves every record as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { model, ruleId } = await playHistoryGame();
    const history = await openHistory(model);
    const store = await snapshot();
    const before = standing(model);
    const rows = history.gameHistoryList.length;
    const restore = await failOn('UPDATE', 'result', { when: { accountId: 'C' } });

    await expect(history.removeGameHistory(hand(history, '東2局 0本場'))).rejects.toThrow(/injected failure/);

    expect(await snapshot()).toEqual(store);
    expect(standing(model)).toEqual(before);
    // isRemoving must be false again after the failure, since a rollback still held as running
    // would be handed to every later call and block the retry below.
    expect([history.gameHistoryList.length, history.isRemoving, history.rollbackCount]).toEqual([rows, false, 0]);
    await restore();
    await history.removeGameHistory(hand(history, '東2局 0本場'));
    expect((await storedRows('game_history', { ruleId })).length).toBe(5);
  });

  // Both calls are made before the first can finish, so the second gets the same promise and
  // nothing is subtracted twice.
  it('reverses once for a second press while it writes', async () => {
    const { model } = await playHistoryGame();
    const history = await openHistory(model);
    const rows = hand(history, '東4局 2本場');

    await Promise.all([history.removeGameHistory(rows), history.removeGameHistory(rows)]);
    // And once more on the same hand, from a dialog left open: nothing is left to reverse.
    await history.removeGameHistory(rows);

    // The four scores add up to 99000, because C's stick from the second hand lies on the table
    // again.
    expect(standing(model)).toEqual([
      [24400, 9],
      [27800, 13],
      [24400, 9],
      [22400, 9],
    ]);
    // The pair counts as one rollback. The late call counts as another, although it finds no row
    // after the start row and so subtracts 0 from everybody.
    expect(history.rollbackCount).toBe(2);
  });
});
