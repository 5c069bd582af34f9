/*
 * Plays wins through a game model and checks what they do to scores, history rows, busting marks,
 * chips and the next hand. Most tests describe a position in plain numbers, let openTable build a
 * game standing there, call one scoring method and read the result from the model; many then
 * compare it with the database through expectStoredAsShown. Points appear in two forms that must
 * not be mixed up: a member's change includes honba and riichi sticks, while a win row holds the
 * bare hand value and the sticks get a row of their own. The database is reset before each test,
 * so no position leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { storedRows } from '../db/testing/storeProbe';
import { ScoreEnum } from '../enum/ScoreEnum';
import { WindEnum } from '../enum/WindEnum';
import { CHANGE_DISPLAY_MS, KYOTAKU, type MultipleRonEntry, type PointBarModel } from './PointBarModel';
import { expectStoredAsShown, handLog, handState, rowsAfter, scores } from './testing/positions';
import { openScorerGame } from './testing/scorerGame';

const { one_fu30, two_fu30, two_fu60, mangan } = ScoreEnum;

interface Table {
  /**
   * Left out, the table has four players.
   */
  players?: 3 | 4;
  isTsumoLoss?: number;
  /** Wind code, hand number, honba. */
  hand: [number, number, number];
  /**
   * Ids of the members who declared riichi in this hand. Each entry adds a history row and a
   * 1000-point stick, so that member's figure in start must already be 1000 lower.
   */
  riichi?: string[];
  /** Stored scores (after the riichi sticks), member order. */
  start: number[];
  /**
   * Seat number per member, in member order; needed when a seat is left empty, as with [1, 3, 4].
   */
  seats?: number[];
}

/** A game standing at the table's hand. */
function openTable(t: Table, more: Parameters<typeof openScorerGame>[0] = {}) {
  const players = t.players ?? 4;
  // Settings in more.rule win over the defaults here, whereas scores, seats and history always
  // come from the table, even if more carries them too.
  return openScorerGame({
    ...more,
    rule: { type: players, points: players === 3 ? 35000 : 25000, isTsumoLoss: t.isTsumoLoss ?? 0, ...more.rule },
    scores: t.start,
    seats: t.seats,
    history: handLog(t.hand, t.riichi),
  });
}

/**
 * Read the wind right before each win: it shifts when the deal passes, and the model rejects a win
 * whose wind does not match the winner's seat.
 */
function windOf(model: PointBarModel, id: string): WindEnum {
  return model.getWindEnum(id);
}

/**
 * Builds the input of doubleRon with an entry for every member, not just those involved. The pair
 * in wins is the hand's score row and its chips.
 */
function ronMap(
  members: readonly string[],
  discarder: string,
  wins: Record<string, [ScoreEnum, number]>,
): Map<string, MultipleRonEntry> {
  return new Map(
    members.map((id) => {
      const win = wins[id];
      // Being a winner is checked first, so an id that is both in wins and the discarder would
      // come out as a winner with hoju false.
      return [
        id,
        win ? { agari: true, hoju: false, score: win[0], tip: win[1] } : { agari: false, hoju: id === discarder },
      ];
    }),
  );
}

const four = [25000, 25000, 25000, 25000];
const three = [35000, 35000, 35000];

beforeEach(async () => {
  // Awaited, so that a test never opens its game while the reset is still running.
  await resetDatabaseForTests();
});

afterEach(() => {
  // The display test at the end fakes timers; restoring them here also covers the case where it
  // fails halfway.
  vi.useRealTimers();
});

