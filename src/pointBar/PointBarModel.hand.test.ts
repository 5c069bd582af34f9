/*
 * Exercises PointBarModel inside a single hand: declaring and taking back riichi, call marks,
 * exhaustive draws, nine terminals and the chombo penalty. A test opens a game at a chosen
 * position, given by scores and a log of rows, then calls the model and compares scores, sticks on
 * the table, marks and the rows added behind the starting log. The database is emptied before each
 * test, so row numbers start at 1 again. After many actions the model is also held against the
 * stored game, because memory and record store have to change together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { storedRows } from '../db/testing/storeProbe';
import { EventEnum } from '../enum/EventEnum';
import { GameEndEnum } from '../enum/GameEndEnum';
import { KYOTAKU, type PointBarModel } from './PointBarModel';
import { expectStoredAsShown, handLog, handState, row, rowsAfter, scores } from './testing/positions';
import { openScorerGame } from './testing/scorerGame';

/**
 * Starting scores for the table-driven tests. The change columns below are added to these, and
 * their first entry is also passed as the rule's start points, so that rule and scores agree.
 */
const four = [25000, 25000, 25000, 25000];
const three = [35000, 35000, 35000];

/**
 * Gives a pair of riichi mark and call mark per seated member, in the order of seatedMembers(), so
 * index 1 is B in the four-player games here. Tests that expect no mark flatten the pairs and look
 * for a single true.
 */
function marks(model: PointBarModel) {
  return model.seatedMembers().map((m) => [m.isReach, m.isFuro]);
}

beforeEach(async () => {
  // The tests share one record store. Without this reset a test could meet rows written by the one
  // before it.
  await resetDatabaseForTests();
});

describe('canReach', () => {
  // [case, score, in riichi, called, game ended, rule (fly, end type, riichi type), allowed]
  const cases: [string, number, boolean, boolean, boolean, [number, number, number], boolean][] = [
    ['1000 points', 1000, false, false, false, [0, 0, 0], true],
    ['900 points', 900, false, false, false, [0, 0, 0], false],
    ['900 points, play on below zero and riichi allowed', 900, false, false, false, [0, 1, 1], true],
    ['900 points with a flying bonus', 900, false, false, false, [10000, 1, 1], false],
    ['900 points, busting ends the game', 900, false, false, false, [0, 0, 1], false],
    ['in riichi below 1000: it can be taken back', 0, true, false, false, [0, 0, 0], true],
    ['after a call', 30000, false, true, false, [0, 1, 1], false],
    ['in an ended game', 30000, false, false, true, [0, 1, 1], false],
  ];

  // With 900 points the table gives true for fly 0, end type 1 and riichi type 1; setting fly to
  // 10000 or end type to 0 turns that into false. A member already in riichi passes even with 0
  // points, because the same action then takes the stick back instead of paying one.
  it.each(cases)('%s', async (_, score, isReach, isFuro, ended, [fly, endType, reachType], allowed) => {
    const { model } = await openScorerGame({ rule: { fly, endType, reachType }, scores: four });
    // The ended state is read from the model, not from the arguments of canReach. Setting the flag
    // directly avoids setGameEnd, which would also write rows and ranks.
    model.isGameEnd = ended;
    expect(model.canReach(score, isReach, isFuro)).toBe(allowed);
  });
});

