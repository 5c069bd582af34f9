import type { Database, Row, Statement } from '../engine/Database';
import type { Account } from '../records/Account';
import type { AccountGradesDto } from '../records/AccountGradesDto';
import type { GameHistory } from '../records/GameHistory';
import type { IncomePlusMinus } from '../records/IncomePlusMinus';
import type { Result } from '../records/Result';
import type { Room } from '../records/Room';
import type { RoomAccount } from '../records/RoomAccount';
import type { RoomAndAccount } from '../records/RoomAndAccount';
import type { Rule } from '../records/Rule';
import { RuleAndResult } from '../records/RuleAndResult';
import { MapReader } from '../records/recordMap';
import { DataBaseCommon } from '../schema/DataBaseCommon';
import { validateShareRecords } from '../share/ShareDocument';
import * as accounts from './accounts';
import * as gameHistories from './gameHistories';
import { ReadJoiner } from './joinedReads';
import { type Operation, OperationQueue } from './operationQueue';
import * as results from './results';
import * as roomAccounts from './roomAccounts';
import * as rooms from './rooms';
import * as rules from './rules';
import { runAll } from './select';
import { importStatements, refuseForeignGames } from './shareImport';
import type { GradeYear } from './totals';
import * as totals from './totals';

// One queue and one connection for the whole app, whichever DBService calls.
const queue = new OperationQueue(() => new DataBaseCommon().createDBAndTable());

// Counts the writes called so far, through any DBService. Writes run in call order, so a reader
// that notes it before a read knows a write has been called since when it moved.
let writesCalled = 0;

// The reads of one screen that may go to the engine together (a member's page).
const joined = new ReadJoiner(
  (operation) => queue.enqueue(operation),
  () => writesCalled,
);

/** Runs `build` now, at the call, so a record changed after the call cannot change what is written. */
function built<T>(build: () => T): { value: T } | { error: unknown } {
  try {
    return { value: build() };
  } catch (error) {
    return { error };
  }
}

/** Members a merge or delete removed, as they were stored, and their images no member uses now. */
export interface MemberRemoval {
  removed: Account[];
  unusedImages: string[];
}

/** Moves every result, hand event and room link of the sources to `to`, then deletes the sources. */
function mergeStatements(to: string, sources: readonly Account[]): Statement[] {
  return (
    sources
      // Merging the target into itself would delete it.
      .filter((source) => source.accountId !== to)
      .flatMap((source) => [
        ...results.moveToAccount(source.accountId, to),
        ...gameHistories.moveToAccount(source.accountId, to),
        ...roomAccounts.moveToAccount(source.accountId, to),
        ...accounts.remove(source.accountId),
      ])
  );
}

/** Of `images` (each once), those that no stored member has. */
async function unusedImages(db: Database, images: readonly string[]): Promise<string[]> {
  const distinct = [...new Set(images)];
  const used = new Set(await accounts.readImagesInUse(db, distinct));
  return distinct.filter((image) => !used.has(image));
}

/**
 * The record store: every read and write of the app's database, each one queued operation over
 * the readers and statement builders of the table modules. An operation that writes several
 * tables runs all its statements as one transaction.
 */
export class DBService {
  constructor(readonly dataBaseCommon: DataBaseCommon = new DataBaseCommon()) {}

  /** Runs readers on the operation's database, one queued operation. */
  read<T>(operation: Operation<T>): Promise<T> {
    return queue.enqueue(operation);
  }

  /**
   * A read answered together with the other joined reads called with it, before any write is
   * called since (see `ReadJoiner`): a screen's reads reach the engine in one trip.
   */
  readJoined<T>(operation: Operation<T>): Promise<T> {
    return joined.read(operation);
  }

  /** Settles once the joined reads called so far have gone to the engine. */
  static joinedReadsSent(): Promise<void> {
    return joined.sent();
  }