// In the first case the dealer A pays 1000 + 100 for the honba, C and D pay 500 + 100 each, and B
// adds the 1000 stick: 1100 + 600 + 600 + 1000 = 3300. With three players the rule decides about
// the absent payer's share: under tsumo loss a non-dealer mangan brings 4000 + 2000, without it
// the missing 2000 is split evenly, giving 5000 + 3000.
describe('tsumo', () => {
  // [case, table, winner, row, change per member, rows (receiver, giver, point), hand after, dealer after]
  const cases: [string, Table, string, ScoreEnum, number[], [string, string, number][], string, string][] = [
    [
      '4 players, non-dealer, honba 1, one stick',
      { hand: [1, 1, 1], riichi: ['C'], start: [25000, 25000, 24000, 25000] },
      'B',
      two_fu30,
      [-1100, 3300, -600, -600],
      [
        ['B', 'A', 1000],
        ['B', 'C', 500],
        ['B', 'D', 500],
      ],
      '東2局 0本場',
      'B',
    ],
    [
      '4 players, non-dealer, the dealer at seat 2',
      { hand: [1, 2, 0], start: four },
      'D',
      one_fu30,
      [-300, -500, -300, 1100],
      [
        ['D', 'A', 300],
        ['D', 'B', 500],
        ['D', 'C', 300],
      ],
      '東3局 0本場',
      'C',
    ],
    [
      '4 players, dealer',
      { hand: [1, 1, 0], start: four },
      'A',
      mangan,
      [12000, -4000, -4000, -4000],
      [
        ['A', 'B', 4000],
        ['A', 'C', 4000],
        ['A', 'D', 4000],
      ],
      '東1局 1本場',
      'A',
    ],
    [
      '3 players without tsumo loss, dealer',
      { players: 3, hand: [1, 1, 0], start: three },
      'A',
      mangan,
      [12000, -6000, -6000],
      [
        ['A', 'B', 6000],
        ['A', 'C', 6000],
      ],
      '東1局 1本場',
      'A',
    ],
    [
      '3 players with tsumo loss, dealer',
      { players: 3, isTsumoLoss: 1, hand: [1, 1, 0], start: three },
      'A',
      mangan,
      [8000, -4000, -4000],
      [
        ['A', 'B', 4000],
        ['A', 'C', 4000],
      ],
      '東1局 1本場',
      'A',
    ],
    [
      '3 players with tsumo loss, non-dealer',
      { players: 3, isTsumoLoss: 1, hand: [1, 1, 0], start: three },
      'B',
      mangan,
      [-4000, 6000, -2000],
      [
        ['B', 'A', 4000],
        ['B', 'C', 2000],
      ],
      '東2局 0本場',
      'B',
    ],
    [
      '3 players without tsumo loss, non-dealer, honba 2',
      { players: 3, hand: [1, 1, 2], start: three },
      'B',
      mangan,
      [-5200, 8400, -3200],
      [
        ['B', 'A', 5000],
        ['B', 'C', 3000],
      ],
      '東2局 0本場',
      'B',
    ],
  ];

  it.each(cases)('%s', async (_, table, winner, row, change, rows, hand, dealer) => {
    const { model, fixture } = await openTable(table);
    // Counted before the win, so the start row and the riichi rows stay out of the comparison.
    const from = model.gameHistoryList.length;
    await model.tsumo(winner, windOf(model, winner), row, 0);

    expect(scores(model)).toEqual(table.start.map((s, i) => s + change[i]));
    expect(model.seatedMembers().map((m) => m.changeScore)).toEqual(change);
    // Type 2 picks the payment rows and drops the deposit row (type 9) and the next hand's start
    // row (type 7). Their points leave out honba, which is why they differ from the changes above.
    const tsumoRows = model.gameHistoryList.slice(from).filter((h) => h.type === 2);
    expect(tsumoRows.map((h) => [h.receiver, h.giver, h.point])).toEqual(rows);
    expect(tsumoRows.every((h) => h.yaku === row.hansu + row.fu)).toBe(true);
    expect(handState(model)).toEqual({ hand, dealer, kyotaku: 0 });
    await expectStoredAsShown(model, fixture);
  });

  // Three rows exist before the win, the start row and two riichi rows, so new numbers begin at 4:
  // three payers, then the deposit row 7 and the start row 8.
  it.each([
    ['a non-dealer', 'B', '東2局 0本場'],
    ['the dealer', 'A', '東1局 2本場'],
  ])(
    'by %s with two sticks at honba 1 writes a row per payer, the deposit row and the next start row',
    async (_, winner, next) => {
      const { model, ruleId } = await openTable({
        hand: [1, 1, 1],
        riichi: ['C', 'D'],
        start: [25000, 25000, 24000, 24000],
      });
      await model.tsumo(winner, windOf(model, winner), two_fu30, 1);

      const payers = ['A', 'B', 'C', 'D'].filter((id) => id !== winner);
      // A deals. If A wins, every payer owes 1000; if B wins, the dealer A owes 1000 and the
      // others 500.
      const part = (payer: string) => (winner === 'A' ? 1000 : payer === 'A' ? 1000 : 500);
      const [nextHonba] = next.match(/\d(?=本場)/) ?? ['0'];
      // Payment and deposit rows carry the honba and stick count of the hand just won (1 and 2).
      // The start row already carries those of the next one: honba 0 after B's win, 2 after the
      // dealer's, and no sticks.
      expect(rowsAfter(model, 3)).toEqual([
        ...payers.map((payer, i) => [4 + i, 2, winner, payer, part(payer), 1, '2飜30符', 1, 2]),
        [7, 9, winner, KYOTAKU, 2000, 0, '供託', 1, 2],
        [8, 7, '', '', 0, 0, '', Number(nextHonba), 0],
      ]);
      expect(handState(model).hand).toBe(next);
      expect(
        (await storedRows('game_history', { ruleId }, ['number'])).slice(3).map((r) => [r.number, r.type]),
      ).toEqual(rowsAfter(model, 3).map((r) => [r[0], r[1]]));
    },
  );
});

