/*
 * Checks how Calculation settles the games of a room, from single rounding and yakitori amounts up
 * to whole rooms that are written to the store and read back. Most cases build games in memory
 * with game(), hand them to settle(), and then read the settled values from the very same result
 * objects, because the engine fills them in place. The games must be stored before the engine
 * runs, since it writes its values back to rows that already exist. The store and the game counter
 * are shared by the cases and are reset before each one, so ids such as RULE_2 can be named in
 * advance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sumExact } from '../common/Exact';
import { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import { Rule } from '../db/records/Rule';
import { RuleAndResult } from '../db/records/RuleAndResult';
import type { Fields } from '../db/records/recordMap';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { Calculation } from './Calculation';

/**
 * Partial, so that a case spells out just the columns it depends on and leaves the rest to the
 * record constructors.
 */
type RuleFields = Partial<Fields<Rule>>;
type ResultFields = Partial<Fields<Result>>;

/**
 * Games built on the shared rules carry this id, so two games in one case belong to the same room.
 */
const ROOM_ID = 'ROOM_test';

/** The four-player rule of the first worked example. */
const BASE_RULE: RuleFields = {
  roomId: ROOM_ID,
  type: 4,
  page: 1,
  points: 25000,
  returnPoint: 30000,
  uma1: 20,
  uma2: 10,
  calculationType: 1,
  fly: 10000,
  chicken: 0,
  chickenType: 0,
  hakoshita: 0,
  rate: 5,
  tipRate: 100,
  tipNum: 20,
  tipSettle: 0,
};

/** A plain rule: no uma, no oka, no rounding, no chips, rate 1. */
const PLAIN_RULE: RuleFields = {
  ...BASE_RULE,
  returnPoint: 25000,
  uma1: 0,
  uma2: 0,
  calculationType: 0,
  fly: 0,
  hakoshita: 1,
  rate: 1,
  tipRate: 0,
};

/**
 * The "ACCOUNT_" prefix has to match the one game() puts on its results, because members and
 * results are joined by account id.
 */
const member = (id: string) => new Account({ accountId: `ACCOUNT_${id}`, name: id, image: '1' });
/**
 * E is the fifth member, needed where somebody sits out of a four-player game.
 */
const [A, B, C, D, E] = ['A', 'B', 'C', 'D', 'E'].map(member);

/**
 * Source of both the rule id and the game number, so games are numbered in the order a case
 * creates them.
 */
let gameCount = 0;

/** One game; results are given by member letter, in the loaded order. */
function game(rule: RuleFields, results: Record<string, ResultFields>): RuleAndResult {
  // Counting up first makes the first game of a case number 1, the one whose chips and fees count
  // for the room.
  gameCount++;
  const ruleId = `RULE_${gameCount}`;
  // The id and number come after the spread, so a rule template cannot override them and two games
  // built from one template stay apart.
  const r = new Rule({ ...rule, ruleId, number: gameCount });
  // Letter keys keep their insertion order in Object.entries, so the list has the order written in
  // the case, and field() reports its columns in that order. The wind is a default that a case may
  // replace, while the two ids are set last and cannot be replaced.
  const list = Object.entries(results).map(
    ([id, fields]) => new Result({ wind: 0, ...fields, accountId: `ACCOUNT_${id}`, ruleId }),
  );
  return new RuleAndResult(r, list);
}

/** Lays the games down in the store, settles them and returns the engine. */
async function settle(games: RuleAndResult[], members: Account[]): Promise<Calculation> {
  // Accounts go in first, then each rule followed by its results, one awaited step at a time, so
  // that nothing is still being written when the engine starts.
  const db = new DBService();
  await db.registerAccount(members);
  for (const g of games) {
    await db.registerRule(g.rule);
    await db.registerResult(g.resultList);
  }
  // The engine gets the same game objects the case holds. That is why a case can look at its own
  // games after the run without loading them again.
  const calculation = new Calculation(games, members);
  // A failing write-back rejects here and passes through settle() to the caller, which the two
  // failure cases at the end depend on.
  await calculation.calculationResultList();
  return calculation;
}

/**
 * Reads through a new service, so the values come from the store and not from the objects the
 * engine changed. Sorting by account id makes the comparison independent of the order in which the
 * store returns rows.
 */
async function storedRows(ruleId: string) {
  const rows = await new DBService().getResultByRuleId(ruleId);
  return rows
    .map(({ accountId, plusMinus, income, rank }) => ({ accountId, plusMinus, income, rank }))
    .sort((a, b) => a.accountId.localeCompare(b.accountId));
}

/**
 * One column of a game across its members, in the loaded order and not in rank order.
 */
const field = (g: RuleAndResult, key: keyof Result) => g.resultList.map((r) => r[key]);
/**
 * Added with sumExact, because a plain sum of values such as 10.1 and 34.9 could miss 0 by binary
 * drift and fail a balanced game.
 */
const plusMinusSum = (g: RuleAndResult) => sumExact(g.resultList.map((r) => r.plusMinus));

// Restarting the counter reuses RULE_1, RULE_2 and so on in each case, which goes together with
// resetting the store, where the previous case left rows under the same ids.
beforeEach(async () => {
  gameCount = 0;
  await resetDatabaseForTests();
});

