import type { AccountAndResult } from '../db/records/AccountAndResult';
import type { GameHistory } from '../db/records/GameHistory';
import type { Result } from '../db/records/Result';
import { DBService } from '../db/store/DBService';

/** Everything one scorer event stores, written together as one transaction. */
export interface ScorerEventRecords {
  /** Hand events taken out of the log (deleted before the new rows are stored). */
  removed: readonly GameHistory[];
  /** New hand events, each replacing a stored row of its game and number. */
  inserted: readonly GameHistory[];
  /** The seated members' results, written whole. */
  results: readonly Result[];
  /** Results of the room's first game whose chip count follows this game's (tip column only). */
  firstGameTips: readonly Result[];
}

function seatedResults(members: Iterable<AccountAndResult | undefined>): Result[] {
  return [...members].filter((m): m is AccountAndResult => m !== undefined).map((m) => m.result);
}

/** The scorer's reads and writes of one game's results and hand events. */
export class PointBarService {
  constructor(readonly dbService: DBService = new DBService()) {}

  getResultList(ruleId: string): Promise<Result[]> {
    return this.dbService.getResultByRuleId(ruleId);
  }

  /** The game's hand events by number. */
  selectGameHistoryList(ruleId: string): Promise<GameHistory[]> {
    return this.dbService.getGameHistoryByRoomId(ruleId);
  }

  registerGameHistory(rows: readonly GameHistory[]): Promise<void> {
    return this.dbService.registerGameHistoryList(rows);
  }

  removeGameHistoryList(rows: readonly GameHistory[]): Promise<void> {
    return this.dbService.deleteGameHistory(rows);
  }

  /** The whole result row of each seated member, seat 1 to 4, all or none. */
  registerResult(placeMap: ReadonlyMap<number, AccountAndResult | undefined>): Promise<void> {
    return this.dbService.registerResultList(seatedResults(placeMap.values()));
  }

  /** As `registerResult`, over the list in its order. */
  registerAccountResultList(list: readonly (AccountAndResult | undefined)[]): Promise<void> {
    return this.dbService.registerResultList(seatedResults(list));
  }

  registerResultList(results: readonly Result[]): Promise<void> {
    return this.dbService.registerResultList(results);
  }

  updateOnlyTip(tip: number, accountId: string, ruleId: string): Promise<void> {
    return this.dbService.updateOnlyTip(tip, accountId, ruleId);
  }

  /** One scorer event's rows, results and room chips, as one transaction: all of it or nothing. */
  registerScorerEvent(records: ScorerEventRecords): Promise<void> {
    return this.dbService.registerScorerEvent(
      records.removed,
      records.inserted,
      records.results,
      records.firstGameTips,
    );
  }
}