// The discarder pays the whole honba: 300 apiece with four players, 200 with three. In the first
// case A pays 3900 + 2 × 300 = 4500 and C receives that plus the stick, 5500; in the second the
// same hand costs 3900 + 2 × 200 = 4300.
describe('ron', () => {
  // [case, table, winner, discarder, row, change per member, hand after, dealer after]
  const cases: [string, Table, string, string, ScoreEnum, number[], string, string][] = [
    [
      '4 players, non-dealer off the dealer, honba 2, one stick',
      { hand: [1, 1, 2], riichi: ['D'], start: [25000, 25000, 25000, 24000] },
      'C',
      'A',
      two_fu60,
      [-4500, 0, 5500, 0],
      '東2局 0本場',
      'B',
    ],
    [
      '3 players, non-dealer, honba 2',
      { players: 3, hand: [1, 1, 2], start: three },
      'B',
      'C',
      two_fu60,
      [0, 4300, -4300],
      '東2局 0本場',
      'B',
    ],
    [
      '4 players, dealer',
      { hand: [1, 1, 0], start: four },
      'A',
      'D',
      mangan,
      [12000, 0, 0, -12000],
      '東1局 1本場',
      'A',
    ],
    [
      '3 players, dealer, honba 1, one stick',
      { players: 3, hand: [1, 1, 1], riichi: ['C'], start: [35000, 35000, 34000] },
      'A',
      'B',
      one_fu30,
      [2700, -1700, 0],
      '東1局 2本場',
      'A',
    ],
  ];

  it.each(cases)('%s', async (_, table, winner, discarder, row, change, hand, dealer) => {
    const { model, fixture } = await openTable(table);
    const from = model.gameHistoryList.length;
    // Must be read before the win is booked. In the second case B wins as a non-dealer and the
    // deal then passes to B, so asking afterwards would pick the dealer's value.
    const value = model.isOya(winner) ? row.oyaRonScore : row.childRonScore;
    await model.ron(winner, discarder, windOf(model, winner), row, 0);

    expect(scores(model)).toEqual(table.start.map((s, i) => s + change[i]));
    expect(model.seatedMembers().map((m) => m.changeScore)).toEqual(change);
    const sticks = table.riichi?.length ?? 0;
    const n = from + 1;
    // The deposit row exists only when there were sticks to collect, so the start row is the
    // second new row without them and the third with them.
    expect(rowsAfter(model, from)).toEqual([
      [n, 3, winner, discarder, value, 0, row.hansu + row.fu, table.hand[2], sticks],
      ...(sticks > 0 ? [[n + 1, 9, winner, KYOTAKU, sticks * 1000, 0, '供託', table.hand[2], sticks]] : []),
      [n + (sticks > 0 ? 2 : 1), 7, '', '', 0, 0, '', Number(hand.match(/(\d+)本場/)?.[1]), 0],
    ]);
    expect(handState(model)).toEqual({ hand, dealer, kyotaku: 0 });
    await expectStoredAsShown(model, fixture);
  });
});