// The score is brought to thousands by the code's rounding, and then the return point is
// subtracted. Code 0 keeps the fraction: 31.2 - 30 = 1.2. For 24500, codes 1 and 4 give 25 - 30 =
// -5, codes 2 and 3 give 24 - 30 = -6. Code 1 sends a half away from zero and code 2 towards it;
// code 3 drops the rest, and code 4 moves any rest away from zero, so -5100 becomes -6 and then
// -36.
describe('calcFraction', () => {
  // code, score, returnPoint, expected
  it.each([
    [0, 31200, 30000, 1.2],
    [0, -5600, 30000, -35.6],
    [0, 24500, 30000, -5.5],
    [1, 24500, 30000, -5],
    [1, 24600, 30000, -5],
    [1, 24499, 30000, -6],
    [1, -24500, 30000, -55],
    [1, -24600, 30000, -55],
    [1, -24400, 30000, -54],
    [1, 31200, 30000, 1],
    [1, -5600, 30000, -36],
    [2, 24500, 30000, -6],
    [2, 24600, 30000, -5],
    [2, -24500, 30000, -54],
    [2, -24600, 30000, -55],
    [3, 24500, 30000, -6],
    [3, 24600, 30000, -6],
    [3, -24500, 30000, -54],
    [3, -24600, 30000, -54],
    [3, -5600, 30000, -35],
    [4, 24500, 30000, -5],
    [4, 24600, 30000, -5],
    [4, -24500, 30000, -55],
    [4, -24600, 30000, -55],
    [4, -5100, 30000, -36],
    [4, 24000, 30000, -6],
    // scores under 100 in magnitude have last digits below 500
    [1, 99, 0, 0],
    [1, -99, 0, 0],
    [4, 99, 0, 1],
    [0, 0, 0, 0],
    // a return point of 30500 counts as 31 when rounding, 30.5 without
    [1, 31200, 30500, 0],
    [3, 31900, 30500, 0],
    [0, 31200, 30500, 0.7],
  ])('code %i: score %i, return point %i gives %s', (code, score, returnPoint, expected) => {
    // toBe compares numbers with Object.is, so there is no tolerance for 0.7 or 1.2, and the row
    // for -99 demands a plain 0 where a rounded negative could easily yield -0.
    expect(Calculation.calcFraction(score, returnPoint, code)).toBe(expected);
  });

  it('fails on a rounding code that no mode has', () => {
    // The call is wrapped in a function so that the matcher can catch the throw; called directly
    // it would end the case before the check.
    expect(() => Calculation.calcFraction(1000, 0, 9)).toThrow(RangeError);
  });
});

// Mode 0 is per person: with 10 points, a yakitori player pays 10 to each player who is not, so 2
// of 4 give -20 and +20. Mode 1 shares a single 10 on both sides and cuts fractions towards zero:
// 1 of 4 gives -10 and 10 / 3 = 3, 3 of 4 give -3 and 10. The cut can leave the table unbalanced,
// which the settlement has to even out later.
describe('calcChicken', () => {
  // The amount is in score points, so the default of 10000 stands for 10 in the results.
  const yakitoriRule = (type: number, chickenType: number, chicken = 10000) => new Rule({ type, chickenType, chicken });
  const yakitori = new Result({ isChicken: 1 });
  const other = new Result({ isChicken: 0 });

  // type, chickenType, yakitori count, yakitori player gets, every other player gets
  it.each([
    [4, 0, 1, -30, 10],
    [4, 0, 2, -20, 20],
    [4, 0, 3, -10, 30],
    [4, 0, 4, 0, undefined],
    [3, 0, 1, -20, 10],
    [3, 0, 2, -10, 20],
    [3, 0, 3, 0, undefined],
    [4, 1, 1, -10, 3],
    [4, 1, 2, -5, 5],
    [4, 1, 3, -3, 10],
    [4, 1, 4, 0, undefined],
    [3, 1, 1, -10, 5],
    [3, 1, 2, -5, 10],
    [3, 1, 3, 0, undefined],
  ])('%i players, mode %i, %i yakitori: %i and %s', (type, chickenType, n, forYakitori, forOthers) => {
    const rule = yakitoriRule(type, chickenType);
    // When the whole table is yakitori the expected value is 0, and toBe would reject a -0 coming
    // from a multiplication by zero payees.
    expect(Calculation.calcChicken(rule, yakitori, n)).toBe(forYakitori);
    // With the whole table yakitori there is no other player to pay, so those rows have undefined
    // and skip this check.
    if (forOthers !== undefined) expect(Calculation.calcChicken(rule, other, n)).toBe(forOthers);
  });

  it('is 0 without a yakitori amount, below 1000 points, or without yakitori players', () => {
    expect(Calculation.calcChicken(yakitoriRule(4, 0, 0), yakitori, 1)).toBe(0);
    expect(Calculation.calcChicken(yakitoriRule(4, 1, 500), yakitori, 1)).toBe(0);
    // An amount of 500 counts as 0 whole thousands, and 0 times a negative factor is -0 in
    // JavaScript. Object.is pins the sign, so a result of -0 fails here.
    expect(Object.is(Calculation.calcChicken(yakitoriRule(4, 0, 500), yakitori, 1), 0)).toBe(true);
    expect(Calculation.calcChicken(yakitoriRule(4, 0), other, 0)).toBe(0);
  });
});