  /**
   * A write: one queued operation of readers and statement builders, counted at the call. Several
   * builders' statements go to `runAll` together to be one transaction, e.g.
   * `write((db) => runAll(db, [...gameHistories.insert(rows), ...results.updateAll(list)]))`;
   * a write that reads first takes `db.transaction`.
   */
  write<T>(operation: Operation<T>): Promise<T> {
    writesCalled++;
    return queue.enqueue(operation);
  }

  /** A write of the statements `build` makes now, as one transaction; a failure to build rejects. */
  writeStatements(build: () => Statement[]): Promise<void> {
    const statements = built(build);
    if ('error' in statements) return Promise.reject(statements.error);
    return this.write((db) => runAll(db, statements.value));
  }

  /**
   * `writeStatements` whose operation first asks `proceed` (writing nothing and answering false when
   * it says no) and calls `stored` once the statements are written. Both run inside the operation,
   * so an operation queued after this one sees, as it starts, whether it wrote.
   */
  private writeStatementsInOrder(
    build: () => Statement[],
    proceed: () => boolean,
    stored: () => void,
  ): Promise<boolean> {
    const statements = built(build);
    if ('error' in statements) return Promise.reject(statements.error);
    return this.write(async (db) => {
      if (!proceed()) return false;
      await runAll(db, statements.value);
      stored();
      return true;
    });
  }

  /**
   * How many writes have been called so far, through any DBService; moves the moment a write is
   * called. A settlement notes it before its read and re-reads instead of writing back when it moved.
   */
  static writeGeneration(): number {
    return writesCalled;
  }

  /** The schema version of the open database (15 once it is open). */
  getDbVersion(): Promise<number> {
    return this.read((db) => db.getVersion());
  }

  // ---- Reads ----

  getAccountAll(): Promise<Account[]> {
    return this.read(accounts.readAll);
  }

  /** The other members with the same name as `account`. */
  getMergeAccount(account: Account): Promise<Account[]> {
    return this.readJoined((db) => accounts.readNamesakes(db, account));
  }

  getRoomAll(): Promise<Room[]> {
    return this.read(rooms.readAll);
  }

  /** Whether any room is stored at all, in whatever period. */
  hasRoom(): Promise<boolean> {
    return this.read(rooms.exists);
  }

  /** The rooms whose game date lies in the local year of `date`. */
  getRoomForYear(date: Date): Promise<Room[]> {
    return this.read((db) => rooms.readForYear(db, date));
  }

  /** The rooms whose game date lies in the local year and month of `date`. */
  getRoomForMonth(date: Date): Promise<Room[]> {
    return this.read((db) => rooms.readForMonth(db, date));
  }

  /** The room with this id, as a list of none or one. */
  getRoomByRoomId(roomId: string): Promise<Room[]> {
    return this.read((db) => rooms.readById(db, roomId));
  }

  getRoomAccountAll(): Promise<RoomAccount[]> {
    return this.read(roomAccounts.readAll);
  }

  getRoomAccountForAccountId(accountId: string): Promise<RoomAccount[]> {
    return this.read((db) => roomAccounts.readForAccount(db, accountId));
  }

  getRoomAccountByRoomIds(roomIds: readonly string[]): Promise<RoomAccount[]> {
    return this.read((db) => roomAccounts.readForRooms(db, roomIds));
  }

  /** The room's games, by page and then game number. */
  getRuleForRoomId(roomId: string): Promise<Rule[]> {
    return this.read((db) => rules.readForRoom(db, roomId));
  }

  getRuleByRoomIds(roomIds: readonly string[]): Promise<Rule[]> {
    return this.read((db) => rules.readForRooms(db, roomIds));
  }

  /**
   * The room's games (page, then number), each with its results in the room's member order, read
   * in one operation so no write comes between the games and their results.
   */
  getRuleAndResultForRoomId(roomId: string): Promise<RuleAndResult[]> {
    return this.read(async (db) => {
      const games = await rules.readForRoom(db, roomId);
      const list = await results.readForGames(
        db,
        games.map((rule) => rule.ruleId),
      );
      const byGame = new Map<string, Result[]>(games.map((rule) => [rule.ruleId, []]));
      for (const result of list) byGame.get(result.ruleId)?.push(result);
      return games.map((rule) => new RuleAndResult(rule, byGame.get(rule.ruleId) ?? []));
    });
  }

