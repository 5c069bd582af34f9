/*
 * Plays games hand by hand and checks how PointBarModel moves on: who deals next, when the honba
 * rises or resets, which hand is the last and when the game ends. It also covers closing,
 * interrupting and resuming a game, with the ranks and the payment of the remaining sticks. Wins,
 * draws and riichi go through play helpers that work on the model. The state shown is compared
 * with a second model opened from the store, since the log is what a later session has to rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { storedRows } from '../db/testing/storeProbe';
import type { RoomFixture } from '../db/testing/testFixture';
import { GameEndEnum } from '../enum/GameEndEnum';
import { KYOTAKU, type PointBarModel } from './PointBarModel';
import {
  dealerOf,
  handOf,
  openModel,
  openScorerGame,
  playAbort,
  playDraw,
  playRiichi,
  playRon,
  playTsumo,
} from './testing/scorerGame';

function row(type: number, wind: number, kyoku: number, honba: number, kyotaku: number, more = {}) {
  // Fields given in more win over the empty defaults because they are spread last.
  return { type, wind, kyoku, honba, kyotaku, receiver: '', giver: '', point: 0, tip: 0, yaku: '', ...more };
}

/** What a reopened scorer shows of the game. */
function state(model: PointBarModel) {
  // The winds are listed by seat, with a dash for an empty one, so a three-player game still gives
  // four entries and the gap shows.
  return {
    hand: handOf(model),
    kyotaku: model.kyotaku,
    dealer: dealerOf(model),
    winds: [...model.windMap.values()].map((w) => w?.label ?? '-'),
    scores: model.seatedMembers().map((m) => m.result.score),
    marks: model.seatedMembers().map((m) => [m.isReach, m.isFuro]),
    isGameEnd: model.isGameEnd,
  };
}

/** The model's state equals that of a model opened afresh from the record store alone. */
async function expectStoredAsShown(model: PointBarModel, fixture: RoomFixture): Promise<void> {
  // The second model shares no memory with the first, so a value that was changed on screen but
  // not stored makes the comparison fail.
  const reopened = await openModel(fixture);
  expect(state(reopened)).toEqual(state(model));
  // The rows are compared as plain maps, field by field and in order, which also covers row
  // numbers and sticks that the visible state does not show.
  expect(reopened.gameHistoryList.map((h) => h.toMap())).toEqual(model.gameHistoryList.map((h) => h.toMap()));
}

/**
 * A step holds a description, the action, the hand and the dealer expected after it, and the
 * flags. Flags left out count as false, so a step has to name the point where the last hand
 * begins.
 */
type Step = [string, (model: PointBarModel) => Promise<void>, string, string, { last?: boolean; end?: boolean }?];

/** Plays the steps, checking the hand, the dealer and the end flags after each and the store against the model. */
async function playGame(model: PointBarModel, fixture: RoomFixture, steps: Step[]): Promise<void> {
  for (const [what, play, hand, dealer, flags = {}] of steps) {
    await play(model);
    // The description is part of both compared objects, so a failure tells which step of a long
    // game went wrong.
    expect({ what, hand: handOf(model), dealer: dealerOf(model) }).toEqual({ what, hand, dealer });
    expect({ what, last: model.isLast(), end: model.isEnd() }).toEqual({
      what,
      last: flags.last ?? false,
      end: flags.end ?? false,
    });
    // Checking after each step, not just at the end, finds a row that was stored wrongly even if a
    // later step would cover it up.
    await expectStoredAsShown(model, fixture);
  }
}

beforeEach(async () => {
  await resetDatabaseForTests();
});

