import type { AccountAndResult } from '../db/records/AccountAndResult';
import type { GameHistory } from '../db/records/GameHistory';
import type { Result } from '../db/records/Result';
import { DBService } from '../db/store/DBService';

/** The situation correction's writes. */
export class PointBarEditService {
  constructor(readonly dbService: DBService = new DBService()) {}

  /** The whole result row of each member listed (empty entries skipped), all of them or none. */
  registerResult(list: readonly (AccountAndResult | undefined)[]): Promise<void> {
    return this.dbService.registerResultList(
      list.filter((m): m is AccountAndResult => m !== undefined).map((m) => m.result),
    );
  }

  /** The rows, each replacing a stored row of its game and number. */
  registerGameHistory(rows: readonly GameHistory[]): Promise<void> {
    return this.dbService.registerGameHistoryList(rows);
  }

  registerResultList(results: readonly Result[]): Promise<void> {
    return this.dbService.registerResultList(results);
  }

  /**
   * One registration as one transaction: its rows, the seated members' whole results, and the
   * chip counts of the room's first game (tip column only, so the first game's other columns,
   * its scores among them, keep what is stored).
   */
  registerCorrection(
    rows: readonly GameHistory[],
    results: readonly Result[],
    firstGameTips: readonly Result[],
  ): Promise<void> {
    return this.dbService.registerSituationCorrection(rows, results, firstGameTips);
  }
}
