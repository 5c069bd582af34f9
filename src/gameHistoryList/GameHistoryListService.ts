import type { GameHistory } from '../db/records/GameHistory';
import type { Result } from '../db/records/Result';
import { DBService } from '../db/store/DBService';

/** The hand history's reads and writes. */
export class GameHistoryListService {
  constructor(readonly dbService: DBService = new DBService()) {}

  /** Every column but the key of each result, all of them or none. */
  registerResultList(results: readonly Result[]): Promise<void> {
    return this.dbService.registerResultList(results);
  }

  /** Deletes each row by its game and number, all of them or none. */
  removeGameHistoryList(rows: readonly GameHistory[]): Promise<void> {
    return this.dbService.deleteGameHistory(rows);
  }

  /** The game's rows by number. */
  selectGameHistoryList(ruleId: string): Promise<GameHistory[]> {
    return this.dbService.getGameHistoryByRoomId(ruleId);
  }

  updateOnlyScore(score: number, accountId: string, ruleId: string): Promise<void> {
    return this.dbService.updateOnlyScore(score, accountId, ruleId);
  }

  updateOnlyTip(tip: number, accountId: string, ruleId: string): Promise<void> {
    return this.dbService.updateOnlyTip(tip, accountId, ruleId);
  }

  /**
   * One rollback as one transaction: the rows deleted, each result's score, chips and rank
   * written, and the first game's chips (tip column only).
   */
  rollback(
    removed: readonly GameHistory[],
    results: readonly Result[],
    firstGameTips: readonly Result[],
  ): Promise<void> {
    return this.dbService.rollbackGameHistory(removed, results, firstGameTips);
  }
}