  /** A game's results in the room's member order. */
  getResultByRuleId(ruleId: string): Promise<Result[]> {
    return this.read((db) => results.readForGame(db, ruleId));
  }

  /** The results of the games, each game's in the room's member order. */
  getResultByRuleIdQuery(ruleIds: readonly string[]): Promise<Result[]> {
    return this.read((db) => results.readForGames(db, ruleIds));
  }

  getResultByAccountIds(accountIds: readonly string[]): Promise<Result[]> {
    return this.read((db) => results.readForAccounts(db, accountIds));
  }

  getResultForAccountIdAndRuleIds(accountId: string, ruleIds: readonly string[]): Promise<Result[]> {
    return this.read((db) => results.readForAccountInGames(db, accountId, ruleIds));
  }

  /** The hand events of one game (despite the name, `ruleId` is a game's id), by number. */
  getGameHistoryByRoomId(ruleId: string): Promise<GameHistory[]> {
    return this.read((db) => gameHistories.readForGame(db, ruleId));
  }

  getGameHistoryByRuleIds(ruleIds: readonly string[]): Promise<GameHistory[]> {
    return this.read((db) => gameHistories.readForGames(db, ruleIds));
  }

  /** The member's latest `limit` placed results in games of `type` players, newest first. */
  getResultForAccountIdLimit(accountId: string, limit: number, type: number): Promise<Result[]> {
    return this.readJoined((db) => results.readLatestPlaced(db, accountId, limit, type));
  }

  /** Every hand event of the member's latest `limit` games of `type` players that have hand history. */
  getGameHistoryByAccountId(accountId: string, limit: number, type: number): Promise<GameHistory[]> {
    return this.readJoined((db) => gameHistories.readForLatestGames(db, accountId, limit, type));
  }

  /** The member's totals over every game of the room; points are added as exact decimals. */
  getResultByRoomId(roomId: string, accountId: string): Promise<IncomePlusMinus> {
    return this.read((db) => totals.readForRoomAndAccount(db, roomId, accountId));
  }

  /**
   * `getResultByRoomId` of every member of every listed room in one read (a home screen of many
   * rooms would otherwise make one read per member and room): room id, then member id, to the
   * member's totals. A member without a result in a room has no entry there.
   */
  getResultByRoomIds(roomIds: readonly string[]): Promise<Map<string, Map<string, IncomePlusMinus>>> {
    return this.read((db) => totals.readForRooms(db, roomIds));
  }

  /** One grade row per result of the member, with its room's date and its game's settings. */
  getGrades(accountId: string): Promise<AccountGradesDto[]> {
    return this.read((db) => totals.readGrades(db, accountId));
  }

  /**
   * The member's grades summed per year by the engine, in the order of each year's first grade
   * row; undefined when a row holds a value of an unexpected type (`getGrades` then reports it).
   */
  getGradeYears(accountId: string): Promise<GradeYear[] | undefined> {
    return this.readJoined((db) => totals.readGradeYears(db, accountId));
  }

  /** Rows of game_history as records. */
  convertGameHistory(rows: readonly Row[]): GameHistory[] {
    return gameHistories.convert(rows);
  }

  // ---- Inserts (a row with the same key is replaced whole) ----

  registerAccount(accountList: readonly Account[]): Promise<void> {
    return this.writeStatements(() => accounts.insert(accountList));
  }

  registerAccountOne(account: Account): Promise<void> {
    return this.writeStatements(() => accounts.insert([account]));
  }

  registerRoom(room: Room): Promise<void> {
    return this.writeStatements(() => rooms.insert(room));
  }

  registerRoomAccount(roomAccountList: readonly RoomAccount[]): Promise<void> {
    return this.writeStatements(() => roomAccounts.insert(roomAccountList));
  }

  registerRule(rule: Rule): Promise<void> {
    return this.writeStatements(() => rules.insert(rule));
  }

