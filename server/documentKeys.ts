import { Account } from '../src/db/records/Account';
import { GameHistory } from '../src/db/records/GameHistory';
import { Result } from '../src/db/records/Result';
import { Room } from '../src/db/records/Room';
import { RoomAccount } from '../src/db/records/RoomAccount';
import { Rule } from '../src/db/records/Rule';

/** Each list of a shared document with the columns its records carry. */
const LIST_KEYS: Readonly<Record<string, ReadonlySet<string>>> = {
  accounts: new Set(Account.COLUMNS),
  rooms: new Set(Room.COLUMNS),
  rules: new Set(Rule.COLUMNS),
  results: new Set(Result.COLUMNS),
  gameHistories: new Set(GameHistory.COLUMNS),
  roomAccounts: new Set(RoomAccount.COLUMNS),
};

const TIMESTAMP_KEYS: ReadonlySet<string> = new Set(['seconds', 'nanoseconds']);

/** A key as a path names it: plain names as they are, anything else quoted and cut short. */
function keyInPath(key: string): string {
  if (/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(key)) return key;
  const chars = Array.from(key);
  return `[${JSON.stringify(chars.length > 32 ? `${chars.slice(0, 32).join('')}…` : key)}]`;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstUnknown(map: Record<string, unknown>, known: ReadonlySet<string>, at: string): string | undefined {
  for (const key of Object.keys(map)) {
    if (!known.has(key)) {
      const name = keyInPath(key);
      return `${at}${at && !name.startsWith('[') ? '.' : ''}${name}`;
    }
  }
  return undefined;
}

/**
 * Where a document that has passed the record checks carries more than the document's own fields:
 * a key beside them (at the top, in a record or in the expiry), or an expiry that is no timestamp.
 * Undefined when there is nothing of the kind. Whatever a document holds is served to its readers,
 * so nothing may ride along.
 */
export function foreignContentPath(document: Record<string, unknown>): string | undefined {
  const top = firstUnknown(document, new Set(['dbVersion', 'expirationDate', ...Object.keys(LIST_KEYS)]), '');
  if (top !== undefined) return top;
  for (const [name, keys] of Object.entries(LIST_KEYS)) {
    const list = document[name] as Record<string, unknown>[];
    for (let i = 0; i < list.length; i++) {
      const path = firstUnknown(list[i], keys, `${name}[${i}]`);
      if (path !== undefined) return path;
    }
  }
  const expiry = document.expirationDate;
  // The app writes the expiry but never reads it; a document without one is still whole.
  if (expiry === undefined) return undefined;
  if (!isMap(expiry)) return 'expirationDate';
  const extra = firstUnknown(expiry, TIMESTAMP_KEYS, 'expirationDate');
  if (extra !== undefined) return extra;
  if (!Number.isSafeInteger(expiry.seconds)) return 'expirationDate.seconds';
  const { nanoseconds } = expiry;
  if (!Number.isInteger(nanoseconds) || (nanoseconds as number) < 0 || (nanoseconds as number) > 999_999_999) {
    return 'expirationDate.nanoseconds';
  }
  return undefined;
}