describe('whole games', () => {
  it('plays an east-only game of four with dealer repeats, draws, nine terminals and the last hand', async () => {
    // A dealer's win or a tenpai dealer keeps the deal and adds a honba; a draw with the dealer
    // noten passes the deal and still adds one. A win by another member resets it, so 東2局 3本場 is
    // followed by 東3局 0本場. The end flag comes when the deal leaves 東4局, not when that hand is
    // reached.
    const { model, fixture } = await openScorerGame({ rule: { gameLength: 1, continuousType: 0 } });
    await playGame(model, fixture, [
      ['dealer ron', (m) => playRon(m, 'A', 'B', 2900), '東1局 1本場', 'A'],
      ['riichi', (m) => playRiichi(m, 'C'), '東1局 1本場', 'A'],
      ['draw, dealer tenpai', (m) => playDraw(m, ['A']), '東1局 2本場', 'A'],
      ['draw, dealer noten', (m) => playDraw(m, ['B', 'C']), '東2局 3本場', 'B'],
      ['non-dealer ron', (m) => playRon(m, 'D', 'A', 8000), '東3局 0本場', 'C'],
      ['nine terminals', (m) => playAbort(m, 'C'), '東3局 1本場', 'C'],
      ['non-dealer tsumo', (m) => playTsumo(m, 'B', 1000), '東4局 0本場', 'D', { last: true }],
      ['dealer tsumo in the last hand', (m) => playTsumo(m, 'D', 2000), '東4局 1本場', 'D', { last: true }],
      ['draw, dealer tenpai in the last hand', (m) => playDraw(m, ['D']), '東4局 2本場', 'D', { last: true }],
      [
        'non-dealer ron in the last hand',
        (m) => playRon(m, 'A', 'C', 1000),
        '南1局 0本場',
        'A',
        { last: true, end: true },
      ],
    ]);

    // The riichi stick went with the draws into 東3局 and to D's ron.
    const ronByD = model.gameHistoryList.filter((h) => h.type === 9);
    // The payment row (type 9) belongs to the hand that was won, 東2局, and still shows the one
    // stick being paid. At the end of a game the same kind of row shows 0 instead.
    expect(ronByD.map((h) => [h.receiver, h.point, h.kyotaku, h.kyoku])).toEqual([['D', 1000, 1, 2]]);
    // The total of 4 × 25000 can come out right only if C's stick has been paid out again.
    expect(model.seatedMembers().reduce((sum, m) => sum + m.result.score, 0)).toBe(100000);
    // Every hand played began with exactly one start row.
    expect(model.gameHistoryList.filter((h) => h.type === 7)).toHaveLength(10);
  });

  it('passes the deal after a draw with the dealer tenpai when only a win keeps it', async () => {
    // Under this rule the tenpai of the dealer does not matter, not even when everybody is tenpai.
    // The third step shows that a win by the dealer C still keeps the deal, and the honba counts
    // on from 2 to 3.
    const { model, fixture } = await openScorerGame({ rule: { gameLength: 1, continuousType: 1 } });
    await playGame(model, fixture, [
      ['draw, dealer tenpai', (m) => playDraw(m, ['A', 'C']), '東2局 1本場', 'B'],
      ['draw, everybody tenpai', (m) => playDraw(m, ['A', 'B', 'C', 'D']), '東3局 2本場', 'C'],
      ['dealer ron', (m) => playRon(m, 'C', 'A', 2000), '東3局 3本場', 'C'],
    ]);
  });

  it('keeps the deal with everybody tenpai under the tenpai rule, and passes it with nobody tenpai', async () => {
    const { model, fixture } = await openScorerGame({ rule: { gameLength: 2, continuousType: 0 } });
    await playGame(model, fixture, [
      ['draw, everybody tenpai', (m) => playDraw(m, ['A', 'B', 'C', 'D']), '東1局 1本場', 'A'],
      ['draw, nobody tenpai', (m) => playDraw(m, []), '東2局 2本場', 'B'],
    ]);
    // Both draws leave the same kind of rows, four without giver and points. Whether everybody or
    // nobody was tenpai cannot be told from them; the following start row shows whether the deal
    // moved.
    expect(model.gameHistoryList.filter((h) => h.type === 4).map((h) => [h.receiver, h.giver, h.point])).toEqual(
      ['A', 'B', 'C', 'D', 'A', 'B', 'C', 'D'].map((id) => [id, '', 0]),
    );
  });

  it('plays an east-south game of three to 南3局, repeats it with the dealer tenpai and ends on a noten draw', async () => {
    // With three players a wind has three hands, so 東3局 is followed by 南1局 and the last hand is
    // 南3局. Seat 2 is empty, and the deal has to skip it: A at seat 1 passes it to B at seat 3.
    const { model, fixture } = await openScorerGame({
      rule: { type: 3, points: 35000, gameLength: 2, continuousType: 0 },
      seats: [1, 3, 4],
    });
    expect(state(model).winds).toEqual(['東', '-', '南', '西']);
    await playGame(model, fixture, [
      ['non-dealer ron', (m) => playRon(m, 'B', 'C', 1000), '東2局 0本場', 'B'],
      ['non-dealer tsumo', (m) => playTsumo(m, 'C', 500), '東3局 0本場', 'C', { last: false }],
      ['non-dealer ron', (m) => playRon(m, 'A', 'B', 1000), '南1局 0本場', 'A'],
      ['dealer ron', (m) => playRon(m, 'A', 'B', 1500), '南1局 1本場', 'A'],
      ['draw, dealer noten', (m) => playDraw(m, ['B', 'C']), '南2局 2本場', 'B'],
      ['non-dealer ron', (m) => playRon(m, 'A', 'C', 1000), '南3局 0本場', 'C', { last: true }],
      ['draw, dealer tenpai', (m) => playDraw(m, ['C', 'A']), '南3局 1本場', 'C', { last: true }],
      ['draw, dealer noten', (m) => playDraw(m, ['A']), '西1局 2本場', 'A', { last: true, end: true }],
    ]);
    // The deal passes east → west, south → east, west → south; the empty seat stays without a wind.
    expect(state(model).winds).toEqual(['東', '-', '南', '西']);
    // Two tenpai of three: each takes 1000 from the single noten member.
    const twoTenpai = model.gameHistoryList.filter((h) => h.type === 4 && h.kyoku === 1 && h.wind === 2);
    expect(twoTenpai.map((h) => [h.receiver, h.giver, h.point])).toEqual([
      ['B', 'A', 1000],
      ['C', 'A', 1000],
    ]);
  });

  it('plays a full game of four round all four winds and wraps to east after 北4局', async () => {
    const { model, fixture, ids } = await openScorerGame({ rule: { gameLength: 4 } });
    const winds = ['東', '南', '西', '北'];
    for (let hand = 0; hand < 16; hand++) {
      // For hand index 5 this gives 南2局 with B as dealer, and C wins from D. The winner is never
      // the dealer, so each win moves the deal on by one and the honba stays at 0.
      const wind = winds[Math.floor(hand / 4)];
      const kyoku = (hand % 4) + 1;
      expect(handOf(model)).toBe(`${wind}${kyoku}局 0本場`);
      expect(dealerOf(model)).toBe(ids[hand % 4]);
      expect(model.isLast()).toBe(hand === 15);
      expect(model.isEnd()).toBe(false);
      // The member after the dealer wins from the one after that.
      await playRon(model, ids[(hand + 1) % 4], ids[(hand + 2) % 4], 1000);
    }
    expect(handOf(model)).toBe('東1局 0本場');
    expect(dealerOf(model)).toBe('A');
    // After the wrap the position reads 東1局 0本場 with A dealing, just like the opening of the game.
    // The hand alone cannot tell the two apart, so the end has to be derived from the last hand
    // having been played.
    expect(model.isLastHandPlayed).toBe(true);
    expect(model.isEnd()).toBe(true);
    await expectStoredAsShown(model, fixture);
  });
});

