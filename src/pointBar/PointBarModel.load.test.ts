/*
 * Checks what PointBarModel rebuilds when a game is opened from the record store: hand, dealer,
 * seat winds, sticks, marks, scores and chips. A history of rows and a set of results are stored
 * first, then the model is opened and read without playing on. The last rows of the log decide the
 * position, while the stored results supply the scores. Data that cannot be played, such as two
 * members with one starting wind, has to make the load fail before a start row is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../db/records/Result';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { countRows, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { WindEnum } from '../enum/WindEnum';
import { KYOTAKU, PointBarModel, ScorerLoadError } from './PointBarModel';
import { dealerOf, handOf, openModel, openScorerGame, RecordingPlayer } from './testing/scorerGame';

const { east, south, west, north } = WindEnum;

/** A stored row in a hand: type, state and who. */
function row(type: number, wind: number, kyoku: number, honba: number, kyotaku: number, more = {}) {
  // The spread comes last, so values in more replace the empty defaults. Row numbers and the rule
  // id are not set here.
  return { type, wind, kyoku, honba, kyotaku, receiver: '', giver: '', point: 0, tip: 0, yaku: '', ...more };
}

beforeEach(async () => {
  await resetDatabaseForTests();
});

afterEach(() => {
  // Puts back the console.debug replaced in the score sum check, so that one test's spy does not
  // count the calls of the next.
  vi.restoreAllMocks();
});

describe('a new game', () => {
  it('gets one start row, the start points and chips, dice and the start voice', async () => {
    // The points and chips differ from the usual 25000 and from 0, so a hard-coded start value
    // would show up.
    const { model, player, ruleId, ids } = await openScorerGame({ rule: { points: 30000, tipNum: 15 } });

    expect(await storedRows('game_history', { ruleId })).toEqual([
      {
        ruleId,
        number: 1,
        wind: 1,
        kyoku: 1,
        honba: 0,
        kyotaku: 0,
        receiver: '',
        giver: '',
        point: 0,
        tip: 0,
        type: 7,
        yaku: '',
      },
    ]);
    expect(model.gameHistoryList.map((h) => h.toMap())).toEqual(await storedRows('game_history', { ruleId }));
    expect(handOf(model)).toBe('東1局 0本場');
    expect(model.seatedMembers().map((m) => [m.account.accountId, m.result.score, m.result.tip])).toEqual(
      ids.map((id) => [id, 30000, 15]),
    );
    // Bounds are checked instead of exact values because the dice differ from run to run.
    for (const die of [model.dice1, model.dice2]) expect(die).toBeGreaterThanOrEqual(1);
    for (const die of [model.dice1, model.dice2]) expect(die).toBeLessThanOrEqual(6);
    expect(player.played).toEqual([{ path: 'sound/voice1/start.wav', volume: 2 }]);
    // The defaults live in memory until the first event stores them.
    expect((await storedRows('result', { ruleId })).map((r) => [r.score, r.tip])).toEqual(ids.map(() => [0, 0]));
  });

  it('opened again before any event writes no second start row, says nothing and marks yakitori again', async () => {
    const first = await openScorerGame({ rule: { chicken: 1 } });
    const player = new RecordingPlayer();
    // Opened from the same stored game, where the first opening left one start row and no event.
    // The stored results still hold no yakitori marks, so the four marks must be set again in
    // memory. The fresh player records what this second opening alone plays: nothing.
    const again = await openModel(first.fixture, player);

    expect(await countRows('game_history')).toBe(1);
    expect(player.played).toEqual([]);
    expect(again.seatedMembers().map((m) => m.result.isChicken)).toEqual([1, 1, 1, 1]);
    expect(again.dice1).toBeGreaterThan(0);
  });
});

