import { colors } from '../common/CommonStyles';
import { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import type { Room } from '../db/records/Room';
import { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { DBService } from '../db/store/DBService';
import type { ResultColumn } from '../db/store/results';

/** Row and toolbar backgrounds of the result table. */

/** The settings that make a game's rule differ from game 1's (fees are read from game 1 only). */
const COMPARED_RULE_FIELDS = [
  'uma1',
  'uma2',
  'points',
  'returnPoint',
  'fly',
  'rate',
  'tipRate',
  'tipNum',
  'tipSettle',
  'chicken',
  'chickenType',
  'calculationType',
  'continuousType',
  'reachType',
  'endType',
  'isTakuInput',
  'gameLength',
  'isPlaceFee',
  'isTsumoLoss',
  'voice',
  'furo',
  'hakoshita',
] as const satisfies readonly (keyof Rule)[];

// One add per room at a time, whichever screen or instance asks.
const addingGames = new Map<string, Promise<number>>();

/** Loads a room's games, writes results and adds or deletes games for the result table. */
export class ResultTableService {
  readonly dbService: DBService;
  readonly util: Util;

  constructor(dbService: DBService = new DBService(), util: Util = new Util()) {
    this.dbService = dbService;
    this.util = util;
  }

  /** The room with that id, or undefined when the store has none. */
  async getRoomInfo(roomId: string): Promise<Room | undefined> {
    const rooms = await this.dbService.getRoomByRoomId(roomId);
    return rooms[0];
  }

  /** The room's games (page, then number) with their results and differing-rule flags. */
  async getRuleInfo(roomId: string): Promise<RuleAndResult[]> {
    const games = await this.dbService.getRuleAndResultForRoomId(roomId);
    // The first game of the list is game 1, whatever number it carries.
    const game1Rule = games[0]?.rule;
    for (const game of games) game.rule.isDiffRule = this.hasDiffRule(game1Rule, game.rule);
    return games;
  }

  /** True when the two rules differ in any setting that counts. */
  hasDiffRule(game1Rule: Rule, rule: Rule): boolean {
    return COMPARED_RULE_FIELDS.some((field) => game1Rule[field] !== rule[field]);
  }

  /** Background of a game row (index from 0) or of the toolbar below the last row. */
  getBackgroundColor(isDiffRule: boolean, index: number): string {
    if (isDiffRule) return colors.purple50;
    return index % 2 === 1 ? colors.green50 : colors.white;
  }

  /** Writes the twelve score columns of one result. */
  saveScore(result: Result): Promise<void> {
    return this.dbService.updateScore(result);
  }

  /** Writes the score columns of each result, as one transaction. */
  saveResultList(results: readonly Result[]): Promise<void> {
    return this.dbService.registerResultList([...results]);
  }

  /**
   * Makes the members the players of the game and starts its results over (chips settled per room
   * keep their counts); every other column of the results stays as stored.
   */
  savePlayingSet(rule: Rule, players: readonly Account[]): Promise<void> {
    return this.dbService.resetPlayingSet(
      rule.ruleId,
      players.map((a) => a.accountId),
      rule.isTipSettleRoom(),
    );
  }

  /**
   * Writes only the named columns of the results, all or none; the other columns stay as stored.
   * `stored` is told inside the write's operation once they are.
   */
  saveColumns(results: readonly Result[], columns: readonly ResultColumn[], stored?: () => void): Promise<void> {
    if (stored) return this.dbService.updateResultColumnsThen(results, columns, stored);
    return this.dbService.updateResultColumns(results, columns);
  }

  /**
   * Writes back the settled figures of the results when `proceed()` holds as the write starts
   * (queued after every write called before); resolves false, with nothing written, when it does not.
   */
  saveSettled(results: readonly Result[], proceed: () => boolean, stored: () => void): Promise<boolean> {
    return this.dbService.updateSettledResultListIf(results, proceed, stored);
  }

  /** Writes only the score of one result. */
  saveOnlyScore(score: number, accountId: string, ruleId: string): Promise<void> {
    return this.dbService.updateOnlyScore(score, accountId, ruleId);
  }

  /** Writes only the chips of one result. */
  saveOnlyTip(tip: number, accountId: string, ruleId: string): Promise<void> {
    return this.dbService.updateOnlyTip(tip, accountId, ruleId);
  }

  /** True when the scores are complete (sum to points x players) and two of them are equal. */
  isTie(rule: Rule, results: readonly Result[]): boolean {
    const sum = results.reduce((total, r) => total + r.score, 0);
    if (sum !== rule.points * rule.type) return false;
    return new Set(results.map((r) => r.score)).size < results.length;
  }

  /** Deletes one game: its results, its hand history and its rule row. */
  deleteRoomAndResult(ruleAndResult: RuleAndResult): Promise<void> {
    return this.dbService.deleteRuleAndResult(ruleAndResult);
  }

  /** Inserts the results, replacing rows with the same member and game. */
  insertResultList(results: readonly Result[]): Promise<void> {
    return this.dbService.registerResult([...results]);
  }

  /**
   * Adds the next game with game 1's settings: one zeroed result per member, the first `type`
   * members playing. Its number is the room's largest stored game number plus one, taken when it
   * is inserted (the number a caller passes is only what it saw). A second call for the room while
   * one runs gets the first one's outcome instead of adding another game. Resolves with the new
   * game's number; on a failure nothing of the game is stored.
   */
  newData(game1Rule: Rule, members: readonly Account[], _number?: number): Promise<number> {
    const roomId = game1Rule.roomId;
    const running = addingGames.get(roomId);
    if (running) return running;
    let started: Promise<number>;
    try {
      started = this.addGame(game1Rule, members);
    } catch (error) {
      started = Promise.reject(error);
    }
    const adding = started.finally(() => addingGames.delete(roomId));
    addingGames.set(roomId, adding);
    return adding;
  }

  private addGame(game1Rule: Rule, members: readonly Account[]): Promise<number> {
    const rule = new Rule({ ...game1Rule });
    rule.ruleId = this.util.createRandomId('RULE_');
    rule.isCongratulationFee = 0;
    rule.isDiffRule = false;
    const results = members.map(
      (member, i) =>
        new Result({
          accountId: member.accountId,
          ruleId: rule.ruleId,
          isMissing: i + 1 > rule.type ? 1 : 0,
        }),
    );
    // The record store numbers the game in the operation that inserts it, all or nothing.
    return this.dbService.registerNextGame(rule, results);
  }
}
