/*
 * Checks a member's statistics and yearly grades, from database rows up to the strings and sums
 * the service returns. Most tests store rooms through one helper, which turns short lists of
 * results and hand events into complete games, and then ask the service for figures worked out by
 * hand. The percentage tests call the calculation functions directly and store nothing. For
 * grades, the sums made by the record store are also compared with the same sums made row by row,
 * which serve as the reference. The database and the flag for written members are shared state, so
 * both are reset before each test, and rooms are built one after another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AccountGradesDto } from '../db/records/AccountGradesDto';
import type { GameHistory } from '../db/records/GameHistory';
import { Result } from '../db/records/Result';
import { Room } from '../db/records/Room';
import type { Rule } from '../db/records/Rule';
import { ColumnTypeError, type Fields } from '../db/records/recordMap';
import { DataBaseCommon } from '../db/schema/DataBaseCommon';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { buildRoom } from '../db/testing/testFixture';
import { AccountService } from './AccountService';
import { computeGrades, computeStatistics, gradesOfYears, percent, TOTAL_KEY } from './accountStatistics';

/**
 * Partial, so that an event row states only the columns a test is about.
 */
type Row = Partial<Fields<GameHistory>>;

const service = new AccountService();
const M = 'M';
/**
 * Whether the current test has already stored its members; lets a test build several rooms around
 * the same people.
 */
let membersWritten = false;

// The flag has to fall together with the database: left true after a reset, the next test's first
// room would be built without its members being written.
beforeEach(async () => {
  await resetDatabaseForTests();
  membersWritten = false;
});

/** A room of M and three others with one game per entry of `games`: M's result and the game's hand events. */
async function room(
  roomId: string,
  gameDate: string,
  games: { m?: Partial<Fields<Result>>; history?: Row[] }[],
  rule: Partial<Fields<Rule>> = {},
): Promise<void> {
  // The player count sizes both the member list and the score rows, so the two agree. A
  // three-player room gets M, X and Y; tests that mix both counts build the four-player room
  // first, so that the member list written once includes Z.
  const type = rule.type ?? 4;
  await buildRoom({
    roomId,
    gameDate,
    members: [M, 'X', 'Y', 'Z'].slice(0, type),
    rule,
    scores: games.map(() => Array.from({ length: type }, () => 25000)),
    // M is first in the member list, so index 0 receives the overrides of game `g`. The other
    // players get none and keep what the fixture gives them.
    result: (g, m) => (m === 0 ? (games[g].m ?? {}) : {}),
    history: Object.fromEntries(games.map((game, g) => [g, game.history ?? []])),
    writeMembers: !membersWritten,
  });
  // Set only after the build has resolved, so calls to this helper must be awaited in turn: two
  // running at once would both see false and both write the members.
  membersWritten = true;
}

/**
 * A start row opens a hand, and the number of these rows is what the hand rates are divided by.
 * Ten starts with one win give an `agariRate` of 10.00.
 */
const start = (kyoku = 1, honba = 0, wind = 1): Row => ({ type: 7, kyoku, honba, wind });
/**
 * The winner is the receiver and the player who dealt in is the giver, so the same row counts as a
 * win for one member and a deal-in for another. `kyoku`, `honba` and `wind` place the win in the
 * game, which decides the streaks.
 */
const ron = (receiver: string, giver: string, point: number, kyoku = 1, honba = 0, wind = 1): Row => ({
  type: 3,
  receiver,
  giver,
  point,
  kyoku,
  honba,
  wind,
});
/**
 * One row stands for one payer, so a single win takes several calls with the same hand position.
 * `type` must follow the spread, or the row would remain a ron.
 */
const tsumo = (receiver: string, giver: string, point: number, kyoku = 1, honba = 0, wind = 1): Row => ({
  ...ron(receiver, giver, point, kyoku, honba, wind),
  type: 2,
});
/**
 * Two of these with the same giver describe one discard that two players won on. The hand position
 * is left at the defaults of `ron`.
 */
const doubleRon = (receiver: string, giver: string, point: number): Row => ({
  ...ron(receiver, giver, point),
  type: 10,
});
/**
 * The direction is the reverse of a win: the declarer pays, so the member counted is the giver and
 * not the receiver.
 */
