import type { Database, Row, Statement } from '../engine/Database';
import { deleteStatement, insertStatement, updateStatement } from '../engine/SqlDatabase';
import { GameHistory } from '../records/GameHistory';
import { MapReader } from '../records/recordMap';
import { binaryCompare, selectRows, selectRowsIn } from './select';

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
 * newest date, game number, room and game first, so the same games fall under the limit every time.
 */
export async function readForLatestGames(
  db: Database,
  accountId: string,
  limit: number,
  type: number,
): Promise<GameHistory[]> {
  const games = await db.query(
    'SELECT DISTINCT rule.ruleId, room.gameDate, rule.number, room.createTime FROM rule ' +
      'INNER JOIN result ON rule.ruleId = result.ruleId ' +
      'INNER JOIN room ON rule.roomId = room.roomId INNER JOIN game_history ON rule.ruleId = game_history.ruleId ' +
      'WHERE result.accountId = ? AND rule.type = ? ' +
      'ORDER BY room.gameDate DESC, rule.number DESC, room.createTime DESC, rule.ruleId DESC LIMIT ?',
    [accountId, type, limit],
  );
  const ruleIds = games.map((row) => new MapReader(row, 'rule').text('ruleId'));
  return convert(
    await selectRowsIn(db, GameHistory.COLUMNS, 'SELECT * FROM game_history WHERE ruleId IN ', ruleIds, {
      orderBy: 'ruleId, number',
      compare: (a, b) => binaryCompare(String(a.ruleId), String(b.ruleId)) || Number(a.number) - Number(b.number),
    }),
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