describe('multiple ron', () => {
  it('4 players, two winners at honba 1: each its own value and honba part, the sticks to the first after the discarder', async () => {
    const { model, fixture, ids } = await openTable({
      hand: [1, 1, 1],
      riichi: ['B'],
      start: [25000, 24000, 25000, 25000],
    });
    const from = model.gameHistoryList.length;
    // C deals in; after C come D (not a winner) and A.
    await model.doubleRon(ronMap(ids, 'C', { A: [one_fu30, 1], B: [two_fu30, 2] }));

    // A deals and gets 1500 + 300 plus the stick, B gets 2000 + 300. Honba is paid to both winners
    // in full, so C loses 1800 + 2300 = 4100; the stick does not come from C.
    expect(model.seatedMembers().map((m) => m.changeScore)).toEqual([1800 + 1000, 2300, -4100, 0]);
    expect(scores(model)).toEqual([27800, 26300, 20900, 25000]);
    expect(model.seatedMembers().map((m) => m.result.tip)).toEqual([21, 22, 17, 20]);
    expect(rowsAfter(model, from)).toEqual([
      [3, 10, 'A', 'C', 1500, 1, '1飜30符', 1, 1],
      [4, 10, 'B', 'C', 2000, 2, '2飜30符', 1, 1],
      [5, 9, 'A', KYOTAKU, 1000, 0, '供託', 1, 1],
      [6, 7, '', '', 0, 0, '', 2, 0],
    ]);
    // The dealer was among the winners: the same hand again.
    expect(handState(model)).toEqual({ hand: '東1局 2本場', dealer: 'A', kyotaku: 0 });
    await expectStoredAsShown(model, fixture);
  });

  it('4 players, three winners: the discarder falls below zero and the first winner after it gets the mark', async () => {
    // B deals here, so its mangan is worth 12000. D pays 1000 + 12000 + 1000 from 10000 and ends
    // at -4000.
    const { model, fixture, ids } = await openTable({ hand: [1, 2, 0], start: [30000, 30000, 30000, 10000] });
    // B deals 東2局; D deals in to A, B and C; after D comes A.
    await model.doubleRon(ronMap(ids, 'D', { A: [one_fu30, 0], B: [mangan, 0], C: [one_fu30, 0] }));

    expect(scores(model)).toEqual([31000, 42000, 31000, -4000]);
    // One bust gives one mark, however many winners shared in it: A gets it for being next after
    // D, although B won far more.
    expect(model.seatedMembers().map((m) => m.result.flyAway)).toEqual([1, 0, 0, -1]);
    expect(model.gameHistoryList.filter((h) => h.type === 10).map((h) => [h.receiver, h.point])).toEqual([
      ['A', 1000],
      ['B', 12000],
      ['C', 1000],
    ]);
    expect(handState(model)).toEqual({ hand: '東2局 1本場', dealer: 'B', kyotaku: 0 });
    await expectStoredAsShown(model, fixture);
  });

  it('3 players: the sticks go to the winner nearest after the discarder, the empty seat not counting', async () => {
    // Seat 2 empty: A at 1, B at 3, C at 4.
    const { model, fixture, ids } = await openTable({
      players: 3,
      seats: [1, 3, 4],
      hand: [1, 1, 1],
      riichi: ['A'],
      start: [34000, 35000, 35000],
    });
    await model.doubleRon(ronMap(ids, 'A', { B: [one_fu30, 0], C: [one_fu30, 0] }));

    // Each winner gets 1000 + 200 for the honba; B also takes the 1000 stick, and A pays 2400.
    expect(model.seatedMembers().map((m) => m.changeScore)).toEqual([-2400, 2200, 1200]);
    expect(model.gameHistoryList.filter((h) => h.type === 9).map((h) => [h.receiver, h.point])).toEqual([['B', 1000]]);
    // Only non-dealers won: the deal passes, honba and sticks back to 0.
    expect(handState(model)).toEqual({ hand: '東2局 0本場', dealer: 'B', kyotaku: 0 });
    await expectStoredAsShown(model, fixture);
  });

  it('reads only the entries that win, also one that was picked and then unticked', async () => {
    const { model, ids } = await openTable({ hand: [1, 1, 0], start: four });
    const map = ronMap(ids, 'B', { C: [one_fu30, 0] });
    // The entry still holds a mangan and 5 chips but has agari false. Selecting winners by the
    // presence of a score would pay D as well.
    map.set('D', { agari: false, hoju: false, score: mangan, tip: 5 });
    await model.doubleRon(map);
    expect(scores(model)).toEqual([25000, 24000, 26000, 25000]);
  });

  // Seats are walked upwards from the discarder, wrapping after the last one, until a winner is
  // met. From B that is C, then D, so D is chosen over A; the order of the winners list has no
  // influence.
  it.each([
    ['C', ['A', 'B'], 'A'],
    ['B', ['A', 'D'], 'D'],
    ['D', ['C', 'B'], 'B'],
    ['A', ['D'], 'D'],
  ])('whoKamitya: discarder %s, winners %j → %s', async (discarder, winners, expected) => {
    const { model } = await openTable({ hand: [1, 1, 0], start: four });
    expect(model.whoKamitya(discarder, winners).account.accountId).toBe(expected);
  });
});