const reach = (declarer: string): Row => ({ type: 1, receiver: 'KYOTAKU', giver: declarer, point: 1000 });
const furo = (member: string): Row => ({ type: 12, receiver: member });

/**
 * `as const` keeps the literal key names, which lets `pick` check them against the statistics
 * type. These figures come from results, while those of the next list come from hand events, so
 * either group can be "-" without the other.
 */
const RANK_FIELDS = ['rank1Rate', 'rank2Rate', 'rank3Rate', 'rank4Rate', 'flyRate', 'gameNum', 'rankAverage'] as const;
const HAND_FIELDS = [
  'agariAverage',
  'maxRenchan',
  'furoRate',
  'hojuRate',
  'agariRate',
  'reachRate',
  'tsumoRate',
] as const;

/**
 * Narrows the statistics to the named keys, so that `toEqual` is strict about one group and
 * ignores the other. The cast is needed because `Object.fromEntries` loses the key type.
 */
function pick<K extends string>(dto: Record<K, string>, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, dto[k]])) as Record<K, string>;
}

describe('percentages', () => {
  // The rows aim at halves in the third decimal: 23 of 160 is exactly 14.375 and must go up to
  // 14.38, and 3 of 4000 is 0.075 and must give 0.08. Two decimals are kept even for whole
  // results, as in 0.00 and 100.00.
  it.each([
    [23, 160, '14.38'],
    // Through the rounded quotient 0.075 would read 0.07.
    [3, 4000, '0.08'],
    [1, 2000, '0.05'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [1, 8, '12.50'],
    [0, 7, '0.00'],
    [50, 50, '100.00'],
  ])('%i of %i is %s', (count, of, text) => {
    expect(percent(count, of)).toBe(text);
  });

  it('gives the rates of the screen exactly: 23 first places of 160 games show 14.38', () => {
    const results = Array.from(
      { length: 160 },
      (_, i) => new Result({ accountId: M, rank: i < 23 ? 1 : 2, score: 30000 }),
    );
    expect(computeStatistics(M, 4, [], results).rank1Rate).toBe('14.38');
  });
});

describe('rank figures of the last games', () => {
  it('gives rates of each place, below zero and the average rank over the settled games', async () => {
    // Four games are settled, so each rate is a share of 4: one first is 25.00, two seconds are
    // 50.00, and the average is (1 + 2 + 2 + 4) / 4 = 2.25. A score of exactly 0 is not below
    // zero, so only the -2000 counts for `flyRate`.
    await room('R1', '2024/05/01', [
      { m: { rank: 1, score: 40000 } },
      { m: { rank: 2, score: 30000 } },
      { m: { rank: 2, score: 0 } },
      { m: { rank: 4, score: -2000 } },
      // Unsettled: not counted.
      { m: { rank: 0, score: -5000 } },
    ]);
    const dto = await service.getAccountStatisticsDto(M, 10, 4);
    expect(pick(dto, RANK_FIELDS)).toEqual({
      rank1Rate: '25.00',
      rank2Rate: '50.00',
      rank3Rate: '0.00',
      rank4Rate: '25.00',
      flyRate: '25.00',
      gameNum: '4',
      rankAverage: '2.25',
    });
    // Without hand history the hand figures have nothing to count.
    expect(pick(dto, HAND_FIELDS)).toEqual(Object.fromEntries(HAND_FIELDS.map((k) => [k, '-'])));
  });

  it('shows "-" for the rank figures of a player count the member has no settled game of', async () => {
    // The only game has four players while the question is about three. The count then reads "0",
    // but rates and average have nothing to divide by and read "-".
    await room('R1', '2024/05/01', [{ m: { rank: 1 } }]);
    const dto = await service.getAccountStatisticsDto(M, 10, 3);
    expect(pick(dto, RANK_FIELDS)).toEqual({
      rank1Rate: '-',
      rank2Rate: '-',
      rank3Rate: '-',
      rank4Rate: '-',
      flyRate: '-',
      gameNum: '0',
      rankAverage: '-',
    });
  });

  // Six evenings of ten games: the newest 10 games are first places, the next 10 seconds, the next
  // 30 thirds, the oldest 10 fourths; the member wins one hand of each of its newest 10 games.
  it.each([
    [10, { gameNum: '10', rank1Rate: '100.00', rank2Rate: '0.00', rank3Rate: '0.00', rankAverage: '1.00' }, '100.00'],
    [20, { gameNum: '20', rank1Rate: '50.00', rank2Rate: '50.00', rank3Rate: '0.00', rankAverage: '1.50' }, '50.00'],
    [50, { gameNum: '50', rank1Rate: '20.00', rank2Rate: '20.00', rank3Rate: '60.00', rankAverage: '2.40' }, '20.00'],
  ])('counts the last %i four-player games only', async (limit, figures, agariRate) => {
    // Rooms are stored oldest first, so R5 holds the newest games.
    for (let r = 0; r < 6; r++) {
      await room(
        `R${r}`,
        `2024/01/0${r + 1}`,
        Array.from({ length: 10 }, (_, g) => {
          // Counts back from the newest game: the last game of R5 has age 0 and the first game of
          // R0 has age 59. With a limit of 50 that leaves 10 firsts, 10 seconds and 30 thirds, an
          // average of (10 + 20 + 90) / 50 = 2.40, and 10 wins in 50 hands, which is 20.00.
          const age = (5 - r) * 10 + (9 - g);
          const rank = age < 10 ? 1 : age < 20 ? 2 : age < 50 ? 3 : 4;
          return { m: { rank }, history: age < 10 ? [start(), ron(M, 'X', 1000)] : [start()] };
        }),
      );
    }
    // A newer three-player evening is not counted among four-player games.
    await room('R3P', '2024/02/01', [{ m: { rank: 3 }, history: [start(), start()] }], { type: 3 });
    // The three-player room is newer than the rest, so if the limit were applied before the player
    // count, it would push out a four-player game and `gameNum` would fall short of the limit.
    const dto = await service.getAccountStatisticsDto(M, limit, 4);
    expect(dto).toMatchObject(figures);
    expect(dto.agariRate).toBe(agariRate);
    expect((await service.getAccountStatisticsDto(M, limit, 3)).gameNum).toBe('1');
  });

  it('takes, of games on one date, those of the room made last before a limit applies', async () => {
    // The first room of the evening played three games, the later one two: the last two played are
    // the later room's, whatever the game numbers and ids.
    await room('Z_EARLY', '2024/05/01', [
      { m: { rank: 4 }, history: [start()] },
      { m: { rank: 4 }, history: [start()] },
      { m: { rank: 4 }, history: [start(), ron(M, 'X', 8000)] },
    ]);
    await room('A_LATE', '2024/05/01', [
      { m: { rank: 1 }, history: [start(), ron(M, 'X', 1000)] },
      { m: { rank: 1 }, history: [start(), ron(M, 'X', 2000)] },
    ]);
    const store = new DBService();
    const [late] = await store.getRoomByRoomId('A_LATE');
    // Stores the room again with its other fields unchanged and an explicit creation time, because
    // the date alone cannot order the two rooms. The ids run the other way, with A_LATE sorting
    // before Z_EARLY.
    await store.registerRoom(new Room({ ...late, createTime: '2024-05-01 21:00:00.000' }));
    // The limit of 2 takes exactly the later room: (1000 + 2000) / 2 = 1500. Had the early room's
    // third game slipped in, its 8000 and its fourth place would show in both figures.
    const dto = await service.getAccountStatisticsDto(M, 2, 4);
    expect([dto.rank1Rate, dto.agariAverage]).toEqual(['100.00', '1500']);
  });
});

describe('hand figures of the last games', () => {
  it('counts wins, tsumo, deal-ins, riichi and calls per hand, and points per win', async () => {
    // Ten start rows make ten hands: four in the first wind and six in the second. M wins twice,
    // 1300 + 1300 + 2600 = 5200 by tsumo and 3900 by ron, so the average is 9100 / 2 = 4550 and
    // `agariRate` is 2 of 10. Counting payer rows as wins would give four wins.
    const rows: Row[] = [
      start(1),
      reach(M),
      // One tsumo, written as one row per payer.
      tsumo(M, 'X', 1300, 1),
      tsumo(M, 'Y', 1300, 1),
      tsumo(M, 'Z', 2600, 1),
      start(2),
      ron(M, 'X', 3900, 2),
      start(3),
      reach(M),
      furo(M),
      ron('Y', M, 2000, 3),
      // Others' events do not count for the member.
      start(4),
      reach('X'),
      furo('Y'),
      ron('X', 'Y', 8000, 4),
      ...[1, 2, 3, 4, 5, 6].map((k) => start(k, 0, 2)),
    ];
    await room('R1', '2024/05/01', [{ m: { rank: 1 }, history: rows }]);
    expect(pick(await service.getAccountStatisticsDto(M, 10, 4), HAND_FIELDS)).toEqual({
      agariAverage: '4550',
      maxRenchan: '1',
      furoRate: '10.00',
      hojuRate: '10.00',
      agariRate: '20.00',
      reachRate: '20.00',
      tsumoRate: '10.00',
    });
  });

  it('counts a three-player tsumo of two payer rows as one win', async () => {
    await room(
      'R1',
      '2024/05/01',
      [{ m: { rank: 1 }, history: [start(1), tsumo(M, 'X', 1000), tsumo(M, 'Y', 2000), start(2)] }],
      { type: 3 },
    );
    // Two hands and one win of 1000 + 2000 points: both rates are 1 of 2, and the average is the
    // full 3000, not the 1500 of a single payer row.
    const dto = await service.getAccountStatisticsDto(M, 10, 3);
    expect([dto.agariRate, dto.tsumoRate, dto.agariAverage]).toEqual(['50.00', '50.00', '3000']);
  });

  it('counts two deal-ins when the member dealt into both winners of a double ron', async () => {
    // Deal-ins are counted per winner and not per hand: two rows over two hands give 100.00, where
    // counting hands would give 50.00.
    await room('R1', '2024/05/01', [
      { m: { rank: 4 }, history: [start(1), doubleRon('X', M, 3900), doubleRon('Y', M, 2000), start(2)] },
    ]);
    expect((await service.getAccountStatisticsDto(M, 10, 4)).hojuRate).toBe('100.00');
  });

  // A streak needs the same `kyoku` in the same `wind`; a change of either starts again at 1. With
  // history but no win the answer is "0", unlike the "-" of a member without any history.
  it.each<[string, Row[], string]>([
    [
      'ron at honba 0, 1 and 2 of one hand',
      [ron(M, 'X', 1500, 2, 0), ron(M, 'X', 1500, 2, 1), ron(M, 'Y', 1500, 2, 2)],
      '3',
    ],
    ['wins all in different hands', [ron(M, 'X', 1000, 1), ron(M, 'X', 1000, 2), ron(M, 'X', 1000, 3)], '1'],
    ['one hand number in two round winds', [ron(M, 'X', 1000, 2, 0, 1), ron(M, 'X', 1000, 2, 1, 2)], '1'],
    ['no win of the member', [ron('X', M, 1000, 1)], '0'],
    ['a tsumo at honba 2 written as three payer rows', [1, 2, 3].map((i) => tsumo(M, `P${i}`, 700, 3, 2)), '3'],
  ])('gives the longest streak for %s', async (_case, wins, streak) => {
    await room('R1', '2024/05/01', [{ m: { rank: 1 }, history: [start(), ...wins] }]);
    expect((await service.getAccountStatisticsDto(M, 10, 4)).maxRenchan).toBe(streak);
  });

  it('does not carry a streak from one game into the next', async () => {
    // The second game's win has the same hand number and wind at `honba` 1, so it would look like
    // a continuation and give 2 if the events of both games were read as one sequence.
    await room('R1', '2024/05/01', [
      { m: { rank: 1 }, history: [start(2), ron(M, 'X', 1000, 2, 0)] },
      { m: { rank: 1 }, history: [start(2, 1), ron(M, 'X', 1000, 2, 1)] },
    ]);
    expect((await service.getAccountStatisticsDto(M, 10, 4)).maxRenchan).toBe('1');
  });

  it("counts the hands of a game the member sat out, which has no rank, among the last games' hands", async () => {
    // The game sat out adds no settled result, so `gameNum` stays 1, yet its two start rows still
    // count: one win in four hands is 25.00.
    await room('R1', '2024/05/01', [
      { m: { rank: 1 }, history: [start(1), ron(M, 'X', 1000), start(2)] },
      { m: { rank: 0, isMissing: 1 }, history: [start(1), ron('X', 'Y', 1000), start(2)] },
    ]);
    const dto = await service.getAccountStatisticsDto(M, 10, 4);
    expect([dto.gameNum, dto.agariRate]).toEqual(['1', '25.00']);
  });

  it('shows "-" for the rates of history without any start row', async () => {
    // The rates are divided by hands, of which there are none, while the average is divided by
    // wins and the streak looks at wins alone. Those two therefore still have values.
    await room('R1', '2024/05/01', [{ m: { rank: 1 }, history: [ron(M, 'X', 2000)] }]);
    const dto = await service.getAccountStatisticsDto(M, 10, 4);
    expect(pick(dto, HAND_FIELDS)).toEqual({
      agariAverage: '2000',
      maxRenchan: '1',
      furoRate: '-',
      hojuRate: '-',
      agariRate: '-',
      reachRate: '-',
      tsumoRate: '-',
    });
  });

  it('leaves out a hand event of an unknown type and counts the rest', async () => {
    // The row of type 99 names M as receiver with 99000 points, so treating it as a win would
    // spoil the average at once. Two starts and one real win remain: 50.00 and 1000.
    await room('R1', '2024/05/01', [
      {
        m: { rank: 1 },
        history: [start(1), { type: 99, receiver: M, point: 99000 }, ron(M, 'X', 1000), { type: 0 }, start(2)],
      },
    ]);
    const dto = await service.getAccountStatisticsDto(M, 10, 4);
    expect([dto.agariRate, dto.agariAverage, dto.maxRenchan]).toEqual(['50.00', '1000', '1']);
  });
});

describe('yearly grades', () => {
  it('gives only the total, all zero, to a member without results', async () => {
    const grades = await service.getGradesDto(M);
    expect([...grades.keys()]).toEqual([TOTAL_KEY]);
    const total = grades.get(TOTAL_KEY);
    expect(total).toMatchObject({ accountId: '', plusMinus: 0, tip: 0, income: 0, placeFee: 0 });
    // With no games to divide by, the average is "0", not "NaN" and not the "-" used by the
    // statistics.
    expect([total?.getAllGameNum4(), total?.getAverageNum4()]).toEqual([0, '0']);
  });

  it('sums each year and the total, the total first and the years newest first', async () => {
    // The rooms are stored in neither ascending nor descending order of year, so the expected key
    // order cannot come from the order of writing.
    await room('Y2023', '2023/12/30', [{ m: { plusMinus: 0.1, income: 100, rank: 1 } }]);
    await room('Y2024A', '2024/01/05', [
      { m: { plusMinus: 0.1, income: 100, rank: 2 } },
      { m: { plusMinus: 0.2, income: -300, rank: 2 } },
    ]);
    await room('Y2022', '2022/02/01', [{ m: { plusMinus: -45.3, income: -4530, rank: 4 } }]);
    const grades = await service.getGradesDto(M);
    expect([...grades.keys()]).toEqual([TOTAL_KEY, '2024', '2023', '2022']);
    // 0.1 + 0.2 in plain floating point is 0.30000000000000004, which would not match 0.3; the
    // points have to be added as decimals. Income is 100 - 300 = -200.
    expect(grades.get('2024')).toMatchObject({ accountId: M, gameDate: '2024/01/05', plusMinus: 0.3, income: -200 });
    expect(grades.get(TOTAL_KEY)).toMatchObject({ accountId: M, plusMinus: -44.9, income: -4630 });
    expect(grades.get(TOTAL_KEY)?.rankNum4).toEqual([1, 2, 0, 1]);
    expect(grades.get('2024')?.getAverageNum4()).toBe('2.00');
  });

  // Each case pairs a rule with M's results, one per game. Chips are counted as the difference
  // from `tipNum`: 23 and 18 against 20 give 3 - 2 = 1. With `tipSettle` 1 only the first game
  // counts, so 25 gives 5 and the 30 after it adds nothing; if M sat out that first game, the
  // later one does not take its place.
  it.each<[string, Partial<Fields<Rule>>, Partial<Fields<Result>>[], Record<string, unknown>]>([
    ['a place fee paid counts negative', { isPlaceFee: 1 }, [{ placeFee: 500 }, { placeFee: 300 }], { placeFee: -800 }],
    ['a place fee of a rule without it is ignored', { isPlaceFee: 0 }, [{ placeFee: 500 }], { placeFee: 0 }],
    [
      'congratulation fees add up',
      { isCongratulationFee: 1 },
      [{ congratulationFee: 200 }, { congratulationFee: -100 }],
      { congratulationFee: 100 },
    ],
    [
      'congratulation fees of a rule without them are ignored',
      { isCongratulationFee: 0 },
      [{ congratulationFee: 200 }],
      { congratulationFee: 0 },
    ],
    [
      'chips per game count beyond the start chips',
      { tipRate: 100, tipNum: 20, tipSettle: 0 },
      [{ tip: 23 }, { tip: 18 }],
      { tip: 1 },
    ],
    [
      'chips of a game sat out are ignored',
      { tipRate: 100, tipNum: 20, tipSettle: 0 },
      [{ tip: 23, isMissing: 1 }],
      { tip: 0 },
    ],
    [
      'chips per room count in game 1 only',
      { tipRate: 100, tipNum: 20, tipSettle: 1 },
      [{ tip: 25 }, { tip: 30 }],
      { tip: 5 },
    ],
    [
      'chips per room of a game 1 sat out are ignored',
      { tipRate: 100, tipNum: 20, tipSettle: 1 },
      [{ tip: 25, isMissing: 1 }, { tip: 30 }],
      { tip: 0 },
    ],
    ['chips without a chip rate are ignored', { tipRate: 0, tipNum: 20 }, [{ tip: 25 }], { tip: 0 }],
  ])('%s', async (_case, rule, results, expected) => {
    await room(
      'R1',
      '2024/05/01',
      results.map((m) => ({ m })),
      rule,
    );
    expect(grades2024(await service.getGradesDto(M))).toMatchObject(expected);
  });

  // The last two columns are the counts per place, place 1 at index 0, kept apart by player count:
  // three slots for three-player games and four for four-player games. Ranks 1, 1, 2, 3 become [2,
  // 1, 1, 0].
  it.each<[string, number, Partial<Fields<Result>>[], number[], number[]]>([
    ['four-player places', 4, [{ rank: 1 }, { rank: 1 }, { rank: 2 }, { rank: 3 }], [0, 0, 0], [2, 1, 1, 0]],
    [
      'three-player places, a rank 4 and rank 0 not counted',
      3,
      [{ rank: 3 }, { rank: 4 }, { rank: 0 }],
      [0, 0, 1],
      [0, 0, 0, 0],
    ],
    ['no place of a game sat out', 4, [{ rank: 2, isMissing: 1 }, { rank: 2 }], [0, 0, 0], [0, 1, 0, 0]],
  ])('counts %s', async (_case, type, results, rankNum3, rankNum4) => {
    await room(
      'R1',
      '2024/05/01',
      results.map((m) => ({ m })),
      { type },
    );
    const year = grades2024(await service.getGradesDto(M));
    expect([year.rankNum3, year.rankNum4]).toEqual([rankNum3, rankNum4]);
  });

  it('sums in the record store what the rows sum to, year by year, the years in the order of their first rows', async () => {
    // The rooms mix player counts, chip settlement, fees, a game sat out and points as small as
    // 1e-7, so that the summing in the store and the summing by rows meet the same special cases
    // within one year.
    await room(
      'R3',
      '2023/03/01',
      [{ m: { plusMinus: 12.3, income: 1230, rank: 1, tip: 22 } }, { m: { plusMinus: -0.1 } }],
      {
        tipRate: 100,
        tipNum: 20,
        tipSettle: 1,
        isPlaceFee: 1,
      },
    );
    await room('R1', '2024/12/31', [{ m: { plusMinus: 0.1, rank: 2, placeFee: 500, congratulationFee: -200 } }], {
      isPlaceFee: 1,
      isCongratulationFee: 1,
    });
    await room(
      'R2',
      '2024/01/02',
      [{ m: { plusMinus: 0.2, rank: 3, isMissing: 1 } }, { m: { plusMinus: 1e-7, rank: 2 } }],
      {
        type: 3,
        tipRate: 50,
        tipNum: 30,
      },
    );
    await room('R0', '2023/07/07', [{ m: { plusMinus: -45.25, income: -4525, rank: 4, tip: 18 } }], {
      tipRate: 100,
      tipNum: 20,
    });
    const store = service.dbService;
    const years = await store.getGradeYears(M);
    // The rows in game id order: R0 (2023) comes first, then R1 (2024).
    expect(years?.map((y) => [y.year, y.gameDate])).toEqual([
      ['2023', '2023/07/07'],
      ['2024', '2024/12/31'],
    ]);
    // The row-by-row result is the reference, checked against both the store's years and the
    // service's own answer.
    const byRows = computeGrades(await store.getGrades(M));
    expect(gradesOfYears(years ?? [])).toEqual(byRows);
    expect(await service.getGradesDto(M)).toEqual(byRows);
  });

  it('adds points of seventeen digits in the record store exactly as the rows add up, step by step', async () => {
    // (score - 30000) / 1000 + 30 gives reals such as 25.299999999999997, whose sums leave the
    // scaled-integer road of the exact sum: each step is rounded back to the nearest real.
    const points = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        m: { plusMinus: ((i * 7919) % 600) / 10 - 30 + [30, 10, -10, -30][i % 4] },
      }));
    await room('R1', '2023/02/01', points(40));
    await room('R2', '2024/02/01', points(25));
    await room('R3', '2024/03/01', [{ m: { plusMinus: 0.1 } }, { m: { plusMinus: 0.2 } }, ...points(10)]);
    const byRows = computeGrades(await service.dbService.getGrades(M));
    // Guards the test data: at least one reference sum must carry a long decimal tail, otherwise
    // the comparisons below would pass without reaching the rounding they are about.
    expect([...byRows.values()].some((y) => String(y.plusMinus).length > 12)).toBe(true);
    const years = await service.dbService.getGradeYears(M);
    expect(gradesOfYears(years ?? [])).toEqual(byRows);
    // Compares the points as identical doubles without tolerance, so a difference in the last
    // digit in any year or in the total fails.
    for (const [key, year] of gradesOfYears(years ?? []))
      expect(Object.is(year.plusMinus, byRows.get(key)?.plusMinus)).toBe(true);
  });

  it('reads the rows one by one when a point is not a finite number', async () => {
    await room('R1', '2024/05/01', [{ m: { rank: 1 } }, { m: { rank: 2 } }]);
    const db = await new DataBaseCommon().createDBAndTable();
    // 1e999 is beyond the range of a double, so the stored value is not finite. Only one of M's
    // two games is changed: a single such row is enough to make the store give up its sums.
    await db.execute('UPDATE result SET plusMinus = 1e999 WHERE accountId = ? AND ruleId = ?', [M, 'R1_RULE_2']);
    // `undefined` is the signal on which `getGradesDto` leaves the store's sums and reads the rows
    // instead.
    expect(await service.dbService.getGradeYears(M)).toBeUndefined();
  });

  it('reads the rows one by one when one holds a value of another type, and reports it as they do', async () => {
    await room('R1', '2024/05/01', [{ m: { rank: 1 } }]);
    const db = await new DataBaseCommon().createDBAndTable();
    await db.execute("UPDATE result SET income = 'x' WHERE accountId = ?", [M]);
    expect(await service.dbService.getGradeYears(M)).toBeUndefined();
    // The fallback does not hide the bad value: the row reader checks column types and rejects,
    // and the service passes that error on.
    await expect(service.getGradesDto(M)).rejects.toThrow(ColumnTypeError);
  });

  it('averages the places of [2, 1, 1, 0] as 1.75 over 4 games', async () => {
    await room(
      'R1',
      '2024/05/01',
      [1, 1, 2, 3].map((rank) => ({ m: { rank } })),
    );
    // (1 + 1 + 2 + 3) / 4 = 1.75, read from the total entry rather than from the year.
    const total = (await service.getGradesDto(M)).get(TOTAL_KEY);
    expect([total?.getAllGameNum4(), total?.getAverageNum4()]).toEqual([4, '1.75']);
  });
});

/**
 * For tests whose games are all dated 2024. Throwing on a missing year makes the failure say so,
 * and spares the callers a check for `undefined`.
 */
function grades2024(grades: Map<string, AccountGradesDto>): AccountGradesDto {
  const year = grades.get('2024');
  if (!year) throw new Error('no 2024 grades');
  return year;
}