  /**
   * Adds a game of `rule`'s room numbered after the room's largest game number, with its results,
   * as one transaction: the number is taken inside the insert itself and returned by it, so a
   * resolved number always belongs to a stored game. `rule.number` is not used.
   */
  registerNextGame(rule: Rule, resultList: readonly Result[]): Promise<number> {
    const statements = built(() => ({ game: rules.insertNext(rule), results: results.insert(resultList) }));
    if ('error' in statements) return Promise.reject(statements.error);
    const { game, results: rows } = statements.value;
    return this.write((db) =>
      db.transaction(async (tx) => {
        const [row] = await tx.query(game.sql, game.args);
        await runAll(tx, rows);
        return new MapReader(row ?? {}, 'rule').int('number');
      }),
    );
  }

  registerResult(resultList: readonly Result[]): Promise<void> {
    return this.writeStatements(() => results.insert(resultList));
  }

  registerGameHistoryList(gameHistoryList: readonly GameHistory[]): Promise<void> {
    return this.writeStatements(() => gameHistories.insert(gameHistoryList));
  }

  /**
   * A new room with its first game, its new members, its member links and the game's results, as
   * one transaction: a room is never stored half.
   */
  registerRoomWithFirstGame(
    room: Room,
    rule: Rule,
    newAccounts: readonly Account[],
    links: readonly RoomAccount[],
    resultList: readonly Result[],
  ): Promise<void> {
    return this.writeStatements(() => [
      ...rooms.insert(room),
      ...rules.insert(rule),
      ...accounts.insert(newAccounts),
      ...roomAccounts.insert(links),
      ...results.insert(resultList),
    ]);
  }

  /** A game with its results, as one transaction. */
  registerRuleWithResults(rule: Rule, resultList: readonly Result[]): Promise<void> {
    return this.writeStatements(() => [...rules.insert(rule), ...results.insert(resultList)]);
  }

  /** The rule's settings written into every game of its room, and the room itself, as one transaction. */
  updateRuleByRoomIdAndRoom(rule: Rule, room: Room): Promise<void> {
    return this.writeStatements(() => [...rules.updateSettingsForRoom(rule), ...rooms.insert(room)]);
  }

  // ---- Updates (a result or rule that no row has changes nothing) ----

  /** One game's settings. */
  updateRule(rule: Rule): Promise<void> {
    return this.writeStatements(() => rules.updateSettings(rule));
  }

  /** One game's settings written into every game of its room. */
  updateRuleByRoomId(rule: Rule): Promise<void> {
    return this.writeStatements(() => rules.updateSettingsForRoom(rule));
  }

  /** Every column but the key of each result, all or none. */
  registerResultList(resultList: readonly Result[]): Promise<void> {
    return this.writeStatements(() => results.updateAll(resultList));
  }

  updateScore(result: Result): Promise<void> {
    return this.writeStatements(() => results.updateAll([result]));
  }

  /** Writes back a settled result: plusMinus, income and rank. */
  updateIncomePlusMinus(result: Result): Promise<void> {
    return this.writeStatements(() => results.updateSettlement([result]));
  }

  /** `updateIncomePlusMinus` of several results as one transaction: all or none are written. */
  updateIncomePlusMinusList(resultList: readonly Result[]): Promise<void> {
    return this.writeStatements(() => results.updateSettlement(resultList));
  }

  /** The settlement's write-back of a run, flying marks included, all or none. */
  updateSettledResultList(resultList: readonly Result[]): Promise<void> {
    return this.writeStatements(() => results.updateSettlementAndFlying(resultList));
  }

  /**
   * `updateSettledResultList` only when `proceed()` holds as its operation starts (answering false,
   * with nothing written, when it does not); `stored` is called inside the operation once written.
   */
  updateSettledResultListIf(
    resultList: readonly Result[],
    proceed: () => boolean,
    stored: () => void = () => undefined,
  ): Promise<boolean> {
    return this.writeStatementsInOrder(() => results.updateSettlementAndFlying(resultList), proceed, stored);
  }