describe('riichi', () => {
  it('declared: a stick onto the table and its row with the new count; taken back: all of it undone', async () => {
    // D's stick carried in, A in riichi.
    const { model, fixture, ruleId } = await openScorerGame({
      scores: [24000, 25000, 25000, 24000],
      history: handLog([1, 2, 1], ['A'], 1),
    });
    // The call toggles, and its result is the riichi state afterwards: true here, false at the
    // second call for C. A's stick and the carried one make 2 on the table beforehand, so C's 1000
    // points raise the count to 3 and lower C from 25000 to 24000.
    expect(await model.reach('C')).toBe(true);

    expect([scores(model), model.kyotaku, model.hasReach()]).toEqual([[24000, 25000, 24000, 24000], 3, true]);
    // The columns are row number, type, receiver, giver, points, chips, yaku text, honba and
    // sticks. A riichi is a type 1 row with the table as receiver and the member as giver, and its
    // stick count already includes the new stick: 3, not 2.
    expect(rowsAfter(model, 2)).toEqual([[3, 1, KYOTAKU, 'C', 1000, 0, '', 1, 3]]);
    expect((await storedRows('result', { ruleId })).map((r) => r.score)).toEqual([24000, 25000, 24000, 24000]);
    await expectStoredAsShown(model, fixture);

    // Taking back has to restore the score, the count and the log together: C returns to 25000,
    // the sticks to 2, and the log to the two rows it was opened with.
    expect(await model.reach('C')).toBe(false);
    expect([scores(model), model.kyotaku]).toEqual([[24000, 25000, 25000, 24000], 2]);
    expect(await storedRows('game_history', { ruleId })).toHaveLength(2);
    await expectStoredAsShown(model, fixture);

    // The next row takes the number the taken-back row had.
    await model.reach('D');
    expect(rowsAfter(model, 2)).toEqual([[3, 1, KYOTAKU, 'D', 1000, 0, '', 1, 3]]);
    await expectStoredAsShown(model, fixture);
  });

  it('taken back deletes only the row of the current hand, not one of an earlier pass of the same hand', async () => {
    // A declared in the first 東1局 0本場; a correction set the game back to 東1局 0本場, and A declared again.
    const { model, ruleId } = await openScorerGame({
      scores: [23000, 25000, 25000, 26000],
      history: [
        row(7, 1, 1, 0, 0),
        row(1, 1, 1, 0, 1, { receiver: KYOTAKU, giver: 'A', point: 1000 }),
        row(12, 1, 1, 0, 1, { receiver: 'B' }),
        ...['A', 'B', 'C', 'D'].map((id, i) =>
          row(6, 1, 1, 0, 0, { receiver: id, point: [24000, 25000, 25000, 26000][i] }),
        ),
        row(1, 1, 1, 0, 1, { receiver: KYOTAKU, giver: 'A', point: 1000 }),
        row(12, 1, 1, 0, 1, { receiver: 'B' }),
      ],
    });
    expect(marks(model)).toEqual([
      [true, false],
      [false, true],
      [false, false],
      [false, false],
    ]);
    // Rows 8 and 9 repeat rows 2 and 3 in hand, honba, sticks and members. Deleting by those
    // values alone would remove the first pass as well. The correction rows 4 to 7 are the border:
    // what lies before them belongs to a closed pass and must survive, hence the expected numbers
    // 1 to 7.
    await model.reach('A');
    await model.toggleFuro('B');

    expect((await storedRows('game_history', { ruleId }, ['number'])).map((r) => r.number)).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
    expect([model.kyotaku, marks(model).flat().some(Boolean)]).toEqual([0, false]);
  });

  it('taken back before later rows of the hand: they no longer count its stick, so the game reopens as shown', async () => {
    const { model, fixture, ruleId } = await openScorerGame({ scores: four });
    await model.reach('A');
    await model.toggleFuro('C');
    await model.reach('B');
    // A's riichi is row 2, and the later rows for C and B were written with counts 1 and 2 that
    // include its stick. Removing row 2 lowers them to 0 and 1. The numbers 3 and 4 stay as they
    // are, so a gap in the numbering is normal. Had the old counts stayed, a reopened game would
    // show 2 sticks instead of 1.
    await model.reach('A');

    expect([model.kyotaku, scores(model)]).toEqual([1, [25000, 24000, 25000, 25000]]);
    expect(
      (await storedRows('game_history', { ruleId }, ['number'])).map((r) => [
        r.number,
        r.type,
        r.giver || r.receiver,
        r.kyotaku,
      ]),
    ).toEqual([
      [1, 7, '', 0],
      [3, 12, 'C', 0],
      [4, 1, 'B', 1],
    ]);
    await expectStoredAsShown(model, fixture);
  });

  // Both riichi and call marks are refused once the end row exists. The log stays at the start row
  // (type 7) and the end row (type 8), and no stick is paid.
  it('declared in an ended game changes nothing', async () => {
    const { model, ruleId } = await openScorerGame({ scores: four });
    await model.setGameEnd(GameEndEnum.end);
    expect(await model.reach('A')).toBe(false);
    await model.toggleFuro('A');
    expect((await storedRows('game_history', { ruleId })).map((r) => r.type)).toEqual([7, 8]);
    expect(scores(model)).toEqual(four);
  });
});

