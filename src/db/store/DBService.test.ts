/*
 * Exercises DBService end to end: rows go in through its writes or the fixture builder, and come
 * back through its reads or through direct queries on the store file. The store is reset and a new
 * service made before each test, so tests share no rows and reuse ids such as R1. Write tests
 * compare snapshots of the tables taken before and after a forced failure, to show that a write
 * lands whole or not at all. Further groups pin the single operation queue that all service
 * instances share, the exact order of reads, and the query plans behind them, which depend on the
 * schema's indexes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database, Row, SqlValue, Statement } from '../engine/Database';
import { Account } from '../records/Account';
import { GameHistory } from '../records/GameHistory';
import { Result } from '../records/Result';
import { Room } from '../records/Room';
import { RoomAccount } from '../records/RoomAccount';
import { RoomAndAccount } from '../records/RoomAndAccount';
import { Rule } from '../records/Rule';
import { RuleAndResult } from '../records/RuleAndResult';
import { resetDatabaseForTests } from '../testing/resetDatabase';
import { countRows, type FailureOptions, failOn, snapshot, storeFile, type TableName } from '../testing/storeProbe';
import { buildRoom, defaultRule, type RoomFixture } from '../testing/testFixture';
import { DBService } from './DBService';
import * as gameHistories from './gameHistories';
import { NestedOperationError } from './operationQueue';
import * as results from './results';
import * as rules from './rules';
import { runAll } from './select';

/**
 * Replaced before each test. Tests about the queue make further instances beside it, because order
 * must hold across services and not just within one.
 */
let service: DBService;

/**
 * Queries the store file directly, not through a DBService method, so the values are the raw
 * columns before any record class has checked or filled them. Await earlier writes first.
 */
async function rows(sql: string, args: (string | number)[] = []): Promise<Row[]> {
  return (await storeFile()).query(sql, args);
}

/** Three members in two games of two players, every column of the results set. */
const played = () =>
  buildRoom({
    roomId: 'R1',
    members: ['A', 'B', 'C'],
    games: 2,
    rule: { type: 2 },
    // Every column gets a nonzero value for at least one member, so a reset that misses or
    // overreaches shows. The chips are 10, 11 and 12 for A, B and C, and only C starts as missing.
    result: (_g, m) => ({
      score: 30000 + m,
      flyAway: 1,
      tip: 10 + m,
      rank: m + 1,
      isChicken: 1,
      plusMinus: 12.5,
      income: 1250,
      wind: m + 1,
      place: m + 1,
      placeFee: 500,
      isMissing: m === 2 ? 1 : 0,
      congratulationFee: 300,
    }),
  });

beforeEach(async () => {
  // The reset comes first, so that the new service starts on an emptied store.
  await resetDatabaseForTests();
  service = new DBService();
});

describe('reads of one table', () => {
  // Text order here is by character code, not by reading: 田 (U+7530) comes before 鈴 (U+9234),
  // although the reading order of the two names is the other way round. A locale-aware sort would
  // break the expected list.
  it("lists members favourites first, then by name, and finds a member's namesakes but not the member", async () => {
    await service.registerAccount([
      new Account({ accountId: 'A1', name: '田中', image: '1', favorite: 0 }),
      new Account({ accountId: 'A2', name: '佐藤', image: '2', favorite: 0 }),
      new Account({ accountId: 'A3', name: '田中', image: '3', favorite: 1 }),
      new Account({ accountId: 'A4', name: '田中', image: '4', favorite: 0 }),
      new Account({ accountId: 'A5', name: '鈴木', image: '5', favorite: 1 }),
    ]);
    expect((await service.getAccountAll()).map((a) => [a.favorite, a.name])).toEqual([
      [1, '田中'],
      [1, '鈴木'],
      [0, '佐藤'],
      [0, '田中'],
      [0, '田中'],
    ]);
    // The lookup record carries just an id and a name. Three stored members share that name, A1,
    // A3 and A4; A1 is the one asking, so A3 and A4 remain.
    const self = new Account({ accountId: 'A1', name: '田中' });
    expect((await service.getMergeAccount(self)).map((a) => a.accountId)).toEqual(['A3', 'A4']);
  });

  it('finds rooms of a local year or month by their game date, newest first', async () => {
    // The dates cover the first and last day of March, a leap day just before it, the last day of
    // the year, the same month of another year, and a text that is no date at all.
    for (const [roomId, gameDate] of [
      ['R1', '2024/02/29'],
      ['R2', '2024/03/01'],
      ['R3', '2024/03/31'],
      ['R4', '2024/12/31'],
      ['R5', '2023/03/15'],
      ['R6', '不明'],
    ]) {
      await service.registerRoom(new Room({ roomId, name: roomId, gameDate }));
    }
    // Date counts months from zero, so 2 is March. The day and the time only place the moment
    // inside the month; the month read must still return both the 1st and the 31st.
    const march = new Date(2024, 2, 15, 23, 30);
    expect((await service.getRoomForMonth(march)).map((r) => r.roomId)).toEqual(['R3', 'R2']);
    expect((await service.getRoomForYear(march)).map((r) => r.roomId)).toEqual(['R4', 'R3', 'R2', 'R1']);
    // Dates are compared as text. R6's 不 has a higher character code than any digit, so newest
    // first puts the undated room at the top instead of dropping it.
    expect((await service.getRoomAll()).map((r) => r.roomId)).toEqual(['R6', 'R4', 'R3', 'R2', 'R1', 'R5']);
    // An unknown id gives an empty list, not an error, so callers have to check before they take
    // the first element.
    expect(await service.getRoomByRoomId('R9')).toEqual([]);
    expect((await service.getRoomByRoomId('R2'))[0].gameDate).toBe('2024/03/01');
  });

  it("orders member links by sort and a room's games by page, then number", async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B', 'C'], games: 2 });
    await buildRoom({ roomId: 'R2', members: ['C', 'A'], games: 1 });
    // R1 contributes the sorts 1, 2, 3 and R2 contributes 1, 2, which merge to 1, 1, 2, 2, 3. A is
    // first in R1 but second in R2, because sort is the member's place in that room's list.
    expect((await service.getRoomAccountAll()).map((l) => l.sort)).toEqual([1, 1, 2, 2, 3]);
    expect((await service.getRoomAccountForAccountId('A')).map((l) => [l.roomId, l.sort])).toEqual([
      ['R1', 1],
      ['R2', 2],
    ]);
    // The assertion sorts the ids itself, so it fixes which links come back and leaves their order
    // open.
    expect((await service.getRoomAccountByRoomIds(['R2'])).map((l) => l.accountId).sort()).toEqual(['A', 'C']);

    // Number 0 on page 2 must still come last, and number 0 on page 1 must come first. Sorting by
    // number alone would put the page 2 game ahead of both built games.
    await service.registerRule(defaultRule({ ruleId: 'R1_late', roomId: 'R1', page: 2, number: 0 }));
    await service.registerRule(defaultRule({ ruleId: 'R1_zero', roomId: 'R1', page: 1, number: 0 }));
    const games = await service.getRuleForRoomId('R1');
    expect(games.map((g) => g.ruleId)).toEqual(['R1_zero', 'R1_RULE_1', 'R1_RULE_2', 'R1_late']);
    // The rule table has no isDiffRule column, so the value comes from building the record, and a
    // plain read must leave it false.
    expect(games.every((g) => g.isDiffRule === false)).toBe(true);
  });

  it('reads the results and hand events of games by their ids', async () => {
    // Each inner score list is one game, so this makes two games of two players. The history key
    // is the game's zero-based index, and its events are numbered from 1 in list order.
    const f = await buildRoom({
      roomId: 'R1',
      members: ['A', 'B'],
      scores: [
        [30000, 20000],
        [10000, 40000],
      ],
      history: { 0: [{ type: 7 }, { type: 3, receiver: 'A', giver: 'B', point: 3900 }, { type: 8 }] },
    });
    const [g1, g2] = f.games.map((g) => g.rule.ruleId);
    expect((await service.getResultByRuleId(g2)).map((r) => r.score).sort()).toEqual([10000, 40000]);
    expect((await service.getResultByRuleIdQuery([g1, g2])).length).toBe(4);
    expect((await service.getResultByAccountIds(['B'])).map((r) => r.score).sort()).toEqual([20000, 40000]);
    expect((await service.getResultForAccountIdAndRuleIds('A', [g2])).map((r) => r.score)).toEqual([10000]);
    // The argument is a game's rule id. The first game gives its three events in number order; the
    // second has none and gives an empty list.
    expect((await service.getGameHistoryByRoomId(g1)).map((h) => h.number)).toEqual([1, 2, 3]);
    expect(await service.getGameHistoryByRoomId(g2)).toEqual([]);
    expect((await service.getGameHistoryByRuleIds([g1, g2])).length).toBe(3);
    // R9 is no stored room and adds nothing, so the count is just R1's two games.
    expect((await service.getRuleByRoomIds(['R1', 'R9'])).length).toBe(2);
  });

  it.each([
    ['getRoomAccountByRoomIds', (s: DBService) => s.getRoomAccountByRoomIds([])],
    ['getRuleByRoomIds', (s: DBService) => s.getRuleByRoomIds([])],
    ['getResultByRuleIdQuery', (s: DBService) => s.getResultByRuleIdQuery([])],
    ['getResultByAccountIds', (s: DBService) => s.getResultByAccountIds([])],
    ['getResultForAccountIdAndRuleIds', (s: DBService) => s.getResultForAccountIdAndRuleIds('A', [])],
    ['getGameHistoryByRuleIds', (s: DBService) => s.getGameHistoryByRuleIds([])],
  ])('%s of an empty id list is empty', async (_name, read) => {
    // Rows must exist for this to prove anything: an empty id list has to mean no rows, and a read
    // that dropped its filter would return the ones built here.
    await buildRoom({ roomId: 'R1', history: { 0: [{ type: 7 }] } });
    expect(await read(service)).toEqual([]);
  });

  it('reads an id list longer than one statement takes', async () => {
    const f = await buildRoom({ roomId: 'R1', games: 2 });
    // The two real ids end up at index 7000 and at the very end, index 12001. A read that handled
    // only the front of the list would fall short of the 8 results, two games of four members.
    const ids = Array.from({ length: 12000 }, (_, i) => `RULE_none_${i}`);
    ids.splice(7000, 0, f.games[1].rule.ruleId);
    ids.push(f.games[0].rule.ruleId);
    expect((await service.getResultByRuleIdQuery(ids)).length).toBe(8);
  });

  it('fails a read whose row has a mistyped column', async () => {
    await buildRoom({ roomId: 'R1' });
    // SQLite keeps text that is no number as text even in an INTEGER column, so the bad value
    // really is stored. The whole read must fail and name the table and column, though the other
    // members' rows are sound.
    await (await storeFile()).execute("UPDATE result SET score = 'abc' WHERE accountId = 'ACCOUNT_2'");
    await expect(service.getResultByRuleId('R1_RULE_1')).rejects.toThrow(/result\.score/);
    // The column itself allows NULL, so it is the record mapping that has to refuse it. A null
    // score must not turn into 0 without notice.
    await (await storeFile()).execute("UPDATE result SET score = NULL WHERE accountId = 'ACCOUNT_2'");
    await expect(service.getResultByRuleId('R1_RULE_1')).rejects.toThrow(TypeError);
  });
});

