/*
 * Checks the result table service against a real record store that is emptied before the tests
 * that use it. The first groups call the pure rules directly: which settings mark a game as
 * different, row colours and tie detection. The later groups build a room, start reads and writes
 * without waiting for them, and then check what was stored, so the order in which the calls are
 * made is part of what they test. Adding a game is followed from the copied rule through its
 * number and seats to a failed insert.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Result } from '../db/records/Result';
import { Rule } from '../db/records/Rule';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { countRows, failOn } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { ResultTableService } from './ResultTableService';

/**
 * Running adds are tracked per room at module level, not per instance, and these tests reuse
 * ROOM_1. Await each add before its test ends, or a later test could be handed its outcome.
 */
const service = new ResultTableService();

/**
 * Returns a new rule on each call, so a test can change one copy and compare it with an untouched
 * one.
 */
const baseRule = () =>
  new Rule({
    ruleId: 'RULE_1',
    roomId: 'ROOM_1',
    type: 4,
    number: 1,
    page: 1,
    uma1: 20,
    uma2: 10,
    points: 25000,
    returnPoint: 30000,
    calculationType: 1,
    rate: 5,
    tipRate: 100,
    tipNum: 20,
    gameLength: 2,
    isPlaceFee: 1,
    isCongratulationFee: 1,
  });

describe('hasDiffRule', () => {
  it.each([
    ['uma1', 30],
    ['uma2', 5],
    ['points', 30000],
    ['returnPoint', 25000],
    ['fly', 10000],
    ['rate', 1],
    ['tipRate', 50],
    ['tipNum', 10],
    ['tipSettle', 1],
    ['chicken', 10000],
    ['chickenType', 1],
    ['calculationType', 0],
    ['continuousType', 1],
    ['reachType', 1],
    ['endType', 1],
    ['isTakuInput', 1],
    ['gameLength', 4],
    ['isPlaceFee', 0],
    ['isTsumoLoss', 1],
    ['voice', 2],
    ['furo', 1],
    ['hakoshita', 1],
  ] as const)('a game whose %s differs is marked', (field, value) => {
    const other = baseRule();
    other[field] = value;
    expect(service.hasDiffRule(baseRule(), other)).toBe(true);
  });

  it.each([
    ['ruleId', 'RULE_2'],
    ['roomId', 'ROOM_2'],
    ['type', 3],
    ['number', 7],
    ['page', 2],
    ['isCongratulationFee', 0],
  ] as const)('a game that differs only in %s is not marked', (field, value) => {
    const other = baseRule();
    // The values here mix strings and numbers, so a direct `other[field] = value` would not
    // type-check as it does in the table above.
    Object.assign(other, { [field]: value });
    // The congratulation fee has to stay out of the comparison: `newData` clears it on each added
    // game, which would otherwise be marked whenever game 1 charges it.
    expect(service.hasDiffRule(baseRule(), other)).toBe(false);
  });

  it('game 1 compared with itself is never different', () => {
    const rule = baseRule();
    expect(service.hasDiffRule(rule, rule)).toBe(false);
  });
});

describe('getBackgroundColor', () => {
  it.each([
    [false, 0, '#FFFFFF'],
    [false, 1, '#E8F5E9'],
    [false, 2, '#FFFFFF'],
    [false, 3, '#E8F5E9'],
    [true, 0, '#F3E5F5'],
    [true, 1, '#F3E5F5'],
  ])('differing %s at index %i gives %s', (isDiffRule, index, color) => {
    // The differing flag is tested before the index, so index 0 and index 1 give the same colour
    // once it is set.
    expect(service.getBackgroundColor(isDiffRule, index)).toBe(color);
  });
});

describe('isTie', () => {
  const scores = (...values: number[]) => values.map((score, i) => new Result({ accountId: `A${i}`, score }));

  it.each([
    ['complete with two pairs', [30000, 30000, 20000, 20000], true],
    ['complete with one pair', [40000, 25000, 25000, 10000], true],
    ['complete and all distinct', [40000, 30000, 20000, 10000], false],
    ['equal scores that do not sum to the total', [30000, 30000, 20000, 10000], false],
    ['nothing entered', [0, 0, 0, 0], false],
  ])('%s', (_name, values, expected) => {
    // The expected total is 25000 x 4 = 100000. The fourth case has a pair but sums to 90000, so
    // it stops at the total check; four zeros are equal too, yet sum to 0.
    expect(service.isTie(baseRule(), scores(...values))).toBe(expected);
  });

  it('counts three-player games against their own total', () => {
    const rule = new Rule({ type: 3, points: 35000 });
    // Here the total is 35000 x 3 = 105000, so the next case, at 100000, is incomplete despite its
    // pair.
    expect(service.isTie(rule, scores(35000, 35000, 35000))).toBe(true);
    expect(service.isTie(rule, scores(35000, 35000, 30000))).toBe(false);
  });
});

describe('reading a room', () => {
  beforeEach(() => resetDatabaseForTests());

  it('reads the games and their results in one operation, before a write called right after', async () => {
    const f = await buildRoom({
      games: 2,
      scores: [
        [25000, 25000, 25000, 25000],
        [30000, 30000, 20000, 20000],
      ],
    });
    const db = new DBService();
    // Left unawaited on purpose: the two writes below must be issued while this read is pending. A
    // read split into several operations could lose game 1 or show a score of 1 in game 2.
    const reading = service.getRuleInfo(f.room.roomId);
    void db.updateOnlyScore(1, 'ACCOUNT_1', 'ROOM_1_RULE_2');
    void db.deleteRuleAndResult(f.games[0]);
    const games = await reading;
    expect(games.map((g) => g.rule.ruleId)).toEqual(['ROOM_1_RULE_1', 'ROOM_1_RULE_2']);
    expect(games.map((g) => g.resultList.map((r) => r.score))).toEqual([
      [25000, 25000, 25000, 25000],
      [30000, 30000, 20000, 20000],
    ]);
  });
});

