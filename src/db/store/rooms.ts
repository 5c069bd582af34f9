import { format } from 'date-fns';
import type { Database, Row, Statement } from '../engine/Database';
import { deleteStatement, insertStatement } from '../engine/SqlDatabase';
import { Room } from '../records/Room';
import { selectRows } from './select';

function rooms(rows: readonly Row[]): Room[] {
  return rows.map((row) => Room.fromMap(row));
}

/** Whether any room is stored at all. */
export async function exists(db: Database): Promise<boolean> {
  return (await db.query('SELECT 1 FROM room LIMIT 1')).length > 0;
}

export async function readAll(db: Database): Promise<Room[]> {
  return rooms(await selectRows(db, Room.COLUMNS, 'SELECT * FROM room', [], 'gameDate DESC'));
}

/** The rooms whose game date lies in the local year of `date`. */
export async function readForYear(db: Database, date: Date): Promise<Room[]> {
  return rooms(
    await selectRows(
      db,
      Room.COLUMNS,
      "SELECT * FROM room WHERE strftime('%Y' ,replace(gameDate, '/', '-')) = ?",
      [format(date, 'yyyy')],
      'gameDate DESC',
    ),
  );
}

/** The rooms whose game date lies in the local year and month of `date`. */
export async function readForMonth(db: Database, date: Date): Promise<Room[]> {
  return rooms(
    await selectRows(
      db,
      Room.COLUMNS,
      "SELECT * FROM room WHERE strftime('%Y%m' , replace(gameDate, '/', '-')) = ?",
      [format(date, 'yyyyMM')],
      'gameDate DESC',
    ),
  );
}

/** The room with this id, as a list of none or one. */
export async function readById(db: Database, roomId: string): Promise<Room[]> {
  return rooms(await db.query('SELECT * FROM room WHERE roomId=? ORDER BY gameDate DESC', [roomId]));
}

export function insert(room: Room): Statement[] {
  return [insertStatement('room', room.toMap(), 'replace')];
}

/** A room with its games (by their ids), their results and hand events, and its member links. */
export function removeWithGames(roomId: string): Statement[] {
  const gamesOfRoom = 'ruleId IN (SELECT ruleId FROM rule WHERE roomId=?)';
  return [
    deleteStatement('result', gamesOfRoom, [roomId]),
    deleteStatement('game_history', gamesOfRoom, [roomId]),
    deleteStatement('room_account', 'roomId=?', [roomId]),
    deleteStatement('rule', 'roomId=?', [roomId]),
    deleteStatement('room', 'roomId=?', [roomId]),
  ];
}