describe('joined reads', () => {
  /** Three rooms of one member: two on the same date, one older; three- and four-player games. */
  async function history(): Promise<void> {
    // Game index 1, the second game of a room, gets rank 0, and the others get rank 2. The limited
    // result read has to pass over that game in every room.
    const rank = (g: number) => ({ rank: g === 1 ? 0 : 2 });
    const events = (n: number) => Array.from({ length: n }, () => ({ type: 7 }));
    await buildRoom({
      roomId: 'OLD',
      gameDate: '2024/01/10',
      members: ['M', 'X', 'Y', 'Z'],
      games: 2,
      result: rank,
      history: { 0: events(1), 1: events(1) },
    });
    // Game 2 gets no hand events and game 3 gets two. That separates a limit on games from a limit
    // on event rows.
    await buildRoom({
      roomId: 'NEW_A',
      gameDate: '2024/05/01',
      members: ['M', 'X', 'Y', 'Z'],
      games: 3,
      result: rank,
      writeMembers: false,
      history: { 0: events(1), 2: events(2) },
    });
    // Same date as the room above but three players. It can only be kept out of the four-player
    // reads by the game's type, not by its date.
    await buildRoom({
      roomId: 'NEW_B',
      gameDate: '2024/05/01',
      members: ['M', 'X', 'Y'],
      games: 2,
      rule: { type: 3 },
      result: rank,
      writeMembers: false,
      history: { 0: events(1) },
    });
  }

  it("gives a member's latest placed results of one player count, newest date and game first", async () => {
    await history();
    // The limit of 3 takes games 3 and 1 of the newer room and then game 1 of the older one. If
    // unplaced games used up the limit, game 2 of the newer room would push the older room out.
    const results = await service.getResultForAccountIdLimit('M', 3, 4);
    expect(results.map((r) => r.ruleId)).toEqual(['NEW_A_RULE_3', 'NEW_A_RULE_1', 'OLD_RULE_1']);
    expect(results.every((r) => r.accountId === 'M')).toBe(true);
    // Rank 0 is not placed: game 2 of each room is left out.
    expect((await service.getResultForAccountIdLimit('M', 10, 4)).length).toBe(3);
    expect((await service.getResultForAccountIdLimit('M', 10, 3)).map((r) => r.ruleId)).toEqual(['NEW_B_RULE_1']);
  });

  it("gives the hand events of a member's latest games with hand history, the same games every time", async () => {
    await history();
    // The limit of 2 counts games, not events, so three rows come back: one from game 1 and two
    // from game 3. Games are picked newest first, yet the rows are returned in rising game and
    // event order.
    const rows = await service.getGameHistoryByAccountId('M', 2, 4);
    // NEW_A's games 3 and 1 (game 2 has no hand history); the older room falls beyond the limit.
    expect(rows.map((h) => [h.ruleId, h.number])).toEqual([
      ['NEW_A_RULE_1', 1],
      ['NEW_A_RULE_3', 1],
      ['NEW_A_RULE_3', 2],
    ]);
    // Of two games on one date, the later game is the one under a limit of 1.
    expect((await service.getGameHistoryByAccountId('M', 1, 4)).map((h) => h.ruleId)).toEqual([
      'NEW_A_RULE_3',
      'NEW_A_RULE_3',
    ]);
    expect(await service.getGameHistoryByAccountId('NOBODY', 5, 4)).toEqual([]);
    expect((await service.getGameHistoryByAccountId('M', 5, 3)).map((h) => h.ruleId)).toEqual(['NEW_B_RULE_1']);
  });

  it('keeps the hand events in game order across more games than one statement takes', async () => {
    const games = 6000;
    // The zero padding makes text order equal game order, which the comparison at the end of the
    // test depends on. Without it RULE_10 would sort before RULE_2.
    const id = (g: number) => `RULE_${String(g).padStart(5, '0')}`;
    const statements: Statement[] = [
      { sql: "INSERT INTO room (roomId, name, gameDate) VALUES ('R', 'R', '2024/01/01')" },
    ];
    for (let g = 0; g < games; g++) {
      statements.push(
        { sql: "INSERT INTO rule (ruleId, roomId, type, number) VALUES (?, 'R', 4, ?)", args: [id(g), g + 1] },
        { sql: "INSERT INTO result (accountId, ruleId) VALUES ('M', ?)", args: [id(g)] },
        {
          sql:
            'INSERT INTO game_history (ruleId, number, wind, kyoku, honba, kyotaku, receiver, giver, point, tip, type, yaku) ' +
            "VALUES (?, 1, 1, 1, 0, 0, '', '', 0, 0, 7, ''), (?, 2, 1, 1, 0, 0, '', '', 0, 0, 7, '')",
          args: [id(g), id(g)],
        },
      );
    }
    // One room plus three statements for each of the 6000 games goes in as a single batch,
    // straight to the store file. Columns left out, such as the result's score, stay NULL, which
    // is fine because only hand events are read back.
    await (await storeFile()).batch(statements);
    const events = await service.getGameHistoryByAccountId('M', games, 4);
    expect(events).toHaveLength(2 * games);
    const keys = events.map((h) => `${h.ruleId}#${h.number}`);
    // If the ids are split over several statements and the parts joined in the wrong order, this
    // fails. Comparing text is sound here because the ids have a fixed width and the event numbers
    // are just 1 and 2.
    expect(keys).toEqual([...keys].sort());
  });

  it("sums a member's points in a room as exact decimals, and its money", async () => {
    await buildRoom({
      roomId: 'R1',
      members: ['A', 'B'],
      games: 3,
      // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so a plain sum is not good
      // enough. The exact totals are 0.1 + 0.2 - 45.3 = -45 and 100 + 200 - 4530 = -4230.
      result: (g, m) => (m === 0 ? { plusMinus: [0.1, 0.2, -45.3][g], income: [100, 200, -4530][g] } : {}),
    });
    expect(await service.getResultByRoomId('R1', 'A')).toEqual({ plusMinus: -45, income: -4230 });
    // Replacing the third game's result takes away its -45.3 and leaves 0.1 + 0.2. toBe compares
    // exactly, so only a true 0.3 passes.
    await service.registerResult([new Result({ accountId: 'A', ruleId: 'R1_RULE_3', plusMinus: 0 })]);
    expect((await service.getResultByRoomId('R1', 'A')).plusMinus).toBe(0.3);
    // A member without results in the room gets zeros, not null or an error.
    expect(await service.getResultByRoomId('R1', 'NOBODY')).toEqual({ plusMinus: 0, income: 0 });
  });

  it("gives every member's totals of several rooms in one read, equal to the read of each", async () => {
    // Scaling by member index gives members different totals, so a mix-up between members shows.
    // In R1, A's income is -100 - 200 - 300 = -600, while B's is 0.
    const result = (g: number, m: number) => ({
      plusMinus: [0.1, 0.2, -45.3][g] * (m + 1),
      income: (g + 1) * (m - 1) * 100,
    });
    await buildRoom({ roomId: 'R1', members: ['A', 'B', 'C'], games: 3, result });
    await buildRoom({ roomId: 'R2', members: ['A', 'D'], games: 2, result, writeMembers: false });
    await buildRoom({ roomId: 'R3', members: ['A'], games: 1 });
    // R3 is stored but not asked for, and R9 is asked for but not stored. Neither may appear as a
    // key, so callers must expect a requested room to be absent from the map.
    const totals = await service.getResultByRoomIds(['R1', 'R2', 'R9']);
    expect([...totals.keys()].sort()).toEqual(['R1', 'R2']);
    for (const [roomId, members] of [
      ['R1', ['A', 'B', 'C']],
      ['R2', ['A', 'D']],
    ] as const) {
      expect([...(totals.get(roomId)?.keys() ?? [])].sort()).toEqual([...members]);
      // The single-room read serves as the reference, so the two ways of summing cannot drift
      // apart, rounding included.
      for (const m of members) expect(totals.get(roomId)?.get(m)).toEqual(await service.getResultByRoomId(roomId, m));
    }
    expect(totals.get('R1')?.get('A')?.plusMinus).toBe(-45);
    expect(await service.getResultByRoomIds([])).toEqual(new Map());
  });

  it("reads a member's latest games room by room through the room index, never sorting all of the member's games first", async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B', 'C', 'D'], games: 3, history: { 0: [{ type: 7 }] } });
    const db = await storeFile();
    const seen: [string, readonly SqlValue[]][] = [];
    const logged = {
      ...db,
      query: (sql: string, args: readonly SqlValue[] = []) => {
        seen.push([sql, args]);
        return db.query(sql, args);
      },
    } as Database;
    expect(await gameHistories.readForLatestGames(logged, 'A', 10, 4)).toHaveLength(1);
    // No built result has a rank here, so nothing placed is found. The statement is logged all the
    // same, and its plan is what the test is after.
    expect(await results.readLatestPlaced(logged, 'A', 10, 4)).toHaveLength(0);
    // Only the statements that pick the latest games carry a LIMIT, one for each of the two reads.
    // Any follow-up statement that loads rows for the picked games is left out.
    const limited = seen.filter(([sql]) => sql.includes('LIMIT'));
    expect(limited).toHaveLength(2);
    for (const [sql, args] of limited) {
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
      // Walking room in index order, by gameDate and createTime, lets SQLite stop as soon as the
      // limit is filled. Dropping or changing the room_gameDate index would break this.
      expect(plan).toContain('SCAN room USING INDEX room_gameDate');
      // On an array, toContain matches whole strings. This rules out a sort on the complete ORDER
      // BY, while a plan that sorts only its trailing terms is worded differently and still
      // passes.
      expect(plan).not.toContain('USE TEMP B-TREE FOR ORDER BY');
    }
  });

  it("builds a grade row from each result of the member with its room's date and its game's settings", async () => {
    await buildRoom({
      roomId: 'R1',
      gameDate: '2023/11/02',
      members: ['A', 'B', 'C'],
      rule: { type: 3, tipRate: 100, tipNum: 30, tipSettle: 1, isPlaceFee: 1, isCongratulationFee: 1 },
      games: 2,
      // The game index g goes into income and isMissing, so the two grade rows can be told apart.
      // For the second game g is 1, giving 1250 + 1 = 1251 and isMissing 1.
      result: (g, m) =>
        m === 0
          ? { plusMinus: 12.5, tip: 33, income: 1250 + g, placeFee: 500, congratulationFee: 200, rank: 1, isMissing: g }
          : {},
    });
    const grades = await service.getGrades('A');
    expect(grades).toHaveLength(2);
    // Found by number, because the test does not fix the order of the grade rows.
    const game2 = grades.find((g) => g.number === 2);
    // Rank 1 is carried over, but rankNum3 and rankNum4 stay all zero: this read does not count
    // ranks into them.
    expect(game2).toMatchObject({
      accountId: 'A',
      gameDate: '2023/11/02',
      plusMinus: 12.5,
      tip: 33,
      income: 1251,
      placeFee: 500,
      congratulationFee: 200,
      isMissing: 1,
      rank: 1,
      tipNum: 30,
      tipRate: 100,
      tipSettle: 1,
      type: 3,
      isPlaceFee: 1,
      isCongratulationFee: 1,
      rankNum3: [0, 0, 0],
      rankNum4: [0, 0, 0, 0],
    });
    expect(await service.getGrades('NOBODY')).toEqual([]);
  });
});

