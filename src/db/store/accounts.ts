import type { Database, Statement } from '../engine/Database';
import { deleteStatement, insertStatement } from '../engine/SqlDatabase';
import { Account } from '../records/Account';
import { selectRows, selectRowsIn } from './select';

// Members of equal favourite and name keep one order: by id.
const ORDER = 'favorite DESC, name, accountId';

function accounts(rows: readonly Record<string, unknown>[]): Account[] {
  return rows.map((row) => Account.fromMap(row));
}

export async function readAll(db: Database): Promise<Account[]> {
  return accounts(await selectRows(db, Account.COLUMNS, 'SELECT * FROM account', [], ORDER));
}

/** The other members with the same name as `account`. */
export async function readNamesakes(db: Database, account: Account): Promise<Account[]> {
  return accounts(
    await selectRows(
      db,
      Account.COLUMNS,
      'SELECT * FROM account WHERE name=? AND accountId!=?',
      [account.name, account.accountId],
      ORDER,
    ),
  );
}

/** The member with this id, as a list of none or one. */
export async function readById(db: Database, accountId: string): Promise<Account[]> {
  return accounts(await selectRows(db, Account.COLUMNS, 'SELECT * FROM account WHERE accountId=?', [accountId]));
}

/** Which of `images` some stored member has. */
export async function readImagesInUse(db: Database, images: readonly string[]): Promise<string[]> {
  const rows = await selectRowsIn(db, ['image'], 'SELECT DISTINCT image FROM account WHERE image IN ', images);
  return rows.map((row) => String(row.image));
}

/** Each member inserted whole, or replacing the stored one with its id. */
export function insert(list: readonly Account[]): Statement[] {
  return list.map((a) => insertStatement('account', a.toMap(), 'replace'));
}

/** Each member inserted unless one with its id is stored (a member of this phone keeps its own). */
export function insertIfAbsent(list: readonly Account[]): Statement[] {
  return list.map((a) => insertStatement('account', a.toMap(), 'ignore'));
}

export function remove(accountId: string): Statement[] {
  return [deleteStatement('account', 'accountId=?', [accountId])];
}