describe('the last hand', () => {
  // [game length, players, wind code, hand number, last?]
  const cases: [number, number, number, number, boolean][] = [
    [1, 4, 1, 3, false],
    [1, 4, 1, 4, true],
    [1, 4, 2, 1, true],
    [1, 3, 1, 2, false],
    [1, 3, 1, 3, true],
    [2, 4, 2, 3, false],
    [2, 4, 2, 4, true],
    [2, 4, 3, 1, true],
    [2, 4, 4, 2, true],
    [2, 3, 2, 2, false],
    [2, 3, 2, 3, true],
    [4, 4, 3, 4, false],
    [4, 4, 4, 3, false],
    [4, 4, 4, 4, true],
    [4, 3, 4, 3, true],
    [4, 3, 1, 3, false],
    [3, 4, 4, 4, false],
  ];

  // The last hand is the one whose number equals the player count in the game's final wind: hand 4
  // of wind 2 for length 2 and four players, hand 3 with three. Hands beyond it count as last too,
  // such as wind 3 hand 1. Length 4 counts up to wind 4. For length 3 the table expects false even
  // at wind 4 hand 4.
  it.each(cases)(
    'game length %i with %i players, wind %i hand %i: last %s',
    async (gameLength, type, wind, kyoku, last) => {
      const { model } = await openScorerGame({
        rule: { gameLength, type, points: 25000 },
        scores: Array.from({ length: type }, () => 25000),
        history: [row(7, 1, 1, 0, 0), row(7, wind, kyoku, 0, 0)],
      });
      expect(model.isLast()).toBe(last);
      // Being in or past the last hand is not enough to end the game. Wind 2 hand 1 at length 1
      // gives false here, but true in the east-only game above, where the last hand had actually
      // been won.
      expect(model.isEnd()).toBe(false);
    },
  );
});