describe('writes', () => {
  it('replaces a whole result row on insert, keeping no old column value', async () => {
    // The stored row starts with placeFee 500 and wind 3. The record written next names neither,
    // and both must fall back to 0, so a caller that wants to keep old values has to pass them in
    // or use an update.
    await buildRoom({ roomId: 'R1', result: () => ({ placeFee: 500, wind: 3 }) });
    await service.registerResult([new Result({ accountId: 'ACCOUNT_1', ruleId: 'R1_RULE_1', score: 41000 })]);
    const [row] = await rows("SELECT * FROM result WHERE accountId = 'ACCOUNT_1'");
    expect(row).toMatchObject({ score: 41000, placeFee: 0, wind: 0, tip: 0 });
  });

  it('writes each record type whole and reads it back equal', async () => {
    const account = new Account({ accountId: 'A', name: '山田', image: 'photo_x.png', favorite: 1 });
    const room = new Room({
      roomId: 'R',
      name: '部屋',
      groupingKey: 'B',
      gameDate: '2024/01/01',
      createTime: 'c',
      updateTime: 'u',
    });
    const rule = defaultRule({ ruleId: 'G', roomId: 'R', tipRate: 50, voice: 3, hakoshita: 0 });
    const link = new RoomAccount({ accountId: 'A', roomId: 'R', sort: 1 });
    // Negative and fractional plusMinus must survive the round trip, as must the event's giver
    // below, which is not the id of any member.
    const result = new Result({ accountId: 'A', ruleId: 'G', score: 1, plusMinus: -0.5, congratulationFee: 9 });
    const event = new GameHistory({ ruleId: 'G', number: 1, receiver: 'A', giver: 'KYOTAKU', yaku: '満貫', type: 2 });
    await service.registerAccountOne(account);
    await service.registerRoom(room);
    await service.registerRule(rule);
    await service.registerRoomAccount([link]);
    await service.registerResult([result]);
    await service.registerGameHistoryList([event]);
    // Comparing one-element lists shows both that each record comes back equal and that no other
    // row was written.
    expect(await service.getAccountAll()).toEqual([account]);
    expect(await service.getRoomAll()).toEqual([room]);
    expect(await service.getRuleForRoomId('R')).toEqual([rule]);
    expect(await service.getRoomAccountAll()).toEqual([link]);
    expect(await service.getResultByRuleId('G')).toEqual([result]);
    expect(await service.getGameHistoryByRoomId('G')).toEqual([event]);
  });

  it("updates a game's settings and leaves its id, room, number and page", async () => {
    const f = await buildRoom({ roomId: 'R1', games: 2 });
    await buildRoom({ roomId: 'R2', games: 1 });
    // Number 9 and page 9 are there to be ignored. The settings uma1, type and hakoshita must
    // change, while the game keeps number 2 and page 1.
    const changed = defaultRule({
      ruleId: 'R1_RULE_2',
      roomId: 'R1',
      number: 9,
      page: 9,
      uma1: 30,
      type: 3,
      hakoshita: 0,
    });
    await service.updateRule(changed);
    const [g1, g2] = await service.getRuleForRoomId('R1');
    expect(g2).toEqual(new Rule({ ...changed, number: 2, page: 1 }));
    expect(g1).toEqual(f.games[0].rule);

    // The id x matches no game; the room id alone chooses the rows. All settings are written, not
    // just the differing ones, so game 2's uma1 of 30 goes back to 20 along with the new points,
    // and the other room keeps 25000.
    await service.updateRuleByRoomId(defaultRule({ ruleId: 'x', roomId: 'R1', number: 7, points: 30000 }));
    expect((await service.getRuleForRoomId('R1')).map((r) => [r.ruleId, r.number, r.points, r.uma1])).toEqual([
      ['R1_RULE_1', 1, 30000, 20],
      ['R1_RULE_2', 2, 30000, 20],
    ]);
    expect((await service.getRuleForRoomId('R2'))[0].points).toBe(25000);
  });

  it.each([
    ['registerResultList', (s: DBService, r: Result) => s.registerResultList([r]), 'all'],
    ['updateScore', (s: DBService, r: Result) => s.updateScore(r), 'all'],
    ['updateIncomePlusMinus', (s: DBService, r: Result) => s.updateIncomePlusMinus(r), 'settled'],
    ['updateIncomePlusMinusList', (s: DBService, r: Result) => s.updateIncomePlusMinusList([r]), 'settled'],
    ['updateSettledResultList', (s: DBService, r: Result) => s.updateSettledResultList([r]), 'settled and marks'],
    ['updateOnlyTip', (s: DBService, r: Result) => s.updateOnlyTip(r.tip, r.accountId, r.ruleId), 'tip'],
    ['updateOnlyScore', (s: DBService, r: Result) => s.updateOnlyScore(r.score, r.accountId, r.ruleId), 'score'],
  ])('%s writes only its columns of the one result', async (_name, write, columns) => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B'] });
    const before = (await service.getResultByRuleId('R1_RULE_1')).map((r) => r.toMap());
    // Sets all twelve columns outside the key, so a write that touches more than its own columns
    // shows up in the comparison below.
    const edit = new Result({
      accountId: 'A',
      ruleId: 'R1_RULE_1',
      score: 31000,
      flyAway: 1,
      tip: 25,
      rank: 1,
      isChicken: 1,
      plusMinus: 41.5,
      income: 4150,
      wind: 2,
      place: 3,
      placeFee: 100,
      isMissing: 1,
      congratulationFee: 300,
    });
    await write(service, edit);
    const after = (await service.getResultByRuleId('R1_RULE_1')).map((r) => r.toMap());
    // The sets each write may touch. The settled one covers money, points and rank; the variant
    // with marks adds flyAway, so choosing the wrong one of the two writes either loses that mark
    // or overwrites it.
    const changed: Record<string, string[]> = {
      all: Result.COLUMNS.slice(2),
      settled: ['plusMinus', 'income', 'rank'],
      'settled and marks': ['plusMinus', 'income', 'rank', 'flyAway'],
      tip: ['tip'],
      score: ['score'],
    };
    // Starts from the stored row and takes over just the permitted columns. The second member's
    // row is compared unchanged, which also catches an update that filters by game but forgets the
    // member.
    const expected = { ...before[0] };
    for (const c of changed[columns]) expected[c] = edit.toMap()[c];
    expect(after).toEqual([expected, before[1]]);
    // A result that no row has changes nothing, and is no error.
    await write(service, new Result({ ...edit, accountId: 'NOBODY' }));
    expect((await service.getResultByRuleId('R1_RULE_1')).map((r) => r.toMap())).toEqual(after);
  });

  it('writes the values a record had when the write was called', async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B'] });
    const settled = new Result({ accountId: 'A', ruleId: 'R1_RULE_1', plusMinus: 12.5, income: 125, rank: 1 });
    // Deliberately not awaited. The values must be taken from the record during the call itself;
    // if they were read when the queued write runs, -99 and rank 4 would be stored.
    const write = service.updateIncomePlusMinusList([settled]);
    // A later run, or an edit, changes the same object before the queued write runs.
    settled.plusMinus = -99;
    settled.rank = 4;
    await write;
    const [row] = await rows("SELECT plusMinus, income, rank FROM result WHERE accountId = 'A'");
    expect(row).toEqual({ plusMinus: 12.5, income: 125, rank: 1 });
  });

  // What a case's setup hands to its write. It is undefined where the write builds its own
  // arguments and needs no fixture.
  type Arranged = RoomFixture | undefined;
  const history = () => buildRoom({ roomId: 'R1', history: { 0: [{ type: 7 }, { type: 8 }] } });
  const nextGame = () => {
    const ruleId = 'NEW_A';
    return {
      rule: defaultRule({ ruleId, roomId: 'R1', number: 1, page: 1 }),
      results: ['ACCOUNT_1', 'ACCOUNT_2'].map((accountId) => new Result({ accountId, ruleId, score: 100 })),
    };
  };
  // Each row holds a name, a setup, the failure to inject, the write and the expected error.
  // Failing at the second item matters: the first has already been written by then, so only a
  // rollback restores the tables. The failure is undefined where the data itself causes the
  // conflict.
  it.each<
    [
      string,
      () => Promise<Arranged>,
      ['INSERT' | 'UPDATE' | 'DELETE', TableName, FailureOptions] | undefined,
      (s: DBService, f: Arranged) => Promise<unknown>,
      string | RegExp,
    ]
  >([
    [
      'registerAccount, failing at its second item,',
      history,
      ['INSERT', 'account', { when: { name: 'fail' } }],
      (s) =>
        s.registerAccount([
          new Account({ accountId: 'N1', name: 'n' }),
          new Account({ accountId: 'N2', name: 'fail' }),
        ]),
      'injected failure',
    ],
    [
      'registerRoomAccount, failing at its second item,',
      history,
      ['INSERT', 'room_account', { when: { sort: 6 } }],
      (s) =>
        s.registerRoomAccount([
          new RoomAccount({ accountId: 'N1', roomId: 'R1', sort: 5 }),
          new RoomAccount({ accountId: 'N2', roomId: 'R1', sort: 6 }),
        ]),
      'injected failure',
    ],
    [
      'registerResult, failing at its second item,',
      history,
      ['INSERT', 'result', { when: { accountId: 'N2' } }],
      (s) =>
        s.registerResult([
          new Result({ accountId: 'N1', ruleId: 'R1_RULE_1' }),
          new Result({ accountId: 'N2', ruleId: 'R1_RULE_1' }),
        ]),
      'injected failure',
    ],
    [
      'registerResultList, failing at its second item,',
      history,
      ['UPDATE', 'result', { when: { score: 2 } }],
      (s) =>
        s.registerResultList([
          new Result({ accountId: 'ACCOUNT_1', ruleId: 'R1_RULE_1', score: 1 }),
          new Result({ accountId: 'ACCOUNT_2', ruleId: 'R1_RULE_1', score: 2 }),
        ]),
      'injected failure',
    ],
    [
      'updateSettledResultList, failing at its second item,',
      history,
      ['UPDATE', 'result', { when: { rank: 2 } }],
      (s) =>
        s.updateSettledResultList([
          new Result({ accountId: 'ACCOUNT_1', ruleId: 'R1_RULE_1', rank: 1, flyAway: 1 }),
          new Result({ accountId: 'ACCOUNT_2', ruleId: 'R1_RULE_1', rank: 2, flyAway: -1 }),
        ]),
      'injected failure',
    ],
    [
      'registerGameHistoryList, failing at its second item,',
      history,
      ['INSERT', 'game_history', { when: { number: 11 } }],
      (s) =>
        s.registerGameHistoryList([
          new GameHistory({ ruleId: 'R1_RULE_1', number: 10 }),
          new GameHistory({ ruleId: 'R1_RULE_1', number: 11 }),
        ]),
      'injected failure',
    ],
    [
      'deleteGameHistory, failing at its second item,',
      history,
      ['DELETE', 'game_history', { when: { number: 2 } }],
      (s) =>
        s.deleteGameHistory([
          new GameHistory({ ruleId: 'R1_RULE_1', number: 1 }),
          new GameHistory({ ruleId: 'R1_RULE_1', number: 2 }),
        ]),
      'injected failure',
    ],
    [
      'resetPlayingSet, failing at one of its rows,',
      played,
      ['UPDATE', 'result', { when: { accountId: 'C' } }],
      (s) => s.resetPlayingSet('R1_RULE_2', ['B', 'C'], false),
      'injected failure',
    ],
    [
      'registerNextGame, failing at a result,',
      () => buildRoom({ roomId: 'R1', members: ['ACCOUNT_1', 'ACCOUNT_2'] }),
      ['INSERT', 'result', { when: { accountId: 'ACCOUNT_2' } }],
      (s) => {
        const { rule, results } = nextGame();
        return s.registerNextGame(rule, results);
      },
      'injected failure',
    ],
    [
      'deleteRoomRelation, failing at its games,',
      () => buildRoom({ roomId: 'R1', games: 2, history: { 0: [{ type: 7 }] } }),
      ['DELETE', 'rule', {}],
      (s, f) => s.deleteRoomRelation(f?.roomAndAccount as RoomAndAccount),
      'injected failure',
    ],
    [
      'deleteRuleAndResult, failing at its hand events,',
      () => buildRoom({ roomId: 'R1', history: { 0: [{ type: 7 }] } }),
      ['DELETE', 'game_history', {}],
      (s, f) => s.deleteRuleAndResult(f?.games[0] as RuleAndResult),
      'injected failure',
    ],
    [
      'deleteAccount, failing at the member,',
      () => buildRoom({ roomId: 'R1' }),
      ['DELETE', 'account', {}],
      (s, f) => s.deleteAccount(f?.accounts[0] as Account),
      'injected failure',
    ],
    [
      // S1 merges cleanly; S2's result and link would take the target's keys.
      'mergeAccount, when a source shares a room with the target,',
      async () => {
        // T and S2 both have a result in R1's game, so moving S2's to T would repeat the key (T,
        // R1_RULE_1). S1 comes first in the list and has no such clash, so its finished moves must
        // be undone too.
        await buildRoom({ roomId: 'R1', members: ['T', 'S2'] });
        await buildRoom({ roomId: 'R2', members: ['S1', 'X'] });
        return undefined;
      },
      undefined,
      (s) =>
        s.mergeAccount(new Account({ accountId: 'T' }), [
          new Account({ accountId: 'S1' }),
          new Account({ accountId: 'S2' }),
        ]),
      /UNIQUE|constraint/i,
    ],
  ])('%s fails and leaves every row as it was', async (_name, arrange, failure, write, error) => {
    const f = await arrange();
    const before = await snapshot();
    // Armed after the setup and the snapshot, so that the failure can hit only the write under
    // test and not the fixture's own rows.
    if (failure) await failOn(...failure);
    await expect(write(service, f)).rejects.toThrow(error);
    expect(await snapshot()).toEqual(before);
  });
});