describe('a game opened where it stands', () => {
  it('resumes mid-hand with the riichi and call marks of the current hand only', async () => {
    // The start row of 東2局 separates the hands. A's call lies before it and is dropped; the riichi
    // of C and B and D's call lie behind it and become marks. The last row holds 2 sticks, which
    // with 98000 points on the seats makes up 100000.
    const { model } = await openScorerGame({
      scores: [21100, 34900, 23000, 19000],
      history: [
        row(7, 1, 1, 0, 0),
        row(12, 1, 1, 0, 0, { receiver: 'A' }),
        row(3, 1, 1, 0, 0, { receiver: 'B', giver: 'A', point: 3900 }),
        row(7, 1, 2, 0, 0),
        row(1, 1, 2, 0, 1, { receiver: KYOTAKU, giver: 'C', point: 1000 }),
        row(12, 1, 2, 0, 1, { receiver: 'D' }),
        row(1, 1, 2, 0, 2, { receiver: KYOTAKU, giver: 'B', point: 1000 }),
      ],
    });

    expect(handOf(model)).toBe('東2局 0本場');
    expect(model.kyotaku).toBe(2);
    expect(dealerOf(model)).toBe('B');
    expect(model.seatedMembers().map((m) => [m.account.accountId, m.isReach, m.isFuro])).toEqual([
      ['A', false, false],
      ['B', true, false],
      ['C', true, false],
      ['D', false, true],
    ]);
    expect(model.seatedMembers().map((m) => m.result.score)).toEqual([21100, 34900, 23000, 19000]);
    expect(model.isGameEnd).toBe(false);
  });

  it('opens a game whose last row is the end row in the ended state, without marks', async () => {
    // The riichi row of A lies in the same hand as the end row, yet no mark may appear, since an
    // ended game has no running hand. The payout row before the end row has brought the count down
    // to 0.
    const { model } = await openScorerGame({
      scores: [26000, 25000, 25000, 24000],
      history: [
        row(7, 2, 4, 1, 0),
        row(1, 2, 4, 1, 1, { receiver: KYOTAKU, giver: 'A', point: 1000 }),
        row(9, 2, 4, 1, 0, { receiver: 'A', giver: KYOTAKU, point: 1000, yaku: '供託' }),
        row(8, 2, 4, 1, 0, { yaku: '終了' }),
      ],
    });

    expect(model.isGameEnd).toBe(true);
    expect(handOf(model)).toBe('南4局 1本場');
    expect(model.kyotaku).toBe(0);
    expect(model.seatedMembers().some((m) => m.isReach || m.isFuro)).toBe(false);
  });

  it('takes the hand from a correction row when it is last', async () => {
    // No type 7 row exists for 南3局: the four correction rows (type 6) carry wind, hand number,
    // honba and sticks themselves. They have to be accepted as the start of a hand, or the game
    // would open at 東1局.
    const { model } = await openScorerGame({
      scores: [30000, 20000, 25000, 24000],
      history: [
        row(7, 1, 1, 0, 0),
        ...['A', 'B', 'C', 'D'].map((id, i) =>
          row(6, 2, 3, 4, 1, { receiver: id, point: [30000, 20000, 25000, 24000][i] }),
        ),
      ],
    });

    expect(handOf(model)).toBe('南3局 4本場');
    expect(model.kyotaku).toBe(1);
    expect(dealerOf(model)).toBe('C');
  });

  it('never takes marks from an earlier hand with the same wind, number and honba', async () => {
    // A correction set the game back to 東1局 0本場: A's riichi and B's call of the first 東1局 stay there.
    const { model } = await openScorerGame({
      scores: [24000, 25000, 25000, 26000],
      history: [
        row(7, 1, 1, 0, 0),
        row(1, 1, 1, 0, 1, { receiver: KYOTAKU, giver: 'A', point: 1000 }),
        row(12, 1, 1, 0, 1, { receiver: 'B' }),
        ...['A', 'B', 'C', 'D'].map((id, i) =>
          row(6, 1, 1, 0, 0, { receiver: id, point: [24000, 25000, 25000, 26000][i] }),
        ),
      ],
    });

    // Wind, number and honba of the rows before the correction equal the current ones, so
    // comparing these values would bring back A's riichi and B's call. What counts is the position
    // behind the last correction row.
    expect(handOf(model)).toBe('東1局 0本場');
    expect(model.seatedMembers().some((m) => m.isReach || m.isFuro)).toBe(false);
  });

  // Expected winds are listed by seat. Each hand moves east one seat on, so in 東2局 seat 2 is east
  // and seat 1 becomes north. After four hands the turn is complete, which is why 南4局 seats the
  // members exactly as 東4局 would. Honba 2 is stored in every case and must not add a turn.
  it.each([
    ['東1局', 1, 1, [east, south, west, north]],
    ['東2局', 1, 2, [north, east, south, west]],
    ['東3局 2本場', 1, 3, [west, north, east, south]],
    ['南4局', 2, 4, [south, west, north, east]],
  ])('seats four players at the winds of %s, whatever the honba', async (_, wind, kyoku, expected) => {
    const { model } = await openScorerGame({
      scores: [25000, 25000, 25000, 25000],
      history: [row(7, 1, 1, 0, 0), row(7, wind, kyoku, 2, 0)],
    });

    expect([...model.windMap.values()]).toEqual(expected);
  });

  // One turn from the starting winds moves each member a wind back: west to south, north to west,
  // east to north, south to east. D at seat 4 started south and so deals in the second hand.
  it('turns the winds of a game whose starting east is not at seat 1', async () => {
    // Starting winds by seat: seat 1 west, seat 2 north, seat 3 east, seat 4 south.
    const { model } = await openScorerGame({
      winds: [3, 4, 1, 2],
      scores: [25000, 25000, 25000, 25000],
      history: [row(7, 1, 1, 0, 0), row(7, 1, 2, 0, 0)],
    });

    expect([...model.windMap.values()]).toEqual([south, west, north, east]);
    expect(dealerOf(model)).toBe('D');
  });

  it.each([1, 2, 3, 4])('leaves seat %i empty in a three-player game, without wind, in every hand', async (empty) => {
    // The remaining seats are filled in ascending order, so A, B and C move up around the gap. The
    // expected winds are therefore the same for each position of the empty seat.
    const seats = [1, 2, 3, 4].filter((s) => s !== empty);
    const { model, ids } = await openScorerGame({
      rule: { type: 3, points: 35000 },
      seats,
      history: [row(7, 1, 1, 0, 0), row(7, 2, 2, 1, 0)],
      scores: [35000, 35000, 35000],
    });

    expect(model.placeMap.get(empty as 1 | 2 | 3 | 4)).toBeUndefined();
    expect(model.windMap.get(empty as 1 | 2 | 3 | 4)).toBeUndefined();
    expect(model.seatedMembers().map((m) => m.account.accountId)).toEqual(ids);
    // 南2局: one turn from the starting winds east, south, west.
    expect(seats.map((s) => model.windMap.get(s as 1 | 2 | 3 | 4))).toEqual([west, east, south]);
    expect(dealerOf(model)).toBe('B');
  });
});

