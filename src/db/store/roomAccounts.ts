/*
 * Reads the links between rooms and members as records, and builds the statements that write them.
 * The reads run at once against the given database, while the writes only return statements, so
 * nothing is stored until the caller runs them.
 */
import type { Database, Row, Statement } from '../engine/Database';
import { insertStatement, updateStatement } from '../engine/SqlDatabase';
import { RoomAccount } from '../records/RoomAccount';
import { selectRows, selectRowsIn } from './select';

function links(rows: readonly Row[]): RoomAccount[] {
  return rows.map((row) => RoomAccount.fromMap(row));
}

export async function readAll(db: Database): Promise<RoomAccount[]> {
  return links(await selectRows(db, RoomAccount.COLUMNS, 'SELECT * FROM room_account', [], 'sort ASC'));
}

export async function readForAccount(db: Database, accountId: string): Promise<RoomAccount[]> {
  return links(
    await selectRows(db, RoomAccount.COLUMNS, 'SELECT * FROM room_account WHERE accountId=?', [accountId], 'sort ASC'),
  );
}

/**
 * No order is requested here, unlike the reads that sort by `sort`, so a caller that needs the
 * members' order must sort the links itself.
 */
export async function readForRooms(db: Database, roomIds: readonly string[]): Promise<RoomAccount[]> {
  return links(await selectRowsIn(db, RoomAccount.COLUMNS, 'SELECT * FROM room_account WHERE roomId IN ', roomIds));
}

export async function readForAccounts(db: Database, accountIds: readonly string[]): Promise<RoomAccount[]> {
  return links(
    await selectRowsIn(db, RoomAccount.COLUMNS, 'SELECT * FROM room_account WHERE accountId IN ', accountIds),
  );
}

export function insert(list: readonly RoomAccount[]): Statement[] {
  return list.map((l) => insertStatement('room_account', l.toMap(), 'replace'));
}

/**
 * Rewrites only the member id of the links, so each keeps its room and its `sort` place.
 */
export function moveToAccount(from: string, to: string): Statement[] {
  return [updateStatement('room_account', { accountId: to }, 'accountId=?', [from], 'fail')];
}
