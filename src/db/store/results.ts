import type { Database, Row, SqlValue, Statement } from '../engine/Database';
import { deleteStatement, insertStatement, updateStatement } from '../engine/SqlDatabase';
import { Result } from '../records/Result';
import { MEMBER_GAMES_FROM, NEWEST_GAMES_FIRST, placeholders, selectRows, selectRowsIn } from './select';

const BY_KEY = 'accountId=? AND ruleId=?';

/**
 * Results with their member's place in the game's room: equal scores without stored ranks are
 * placed by the order a game's results are read in, so it must be the same on every read.
 */
const IN_MEMBER_ORDER =
  'SELECT result.*, room_account.sort AS memberSort FROM result ' +
  'LEFT JOIN rule ON rule.ruleId = result.ruleId ' +
  'LEFT JOIN room_account ON room_account.roomId = rule.roomId AND room_account.accountId = result.accountId ';
const MEMBER_ORDER = 'memberSort IS NULL, memberSort, accountId';

function results(rows: readonly Row[]): Result[] {
  return rows.map((row) => Result.fromMap(row));
}

/** A game's results in the room's member order. */
export async function readForGame(db: Database, ruleId: string): Promise<Result[]> {
  return results(
    await selectRows(db, Result.COLUMNS, `${IN_MEMBER_ORDER}WHERE result.ruleId=?`, [ruleId], MEMBER_ORDER),
  );
}

/** The results of the games, each game's in the room's member order. */
export async function readForGames(db: Database, ruleIds: readonly string[]): Promise<Result[]> {
  return results(
    await selectRowsIn(db, Result.COLUMNS, `${IN_MEMBER_ORDER}WHERE result.ruleId IN `, ruleIds, {
      orderBy: `ruleId, ${MEMBER_ORDER}`,
    }),
  );
}

export async function readForAccounts(db: Database, accountIds: readonly string[]): Promise<Result[]> {
  return results(await selectRowsIn(db, Result.COLUMNS, 'SELECT * FROM result WHERE accountId IN ', accountIds));
}

export async function readForAccountInGames(
  db: Database,
  accountId: string,
  ruleIds: readonly string[],
): Promise<Result[]> {
  return results(
    await selectRowsIn(db, Result.COLUMNS, 'SELECT * FROM result WHERE accountId=? AND ruleId IN ', ruleIds, {
      leadingArgs: [accountId],
    }),
  );
}

/**
 * The member's latest `limit` placed results in games of `type` players: newest date first, then
 * of one date the room made last and its highest game number, so the limit takes the games played
 * last, the same ones every time.
 */
export async function readLatestPlaced(
  db: Database,
  accountId: string,
  limit: number,
  type: number,
): Promise<Result[]> {
  return results(
    await selectRows(
      db,
      Result.COLUMNS,
      'SELECT result.*, room.gameDate AS sortDate, rule.number AS sortNumber, room.createTime AS sortCreated ' +
        `${MEMBER_GAMES_FROM}WHERE rule.type = ? AND result.rank != 0 ${NEWEST_GAMES_FIRST} LIMIT ?`,
      [accountId, type, limit],
      'sortDate DESC, sortCreated DESC, sortNumber DESC, ruleId DESC',
    ),
  );
}

/** The columns an update of a result's scores writes (all but its key), in binding order. */
function scoreColumns(r: Result): Record<string, SqlValue> {
  return {
    score: r.score,
    flyAway: r.flyAway,
    tip: r.tip,
    rank: r.rank,
    isChicken: r.isChicken,
    plusMinus: r.plusMinus,
    income: r.income,
    wind: r.wind,
    place: r.place,
    placeFee: r.placeFee,
    isMissing: r.isMissing,
    congratulationFee: r.congratulationFee,
  };
}

function updateOne(accountId: string, ruleId: string, values: Record<string, SqlValue>): Statement {
  return updateStatement('result', values, BY_KEY, [accountId, ruleId], 'fail');
}

/** Each result inserted whole, or replacing the stored row of its member and game. */
export function insert(list: readonly Result[]): Statement[] {
  return list.map((r) => insertStatement('result', r.toMap(), 'replace'));
}

/** Every column but the key of each result; a result no row has changes nothing. */
export function updateAll(list: readonly Result[]): Statement[] {
  return list.map((r) => updateOne(r.accountId, r.ruleId, scoreColumns(r)));
}

/** A settled result's plusMinus, income and rank. */
export function updateSettlement(list: readonly Result[]): Statement[] {
  return list.map((r) => updateOne(r.accountId, r.ruleId, { plusMinus: r.plusMinus, income: r.income, rank: r.rank }));
}

/** The columns the settlement writes back: `updateSettlement`'s with the flying marks. */
export const SETTLED_COLUMNS = ['plusMinus', 'income', 'rank', 'flyAway'] as const satisfies readonly (keyof Result)[];

/** `updateSettlement` with the flying marks, which the settlement clears when nobody is below zero. */
export function updateSettlementAndFlying(list: readonly Result[]): Statement[] {
  return list.map((r) => updateOne(r.accountId, r.ruleId, Object.fromEntries(SETTLED_COLUMNS.map((c) => [c, r[c]]))));
}

/** The figure columns a write of single columns may name. */
export type ResultColumn = 'score' | 'flyAway' | 'tip' | 'rank' | 'isChicken' | 'placeFee' | 'congratulationFee';

/** Only the named columns of each result; every other column keeps what is stored. */
export function updateColumns(list: readonly Result[], columns: readonly ResultColumn[]): Statement[] {
  if (columns.length === 0) return [];
  return list.map((r) => updateOne(r.accountId, r.ruleId, Object.fromEntries(columns.map((c) => [c, r[c]]))));
}

export function updateTip(tip: number, accountId: string, ruleId: string): Statement[] {
  return [updateOne(accountId, ruleId, { tip })];
}

export function updateScore(score: number, accountId: string, ruleId: string): Statement[] {
  return [updateOne(accountId, ruleId, { score })];
}

/**
 * Makes the listed members the players of a game and clears its figures in one statement:
 * isMissing, score, plusMinus, income, rank, wind and, unless `keepTips`, tip.
 */
export function resetPlayingSet(ruleId: string, playingAccountIds: readonly string[], keepTips: boolean): Statement[] {
  const playing =
    playingAccountIds.length === 0
      ? '1'
      : `CASE WHEN accountId IN (${placeholders(playingAccountIds.length)}) THEN 0 ELSE 1 END`;
  const tip = keepTips ? '' : ', tip = 0';
  return [
    {
      sql:
        `UPDATE result SET isMissing = ${playing}, score = 0, plusMinus = 0, income = 0, rank = 0, wind = 0${tip} ` +
        'WHERE ruleId=?',
      args: [...playingAccountIds, ruleId],
    },
  ];
}

export function removeForAccount(accountId: string): Statement[] {
  return [deleteStatement('result', 'accountId=?', [accountId])];
}

export function moveToAccount(from: string, to: string): Statement[] {
  return [updateStatement('result', { accountId: to }, 'accountId=?', [from], 'fail')];
}