describe('resetPlayingSet', () => {
  it.each([
    ['clears the chips', false, [0, 0, 0]],
    ['keeps the chips settled per room', true, [10, 11, 12]],
  ])('makes the listed members the players and %s; every other column stays', async (_name, keepTips, tips) => {
    await played();
    const before = await service.getResultByRuleId('R1_RULE_2');
    const otherGame = await service.getResultByRuleId('R1_RULE_1');
    // C was missing and now plays, A played and is now left out, and B stays in. The ids are given
    // in another order than the room's, which must not matter.
    await service.resetPlayingSet('R1_RULE_2', ['C', 'B'], keepTips);
    const after = await service.getResultByRuleId('R1_RULE_2');
    // Score, plusMinus, income, rank and wind go to 0 for all three members, including the one who
    // sits out. flyAway, isChicken, place, placeFee and congratulationFee come from the old row.
    // tips[i] relies on the read returning A, B, C in that order.
    expect(after).toEqual(
      before.map(
        (r, i) =>
          new Result({
            ...r,
            isMissing: r.accountId === 'A' ? 1 : 0,
            score: 0,
            plusMinus: 0,
            income: 0,
            rank: 0,
            wind: 0,
            tip: tips[i],
          }),
      ),
    );
    // The other game has the same members, so it would change too if the reset went by member and
    // not by game.
    expect(await service.getResultByRuleId('R1_RULE_1')).toEqual(otherGame);
  });
});