describe('chips settled per room', () => {
  // With tipSettle 1 the chips run through the whole room, so a later game starts from the chips
  // of the first instead of from tipNum.
  const rule = { tipSettle: 1, tipRate: 100, tipNum: 20 };

  async function secondGame(firstGameTips: number[]) {
    // Game 1 with A to D; game 2 with B to E: E has no result in game 1.
    const fixture = await buildRoom({
      members: ['A', 'B', 'C', 'D', 'E'],
      rule,
      scores: [
        [30000, 25000, 25000, 20000],
        [0, 0, 0, 0, 0],
      ],
      // The callback receives the game index and the member index. In the second game A sits out
      // with place and wind 0, while B to E take the places and winds 1 to 4 from their index.
      result: (g, m) =>
        g === 0 ? { tip: firstGameTips[m], rank: m + 1 } : { isMissing: m === 0 ? 1 : 0, place: m, wind: m, tip: 0 },
    });
    // The last argument is the game's index in the room, so 1 opens the second game.
    return openModel(fixture, new RecordingPlayer(), 1);
  }

  it('starts everybody with the rule chips while game 1 holds none', async () => {
    // Four zeros are taken as chips that were never entered, not as four members who lost
    // everything; otherwise B, C and D would start with 0.
    const model = await secondGame([0, 0, 0, 0]);
    expect(model.seatedMembers().map((m) => [m.account.accountId, m.result.tip])).toEqual([
      ['B', 20],
      ['C', 20],
      ['D', 20],
      ['E', 20],
    ]);
  });

  it("takes each member's chips from game 1, and the rule chips for a member without a result there", async () => {
    // The chips 25, 12, 23 and 20 belong to A, B, C and D. D's 20 therefore comes from game 1,
    // while E's 20 is the rule's tipNum, used because E did not play there.
    const model = await secondGame([25, 12, 23, 20]);
    expect(model.seatedMembers().map((m) => [m.account.accountId, m.result.tip])).toEqual([
      ['B', 12],
      ['C', 23],
      ['D', 20],
      ['E', 20],
    ]);
  });
});

describe('yakitori marks', () => {
  // Call marks and nine terminals save no results, so the stored marks are still 0 although nobody
  // has won. In those two cases the model must set all four marks itself. Once the log holds a
  // settled hand the stored values count: after B's win they stay at 1, 0, 1, 1.
  it.each([
    ['a call mark', [row(7, 1, 1, 0, 0), row(12, 1, 1, 0, 0, { receiver: 'B' })], [0, 0, 0, 0], [1, 1, 1, 1]],
    [
      'nine terminals',
      [row(7, 1, 1, 0, 0), row(11, 1, 1, 0, 0, { receiver: 'C' }), row(7, 1, 1, 1, 0)],
      [0, 0, 0, 0],
      [1, 1, 1, 1],
    ],
    [
      'a win',
      [row(7, 1, 1, 0, 0), row(3, 1, 1, 0, 0, { receiver: 'B', giver: 'A', point: 1000 }), row(7, 1, 2, 0, 0)],
      [1, 0, 1, 1],
      [1, 0, 1, 1],
    ],
  ])('after %s come from what the log shows', async (_, history, stored, expected) => {
    const { model } = await openScorerGame({
      rule: { chicken: 1 },
      scores: [25000, 25000, 25000, 25000],
      result: (m) => ({ isChicken: stored[m] }),
      history,
    });

    expect(model.seatedMembers().map((m) => m.result.isChicken)).toEqual(expected);
  });
});

