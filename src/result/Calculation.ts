import { addExact, roundHalfAwayFromZero, subExact, sumExact } from '../common/Exact';
import type { Account } from '../db/records/Account';
import type { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { DBService } from '../db/store/DBService';
import { calcChicken, calcFlyBonus, calcFraction, umaAndOka } from './gamePoints';

/**
 * Settles one room: checks each game's scores and chips, ranks the players, turns
 * final scores into points and money, writes plusMinus, income and rank back and
 * sums the room's totals per member. Everything it computes is written into the
 * records it was given, so the caller's games show the settled values.
 */
export class Calculation {
  readonly ruleAndResultList: RuleAndResult[];
  readonly accountList: Account[];
  /** Total points per member (exact decimal sums). */
  readonly sumList: number[];
  /** Total chip balance per member. */
  readonly tipList: number[];
  /** Total money per member. */
  readonly incomeList: number[];
  /** Total money less game 1's place fee, plus its congratulation fee when balanced. */
  readonly incomeListAddPlaceFee: number[];
  /** Per member: how many games it finished in each place. */
  readonly rankListMap: Map<number, number>[];
  private readonly dbService = new DBService();
  private readonly indexById = new Map<string, number>();

  constructor(ruleAndResultList: RuleAndResult[], accountList: Account[]) {
    this.ruleAndResultList = ruleAndResultList;
    this.accountList = accountList;
    this.sumList = this._initDoubleTotalList();
    this.tipList = this._initTotalList();
    this.incomeList = this._initTotalList();
    this.incomeListAddPlaceFee = this._initTotalList();
    this.rankListMap = this._initRankListMap();
    accountList.forEach((account, i) => {
      if (!this.indexById.has(account.accountId)) this.indexById.set(account.accountId, i);
    });
  }

  private _initDoubleTotalList(): number[] {
    return this.accountList.map(() => 0.0);
  }

  private _initTotalList(): number[] {
    return this.accountList.map(() => 0);
  }

  private _initRankListMap(): Map<number, number>[] {
    const places = this.ruleAndResultList[0]?.rule.type === 3 ? 3 : 4;
    return this.accountList.map(() => {
      const counts = new Map<number, number>();
      for (let place = 1; place <= places; place++) counts.set(place, 0);
      return counts;
    });
  }

  /**
   * Settles every game in list order, then writes the settled rows of all games in
   * one transaction, flying marks cleared on the way included. Nothing is read back
   * from the store while settling, so writing at the end gives the same rows as
   * writing game by game, in one round trip, and a failed write leaves none of the
   * run's rows half written. The write joins the record store's queue before this
   * first waits. Resolves with the rows written. Call once per engine: the totals are
   * not reset.
   */
  async calculationResultList(): Promise<Result[]> {
    const written = this.settle();
    await this.dbService.updateSettledResultList(written);
    return written;
  }

  /**
   * Settles every game in list order in memory and answers the rows that `calculationResultList`
   * writes back, for a caller that writes them itself. Call once per engine, as that.
   */
  settle(): Result[] {
    const written: Result[] = [];
    this.ruleAndResultList.forEach((game, gameIndex) => {
      this.settleGame(game, gameIndex);
      this.addMoneyAndTotals(game, gameIndex, written);
    });
    return written;
  }

  /** The score part of a player's points (rounded score less the return point). */
  static calcFraction(score: number, returnPoint: number, calculationType: number): number {
    return calcFraction(score, returnPoint, calculationType);
  }

  calcFraction(score: number, returnPoint: number, calculationType: number): number {
    return calcFraction(score, returnPoint, calculationType);
  }

  /** The yakitori points of one player, with `yakitoriCount` yakitori players in the game. */
  static calcChicken(rule: Rule, result: Result, yakitoriCount: number): number {
    return calcChicken(rule, result, yakitoriCount);
  }

  calcChicken(rule: Rule, result: Result, yakitoriCount: number): number {
    return calcChicken(rule, result, yakitoriCount);
  }

  getSumList(members: readonly Account[]): number[] {
    return members.map((m) => this.valueOf(this.sumList, m));
  }

  getTipList(members: readonly Account[]): number[] {
    return members.map((m) => this.valueOf(this.tipList, m));
  }

  getIncomeList(members: readonly Account[]): number[] {
    return members.map((m) => this.valueOf(this.incomeList, m));
  }

  getIncomeListAddPlaceFee(members: readonly Account[]): number[] {
    return members.map((m) => this.valueOf(this.incomeListAddPlaceFee, m));
  }

  /** Copies of the members' place counts, ordered by place. */
  getRankListMap(members: readonly Account[]): Map<number, number>[] {
    return members.map((m) => {
      const i = this.indexById.get(m.accountId);
      const counts = i === undefined ? new Map<number, number>() : this.rankListMap[i];
      return new Map([...counts.entries()].sort((a, b) => a[0] - b[0]));
    });
  }

  private valueOf(list: readonly number[], member: Account): number {
    const i = this.indexById.get(member.accountId);
    return i === undefined ? 0 : list[i];
  }

  /** Checks, ranks and points of one game (everything but money and totals). */
  private settleGame(game: RuleAndResult, gameIndex: number): void {
    const rule = game.rule;
    const results = game.resultList;
    const aggregate = game.aggregate;
    const active = results.filter((r) => r.isMissing === 0);

    let scoreSum = 0;
    let anyBelowZero = false;
    let anyFlyAway = false;
    let yakitoriCount = 0;
    let tipCount = 0;
    for (const r of active) {
      scoreSum += r.score;
      if (r.score < 0) anyBelowZero = true;
      if (r.flyAway !== 0) anyFlyAway = true;
      if (r.isChicken === 1) yakitoriCount++;
      tipCount += r.tip;
    }
    if (rule.tipSettle === 1) {
      for (const r of results) if (r.isMissing === 1) tipCount += r.tip;
    }

    // Flying marks left from before a score edit, with nobody below zero any more.
    if (anyFlyAway && !anyBelowZero) {
      for (const r of active) r.flyAway = 0;
      aggregate.isFlyAwayReset = true;
    }

    const expectedScore = rule.points * rule.type;
    aggregate.isScoreMismatch = scoreSum !== expectedScore;
    aggregate.scoreRemain = expectedScore - scoreSum;

    if (rule.tipRate !== 0) {
      let expectedTip: number | undefined;
      if (rule.tipSettle === 1) {
        expectedTip = gameIndex === 0 ? rule.tipNum * this.accountList.length : undefined;
      } else {
        expectedTip = rule.type * rule.tipNum;
      }
      const mismatch = expectedTip !== undefined && expectedTip !== tipCount;
      aggregate.isTipMismatch = mismatch;
      aggregate.tipRemain = mismatch && expectedTip !== undefined ? expectedTip - tipCount : 0;
    }

    if (aggregate.isScoreMismatch) {
      for (const r of active) {
        r.plusMinus = 0;
        r.tipBalance = 0;
        r.rank = 0;
      }
    } else {
      this.rankAndPoints(rule, active, yakitoriCount);
    }

    for (const r of results) {
      if (aggregate.isTipMismatch) r.tipBalance = 0;
      else if (rule.tipSettle === 1) r.tipBalance = gameIndex === 0 ? r.tip - rule.tipNum : 0;
      else if (r.isMissing === 0) r.tipBalance = r.tip - rule.tipNum;
    }
  }

  private rankAndPoints(rule: Rule, active: readonly Result[], yakitoriCount: number): void {
    // Stored ranks are a settled order (or one chosen for a tie) until a score edit clears one.
    const byScore = active.some((r) => r.rank === 0);
    const sorted = [...active].sort(byScore ? (a, b) => b.score - a.score : (a, b) => a.rank - b.rank);
    const top = sorted[0];
    if (top === undefined) return;

    let runningSum = 0;
    sorted.forEach((r, i) => {
      const place = i + 1;
      r.rank = place;
      r.scorePoint = calcFraction(r.score, rule.returnPoint, rule.calculationType);
      const umaOka = umaAndOka(rule, place);
      if (umaOka) {
        r.uma = umaOka.uma;
        r.oka = umaOka.oka;
      }
      const flyBonus = calcFlyBonus(rule.fly, r.flyAway);
      const yakitori = calcChicken(rule, r, yakitoriCount);
      let offset = 0;
      if (rule.hakoshita === 0 && r.score < 0) {
        offset = calcFraction(Math.abs(r.score), 0, rule.calculationType);
        r.hakoshitaOffset = offset;
        // The top player pays for the cancelled loss; when the top player is the one
        // below zero (ranks chosen against the scores) there is nobody to take it from.
        if (r !== top) {
          top.hakoshitaOffset = subExact(top.hakoshitaOffset, offset);
          top.plusMinus = subExact(top.plusMinus, offset);
          runningSum = subExact(runningSum, offset);
        }
      }
      r.adjustment = 0;
      r.plusMinus = sumExact([r.scorePoint, r.uma, r.oka, flyBonus, yakitori, offset]);
      runningSum = addExact(runningSum, r.plusMinus);
    });

    // Rounding, a pooled yakitori share or an unmatched flying bonus leave a residue.
    if (runningSum !== 0) {
      top.plusMinus = subExact(top.plusMinus, runningSum);
      top.adjustment = -runningSum;
    }
  }

  /** Money of every member in one game, the room's totals, and the rows to write back. */
  private addMoneyAndTotals(game: RuleAndResult, gameIndex: number, written: Result[]): void {
    const rule = game.rule;
    const results = game.resultList;
    const byId = new Map<string, Result>();
    for (const r of results) if (!byId.has(r.accountId)) byId.set(r.accountId, r);
    const congratulationBalanced = results.reduce((sum, r) => sum + r.congratulationFee, 0) === 0;

    this.accountList.forEach((account, i) => {
      const r = byId.get(account.accountId);
      // A member without a result in this game takes no part in it.
      if (r === undefined) return;
      // Money in doubles in this order, then rounded half away from zero.
      let income = roundHalfAwayFromZero(r.plusMinus * rule.rate * 10) + 0;
      this.sumList[i] = addExact(this.sumList[i], r.plusMinus);
      this.tipList[i] += r.tipBalance;
      if (r.rank !== 0) {
        const counts = this.rankListMap[i];
        counts.set(r.rank, (counts.get(r.rank) ?? 0) + 1);
      }
      if (rule.tipRate !== 0) income += rule.tipRate * r.tipBalance;
      r.income = income;
      written.push(r);
      this.incomeList[i] += income;
      this.incomeListAddPlaceFee[i] += income;
      if (gameIndex === 0) {
        if (rule.isPlaceFee === 1) this.incomeListAddPlaceFee[i] -= r.placeFee;
        if (rule.isCongratulationFee === 1 && congratulationBalanced) {
          this.incomeListAddPlaceFee[i] += r.congratulationFee;
        }
      }
    });
  }
}