describe('a score below zero', () => {
  const cases: [string, number, number, number, boolean][] = [
    ['play goes on below zero', 0, 1, -100, false],
    ['busting ends the game', 0, 0, -100, true],
    ['a flying bonus ends the game', 10000, 1, -100, true],
    ['exactly zero', 10000, 0, 0, false],
  ];

  it.each(cases)('%s: fly %i, end type %i, score %i → end %s', async (_, fly, endType, low, end) => {
    const { model } = await openScorerGame({
      rule: { fly, endType },
      scores: [50000, 25000, 25000 - low, low],
      history: [row(7, 1, 3, 0, 0)],
    });
    expect(model.isEnd()).toBe(end);
  });

  it('does not end the last hand that the dealer repeats unless a score fell below zero', async () => {
    const { model } = await openScorerGame({
      rule: { gameLength: 1, fly: 0, endType: 0 },
      scores: [25000, 25000, 25000, 25000],
      history: [row(7, 1, 4, 0, 0)],
    });
    // The dealer D repeats the last hand after each win, so the game would go on. A can pay the
    // first 12000 out of 25000, but not 18000 more, and with fly 0 and end type 0 a negative score
    // ends the game. The last hand still does not count as played.
    await playRon(model, 'D', 'A', 12000);
    expect([handOf(model), model.isEnd()]).toEqual(['東4局 1本場', false]);
    await playRon(model, 'D', 'A', 18000);
    expect([handOf(model), model.isEnd()]).toEqual(['東4局 2本場', true]);
    expect(model.isLastHandPlayed).toBe(false);
  });
});