  /**
   * Makes the listed members the players of a game and clears its figures, in one statement (all
   * rows or none): isMissing, score, plusMinus, income, rank, wind and, unless `keepTips`, tip.
   * No other column is written, so a write of those called earlier is never overwritten.
   */
  resetPlayingSet(ruleId: string, playingAccountIds: readonly string[], keepTips: boolean): Promise<void> {
    return this.writeStatements(() => results.resetPlayingSet(ruleId, playingAccountIds, keepTips));
  }

  /**
   * Only the named columns of each result, all or none, with the values they hold at the call; the
   * other columns keep what is stored (a keystroke never rewrites a row from an older copy).
   */
  updateResultColumns(resultList: readonly Result[], columns: readonly results.ResultColumn[]): Promise<void> {
    return this.writeStatements(() => results.updateColumns(resultList, columns));
  }

  /** `updateResultColumns` that calls `stored` inside its operation once the columns are written. */
  updateResultColumnsThen(
    resultList: readonly Result[],
    columns: readonly results.ResultColumn[],
    stored: () => void,
  ): Promise<void> {
    return this.writeStatementsInOrder(
      () => results.updateColumns(resultList, columns),
      () => true,
      stored,
    ).then(() => undefined);
  }

  updateOnlyTip(tip: number, accountId: string, ruleId: string): Promise<void> {
    return this.writeStatements(() => results.updateTip(tip, accountId, ruleId));
  }

  updateOnlyScore(score: number, accountId: string, ruleId: string): Promise<void> {
    return this.writeStatements(() => results.updateScore(score, accountId, ruleId));
  }

  // ---- Point-stick scorer ----

  /**
   * One scorer event as one transaction: the removed hand events deleted, the new ones inserted
   * (replacing a stored row of the same game and number), the seated results written whole, and
   * the chip counts of the room's first game written to its tip column alone.
   */
  registerScorerEvent(
    removed: readonly GameHistory[],
    inserted: readonly GameHistory[],
    resultList: readonly Result[],
    firstGameTips: readonly Result[],
  ): Promise<void> {
    return this.writeStatements(() => [
      ...gameHistories.remove(removed),
      ...gameHistories.insert(inserted),
      ...results.updateAll(resultList),
      ...firstGameTips.flatMap((r) => results.updateTip(r.tip, r.accountId, r.ruleId)),
    ]);
  }

  // ---- Situation correction and hand-history rollback ----

  /**
   * A situation correction as one transaction: its hand events inserted, the seated results written
   * whole, and the chip counts of the room's first game written to its tip column alone.
   */
  registerSituationCorrection(
    inserted: readonly GameHistory[],
    resultList: readonly Result[],
    firstGameTips: readonly Result[],
  ): Promise<void> {
    return this.writeStatements(() => [
      ...gameHistories.insert(inserted),
      ...results.updateAll(resultList),
      ...firstGameTips.flatMap((r) => results.updateTip(r.tip, r.accountId, r.ruleId)),
    ]);
  }

  /**
   * A rollback of the hand history as one transaction: the hand events deleted, each listed
   * result's score, tip and rank columns written, and the chip counts of the room's first game
   * written to its tip column alone.
   */
  rollbackGameHistory(
    removed: readonly GameHistory[],
    resultList: readonly Result[],
    firstGameTips: readonly Result[],
  ): Promise<void> {
    return this.writeStatements(() => [
      ...gameHistories.remove(removed),
      ...results.updateColumns(resultList, ['score', 'tip', 'rank']),
      ...firstGameTips.flatMap((r) => results.updateTip(r.tip, r.accountId, r.ruleId)),
    ]);
  }

  // ---- Deletes, each all or nothing ----

  deleteGameHistory(gameHistoryList: readonly GameHistory[]): Promise<void> {
    return this.writeStatements(() => gameHistories.remove(gameHistoryList));
  }

  /** The member's results and the member; links and hand events stay (callers delete members of no room). */
  deleteAccount(account: Account): Promise<void> {
    return this.writeStatements(() => [
      ...results.removeForAccount(account.accountId),
      ...accounts.remove(account.accountId),
    ]);
  }