// A mark of -1 means the member is below zero; a positive one counts the members it sent there. In
// the first case B's mangan takes 4000 from A (3000) and 2000 from C (1000), so both land on -1000
// and B counts 2. Only a crossing from zero or more to below zero counts, and the total is capped
// at 3 with four players.
describe('busting marks', () => {
  // [case, scores, stored marks, the win, marks after]
  const cases: [string, number[], number[], (m: PointBarModel) => Promise<void>, number[]][] = [
    [
      'a tsumo that drops two payers below zero',
      [3000, 21000, 1000, 75000],
      [0, 0, 0, 0],
      (m) => m.tsumo('B', WindEnum.south, mangan, 0),
      [-1, 2, -1, 0],
    ],
    [
      'the count stops at the number of other players',
      [3000, 21000, 1000, 75000],
      [0, 2, 0, 0],
      (m) => m.tsumo('B', WindEnum.south, mangan, 0),
      [-1, 3, -1, 0],
    ],
    [
      'a payer already below zero does not count again',
      [-500, 25500, 1000, 74000],
      [-1, 0, 0, 0],
      (m) => m.tsumo('B', WindEnum.south, mangan, 0),
      [-1, 1, -1, 0],
    ],
    [
      'a winner below zero itself counts from 0',
      [50000, -2000, 1000, 51000],
      [0, -1, 0, 0],
      (m) => m.ron('B', 'C', WindEnum.south, mangan, 0),
      [0, 1, -1, 0],
    ],
    [
      'a ron raises the count from where it stands',
      [50000, 23000, 1000, 26000],
      [0, 1, 0, 0],
      (m) => m.ron('B', 'C', WindEnum.south, mangan, 0),
      [0, 2, -1, 0],
    ],
    [
      'a payment to exactly zero marks nobody',
      [50000, 17000, 8000, 25000],
      [0, 0, 0, 0],
      (m) => m.ron('B', 'C', WindEnum.south, mangan, 0),
      [0, 0, 0, 0],
    ],
    [
      'a multiple ron off a discarder already below zero marks nobody',
      [60000, 21000, -2000, 21000],
      [0, 0, -1, 0],
      (m) => m.doubleRon(ronMap(['A', 'B', 'C', 'D'], 'C', { B: [one_fu30, 0], D: [one_fu30, 0] })),
      [0, 0, -1, 0],
    ],
  ];

  it.each(cases)('%s', async (_, start, marks, win, expected) => {
    // Existing marks are set per member index, so a case can start in the middle of a game where
    // someone has already gone below zero.
    const { model, fixture } = await openTable(
      { hand: [1, 1, 0], start },
      { result: (m) => ({ flyAway: marks[m] }), rule: { fly: 0, endType: 1 } },
    );
    await win(model);
    expect(model.seatedMembers().map((m) => m.result.flyAway)).toEqual(expected);
    await expectStoredAsShown(model, fixture);
  });
});