describe('registerNextGame', () => {
  // The number given here is only a proposal: registerNextGame works out its own and returns it.
  const nextGame = (ruleId: string, number = 1) => ({
    rule: defaultRule({ ruleId, roomId: 'R1', number, page: 1 }),
    results: ['ACCOUNT_1', 'ACCOUNT_2'].map((accountId) => new Result({ accountId, ruleId, score: 100 })),
  });

  it('numbers games added at once one after another, each with its results', async () => {
    await buildRoom({ roomId: 'R1', games: 2, members: ['ACCOUNT_1', 'ACCOUNT_2'] });
    await buildRoom({ roomId: 'R2', games: 4, members: ['ACCOUNT_1', 'ACCOUNT_2'], writeMembers: false });
    const [a, b] = [nextGame('NEW_A', 1), nextGame('NEW_B', 9)];
    // Both calls are made before either has finished. Finding the highest number and inserting the
    // game must be one queued operation, or both would see two games and take number 3. The
    // proposed numbers 1 and 9 are ignored, and R2's four games do not count towards R1.
    const numbers = await Promise.all([
      service.registerNextGame(a.rule, a.results),
      service.registerNextGame(b.rule, b.results),
    ]);
    expect(numbers).toEqual([3, 4]);
    expect((await service.getRuleForRoomId('R1')).map((r) => [r.ruleId, r.number])).toEqual([
      ['R1_RULE_1', 1],
      ['R1_RULE_2', 2],
      ['NEW_A', 3],
      ['NEW_B', 4],
    ]);
    expect(await service.getResultByRuleId('NEW_B')).toEqual(b.results);
  });

  it('numbers the first game of a room without games 1', async () => {
    // With no game to count from, numbering starts at 1, whatever number the record proposes.
    const { rule, results } = nextGame('NEW_A', 7);
    expect(await service.registerNextGame(rule, results)).toBe(1);
  });
});