  /** A game with every result and hand event of it, found by the game's id. */
  deleteRuleAndResult(ruleAndResult: RuleAndResult): Promise<void> {
    return this.writeStatements(() => rules.removeWithResults(ruleAndResult.rule.ruleId));
  }

  /** A room with all its games, their results and hand events, and its member links; the members stay. */
  deleteRoomRelation(roomAndAccount: RoomAndAccount): Promise<void> {
    return this.writeStatements(() => rooms.removeWithGames(roomAndAccount.room.roomId));
  }

  // ---- Merge and import ----

  /** Moves every result, hand event and room link of the sources to the target, then deletes the sources. */
  mergeAccount(target: Account, sources: readonly Account[]): Promise<void> {
    return this.writeStatements(() => mergeStatements(target.accountId, sources));
  }

  // ---- Members: merge and delete with their checks, each one transaction ----

  /**
   * Merges every other member of `target`'s name into it (the moves of `mergeAccount`), unless two
   * members of that name are linked to one room: then nothing is written and the answer is
   * undefined. Checked and written in one transaction, so no link made meanwhile slips past the
   * check. Answers the merged members as they were stored and those of their images that no member
   * uses any more (their photo files can go).
   */
  mergeSameNameAccounts(target: Account): Promise<MemberRemoval | undefined> {
    return this.write((db) =>
      db.transaction(async (tx) => {
        if ((await accounts.readById(tx, target.accountId)).length === 0) {
          throw new Error('統合先のメンバーが見つかりません。');
        }
        const others = await accounts.readNamesakes(tx, target);
        const links = await roomAccounts.readForAccounts(tx, [...others.map((a) => a.accountId), target.accountId]);
        // A member has one link per room at most, so a room seen twice holds two of the group.
        const rooms = new Set<string>();
        for (const link of links) {
          if (rooms.has(link.roomId)) return undefined;
          rooms.add(link.roomId);
        }
        await runAll(tx, mergeStatements(target.accountId, others));
        return {
          removed: others,
          unusedImages: await unusedImages(
            tx,
            others.map((a) => a.image),
          ),
        };
      }),
    );
  }

  /**
   * Deletes the member with its results in one transaction when it is linked to no room; when it
   * is in one, nothing is written and the answer is undefined (its room would lose a player).
   * Answers the member as it was stored and those of its images (stored or given) that no member
   * uses any more.
   */
  deleteAccountInNoRoom(account: Account): Promise<MemberRemoval | undefined> {
    const id = account.accountId;
    return this.write((db) =>
      db.transaction(async (tx) => {
        if ((await roomAccounts.readForAccount(tx, id)).length > 0) return undefined;
        const stored = await accounts.readById(tx, id);
        await runAll(tx, [...results.removeForAccount(id), ...accounts.remove(id)]);
        return {
          removed: stored,
          unusedImages: await unusedImages(tx, [account.image, ...stored.map((a) => a.image)]),
        };
      }),
    );
  }

  /**
   * Imports rooms received from another phone in one transaction. Checked whole first (a bad
   * record refuses everything). Members already on this phone keep their name, icon and
   * favourite; each shared room replaces its local copy whole, games, results, hand events
   * and member links included.
   */
  saveShareData(
    accountList: readonly Account[],
    roomList: readonly Room[],
    ruleList: readonly Rule[],
    resultList: readonly Result[],
    gameHistoryList: readonly GameHistory[],
    roomAccountList: readonly RoomAccount[],
  ): Promise<void> {
    const checked = built(() =>
      validateShareRecords({
        accounts: accountList,
        rooms: roomList,
        rules: ruleList,
        results: resultList,
        gameHistories: gameHistoryList,
        roomAccounts: roomAccountList,
      }),
    );
    if ('error' in checked) return Promise.reject(checked.error);
    const statements = built(() => importStatements(checked.value));
    if ('error' in statements) return Promise.reject(statements.error);
    return this.write(async (db) => {
      await refuseForeignGames(db, checked.value);
      await runAll(db, statements.value);
    });
  }
}