describe('the end of a game', () => {
  // Three members in riichi in 南4局 1本場, with the stick count rising from row to row. The scores
  // used with it add up to 97000, the missing 3000 being the sticks.
  const sticks = [
    row(7, 2, 4, 1, 0),
    row(1, 2, 4, 1, 1, { receiver: KYOTAKU, giver: 'A', point: 1000 }),
    row(1, 2, 4, 1, 2, { receiver: KYOTAKU, giver: 'B', point: 1000 }),
    row(1, 2, 4, 1, 3, { receiver: KYOTAKU, giver: 'C', point: 1000 }),
  ];

  it('pays the sticks to the first place, closes the log and stores the ranks', async () => {
    const { model, fixture, ruleId } = await openScorerGame({ scores: [30000, 24000, 19000, 24000], history: sticks });
    await model.setGameEnd(GameEndEnum.end);

    const rows = await storedRows('game_history', { ruleId }, ['number']);
    // The payment comes before the end row, which has to be the last row for the game to reopen as
    // ended. Both show 0 sticks, since the 3000 points have gone to A.
    expect(rows.slice(4)).toEqual([
      { ...row(9, 2, 4, 1, 0, { receiver: 'A', giver: KYOTAKU, point: 3000, yaku: '供託' }), ruleId, number: 5 },
      { ...row(8, 2, 4, 1, 0, { yaku: '終了' }), ruleId, number: 6 },
    ]);
    // B and D are level at 24000. B started nearer to east and takes rank 2, so D gets rank 3. The
    // 33000 of A includes the sticks.
    expect((await storedRows('result', { ruleId })).map((r) => [r.accountId, r.score, r.rank])).toEqual([
      ['A', 33000, 1],
      ['B', 24000, 2],
      ['C', 19000, 4],
      ['D', 24000, 3],
    ]);
    expect(model.kyotaku).toBe(0);
    expect(model.isGameEnd).toBe(true);
    await expectStoredAsShown(model, fixture);
  });

  it('ranks equal scores by starting wind and gives the sticks to the one who started nearer east', async () => {
    // B started east, A south: A and B both at 29000.
    const { model, ruleId } = await openScorerGame({
      winds: [2, 1, 3, 4],
      scores: [29000, 29000, 19000, 20000],
      history: sticks,
    });
    // The order is fixed before the sticks are paid, and the tie decides who receives them: B
    // started east, so the 3000 points lift B to 32000 while A stays at 29000.
    expect(model.getRankSort().map((m) => m.account.accountId)).toEqual(['B', 'A', 'D', 'C']);
    await model.setGameEnd(GameEndEnum.end);

    expect((await storedRows('game_history', { ruleId, type: 9 })).map((r) => [r.receiver, r.point])).toEqual([
      ['B', 3000],
    ]);
    expect((await storedRows('result', { ruleId })).map((r) => [r.accountId, r.score, r.rank])).toEqual([
      ['A', 29000, 2],
      ['B', 32000, 1],
      ['C', 19000, 4],
      ['D', 20000, 3],
    ]);
  });

  it('writes only the end row when no sticks lie on the table, and never ends an ended game twice', async () => {
    const { model, ruleId } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
    await model.setGameEnd(GameEndEnum.end);
    // The second call must find the game ended and write nothing, or another end row would follow.
    await model.setGameEnd(GameEndEnum.end);

    expect((await storedRows('game_history', { ruleId }, ['number'])).map((r) => r.type)).toEqual([7, 8]);
  });

  it('on an interruption stores the ranks only; the game opens again in the same hand with its sticks', async () => {
    const { model, fixture, ruleId } = await openScorerGame({ scores: [30000, 24000, 19000, 24000], history: sticks });
    const before = await storedRows('game_history', { ruleId });
    await model.setGameEnd(GameEndEnum.interruption);

    expect(await storedRows('game_history', { ruleId })).toEqual(before);
    expect((await storedRows('result', { ruleId })).map((r) => r.rank)).toEqual([1, 2, 4, 3]);
    const reopened = await openModel(fixture);
    // No end row and no payment were written, so the reopened game still has its 3 sticks and the
    // riichi marks of A, B and C. The stored ranks do not make it an ended game.
    expect([handOf(reopened), reopened.kyotaku, reopened.isGameEnd]).toEqual(['南4局 1本場', 3, false]);
    expect(reopened.seatedMembers().map((m) => m.isReach)).toEqual([true, true, true, false]);
  });

  it('does nothing when play goes on', async () => {
    const { model, ruleId } = await openScorerGame({ scores: [30000, 24000, 19000, 24000], history: sticks });
    // This choice is a plain no: the ranks stay 0 and the log keeps its four rows.
    await model.setGameEnd(GameEndEnum.next);
    expect((await storedRows('result', { ruleId })).map((r) => r.rank)).toEqual([0, 0, 0, 0]);
    expect(await storedRows('game_history', { ruleId })).toHaveLength(4);
  });

  it('stores ranks at the end and interruption only: any later save of a running game clears them', async () => {
    const { model, ruleId } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
    const ranks = async () => (await storedRows('result', { ruleId })).map((r) => r.rank);
    await playRon(model, 'B', 'A', 1000);
    await model.setGameEnd(GameEndEnum.interruption);
    // B leads with 26000 and A is last with 24000. C and D are level at 25000 and are ranked 2 and
    // 3 by their starting winds.
    expect(await ranks()).toEqual([4, 1, 2, 3]);

    await playRon(model, 'C', 'D', 8000);
    // A rank belongs to the scores it was taken from. After C's 8000 points from D the old ranks
    // would be wrong, so saving the running game sets them back to 0.
    expect(await ranks()).toEqual([0, 0, 0, 0]);

    await model.setGameEnd(GameEndEnum.end);
    expect(await ranks()).toEqual([3, 2, 1, 4]);
    await model.setGameReplay();
    // Resuming opens the game for play again, and the save that comes with the next riichi clears
    // the ranks as it does in a game that never ended.
    await playRiichi(model, 'A');
    expect(await ranks()).toEqual([0, 0, 0, 0]);
  });
});

