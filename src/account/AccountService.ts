import type { Account } from '../db/records/Account';
import type { AccountGradesDto } from '../db/records/AccountGradesDto';
import type { GameHistory } from '../db/records/GameHistory';
import type { Result } from '../db/records/Result';
import { DBService } from '../db/store/DBService';
import type { AccountStatisticsDto } from './AccountStatisticsDto';
import { computeGrades, computeStatistics, gradesOfYears } from './accountStatistics';
import { deletePhotoFile } from './photoFiles';

/** A member who is in a room cannot be deleted: the room would lose a player. */
export class MemberInRoomError extends Error {
  constructor(name: string) {
    super(`「${name}」は参加している部屋があるので、削除できません。`);
    this.name = 'MemberInRoomError';
  }
}

/** The member service: saves, lists, merges and deletes members, and computes their statistics and grades. */
export class AccountService {
  constructor(readonly dbService: DBService = new DBService()) {}

  /** Writes the member whole (replacing the stored one with its id); resolves once it is stored. */
  saveAccount(account: Account): Promise<void> {
    return this.dbService.registerAccountOne(account);
  }

  /** Every member, favourites first, then by name; a new list of the caller's own. */
  getAllAccount(): Promise<Account[]> {
    return this.dbService.getAccountAll();
  }

  /** The other members of exactly the same name, favourites first, then by name. */
  getMergeAccount(account: Account): Promise<Account[]> {
    return this.dbService.getMergeAccount(account);
  }

  /**
   * Merges every other member of the same name into `account`, which keeps its id, name, icon and
   * star: false, and nothing written, when two members of that name are in one room. The check and
   * the moves are one transaction; the merged members' photo files go afterwards.
   */
  async mergeAccount(account: Account): Promise<boolean> {
    const merge = await this.dbService.mergeSameNameAccounts(account);
    if (!merge) return false;
    await deletePhotos(merge.unusedImages);
    return true;
  }

  /** Whether the member may be deleted: it is linked to no room. */
  async isEnableDelete(account: Account): Promise<boolean> {
    return (await this.dbService.getRoomAccountForAccountId(account.accountId)).length === 0;
  }

  /**
   * Deletes the member and its results in one transaction, then its photo file. A member who is in a
   * room is refused (its rooms would lose a player) and nothing is written.
   */
  async deleteAccount(account: Account): Promise<void> {
    const removal = await this.dbService.deleteAccountInNoRoom(account);
    if (!removal) throw new MemberInRoomError(account.name);
    await deletePhotos(removal.unusedImages);
  }

  /** The member's latest `limit` ranked results of `type`-player games, newest first. */
  getResultForAccountIdLimit(accountId: string, limit: number, type: number): Promise<Result[]> {
    return this.dbService.getResultForAccountIdLimit(accountId, limit, type);
  }

  /** Every hand event of the member's latest `limit` `type`-player games that have hand history. */
  getGameHistoryByAccountId(accountId: string, limit: number, type: number): Promise<GameHistory[]> {
    return this.dbService.getGameHistoryByAccountId(accountId, limit, type);
  }

  /** The member's statistics over its last `limit` games of `players` players. */
  async getAccountStatisticsDto(accountId: string, limit: number, players: number): Promise<AccountStatisticsDto> {
    return (await this.getStatisticsWithResults(accountId, limit, players)).statistics;
  }

  /** `getAccountStatisticsDto` with the ranked results it counted (newest first), which the rank chart shows too. */
  async getStatisticsWithResults(
    accountId: string,
    limit: number,
    players: number,
  ): Promise<{ statistics: AccountStatisticsDto; results: Result[] }> {
    const [history, results] = await Promise.all([
      this.getGameHistoryByAccountId(accountId, limit, players),
      this.getResultForAccountIdLimit(accountId, limit, players),
    ]);
    return { statistics: computeStatistics(accountId, players, history, results), results };
  }

  /**
   * Settles once the reads called so far for a member's page (namesakes, grades, statistics) have
   * gone to the record store, which answers them together.
   */
  readsSent(): Promise<void> {
    return DBService.joinedReadsSent();
  }

  /**
   * The member's grades per year (key "yyyy") and in total (key "トータル", first): counted and summed
   * by the record store, year by year, the points added here as exact decimals; a store with a value
   * of an unexpected type is read row by row, whose checks report it.
   */
  async getGradesDto(accountId: string): Promise<Map<string, AccountGradesDto>> {
    const years = await this.dbService.getGradeYears(accountId);
    if (years) return gradesOfYears(years);
    return computeGrades(await this.dbService.getGrades(accountId));
  }
}

async function deletePhotos(images: readonly string[]): Promise<void> {
  for (const image of images) await deletePhotoFile(image);
}