describe('deletes', () => {
  it('deletes a room with every game, result, hand event and member link of it, and keeps the members', async () => {
    const f = await buildRoom({
      roomId: 'R1',
      members: ['A', 'B', 'C'],
      games: 2,
      history: { 0: [{ type: 7 }], 1: [{ type: 7 }] },
    });
    // What has to survive: two games, 2 × 3 = 6 results, one hand event and three member links.
    // The members are shared with R1, so a delete that went by member would damage these rows.
    await buildRoom({
      roomId: 'R2',
      members: ['A', 'B', 'C'],
      games: 2,
      writeMembers: false,
      history: { 1: [{ type: 7 }] },
    });
    // A member who left the card's member list still has a link and a result in the room.
    await service.registerAccountOne(new Account({ accountId: 'D', name: 'D', image: '4' }));
    await service.registerRoomAccount([new RoomAccount({ accountId: 'D', roomId: 'R1', sort: 4 })]);
    await service.registerResult([new Result({ accountId: 'D', ruleId: 'R1_RULE_2' })]);

    // Only two of the room's members are passed. The delete has to go by room id; going by the
    // list would leave behind the links and results of C and D.
    await service.deleteRoomRelation(new RoomAndAccount(f.room, f.accounts.slice(0, 2)));
    expect(await rows("SELECT * FROM room WHERE roomId = 'R1'")).toEqual([]);
    expect(await rows("SELECT * FROM rule WHERE roomId = 'R1'")).toEqual([]);
    expect(await rows("SELECT * FROM result WHERE ruleId LIKE 'R1_%'")).toEqual([]);
    expect(await rows("SELECT * FROM game_history WHERE ruleId LIKE 'R1_%'")).toEqual([]);
    expect(await rows("SELECT * FROM room_account WHERE roomId = 'R1'")).toEqual([]);
    expect(await countRows('account')).toBe(4);
    // The other room is untouched.
    expect([
      await countRows('rule'),
      await countRows('result'),
      await countRows('game_history'),
      await countRows('room_account'),
    ]).toEqual([2, 6, 1, 3]);
  });

  it('deletes a room without games together with its member links', async () => {
    // Without games there are no rule ids to delete by, yet the room and its four links must still
    // go.
    const f = await buildRoom({ roomId: 'R1', scores: [] });
    expect(await countRows('room_account')).toBe(4);
    await service.deleteRoomRelation(f.roomAndAccount);
    expect([await countRows('room'), await countRows('room_account'), await countRows('account')]).toEqual([0, 0, 4]);
  });

  it("deletes one game by its id, with all its results and hand events, not another room's game of that number", async () => {
    // Both rooms have a game number 1, so deleting by number would take R2's game as well. The
    // rule id is what identifies a game.
    const f = await buildRoom({ roomId: 'R1', games: 2, history: { 0: [{ type: 7 }] } });
    await buildRoom({ roomId: 'R2', games: 1, writeMembers: false, history: { 0: [{ type: 7 }] } });
    // The record holds only two of the game's four results.
    const game = new RuleAndResult(f.games[0].rule, f.games[0].resultList.slice(0, 2));
    await service.deleteRuleAndResult(game);
    expect((await service.getRuleForRoomId('R1')).map((r) => r.ruleId)).toEqual(['R1_RULE_2']);
    expect(await service.getResultByRuleId('R1_RULE_1')).toEqual([]);
    expect(await service.getGameHistoryByRoomId('R1_RULE_1')).toEqual([]);
    expect((await service.getRuleForRoomId('R2')).length).toBe(1);
    expect((await service.getResultByRuleId('R2_RULE_1')).length).toBe(4);
    expect((await service.getGameHistoryByRoomId('R2_RULE_1')).length).toBe(1);
  });

  it('deletes a member with its results, and leaves its links and hand events', async () => {
    const f = await buildRoom({
      roomId: 'R1',
      members: ['A', 'B'],
      history: { 0: [{ type: 3, receiver: 'A', giver: 'B' }] },
    });
    // Links and hand events keep the deleted id on purpose of this contract: anything that reads
    // them must cope with a member id that has no account row.
    await service.deleteAccount(f.accounts[0]);
    expect((await service.getAccountAll()).map((a) => a.accountId)).toEqual(['B']);
    expect((await service.getResultByAccountIds(['A', 'B'])).map((r) => r.accountId)).toEqual(['B']);
    expect((await service.getRoomAccountForAccountId('A')).length).toBe(1);
    expect((await service.getGameHistoryByRoomId('R1_RULE_1'))[0].receiver).toBe('A');
  });
});