describe('adding a game', () => {
  beforeEach(() => resetDatabaseForTests());
  const db = new DBService();

  it('copies game 1, numbers it after the largest stored number and seats the first members', async () => {
    const f = await buildRoom({
      members: ['A', 'B', 'C', 'D', 'E'],
      games: 2,
      rule: { isCongratulationFee: 1, isPlaceFee: 1, fly: 10000, tipRate: 50, chicken: 5000 },
      // Filled with non-default values, so anything carried over from an earlier game's results
      // would show in the checks below. The missing seat shifts with `g`, so copied seating would
      // show as well.
      result: (g, m) => ({
        score: 20000 + m * 1000,
        tip: 15,
        rank: m + 1,
        wind: m + 1,
        isMissing: (g + m) % 5 === 4 ? 1 : 0,
      }),
    });
    // Game 2 was deleted and a game 7 added by the rule editor: the next game is 8, whatever the caller saw.
    await db.deleteRuleAndResult(f.games[1]);
    // The different `uma1` reveals a copy taken from the latest game instead of game 1.
    await db.registerRule(new Rule({ ...f.games[0].rule, ruleId: 'RULE_seven', number: 7, uma1: 30 }));
    const game1 = f.games[0].rule;

    const number = await service.newData(game1, f.accounts, 2);

    expect(number).toBe(8);
    const rules = await db.getRuleForRoomId('ROOM_1');
    expect(rules.map((r) => r.number)).toEqual([1, 7, 8]);
    const added = rules[2];
    expect(added.ruleId).toMatch(/^RULE_[A-Za-z0-9]{10}_/);
    // Id and number are set back to game 1's before comparing, which leaves the cleared fee as the
    // one permitted difference.
    expect({ ...added.toMap(), ruleId: game1.ruleId, number: 1 }).toEqual({ ...game1.toMap(), isCongratulationFee: 0 });
    // The caller's rule must stay unchanged, because `addGame` edits a copy.
    expect(game1.number).toBe(1);
    expect(game1.isCongratulationFee).toBe(1);

    const results = await db.getResultByRuleId(added.ruleId);
    expect(results.map((r) => [r.accountId, r.isMissing])).toEqual([
      ['A', 0],
      ['B', 0],
      ['C', 0],
      ['D', 0],
      ['E', 1],
    ]);
    for (const r of results) {
      expect({ ...r.toMap(), accountId: '', isMissing: 0 }).toEqual(new Result({ ruleId: added.ruleId }).toMap());
    }
  });

  it('adds one game for a second tap while the first add runs', async () => {
    const f = await buildRoom({ games: 1 });
    // Both calls run before either insert can finish, so the second finds the room's entry in the
    // map and gets the same promise.
    const [first, second] = await Promise.all([
      service.newData(f.games[0].rule, f.accounts, 2),
      service.newData(f.games[0].rule, f.accounts, 2),
    ]);
    expect([first, second]).toEqual([2, 2]);
    expect((await db.getRuleForRoomId('ROOM_1')).map((r) => r.number)).toEqual([1, 2]);
    // Once it has finished, the next add is a new game.
    expect(await service.newData(f.games[0].rule, f.accounts, 3)).toBe(3);
  });

  it('numbers the game when it is inserted, between the writes queued before and the reads after', async () => {
    const f = await buildRoom({ games: 1 });
    void db.registerRule(new Rule({ ...f.games[0].rule, ruleId: 'RULE_five', number: 5 }));
    const adding = service.newData(f.games[0].rule, f.accounts, 2);
    const seen = db.getRuleForRoomId('ROOM_1');
    void db.deleteRuleAndResult(f.games[0]);
    // The queued game 5 is already stored when the number is taken, so 5 + 1 = 6; numbering at
    // call time would have given 2.
    expect(await adding).toBe(6);
    expect((await seen).map((r) => r.number)).toEqual([1, 5, 6]);
    expect((await db.getRuleForRoomId('ROOM_1')).map((r) => r.number)).toEqual([5, 6]);
  });

  it('stores nothing of a game whose insert fails, and the next add runs', async () => {
    const f = await buildRoom({ games: 1 });
    const repair = await failOn('INSERT', 'result', { when: { accountId: 'ACCOUNT_3' }, message: 'refused' });
    await expect(service.newData(f.games[0].rule, f.accounts, 2)).rejects.toThrow(/refused/);
    expect((await db.getRuleForRoomId('ROOM_1')).map((r) => r.ruleId)).toEqual([f.games[0].rule.ruleId]);
    // The four rows are game 1's own results; none of the new game's remain.
    expect(await countRows('result')).toBe(4);
    await repair();
    // The number is 2 again because the failed add used none up, and the room's entry is removed
    // after a rejection too.
    expect(await service.newData(f.games[0].rule, f.accounts, 2)).toBe(2);
  });

  it('a three-player game of four members leaves the fourth out', async () => {
    const f = await buildRoom({ rule: { type: 3, points: 35000 } });
    const number = await service.newData(f.games[0].rule, f.accounts, 2);
    const added = (await db.getRuleForRoomId('ROOM_1')).find((r) => r.number === number);
    const results = await db.getResultByRuleId(added?.ruleId ?? '');
    // The fourth member has index 3, and 3 + 1 > 3 marks the seat missing.
    expect(results.map((r) => r.isMissing)).toEqual([0, 0, 0, 1]);
  });
});