describe('a game the scorer cannot play', () => {
  // Each case breaks one condition: starting winds that are distinct and set, no north among three
  // players, one member per seat, and as many playing members as the rule asks for. The pattern
  // picks out which check spoke. The option type is taken from the helper's own parameter, so the
  // cases follow its signature.
  const cases: [string, Parameters<typeof openScorerGame>[0], RegExp][] = [
    ['two members with one starting wind', { winds: [1, 2, 2, 4] }, /起家/],
    ['a starting wind not set', { winds: [1, 2, 0, 4] }, /起家/],
    ['north in a three-player game', { rule: { type: 3 }, winds: [1, 2, 4] }, /起家/],
    ['two members at one seat', { seats: [1, 2, 2, 4] }, /座席/],
    ['three playing in a four-player game', { result: (m) => ({ isMissing: m === 3 ? 1 : 0 }) }, /4人/],
  ];

  it.each(cases)('fails to open with %s and writes nothing', async (_, options, message) => {
    // The promise is kept in a variable so that both expectations look at one opening. Calling the
    // helper twice would build two games.
    const opening = openScorerGame(options);
    await expect(opening).rejects.toThrow(ScorerLoadError);
    await expect(opening).rejects.toThrow(message);
    // A start row is normally written at the first opening. Zero rows show that a rejected game
    // leaves none behind.
    expect(await countRows('game_history')).toBe(0);
  });

  it('fails to open when a seated member is not among the members handed over', async () => {
    const fixture = await buildRoom({ scores: [[0, 0, 0, 0]], result: (_, m) => ({ place: m + 1, wind: m + 1 }) });
    const model = new PointBarModel({ audioPlayer: new RecordingPlayer() });
    // Three of the four accounts are handed over while the stored results name four members. init
    // accepts this; the mismatch comes up once the load looks up the account of the fourth.
    model.init(fixture.accounts.slice(0, 3), fixture.games[0], fixture.games[0]);

    await expect(model.getGameHistoryList(fixture.games[0].rule.ruleId)).rejects.toThrow(/メンバーが見つかりません/);
    expect(await countRows('game_history')).toBe(0);
  });
});

describe('the score sum check', () => {
  it.each([
    ['matches', [26000, 25000, 24000, 24000], false],
    ['does not match', [26000, 25000, 24000, 23000], true],
  ])('logs only when the scores and sticks %s the start points', async (_, scores, logged) => {
    // The spy has to be in place before the game is opened, because the sum is checked during the
    // load.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { model } = await openScorerGame({
      scores,
      history: [row(7, 1, 1, 0, 0), row(1, 1, 1, 0, 1, { receiver: KYOTAKU, giver: 'D', point: 1000 })],
    });

    // A wrong sum is reported but does not stop the load, so four members are seated in both
    // cases. The first scores add up to 99000 and one stick makes 100000; the second reach 98000
    // and so 99000.
    expect(model.seatedMembers()).toHaveLength(4);
    expect(debug.mock.calls.some(([line]) => line === '***スコアの合計値が合っていません***')).toBe(logged);
  });
});

it('keeps the playing results by seat and looks members up by id', async () => {
  // Members and seats are crossed on purpose: B sits at seat 1, D at 2, A at 3 and C at 4. The
  // result list follows the seats, not the order of the members, while the dealer follows the
  // starting wind, here A's.
  const { model } = await openScorerGame({ seats: [3, 1, 4, 2], winds: [1, 2, 3, 4] });

  expect(model.resultList.map((r) => r.accountId)).toEqual(['B', 'D', 'A', 'C']);
  expect(model.resultList.every((r) => r instanceof Result)).toBe(true);
  expect(model.getAccount('C').name).toBe('C');
  expect(model.getWindEnum('A')).toBe(east);
  expect(model.isOya('A')).toBe(true);
  expect(model.isOya('B')).toBe(false);
  // The two lookups treat an unknown id differently: the dealer question is answered with false,
  // while asking for the wind throws.
  expect(model.isOya('Z')).toBe(false);
  expect(() => model.getWindEnum('Z')).toThrow();
});