// Four players share 3000 points: one tenpai member takes 1000 from each of three, two take 1500
// each, and three take 1000 each from the one left. With three players each payment is 1000, so
// one tenpai member gains 2000, and with two tenpai the noten member pays 2000. When nobody or
// everybody is tenpai, each member still gets a row with 0 points and no giver, which keeps the
// draw visible in the log.
describe('exhaustive draw', () => {
  // [case, players, hand (wind, number, honba), tenpai in the dialog's order, change per member,
  //  rows (receiver, giver, point), hand after, dealer after]
  const cases: [string, 3 | 4, [number, number, number], string[], number[], string[][], string, string][] = [
    [
      '4 players, nobody tenpai',
      4,
      [1, 1, 0],
      [],
      [0, 0, 0, 0],
      ['A', 'B', 'C', 'D'].map((id) => [id, '', '0']),
      '東2局 1本場',
      'B',
    ],
    [
      '4 players, the dealer alone tenpai',
      4,
      [1, 1, 0],
      ['A'],
      [3000, -1000, -1000, -1000],
      [
        ['A', 'B', '1000'],
        ['A', 'C', '1000'],
        ['A', 'D', '1000'],
      ],
      '東1局 1本場',
      'A',
    ],
    [
      '4 players, a non-dealer alone tenpai',
      4,
      [1, 2, 1],
      ['D'],
      [-1000, -1000, -1000, 3000],
      [
        ['D', 'A', '1000'],
        ['D', 'B', '1000'],
        ['D', 'C', '1000'],
      ],
      '東3局 2本場',
      'C',
    ],
    [
      '4 players, two tenpai, paired in the order of the dialog',
      4,
      [1, 1, 0],
      ['D', 'B'],
      [-1500, 1500, -1500, 1500],
      [
        ['B', 'A', '1500'],
        ['D', 'C', '1500'],
      ],
      '東2局 1本場',
      'B',
    ],
    [
      '4 players, three tenpai',
      4,
      [1, 1, 0],
      ['A', 'B', 'D'],
      [1000, 1000, -3000, 1000],
      [
        ['A', 'C', '1000'],
        ['B', 'C', '1000'],
        ['D', 'C', '1000'],
      ],
      '東1局 1本場',
      'A',
    ],
    [
      '4 players, everybody tenpai',
      4,
      [1, 1, 0],
      ['A', 'B', 'C', 'D'],
      [0, 0, 0, 0],
      ['A', 'B', 'C', 'D'].map((id) => [id, '', '0']),
      '東1局 1本場',
      'A',
    ],
    [
      '3 players, nobody tenpai',
      3,
      [1, 1, 0],
      [],
      [0, 0, 0],
      ['A', 'B', 'C'].map((id) => [id, '', '0']),
      '東2局 1本場',
      'B',
    ],
    [
      '3 players, one tenpai',
      3,
      [1, 1, 0],
      ['C'],
      [-1000, -1000, 2000],
      [
        ['C', 'A', '1000'],
        ['C', 'B', '1000'],
      ],
      '東2局 1本場',
      'B',
    ],
    [
      '3 players, two tenpai: both from the one noten member',
      3,
      [1, 1, 0],
      ['C', 'B'],
      [-2000, 1000, 1000],
      [
        ['B', 'A', '1000'],
        ['C', 'A', '1000'],
      ],
      '東2局 1本場',
      'B',
    ],
    [
      '3 players, everybody tenpai',
      3,
      [1, 1, 0],
      ['A', 'B', 'C'],
      [0, 0, 0],
      ['A', 'B', 'C'].map((id) => [id, '', '0']),
      '東1局 1本場',
      'A',
    ],
  ];

  it.each(cases)('%s', async (_, players, hand, tenpai, change, rows, next, dealer) => {
    const start = players === 3 ? three : four;
    // The value 0 for continuousType lets a tenpai dealer keep the deal. The honba rises by one in
    // either case: from 東1局 0本場 the game goes to 東1局 1本場 with A tenpai, and to 東2局 1本場 with A
    // noten.
    const { model, fixture, ids } = await openScorerGame({
      rule: { type: players, points: start[0], continuousType: 0 },
      scores: start,
      history: handLog(hand),
    });
    // The map is filled in the order of ids, whatever order the case names its tenpai members in.
    // For D and B its entries therefore run A, B, C, D, and pairing the first tenpai with the
    // first noten member gives B from A and D from C.
    await model.setRyukyoku(new Map(ids.map((id) => [id, tenpai.includes(id)])));

    expect(scores(model)).toEqual(start.map((s, i) => s + change[i]));
    expect(model.seatedMembers().map((m) => m.changeScore)).toEqual(change);
    // The one row of the opening log is skipped. Points are turned into strings because the case
    // table holds its rows as string arrays. Behind the draw rows (type 4) a single type 7 row
    // must follow, which starts the next hand.
    expect(rowsAfter(model, 1).map((r) => [r[1], r[2], r[3], String(r[4])])).toEqual([
      ...rows.map((r) => [4, ...r]),
      [7, '', '', '0'],
    ]);
    expect(handState(model)).toEqual({ hand: next, dealer, kyotaku: 0 });
    await expectStoredAsShown(model, fixture);
  });

  it('keeps the sticks on the table and clears every riichi and call mark', async () => {
    const { model, fixture, ids } = await openScorerGame({
      scores: [24000, 24000, 25000, 25000],
      history: handLog([1, 3, 0], ['A', 'B'], 1),
    });
    await model.toggleFuro('C');
    // C is the dealer of 東3局 and is noten, so the deal passes to D. Nobody wins the sticks in a
    // draw: the carried one and those of A and B go on as 3, and the new start row has to hold
    // that count for a reopened game to find it.
    await model.setRyukyoku(new Map(ids.map((id) => [id, id === 'A' || id === 'B'])));

    expect(handState(model)).toEqual({ hand: '東4局 1本場', dealer: 'D', kyotaku: 3 });
    expect(model.gameHistoryList.at(-1)?.kyotaku).toBe(3);
    expect(marks(model).flat().some(Boolean)).toBe(false);
    await expectStoredAsShown(model, fixture);
  });

  it('passes the deal with the dealer tenpai when only a win keeps it', async () => {
    const { model, ids } = await openScorerGame({
      rule: { continuousType: 1 },
      scores: four,
      history: handLog([1, 1, 0]),
    });
    // With continuousType 1 the tenpai dealer A still receives 3 × 1000 points but loses the deal.
    // The honba rises to 1 although the dealer changes, as after any other draw here.
    await model.setRyukyoku(new Map(ids.map((id) => [id, id === 'A'])));
    expect(handState(model)).toEqual({ hand: '東2局 1本場', dealer: 'B', kyotaku: 0 });
    expect(scores(model)).toEqual([28000, 24000, 24000, 24000]);
  });
});

