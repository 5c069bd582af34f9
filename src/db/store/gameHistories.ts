import type { Database, Row, Statement } from '../engine/Database';
import { deleteStatement, insertStatement, updateStatement } from '../engine/SqlDatabase';
import { GameHistory } from '../records/GameHistory';
import { MEMBER_GAMES_FROM, NEWEST_GAMES_FIRST, selectRows, selectRowsIn } from './select';

export function convert(rows: readonly Row[]): GameHistory[] {
  return rows.map((row) => GameHistory.fromMap(row));
}

/** The hand events of one game, by number. */
export async function readForGame(db: Database, ruleId: string): Promise<GameHistory[]> {
  return convert(
    await selectRows(db, GameHistory.COLUMNS, 'SELECT * FROM game_history WHERE ruleId=?', [ruleId], 'number'),
  );
}

export async function readForGames(db: Database, ruleIds: readonly string[]): Promise<GameHistory[]> {
  return convert(await selectRowsIn(db, GameHistory.COLUMNS, 'SELECT * FROM game_history WHERE ruleId IN ', ruleIds));
}

/**
 * Every hand event of the member's latest `limit` games of `type` players that have hand history;
 * games picked as `results.readLatestPlaced` orders them (date, room made last, game number).
 */
export async function readForLatestGames(
  db: Database,
  accountId: string,
  limit: number,
  type: number,
): Promise<GameHistory[]> {
  // One result row per member and game, so no DISTINCT; EXISTS looks at one hand event per game
  // instead of joining them all, and only at the games read before the limit is reached: the hand
  // events are read for the games taken. One statement, so one trip to the engine.
  return convert(
    await selectRows(
      db,
      GameHistory.COLUMNS,
      'SELECT * FROM game_history WHERE ruleId IN (' +
        `SELECT rule.ruleId ${MEMBER_GAMES_FROM}WHERE rule.type = ? ` +
        'AND EXISTS (SELECT 1 FROM game_history WHERE game_history.ruleId = rule.ruleId) ' +
        `${NEWEST_GAMES_FIRST} LIMIT ?)`,
      [accountId, type, limit],
      'ruleId, number',
    ),
  );
}

export function insert(list: readonly GameHistory[]): Statement[] {
  return list.map((h) => insertStatement('game_history', h.toMap(), 'replace'));
}

export function remove(list: readonly GameHistory[]): Statement[] {
  return list.map((h) => deleteStatement('game_history', 'ruleId=? AND number=?', [h.ruleId, h.number]));
}

export function moveToAccount(from: string, to: string): Statement[] {
  return [
    updateStatement('game_history', { receiver: to }, 'receiver=?', [from], 'fail'),
    updateStatement('game_history', { giver: to }, 'giver=?', [from], 'fail'),
  ];
}