describe('calculationResultList', () => {
  // A is built up as 22 points + 20 uma + 20 oka + 10 flying bonus - 6 offset = 66. The others
  // come to 11 - 18 - 60 = -67, so A takes 1 more as adjustment and ends at 67. The oka is 4 x (30
  // - 25) = 20. D pays 10 for flying and gets its 6 below zero back: -36 - 20 - 10 + 6 = -60.
  it('settles the four-player worked example', async () => {
    const g = game(BASE_RULE, {
      A: { score: 52300, flyAway: 1, tip: 25 },
      B: { score: 31200, tip: 20 },
      C: { score: 22100, tip: 18 },
      D: { score: -5600, flyAway: -1, tip: 17 },
    });
    const calc = await settle([g], [A, B, C, D]);

    expect(g.aggregate).toEqual({
      isScoreMismatch: false,
      isTipMismatch: false,
      scoreRemain: 0,
      tipRemain: 0,
      isFlyAwayReset: false,
    });
    expect(field(g, 'rank')).toEqual([1, 2, 3, 4]);
    expect(field(g, 'scorePoint')).toEqual([22, 1, -8, -36]);
    expect(field(g, 'uma')).toEqual([20, 10, -10, -20]);
    expect(field(g, 'oka')).toEqual([20, 0, 0, 0]);
    expect(field(g, 'hakoshitaOffset')).toEqual([-6, 0, 0, 6]);
    expect(field(g, 'adjustment')).toEqual([1, 0, 0, 0]);
    expect(field(g, 'plusMinus')).toEqual([67, 11, -18, -60]);
    expect(field(g, 'tipBalance')).toEqual([5, 0, -2, -3]);
    // At rate 5 a point is worth 50, and a chip is worth 100: A gets 67 x 50 + 5 x 100 = 3850, D
    // gets -60 x 50 - 3 x 100 = -3300.
    expect(field(g, 'income')).toEqual([3850, 550, -1100, -3300]);
    expect(field(g, 'flyAway')).toEqual([1, 0, 0, -1]);

    expect(calc.getSumList([A, B, C, D])).toEqual([67, 11, -18, -60]);
    expect(calc.getTipList([A, B, C, D])).toEqual([5, 0, -2, -3]);
    expect(calc.getIncomeList([A, B, C, D])).toEqual([3850, 550, -1100, -3300]);
    // The list follows the order of the members passed in, not the loaded order. Without fees in
    // the rule the amounts equal the plain income.
    expect(calc.getIncomeListAddPlaceFee([D, A])).toEqual([-3300, 3850]);
    // Each map lists the places in ascending order with 0 for a place never taken, so a caller can
    // print a full row without filling gaps.
    expect(calc.getRankListMap([A, D])).toEqual([
      new Map([
        [1, 1],
        [2, 0],
        [3, 0],
        [4, 0],
      ]),
      new Map([
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 1],
      ]),
    ]);

    // The same values must be in the store, since a later screen or run loads them from there.
    expect(await storedRows(g.rule.ruleId)).toEqual([
      { accountId: 'ACCOUNT_A', plusMinus: 67, income: 3850, rank: 1 },
      { accountId: 'ACCOUNT_B', plusMinus: 11, income: 550, rank: 2 },
      { accountId: 'ACCOUNT_C', plusMinus: -18, income: -1100, rank: 3 },
      { accountId: 'ACCOUNT_D', plusMinus: -60, income: -3300, rank: 4 },
    ]);
  });

  // The second game has two tied pairs, so a second run could rank them differently if it did not
  // respect the ranks stored by the first.
  it('settles a stored room again to the same values from its stored ranks', async () => {
    const scores = [
      [52300, 31200, 22100, -5600],
      [30000, 30000, 20000, 20000],
    ];
    const { games, accounts } = await buildRoom({
      scores,
      rule: { ...BASE_RULE, roomId: undefined, tipRate: 0 },
      // Flying marks are set in the first game alone: the first member took the bonus and the last
      // one flew. In the second game nobody is below zero.
      result: (g, m) => ({ flyAway: g === 0 ? [1, 0, 0, -1][m] : 0 }),
    });
    const first = new Calculation(games, accounts);
    await first.calculationResultList();

    const service = new DBService();
    // Builds new games from stored rows, so nothing but the written columns carries over from the
    // first run.
    const reloaded = await Promise.all(
      (await service.getRuleForRoomId('ROOM_1')).map(
        async (rule) => new RuleAndResult(rule, await service.getResultByRuleId(rule.ruleId)),
      ),
    );
    expect(reloaded.map((g) => field(g, 'rank'))).toEqual([
      [1, 2, 3, 4],
      [1, 2, 3, 4],
    ]);
    const second = new Calculation(reloaded, accounts);
    await second.calculationResultList();
    expect(reloaded.map((g) => field(g, 'plusMinus'))).toEqual(games.map((g) => field(g, 'plusMinus')));
    expect(second.getSumList(accounts)).toEqual(first.getSumList(accounts));
    // The sum per member over both games. The second game gives 0 + 20 + 20 = 40, 0 + 10 = 10, -10
    // - 10 = -20 and -10 - 20 = -30.
    expect(second.getSumList(accounts)).toEqual([67 + 40, 11 + 10, -18 - 20, -60 - 30]);
    expect(second.getRankListMap(accounts).map((m) => [...m.values()])).toEqual([
      [2, 0, 0, 0],
      [0, 2, 0, 0],
      [0, 0, 2, 0],
      [0, 0, 0, 2],
    ]);
  });

  // C alone is yakitori and pays the pooled 10, of which A and B get 5 each. A: 8.7 + 15 uma + 15
  // oka + 5 = 43.7; B: 1.5 + 5 = 6.5; C: -25.2 - 15 - 10 = -50.2. This adds up to 0, so no
  // adjustment is needed. D sits out and must stay at 0 throughout.
  it('settles the three-player worked example with pooled yakitori and a member sitting out', async () => {
    const rule: RuleFields = {
      ...BASE_RULE,
      type: 3,
      points: 35000,
      returnPoint: 40000,
      uma1: 0,
      uma2: 15,
      calculationType: 0,
      chicken: 10000,
      chickenType: 1,
      hakoshita: 1,
      fly: 0,
      rate: 1,
      tipRate: 0,
    };
    const g = game(rule, {
      A: { score: 48700 },
      B: { score: 41500 },
      C: { score: 14800, isChicken: 1 },
      D: { isMissing: 1 },
    });
    const calc = await settle([g], [A, B, C, D]);

    expect(field(g, 'scorePoint')).toEqual([8.7, 1.5, -25.2, 0]);
    expect(field(g, 'uma')).toEqual([15, 0, -15, 0]);
    expect(field(g, 'oka')).toEqual([15, 0, 0, 0]);
    expect(field(g, 'plusMinus')).toEqual([43.7, 6.5, -50.2, 0]);
    expect(field(g, 'adjustment')).toEqual([0, 0, 0, 0]);
    expect(field(g, 'income')).toEqual([437, 65, -502, 0]);
    // Rank 0 marks the member who sat out, so that game adds nothing to D's place counts.
    expect(field(g, 'rank')).toEqual([1, 2, 3, 0]);
    // A three-player room counts three places.
    expect(calc.getRankListMap([D])).toEqual([
      new Map([
        [1, 0],
        [2, 0],
        [3, 0],
      ]),
    ]);
  });

  describe('a score mismatch', () => {
    // The scores add up to 99000 instead of 4 x 25000, while the chips match 4 x 20 exactly. The
    // two checks are independent, so the chips are still paid out. The results start with ranks
    // and points of an earlier settlement, which must be cleared and not left standing.
    it('gives no points or ranks but still settles the chips', async () => {
      const g = game(BASE_RULE, {
        A: { score: 52300, tip: 25, rank: 1, plusMinus: 67 },
        B: { score: 31200, tip: 20, rank: 2, plusMinus: 11 },
        C: { score: 22100, tip: 18, rank: 3, plusMinus: -18 },
        D: { score: -6600, tip: 17, rank: 4, plusMinus: -60 },
      });
      const calc = await settle([g], [A, B, C, D]);

      expect(g.aggregate.isScoreMismatch).toBe(true);
      expect(g.aggregate.scoreRemain).toBe(1000);
      expect(field(g, 'plusMinus')).toEqual([0, 0, 0, 0]);
      expect(field(g, 'rank')).toEqual([0, 0, 0, 0]);
      expect(field(g, 'tipBalance')).toEqual([5, 0, -2, -3]);
      expect(field(g, 'income')).toEqual([500, 0, -200, -300]);
      expect(calc.getRankListMap([A])[0].get(1)).toBe(0);
      // settle() stored the ranks 1 to 4 before the run, so zeros here show that the clearing
      // reaches the store too.
      expect((await storedRows(g.rule.ruleId)).map((r) => r.rank)).toEqual([0, 0, 0, 0]);
    });

    // The remaining amount is expected minus entered: 100000 - 101000 = -1000 for the scores and
    // 80 - 81 = -1 for the chips. With both checks failing, no money moves at all.
    it('gives a negative remaining amount when too much was entered, and no chips on a chip mismatch', async () => {
      const g = game(BASE_RULE, {
        A: { score: 53300, tip: 26 },
        B: { score: 31200, tip: 20 },
        C: { score: 22100, tip: 18 },
        D: { score: -5600, tip: 17 },
      });
      await settle([g], [A, B, C, D]);

      expect(g.aggregate).toMatchObject({ isScoreMismatch: true, scoreRemain: -1000 });
      expect(g.aggregate).toMatchObject({ isTipMismatch: true, tipRemain: -1 });
      expect(field(g, 'tipBalance')).toEqual([0, 0, 0, 0]);
      expect(field(g, 'income')).toEqual([0, 0, 0, 0]);
    });
  });

  describe('ranking', () => {
    // Two pairs of equal scores, so the order inside each pair can come only from the stored ranks
    // or from the loaded order.
    const tied = (ranks: number[]) =>
      game(BASE_RULE, {
        A: { score: 20000, rank: ranks[0] },
        B: { score: 30000, rank: ranks[1] },
        C: { score: 30000, rank: ranks[2] },
        D: { score: 20000, rank: ranks[3] },
      });

    it('gives equal scores without stored ranks the loaded order', async () => {
      const g = tied([0, 0, 0, 0]);
      await settle([g], [A, B, C, D]);
      // B and C share 30000 and B is loaded first, so B is first and C second; A comes before D in
      // the same way. The oka goes to B alone, not split between the tied players.
      expect(field(g, 'rank')).toEqual([3, 1, 2, 4]);
      expect(field(g, 'oka')).toEqual([0, 20, 0, 0]);
      expect(field(g, 'plusMinus')).toEqual([-20, 40, 10, -30]);
    });

    // The same scores as before, but C now takes the 20 uma and 20 oka because its stored rank is
    // 1.
    it('keeps stored ranks for equal scores', async () => {
      const g = tied([4, 2, 1, 3]);
      await settle([g], [A, B, C, D]);
      expect(field(g, 'rank')).toEqual([4, 2, 1, 3]);
      expect(field(g, 'plusMinus')).toEqual([-30, 10, 40, -20]);
    });

    // A full set of stored ranks beats the scores: B gets 0 + 20 + 20 = 40 with 30000 points, and
    // A with 40000 gets just 10 + 10 = 20.
    it('keeps a stored order that contradicts the scores', async () => {
      const g = game(BASE_RULE, {
        A: { score: 40000, rank: 2 },
        B: { score: 30000, rank: 1 },
        C: { score: 20000, rank: 3 },
        D: { score: 10000, rank: 4 },
      });
      await settle([g], [A, B, C, D]);
      expect(field(g, 'rank')).toEqual([2, 1, 3, 4]);
      expect(field(g, 'plusMinus')).toEqual([20, 40, -20, -40]);
    });

    // One rank of 0 makes the whole stored order void, so the ranks 2, 3 and 4 of the others are
    // not kept either. A goes from 2 back to 1.
    it('ranks by score again once a single rank is cleared', async () => {
      const g = game(BASE_RULE, {
        A: { score: 40000, rank: 2 },
        B: { score: 30000, rank: 0 },
        C: { score: 20000, rank: 3 },
        D: { score: 10000, rank: 4 },
      });
      await settle([g], [A, B, C, D]);
      expect(field(g, 'rank')).toEqual([1, 2, 3, 4]);
    });
  });

  describe('flying bonus', () => {
    it('clears flying marks when nobody is below zero', async () => {
      const g = game(BASE_RULE, {
        A: { score: 52300, flyAway: 1, tip: 20 },
        B: { score: 31200, tip: 20 },
        C: { score: 16100, tip: 20 },
        D: { score: 400, flyAway: -1, tip: 20 },
      });
      await settle([g], [A, B, C, D]);
      // The flag reports that marks were dropped, which tells this case apart from a game that had
      // no marks to begin with.
      expect(g.aggregate.isFlyAwayReset).toBe(true);
      expect(field(g, 'flyAway')).toEqual([0, 0, 0, 0]);
      // 22 + 20 + 20 and no bonus, plus the rounding residue 1; D's 400 rounds to 0
      expect(field(g, 'plusMinus')).toEqual([63, 11, -24, -50]);
    });

    it('lets the top player take the residue when nobody was chosen as the one who flew', async () => {
      const g = game(BASE_RULE, {
        A: { score: 52300, tip: 20 },
        B: { score: 31200, tip: 20 },
        C: { score: 22100, tip: 20 },
        D: { score: -5600, flyAway: -1, tip: 20 },
      });
      await settle([g], [A, B, C, D]);
      // D really is below zero, so its mark is valid and stays, even though no player holds the
      // matching bonus.
      expect(g.aggregate.isFlyAwayReset).toBe(false);
      // the worked example without A's bonus: A's residue is 10 + 1
      expect(field(g, 'plusMinus')).toEqual([67, 11, -18, -60]);
      // D still pays 10 for flying and nobody receives it. That 10 joins the rounding residue of
      // 1, which brings A from 56 to the 67 it would have had with the bonus.
      expect(field(g, 'adjustment')).toEqual([11, 0, 0, 0]);
      expect(plusMinusSum(g)).toBe(0);
    });

    // flyAway holds a count for the one who flew others, so 2 pays 2 x 10, while each player with
    // -1 pays 10.
    it('pays the one who flew two players twice', async () => {
      const g = game(
        { ...BASE_RULE, hakoshita: 1 },
        {
          A: { score: 75000, flyAway: 2, tip: 20 },
          B: { score: 33000, tip: 20 },
          C: { score: -3000, flyAway: -1, tip: 20 },
          D: { score: -5000, flyAway: -1, tip: 20 },
        },
      );
      await settle([g], [A, B, C, D]);
      // A: 45 + 20 + 20 + 20; B: 3 + 10; C: -33 - 10 - 10; D: -35 - 20 - 10
      expect(field(g, 'plusMinus')).toEqual([105, 13, -53, -65]);
      // The bonus of 20 matches the two payments of 10 and the scores are whole thousands, so
      // there is no residue.
      expect(field(g, 'adjustment')).toEqual([0, 0, 0, 0]);
    });
  });

  describe('below-zero offset', () => {
    it('cancels a loss below zero without rounding and takes it from the top player', async () => {
      const rule = { ...PLAIN_RULE, returnPoint: 20000, uma1: 30, uma2: 0, hakoshita: 0 };
      const g = game(rule, {
        A: { score: 80000 },
        B: { score: 25000 },
        C: { score: 54900 },
        D: { score: -59900 },
      });
      await settle([g], [A, B, C, D]);
      expect(field(g, 'scorePoint')).toEqual([60, 5, 34.9, -79.9]);
      expect(field(g, 'oka')).toEqual([-20, 0, 0, 0]);
      expect(field(g, 'hakoshitaOffset')).toEqual([-59.9, 0, 0, 59.9]);
      // A: 60 + 30 uma - 20 oka - 59.9 offset = 10.1; D: -79.9 - 30 + 59.9 = -50. toEqual has no
      // tolerance, so a 10.1 that picked up binary drift on the way would fail.
      expect(field(g, 'plusMinus')).toEqual([10.1, 5, 34.9, -50]);
      expect(plusMinusSum(g)).toBe(0);
    });

    // The same scores as the four-player worked example, but without the offset: A keeps 72 + 1
    // residue = 73, and D bears the full -36 - 20 - 10 = -66.
    it('lets negative players pay in full when the rule settles below zero', async () => {
      const g = game(
        { ...BASE_RULE, hakoshita: 1 },
        {
          A: { score: 52300, flyAway: 1, tip: 20 },
          B: { score: 31200, tip: 20 },
          C: { score: 22100, tip: 20 },
          D: { score: -5600, flyAway: -1, tip: 20 },
        },
      );
      await settle([g], [A, B, C, D]);
      expect(field(g, 'hakoshitaOffset')).toEqual([0, 0, 0, 0]);
      expect(field(g, 'plusMinus')).toEqual([73, 11, -18, -66]);
    });

    it('takes nothing from a top player who is the one below zero', async () => {
      // Ranks chosen against the scores put the player below zero first.
      const g = game(BASE_RULE, {
        A: { score: 52300, rank: 2, tip: 20 },
        B: { score: 31200, rank: 3, tip: 20 },
        C: { score: 22100, rank: 4, tip: 20 },
        D: { score: -5600, rank: 1, tip: 20 },
      });
      await settle([g], [A, B, C, D]);
      expect(field(g, 'rank')).toEqual([2, 3, 4, 1]);
      // D: -36 + 20 + 20 + 6 = 10; its own offset, paid by nobody, comes back off as residue
      expect(field(g, 'plusMinus')).toEqual([32, -9, -28, 5]);
      expect(field(g, 'hakoshitaOffset')).toEqual([0, 0, 0, 6]);
      // The 6 that nobody paid come off and the rounding residue of 1 is added, so the adjustment
      // is -6 + 1 = -5 and D ends at 5.
      expect(field(g, 'adjustment')).toEqual([0, 0, 0, -5]);
      expect(plusMinusSum(g)).toBe(0);
    });
  });

  describe('yakitori', () => {
    it('moves the truncation residue of a pooled payment onto the top player', async () => {
      const rule = { ...PLAIN_RULE, chicken: 10000, chickenType: 1 };
      const g = game(rule, {
        A: { score: 40000, isChicken: 1 },
        B: { score: 30000 },
        C: { score: 20000, isChicken: 1 },
        D: { score: 10000, isChicken: 1 },
      });
      await settle([g], [A, B, C, D]);
      // 15 - 3, 5 + 10, -5 - 3, -15 - 3; the residue -1 goes to A
      expect(field(g, 'plusMinus')).toEqual([11, 15, -8, -18]);
      // Three players pay 3 each and B receives 10, so 9 paid against 10 received leaves 1 too
      // much in the game.
      expect(field(g, 'adjustment')).toEqual([-1, 0, 0, 0]);
    });

    // There is nobody to receive the pool, so each result is just the score in thousands minus 25
    // and no residue arises.
    it('charges nobody a pooled payment when every player is yakitori', async () => {
      const rule = { ...PLAIN_RULE, chicken: 10000, chickenType: 1 };
      const g = game(rule, {
        A: { score: 40000, isChicken: 1 },
        B: { score: 30000, isChicken: 1 },
        C: { score: 20000, isChicken: 1 },
        D: { score: 10000, isChicken: 1 },
      });
      await settle([g], [A, B, C, D]);
      expect(field(g, 'plusMinus')).toEqual([15, 5, -5, -15]);
      expect(field(g, 'adjustment')).toEqual([0, 0, 0, 0]);
    });

    // Two yakitori players each pay 5 to two others. B: 5 - 2 x 5 = -5; A: 15 + 2 x 5 = 25. Unlike
    // the pooled mode, this balances without an adjustment.
    it('charges every yakitori player per person', async () => {
      const rule = { ...PLAIN_RULE, chicken: 5000, chickenType: 0 };
      const g = game(rule, {
        A: { score: 40000 },
        B: { score: 30000, isChicken: 1 },
        C: { score: 20000 },
        D: { score: 10000, isChicken: 1 },
      });
      await settle([g], [A, B, C, D]);
      expect(field(g, 'plusMinus')).toEqual([25, -5, 5, -25]);
    });
  });

  it('gives a three-player game a fractional oka rounded down, and second place neither uma nor oka', async () => {
    const rule: RuleFields = {
      ...PLAIN_RULE,
      type: 3,
      points: 35100,
      returnPoint: 40000,
      uma2: 10,
      calculationType: 1,
    };
    const g = game(rule, {
      A: { score: 50300 },
      B: { score: 38000 },
      C: { score: 17000 },
    });
    await settle([g], [A, B, C]);
    // oka = floor(3 x 4900 / 1000) = 14
    expect(field(g, 'oka')).toEqual([14, 0, 0]);
    // With three players the amount in uma2 passes from last place to first, and the middle place
    // stays at 0.
    expect(field(g, 'uma')).toEqual([10, 0, -10]);
    expect(field(g, 'scorePoint')).toEqual([10, -2, -23]);
    // 10 + 10 + 14 = 34; the residue 34 - 2 - 33 = -1 is made up on A
    expect(field(g, 'plusMinus')).toEqual([35, -2, -33]);
    expect(field(g, 'adjustment')).toEqual([1, 0, 0]);
  });

  // The oka is 4 x (20 - 25) = -20 and still falls to the top player, so A ends at 20 - 20 = 0,
  // behind B with 10. First place does not guarantee the best result here.
  it('gives a negative oka when the return point is below the starting points', async () => {
    const g = game(
      { ...PLAIN_RULE, returnPoint: 20000 },
      {
        A: { score: 40000 },
        B: { score: 30000 },
        C: { score: 20000 },
        D: { score: 10000 },
      },
    );
    await settle([g], [A, B, C, D]);
    expect(field(g, 'oka')).toEqual([-20, 0, 0, 0]);
    expect(field(g, 'plusMinus')).toEqual([0, 10, 0, -10]);
  });

  describe('chips', () => {
    // The room has five members with 10 chips each, and the first game holds 14 + 10 + 8 + 9 + 9 =
    // 50, so it matches even though E sits out. The second game's chips add up to 1 and must be
    // neither checked nor paid.
    it('settles per-room chips in the first game only, members sitting out included', async () => {
      const rule = { ...PLAIN_RULE, tipRate: 50, tipNum: 10, tipSettle: 1 };
      const scores = { A: 40000, B: 30000, C: 20000, D: 10000 };
      const first = game(rule, {
        A: { score: scores.A, tip: 14 },
        B: { score: scores.B, tip: 10 },
        C: { score: scores.C, tip: 8 },
        D: { score: scores.D, tip: 9 },
        E: { isMissing: 1, tip: 9 },
      });
      const second = game(rule, {
        A: { score: scores.A, tip: 1 },
        B: { isMissing: 1, tip: 0 },
        C: { score: scores.C, tip: 0 },
        D: { score: scores.D, tip: 0 },
        E: { score: scores.B, tip: 0 },
      });
      const calc = await settle([first, second], [A, B, C, D, E]);

      expect(first.aggregate).toMatchObject({ isTipMismatch: false, tipRemain: 0 });
      expect(field(first, 'tipBalance')).toEqual([4, 0, -2, -1, -1]);
      // A chip is worth 50, so A gets 150 + 4 x 50 = 350. E did not play and still owes 50 for its
      // missing chip.
      expect(field(first, 'income')).toEqual([15 * 10 + 200, 5 * 10, -5 * 10 - 100, -15 * 10 - 50, -50]);
      expect(second.aggregate).toMatchObject({ isTipMismatch: false, tipRemain: 0 });
      expect(field(second, 'tipBalance')).toEqual([0, 0, 0, 0, 0]);
      expect(calc.getTipList([A, B, C, D, E])).toEqual([4, 0, -2, -1, -1]);
      // E loses 50 on chips in the first game and wins 5 x 10 with second place in the second; B
      // was out of that game and keeps its 50.
      expect(calc.getIncomeList([E, B])).toEqual([-50 + 50, 50]);
      expect(calc.getRankListMap([B])[0]).toEqual(
        new Map([
          [1, 0],
          [2, 1],
          [3, 0],
          [4, 0],
        ]),
      );
    });

    // The four players alone hold exactly 4 x 10 chips and would pass. Counting E as well gives 47
    // against 50, so 3 are missing and no balance is paid.
    it('counts the whole room against the first game of per-room chips', async () => {
      const rule = { ...PLAIN_RULE, tipRate: 50, tipNum: 10, tipSettle: 1 };
      const first = game(rule, {
        A: { score: 25000, tip: 10 },
        B: { score: 25000, tip: 10 },
        C: { score: 25000, tip: 10 },
        D: { score: 25000, tip: 10 },
        E: { isMissing: 1, tip: 7 },
      });
      await settle([first], [A, B, C, D, E]);
      expect(first.aggregate).toMatchObject({ isTipMismatch: true, tipRemain: 3 });
      expect(field(first, 'tipBalance')).toEqual([0, 0, 0, 0, 0]);
    });

    // The chips add up to 90 instead of 80, which would be a mismatch if a rate were set. The
    // balances are still reported, but the income comes from the points alone.
    it('checks no chips without a chip rate but still sums the balances', async () => {
      const g = game(
        { ...PLAIN_RULE, tipRate: 0, tipNum: 20 },
        {
          A: { score: 40000, tip: 30 },
          B: { score: 30000, tip: 20 },
          C: { score: 20000, tip: 20 },
          D: { score: 10000, tip: 20 },
        },
      );
      const calc = await settle([g], [A, B, C, D]);
      expect(g.aggregate).toMatchObject({ isTipMismatch: false, tipRemain: 0 });
      expect(calc.getTipList([A, B])).toEqual([10, 0]);
      expect(field(g, 'income')).toEqual([150, 50, -50, -150]);
    });
  });

  describe('place and congratulation fees', () => {
    // The place fee is the same for each player, so the cases differ just in the congratulation
    // fees passed in, in the order A to D.
    const feeGame = (fees: number[]) =>
      game(
        { ...PLAIN_RULE, isPlaceFee: 1, isCongratulationFee: 1 },
        {
          A: { score: 40000, placeFee: 100, congratulationFee: fees[0] },
          B: { score: 30000, placeFee: 100, congratulationFee: fees[1] },
          C: { score: 20000, placeFee: 100, congratulationFee: fees[2] },
          D: { score: 10000, placeFee: 100, congratulationFee: fees[3] },
        },
      );

    it('takes the place fee and adds balanced congratulation fees', async () => {
      const first = feeGame([300, -100, -100, -100]);
      // fees of later games are not counted
      const second = feeGame([500, 0, 0, 0]);
      const calc = await settle([first, second], [A, B, C, D]);
      expect(calc.getIncomeList([A, B, C, D])).toEqual([300, 100, -100, -300]);
      // Over two games A earns 2 x 150 = 300, pays the place fee of 100 once and gains 300 in
      // congratulation fees: 500. Counting the second game's fees would change each of these
      // numbers.
      expect(calc.getIncomeListAddPlaceFee([A, B, C, D])).toEqual([500, -100, -300, -500]);
    });

    // The fees add up to 100 instead of 0, so the whole set is ignored, but the place fee is still
    // taken: A has 150 - 100 = 50.
    it('leaves unbalanced congratulation fees out', async () => {
      const calc = await settle([feeGame([300, -100, -100, 0])], [A, B, C, D]);
      expect(calc.getIncomeListAddPlaceFee([A, B, C, D])).toEqual([50, -50, -150, -250]);
    });
  });

  // 1.25 points are worth 12.5 and must become 13, while -12.5 must become -13. Math.round alone
  // would turn -12.5 into -12 and leave the two sides unequal.
  it('rounds money half away from zero', async () => {
    const g = game(PLAIN_RULE, {
      A: { score: 26250 },
      B: { score: 23750 },
      C: { score: 25000 },
      D: { score: 25000 },
    });
    await settle([g], [A, B, C, D]);
    expect(field(g, 'plusMinus')).toEqual([1.25, -1.25, 0, 0]);
    expect(field(g, 'income')).toEqual([13, -13, 0, 0]);
  });

  it('sums room totals exactly where plain doubles would not', async () => {
    const tenths = (a: number) =>
      game(PLAIN_RULE, {
        A: { score: 25000 + a },
        B: { score: 25000 - a },
        C: { score: 25000 },
        D: { score: 25000 },
      });
    // Shows that the chosen amounts do drift in plain addition; with amounts that happen to add up
    // cleanly, the check below would prove nothing.
    expect(0.1 + 0.2).not.toBe(0.3);
    const calc = await settle([tenths(100), tenths(200)], [A, B, C, D]);
    expect(calc.getSumList([A, B])).toEqual([0.3, -0.3]);
    expect(0.1 + 0.2 - 0.3).not.toBe(0);
    // Three new games with ids of their own; the engine sums just the games it is given, so the
    // two settled before do not count. 0.1 + 0.2 - 0.3 has to come out as exactly 0.
    const all = await settle([tenths(100), tenths(200), tenths(-300)], [A, B, C, D]);
    expect(all.getSumList([A, B, C, D])).toEqual([0, 0, 0, 0]);
  });

  it('fails the run and writes none of its rows when a write-back fails', async () => {
    const first = game(PLAIN_RULE, {
      A: { score: 40000 },
      B: { score: 30000 },
      C: { score: 20000 },
      D: { score: 10000 },
    });
    const second = game(PLAIN_RULE, {
      A: { score: 40000 },
      B: { score: 30000 },
      C: { score: 20000 },
      D: { score: 10000 },
    });
    // RULE_2 is the second game made in this case, which holds because the counter restarts each
    // time. The refusal applies to updates of one member's row in that game.
    await failOn('UPDATE', 'result', { when: { ruleId: 'RULE_2', accountId: 'ACCOUNT_D' }, message: 'refused' });
    await expect(settle([first, second], [A, B, C, D])).rejects.toThrow(/refused/);
    // The first game has no refused row of its own, yet it stays unsettled too: the write-back
    // covers the games of a run together.
    expect((await storedRows(first.rule.ruleId)).map((r) => [r.plusMinus, r.rank])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  // Nobody is below zero here, so both marks are stale and are dropped during the run. The
  // dropping has to be stored together with the ranks, or a failed run would leave the marks
  // cleared but the game unsettled.
  it('writes cleared flying marks with the settled rows, and none of them when the write-back fails', async () => {
    const stale = () =>
      game(BASE_RULE, {
        A: { score: 52300, flyAway: 1, tip: 20 },
        B: { score: 31200, tip: 20 },
        C: { score: 16100, tip: 20 },
        D: { score: 400, flyAway: -1, tip: 20 },
      });
    // Pairs of flying mark and rank, sorted by account id, so a single comparison shows whether
    // the two changed together.
    const marks = async (ruleId: string) =>
      (await new DBService().getResultByRuleId(ruleId))
        .sort((a, b) => a.accountId.localeCompare(b.accountId))
        .map((r) => [r.flyAway, r.rank]);

    const cleared = stale();
    await settle([cleared], [A, B, C, D]);
    expect(await marks(cleared.rule.ruleId)).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
    ]);

    // A second game with its own rule id, so the rows settled above cannot affect what is read
    // back for it.
    const refused = stale();
    await failOn('UPDATE', 'result', {
      when: { ruleId: refused.rule.ruleId, accountId: 'ACCOUNT_D' },
      message: 'refused',
    });
    await expect(settle([refused], [A, B, C, D])).rejects.toThrow(/refused/);
    // The rows are as settle() first stored them: the marks 1 and -1 are still there and no rank
    // is set. Laying the game down went through, so it was the write-back that was refused.
    expect(await marks(refused.rule.ruleId)).toEqual([
      [1, 0],
      [0, 0],
      [0, 0],
      [-1, 0],
    ]);
  });
});