describe('nine terminals', () => {
  it('writes its row and the next start row only; nothing is paid or saved, the sticks stay', async () => {
    const { model, fixture, ruleId } = await openScorerGame({
      scores: [24000, 25000, 25000, 25000],
      history: handLog([1, 2, 0], ['A']),
    });
    await model.toggleFuro('C');
    // Taken after the call mark and before the abort, so that the comparison at the end isolates
    // what the abort itself does to the stored results.
    const stored = await storedRows('result', { ruleId });
    // The abort goes through the same method as the exhaustive draw, told apart by the value in
    // the map: an event instead of a boolean. Rows 1 to 3 are the start row, A's riichi and C's
    // call, so the abort is row 4 (type 11) and the next start row 5. B keeps the deal with honba
    // 1, and A's stick stays on the table.
    await model.setRyukyoku(new Map([['D', EventEnum.kyushuKyuhai]]));

    expect(rowsAfter(model, 3)).toEqual([
      [4, 11, 'D', '', 0, 0, '', 0, 1],
      [5, 7, '', '', 0, 0, '', 1, 1],
    ]);
    expect(scores(model)).toEqual([24000, 25000, 25000, 25000]);
    expect(handState(model)).toEqual({ hand: '東2局 1本場', dealer: 'B', kyotaku: 1 });
    expect(marks(model).flat().some(Boolean)).toBe(false);
    expect(model.seatedMembers().every((m) => m.changeScore === 0 && !m.isShowChange)).toBe(true);
    expect(await storedRows('result', { ruleId })).toEqual(stored);
    await expectStoredAsShown(model, fixture);
  });
});