describe('chips and yakitori', () => {
  it('moves chips with every win and keeps their total', async () => {
    const { model, fixture, ids } = await openTable({ hand: [1, 1, 0], start: four }, { rule: { tipNum: 10 } });
    // A function rather than a value, since the chips have to be read afresh after each win.
    const tips = () => model.seatedMembers().map((m) => m.result.tip);

    // A tsumo takes the chips from each payer, so 2 chips bring B 6. The rons below take them from
    // the discarder alone: A gives 1 + 4 = 5 in the last one.
    await model.tsumo('B', WindEnum.south, two_fu30, 2);
    expect(tips()).toEqual([8, 16, 8, 8]);
    // B's tsumo has passed the deal to B, so D no longer has the wind it started with and it must
    // be looked up.
    await model.ron('D', 'B', windOf(model, 'D'), two_fu30, 3);
    expect(tips()).toEqual([8, 13, 8, 11]);
    await model.doubleRon(ronMap(ids, 'A', { B: [one_fu30, 1], C: [one_fu30, 4] }));
    expect(tips()).toEqual([3, 14, 12, 11]);
    expect(tips().reduce((a, b) => a + b, 0)).toBe(40);
    await expectStoredAsShown(model, fixture);
  });

  it('clears the yakitori mark of the winners only', async () => {
    const { model, fixture, ids } = await openTable({ hand: [1, 1, 0], start: four }, { rule: { chicken: 1 } });
    expect(model.seatedMembers().map((m) => m.result.isChicken)).toEqual([1, 1, 1, 1]);
    await model.tsumo('C', WindEnum.west, one_fu30, 0);
    expect(model.seatedMembers().map((m) => m.result.isChicken)).toEqual([1, 1, 0, 1]);
    // B deals in without having won yet, so its mark is the one that remains; C keeps the 0 from
    // its earlier tsumo.
    await model.doubleRon(ronMap(ids, 'B', { A: [one_fu30, 0], D: [one_fu30, 0] }));
    expect(model.seatedMembers().map((m) => m.result.isChicken)).toEqual([0, 1, 0, 0]);
    await expectStoredAsShown(model, fixture);
  });

  it('ends the hand: every riichi and call mark off, the results stored with ranks cleared', async () => {
    // Ranks start at 1 to 4, so the zeros expected below can only come from the win.
    const { model, ruleId } = await openTable(
      { hand: [1, 1, 0], riichi: ['A'], start: [24000, 25000, 25000, 25000] },
      { result: (m) => ({ rank: m + 1 }) },
    );
    await model.toggleFuro('C');
    await model.ron('A', 'C', WindEnum.east, one_fu30, 0);
    expect(model.seatedMembers().some((m) => m.isReach || m.isFuro)).toBe(false);
    // A wins 1500 as dealer and takes back its own stick: 24000 + 1500 + 1000 = 26500.
    expect((await storedRows('result', { ruleId })).map((r) => [r.score, r.rank])).toEqual([
      [26500, 0],
      [25000, 0],
      [23500, 0],
      [25000, 0],
    ]);
  });

  it('refuses a winner whose wind is not the seat it sits at, and stores nothing', async () => {
    // Replaces console.error with a no-op so that the expected rejection does not clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { model, ruleId } = await openTable({ hand: [1, 1, 0], start: four });
    await expect(model.tsumo('B', WindEnum.east, mangan, 0)).rejects.toThrow();
    expect(scores(model)).toEqual(four);
    // The one row is the start row the game was opened with.
    expect(await storedRows('game_history', { ruleId })).toHaveLength(1);
    vi.restoreAllMocks();
  });
});

describe('the change display', () => {
  it('shows every member whose score moved for six seconds; a new display keeps its full time', async () => {
    // Only these two functions are faked. Other asynchronous means, such as setImmediate, keep
    // running, so awaited work that relies on them can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model } = await openTable({ hand: [1, 1, 0], start: four });
    const showing = () => model.seatedMembers().map((m) => m.isShowChange);
    const listener = vi.fn();
    model.addListener(listener);

    await model.ron('B', 'C', WindEnum.south, one_fu30, 0);
    expect(showing()).toEqual([false, true, true, false]);
    await vi.advanceTimersByTimeAsync(4000);
    // Replaces the running display 4 seconds in: B and C, whose scores do not move this time, go
    // off at once, and A and D come on.
    await model.ron('D', 'A', windOf(model, 'D'), one_fu30, 0);
    expect(showing()).toEqual([true, false, false, true]);
    // The first display's six seconds are up; the second's are not.
    await vi.advanceTimersByTimeAsync(CHANGE_DISPLAY_MS - 4000);
    expect(showing()).toEqual([true, false, false, true]);
    const calls = listener.mock.calls.length;
    // Ten seconds after the first win and six after the second, the display ends.
    await vi.advanceTimersByTimeAsync(4000);
    expect(showing()).toEqual([false, false, false, false]);
    // Hiding both members must reach listeners as a single notification, not one per member.
    expect(listener.mock.calls.length).toBe(calls + 1);
    // The amounts stay until the next scoring event.
    expect(model.seatedMembers().map((m) => m.changeScore)).toEqual([-1000, 0, 0, 1000]);
  });
});