describe('mergeAccount', () => {
  it('moves every result, hand event and room link of the sources to the target and deletes the sources', async () => {
    await buildRoom({ roomId: 'R1', members: ['T', 'X1'] });
    // S1 is the receiver of one event and the giver of the other, so both columns have to be
    // rewritten.
    await buildRoom({
      roomId: 'R2',
      members: ['S1', 'X2'],
      history: {
        0: [
          { type: 3, receiver: 'S1', giver: 'X2' },
          { type: 3, receiver: 'X2', giver: 'S1' },
        ],
      },
    });
    await buildRoom({
      roomId: 'R3',
      members: ['S2', 'X3'],
      history: { 0: [{ type: 2, receiver: 'S2', giver: 'X3' }] },
    });
    const target = new Account({ accountId: 'T', name: 'T', image: '1' });
    // The target is itself among the sources. It must be skipped, because deleting the sources
    // would otherwise remove the member that everything was just moved to.
    await service.mergeAccount(target, [new Account({ accountId: 'S1' }), new Account({ accountId: 'S2' }), target]);

    // Only S1 and S2 are gone. The sources share no room with the target or with each other, so no
    // key clashes and the merge can complete.
    expect((await service.getAccountAll()).map((a) => a.accountId).sort()).toEqual(['T', 'X1', 'X2', 'X3']);
    expect((await service.getResultByAccountIds(['T'])).map((r) => r.ruleId).sort()).toEqual([
      'R1_RULE_1',
      'R2_RULE_1',
      'R3_RULE_1',
    ]);
    expect(await service.getResultByAccountIds(['S1', 'S2'])).toEqual([]);
    expect((await service.getRoomAccountForAccountId('T')).map((l) => l.roomId).sort()).toEqual(['R1', 'R2', 'R3']);
    const events = await service.getGameHistoryByRuleIds(['R2_RULE_1', 'R3_RULE_1']);
    expect(events.map((h) => [h.receiver, h.giver]).sort()).toEqual([
      ['T', 'X2'],
      ['T', 'X3'],
      ['X2', 'T'],
    ]);
  });
});

describe('the operation queue', () => {
  it('lets a read that follows an un-awaited write see the write, across services', async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B'] });
    const writer = new DBService();
    // Neither write is awaited. The reader is a different instance, so it can see them only if all
    // services line up in one queue and a read waits for the writes called before it.
    void writer.updateOnlyScore(12300, 'A', 'R1_RULE_1');
    void writer.registerAccountOne(new Account({ accountId: 'C', name: 'C', image: '3' }));
    const reader = new DBService();
    expect((await reader.getResultByRuleId('R1_RULE_1')).find((r) => r.accountId === 'A')?.score).toBe(12300);
    expect((await reader.getAccountAll()).map((a) => a.accountId)).toContain('C');
  });

  it('runs operations one at a time in the order they were called; a failed one does not hold up the rest', async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B'] });
    await failOn('UPDATE', 'result', { when: { score: -1 } });
    const done: string[] = [];
    // Records the order in which calls finish and hands the value on. Used as the rejection
    // handler too, it turns the failed write into a normal value, so Promise.all does not stop
    // early and the error can be examined.
    const note = (name: string) => (value: unknown) => {
      done.push(name);
      return value;
    };
    const calls = [
      service.getResultByRuleId('R1_RULE_1').then(note('read 1')),
      service.updateOnlyScore(-1, 'A', 'R1_RULE_1').then(note('failed write'), note('failed write')),
      service.updateOnlyScore(100, 'A', 'R1_RULE_1').then(note('write')),
      service.getGameHistoryByAccountId('A', 5, 4).then(note('two-statement read')),
      service.getResultByRuleId('R1_RULE_1').then(note('read 2')),
    ];
    const settled = await Promise.all(calls);
    // Finishing order equals calling order. The read that needs two statements holds its place
    // until both are done, so nothing slips in between them.
    expect(done).toEqual(['read 1', 'failed write', 'write', 'two-statement read', 'read 2']);
    expect((settled[1] as Error).message).toMatch('injected failure');
    expect((settled[4] as Result[]).find((r) => r.accountId === 'A')?.score).toBe(100);
  });

  it('counts a write the moment it is called, through any service, and no read', async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B'] });
    const before = DBService.writeGeneration();
    const read = service.getResultByRuleId('R1_RULE_1');
    expect(DBService.writeGeneration()).toBe(before);
    const write = new DBService().updateOnlyScore(100, 'A', 'R1_RULE_1');
    // Checked before anything is awaited: the counter goes up during the call, not when the write
    // runs or succeeds. A caller can therefore tell at once that data it read earlier may be out
    // of date.
    expect(DBService.writeGeneration()).toBe(before + 1);
    // Both are awaited so that no operation is still running when the next test resets the store.
    await Promise.all([read, write]);
  });

  it('never shows a reader half of a list write', async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B', 'C', 'D'] });
    const edits = ['A', 'B', 'C', 'D'].map((accountId) => new Result({ accountId, ruleId: 'R1_RULE_1', score: 1 }));
    const write = service.registerResultList(edits);
    // Called while the list write is still pending. A read that could run between the row updates
    // would return a mix of old scores and 1s.
    const seen = new DBService().getResultByRuleId('R1_RULE_1');
    await write;
    expect((await seen).map((r) => r.score)).toEqual([1, 1, 1, 1]);
  });
});