describe('chombo', () => {
  // [case, players, hand, offender, change per member, row points by receiver]
  const cases: [string, 3 | 4, [number, number, number], string, number[], [string, number][]][] = [
    [
      '4 players, by the dealer',
      4,
      [1, 1, 0],
      'A',
      [-12000, 4000, 4000, 4000],
      [
        ['B', 4000],
        ['C', 4000],
        ['D', 4000],
      ],
    ],
    [
      '4 players, by a non-dealer',
      4,
      [1, 2, 0],
      'C',
      [2000, 4000, -8000, 2000],
      [
        ['A', 2000],
        ['B', 4000],
        ['D', 2000],
      ],
    ],
    [
      '3 players, by the dealer',
      3,
      [1, 1, 0],
      'A',
      [-8000, 4000, 4000],
      [
        ['B', 4000],
        ['C', 4000],
      ],
    ],
    [
      '3 players, by a non-dealer',
      3,
      [1, 1, 0],
      'B',
      [4000, -6000, 2000],
      [
        ['A', 4000],
        ['C', 2000],
      ],
    ],
  ];

  // The offender pays the dealer 4000 and each other member 2000, or 4000 to everybody when the
  // offender is the dealer. For C in 東2局 with four players that is 4000 to B and 2000 each to A
  // and D, 8000 in total; in a three-player game a non-dealer pays 6000.
  it.each(cases)('%s', async (_, players, hand, offender, change, points) => {
    const start = players === 3 ? three : four;
    const { model, fixture } = await openScorerGame({
      rule: { type: players, points: start[0] },
      scores: start,
      history: handLog(hand),
    });
    await model.tyonbo(offender);

    expect(scores(model)).toEqual(start.map((s, i) => s + change[i]));
    expect(model.seatedMembers().map((m) => m.changeScore)).toEqual(change);
    // One type 5 row per receiver, in seat order, with the offender as giver. The offender gets no
    // row of their own as receiver.
    expect(model.gameHistoryList.slice(1).map((h) => [h.type, h.receiver, h.giver, h.point, h.yaku])).toEqual(
      points.map(([receiver, point]) => [5, receiver, offender, point, 'チョンボ']),
    );
    // The hand is played again without a new start row.
    expect(handState(model).hand).toBe(`東${hand[1]}局 0本場`);
    await expectStoredAsShown(model, fixture);
  });

  it('takes back every riichi of the hand first: the refunds are stored and the rows carry the deposits after them', async () => {
    // One stick of A's carried in from an earlier hand, then B and D in riichi.
    const { model, fixture, ruleId } = await openScorerGame({
      scores: [24000, 24000, 25000, 24000],
      history: handLog([1, 1, 1], ['B', 'D'], 1),
    });
    await model.toggleFuro('C');
    // Rows 2 and 3, the riichi of B and D, disappear and each gets 1000 back before the penalty is
    // paid: B goes from 24000 to 25000 and then to 27000. A's stick came from an earlier hand, so
    // it stays on the table and the count falls from 3 to 1. The penalty rows must be written
    // after the refunds, or they would carry the old count of 3.
    await model.tyonbo('C');

    expect(model.kyotaku).toBe(1);
    expect(scores(model)).toEqual([24000 + 4000, 24000 + 1000 + 2000, 25000 - 8000, 24000 + 1000 + 2000]);
    expect(model.gameHistoryList.slice(1).map((h) => [h.number, h.type, h.receiver, h.kyotaku, h.honba])).toEqual([
      // The call row counted the two sticks taken back.
      [4, 12, 'C', 1, 1],
      [5, 5, 'A', 1, 1],
      [6, 5, 'B', 1, 1],
      [7, 5, 'D', 1, 1],
    ]);
    // Call marks stay; the riichi marks are gone.
    expect(marks(model)).toEqual([
      [false, false],
      [false, false],
      [false, true],
      [false, false],
    ]);
    expect((await storedRows('result', { ruleId })).map((r) => r.score)).toEqual(scores(model));
    expect(handState(model)).toEqual({ hand: '東1局 1本場', dealer: 'A', kyotaku: 1 });
    await expectStoredAsShown(model, fixture);
  });
});

describe('call marks', () => {
  it('on writes the call row; off deletes only this hand’s row of that member; no results are saved', async () => {
    // B already has a call row in 東1局. Its row 2 is the trap for the second toggle, which may
    // delete row 4 of the current hand but not this one.
    const { model, fixture, ruleId } = await openScorerGame({
      scores: four,
      history: [row(7, 1, 1, 0, 0), row(12, 1, 1, 0, 0, { receiver: 'B' }), row(7, 1, 2, 0, 0)],
    });
    const results = await storedRows('result', { ruleId });

    await model.toggleFuro('B');
    expect(marks(model)[1]).toEqual([false, true]);
    expect(rowsAfter(model, 3)).toEqual([[4, 12, 'B', '', 0, 0, '', 0, 0]]);
    await expectStoredAsShown(model, fixture);

    await model.toggleFuro('B');
    expect(marks(model)[1]).toEqual([false, false]);
    expect((await storedRows('game_history', { ruleId }, ['number'])).map((r) => [r.number, r.type])).toEqual([
      [1, 7],
      [2, 12],
      [3, 7],
    ]);
    // A call mark moves no points, so the stored results must stay as they were before both
    // toggles; just the log changes.
    expect(await storedRows('result', { ruleId })).toEqual(results);
    await expectStoredAsShown(model, fixture);
  });
});