describe('resuming an ended game', () => {
  it('after an end that followed a chombo moves on to the next hand with honba 0', async () => {
    const { model, fixture, ruleId } = await openScorerGame({
      scores: [13000, 29000, 29000, 29000],
      history: [
        row(7, 1, 1, 2, 0),
        ...['B', 'C', 'D'].map((id) => row(5, 1, 1, 2, 0, { receiver: id, giver: 'A', point: 4000, yaku: 'チョンボ' })),
        row(8, 1, 1, 2, 0, { yaku: '終了' }),
      ],
    });
    expect(model.isGameEnd).toBe(true);
    // A chombo writes no start row, so when the game ends right after one, no next hand exists in
    // the log. Resuming removes the end row and adds a start row for 東2局, which takes the freed
    // number 5. The honba falls from 2 to 0 instead of being carried on.
    await model.setGameReplay();

    expect([handOf(model), dealerOf(model), model.isGameEnd]).toEqual(['東2局 0本場', 'B', false]);
    expect(
      (await storedRows('game_history', { ruleId }, ['number'])).map((r) => [r.number, r.type, r.kyoku, r.honba]),
    ).toEqual([
      [1, 7, 1, 2],
      [2, 5, 1, 2],
      [3, 5, 1, 2],
      [4, 5, 1, 2],
      [5, 7, 2, 0],
    ]);
    await expectStoredAsShown(model, fixture);
  });

  it('after an end that followed a win continues in the hand that had begun, sticks paid stay paid', async () => {
    const { model, fixture, ruleId } = await openScorerGame({ rule: { gameLength: 1 } });
    await playRon(model, 'A', 'B', 1000);
    await playRiichi(model, 'C');
    await playDraw(model, ['C']);
    await model.setGameEnd(GameEndEnum.end);
    // The draw had already written the start row of 東2局 2本場 before the game ended, so the payment
    // and end rows stand behind it.
    expect((await storedRows('game_history', { ruleId }, ['number'])).map((r) => r.type)).toEqual([
      7, 3, 7, 1, 4, 4, 4, 7, 9, 8,
    ]);

    const reopened = await openModel(fixture);
    await reopened.setGameReplay();
    expect([handOf(reopened), reopened.kyotaku, reopened.isGameEnd]).toEqual(['東2局 2本場', 0, false]);
    // Just the end row (type 8) is gone. The payment row stays last and C keeps the 1000 points,
    // so the game goes on with 0 sticks; no further start row is needed because the hand had
    // begun. C's 28000 is 25000 less the stick, plus 3000 from the draw, plus the stick back.
    expect((await storedRows('game_history', { ruleId }, ['number'])).map((r) => r.type)).toEqual([
      7, 3, 7, 1, 4, 4, 4, 7, 9,
    ]);
    expect((await storedRows('result', { ruleId })).map((r) => r.score)).toEqual([25000, 23000, 28000, 24000]);
    await expectStoredAsShown(reopened, fixture);
  });

  it('does not count a settled hand of an earlier pass with the same wind, number and honba', async () => {
    // A win in the first 東1局, then a correction back to 東1局 0本場, then the end.
    const { model } = await openScorerGame({
      scores: [24000, 26000, 25000, 25000],
      history: [
        row(7, 1, 1, 0, 0),
        row(3, 1, 1, 0, 0, { receiver: 'B', giver: 'A', point: 1000 }),
        row(7, 1, 2, 0, 0),
        ...['A', 'B', 'C', 'D'].map((id, i) =>
          row(6, 1, 1, 0, 0, { receiver: id, point: [24000, 26000, 25000, 25000][i] }),
        ),
        row(8, 1, 1, 0, 0, { yaku: '終了' }),
      ],
    });
    // The win in row 2 has the same wind, number and honba as the current hand. If it counted as
    // settling that hand, resuming would move on to 東2局. The search has to stop at the correction
    // rows, and since nothing is settled behind them, the game stays at 東1局 and a correction row
    // (type 6) is last again.
    await model.setGameReplay();
    expect([handOf(model), dealerOf(model)]).toEqual(['東1局 0本場', 'A']);
    expect(model.gameHistoryList.at(-1)?.type).toBe(6);
  });

  it('changes nothing in a game that has not ended', async () => {
    const { model, ruleId } = await openScorerGame();
    // Without an end row there is nothing to take back, and the single start row must not be
    // followed by a second one.
    await model.setGameReplay();
    expect((await storedRows('game_history', { ruleId })).map((r) => r.type)).toEqual([7]);
    expect(handOf(model)).toBe('東1局 0本場');
  });
});