describe('nested use of the store', () => {
  // An operation that waits for another queued operation would wait forever, as the second cannot
  // start until the first ends. All four ways into that state must give an error at once.
  it.each<[string, (s: DBService) => Promise<unknown>]>([
    ['a call made before the operation first waits', (s) => s.read(() => s.getAccountAll())],
    [
      'a call made after the operation has waited on its database',
      (s) =>
        s.write(async (db) => {
          // Waiting once moves the nested call to a later turn, so a check that covers only the
          // callback's first synchronous stretch would not notice it.
          await db.query('SELECT 1');
          return s.getRoomAll();
        }),
    ],
    [
      'a call made inside a transaction of the operation',
      (s) => s.write((db) => db.transaction(async (tx) => [await tx.query('SELECT 1'), await s.getRoomAll()])),
    ],
    [
      'the outer database used inside its own transaction',
      (s) => s.write((db) => db.transaction(() => db.query('SELECT 1'))),
    ],
  ])('fails at once instead of waiting for itself: %s', async (_what, nested) => {
    await buildRoom({ roomId: 'R1' });
    // NestedOperationError is checked by class, so a timeout or an ordinary database error does
    // not count as the refusal.
    await expect(nested(service)).rejects.toThrow(NestedOperationError);
    // The queue goes on.
    expect((await service.getRoomAll()).map((r) => r.roomId)).toEqual(['R1']);
  });

  it("refuses an operation's database once the operation has ended", async () => {
    // Lets the database handle escape from its operation. Used later, it would run outside the
    // queue, possibly in the middle of someone else's operation, so it has to stop working when
    // the operation ends.
    const leaked = await service.read(async (db) => db);
    await expect(leaked.query('SELECT 1')).rejects.toThrow(/after it ended/);
  });

  it('runs readers and builders of several tables as one transaction in one operation', async () => {
    const f = await buildRoom({ roomId: 'R1', members: ['A', 'B'] });
    const before = await snapshot();
    const rows = [new GameHistory({ ruleId: 'R1_RULE_1', number: 1, type: 7 })];
    const list = f.games[0].resultList.map((r) => new Result({ ...r, score: r.score + 1 }));
    // The update for B fails after the hand event has been inserted and A's row updated, as the
    // statements run in the order they are listed below. Both earlier changes must be undone.
    await failOn('UPDATE', 'result', { when: { accountId: 'B' } });
    const write = () =>
      service.write(async (db) => {
        // The read and the writes share the operation's own database. Calling the service's
        // methods from in here would be refused as nested use.
        const [game] = await rules.readForRoom(db, 'R1');
        await runAll(db, [...gameHistories.insert(rows), ...results.updateAll(list), ...rules.updateSettings(game)]);
      });
    await expect(write()).rejects.toThrow('injected failure');
    expect(await snapshot()).toEqual(before);
  });
});

describe('the order of reads', () => {
  it("reads a game's results in the room's member order, also after a row is written back unchanged", async () => {
    // Member order differs from id order; two members tie for second place.
    const f = await buildRoom({ roomId: 'R1', members: ['D', 'B', 'C', 'A'], scores: [[40000, 30000, 30000, 0]] });
    const ids = async () => (await service.getResultByRuleId('R1_RULE_1')).map((r) => r.accountId);
    expect(await ids()).toEqual(['D', 'B', 'C', 'A']);
    // Writes B's row back with the same values. Replacing a row can move it within the table, so
    // an order that came from storage and not from the members' sort could change here.
    await service.registerResult([f.games[0].resultList[1]]);
    expect(await ids()).toEqual(['D', 'B', 'C', 'A']);
    expect((await service.getRuleAndResultForRoomId('R1'))[0].resultList.map((r) => r.accountId)).toEqual([
      'D',
      'B',
      'C',
      'A',
    ]);
    expect((await service.getResultByRuleIdQuery(['R1_RULE_1'])).map((r) => r.accountId)).toEqual(['D', 'B', 'C', 'A']);
  });

  it('orders members of equal favourite and name by id', async () => {
    // Registered as A3, A1, A2, so neither the order of insertion nor the equal names can produce
    // the expected list. The id is the last tie-break.
    await service.registerAccount(['A3', 'A1', 'A2'].map((accountId) => new Account({ accountId, name: '同名' })));
    expect((await service.getAccountAll()).map((a) => a.accountId)).toEqual(['A1', 'A2', 'A3']);
  });

  it('picks the same latest game in both limited reads when rooms play game 1 on one date: the room made last', async () => {
    // The room made last has neither the first nor the last id, so its creation time decides.
    for (const [roomId, createTime] of [
      ['A_EARLY', '2024-05-01 18:00:00.000'],
      ['M_LATEST', '2024-05-01 21:00:00.000'],
      ['Z_MIDDLE', '2024-05-01 19:30:00.000'],
    ]) {
      const f = await buildRoom({
        roomId,
        gameDate: '2024/05/01',
        members: ['M', 'X'],
        writeMembers: roomId === 'A_EARLY',
        result: () => ({ rank: 1 }),
        history: { 0: [{ type: 7 }] },
      });
      // Stores the room again under its id with a fixed creation time. All three rooms have the
      // same date and game number, so 21:00 against 19:30 and 18:00 decides.
      await service.registerRoom(new Room({ ...f.room, createTime }));
    }
    // Both reads need the same tie-break. If they differed, a limit of 1 would take the result of
    // one game and the hand events of another.
    expect((await service.getResultForAccountIdLimit('M', 1, 4)).map((r) => r.ruleId)).toEqual(['M_LATEST_RULE_1']);
    expect((await service.getGameHistoryByAccountId('M', 1, 4)).map((h) => h.ruleId)).toEqual(['M_LATEST_RULE_1']);
  });
});

describe('indexes', () => {
  it('reads by room or by game without scanning a whole table', async () => {
    await buildRoom({ roomId: 'R1', games: 2 });
    const db = await storeFile();
    const seen: Statement[] = [];
    // Bound to its object because it is called on its own afterwards. The service works on this
    // same database object, so swapping its query method lets the test see the statements the
    // service sends.
    const query = db.query.bind(db);
    db.query = (sql, args) => {
      seen.push({ sql, args });
      return query(sql, args);
    };
    try {
      await service.getRuleAndResultForRoomId('R1');
      await service.getResultByRuleId('R1_RULE_1');
      await service.getRoomAccountByRoomIds(['R1']);
      await service.getResultByRoomIds(['R1']);
      await service.getResultByRoomId('R1', 'ACCOUNT_1');
    } finally {
      // Restored even when a read fails, and before the plans are requested: those queries use the
      // same object, and logging them would add to the array while the loop walks it.
      db.query = query;
    }
    // Each of the five reads must have sent at least one statement. Without this check an empty
    // log would let the loop pass without testing anything.
    expect(seen.length).toBeGreaterThanOrEqual(5);
    for (const { sql, args } of seen) {
      const plan = await db.query(`EXPLAIN QUERY PLAN ${sql}`, args);
      // SCAN means reading through a whole table or index, SEARCH means looking up by key. Only
      // scans of result, rule and room_account are refused; the word boundary keeps longer names
      // from matching, and a scan of room itself is allowed.
      expect(
        plan.map((step) => String(step.detail)).filter((d) => /^SCAN (result|rule|room_account)\b/.test(d)),
      ).toEqual([]);
    }
  });
});
