import type { Database, Statement } from '../engine/Database';
import type { ShareRecords } from '../share/ShareDocument';
import { ShareDocumentError } from '../share/ShareDocument';
import * as accounts from './accounts';
import * as gameHistories from './gameHistories';
import * as results from './results';
import * as roomAccounts from './roomAccounts';
import * as rooms from './rooms';
import * as rules from './rules';
import { selectRowsIn } from './select';

/**
 * The import of checked records: members already on this phone keep their name, icon and
 * favourite; each shared room replaces its local copy whole, games, results, hand events and
 * member links included.
 */
export function importStatements(checked: ShareRecords): Statement[] {
  return [
    ...accounts.insertIfAbsent(checked.accounts),
    ...checked.rooms.flatMap((room) => rooms.removeWithGames(room.roomId)),
    ...checked.rooms.flatMap((room) => rooms.insert(room)),
    ...roomAccounts.insert(checked.roomAccounts),
    ...checked.rules.flatMap((rule) => rules.insert(rule)),
    ...results.insert(checked.results),
    ...gameHistories.insert(checked.gameHistories),
  ];
}

/**
 * Refuses a document with a game id that belongs to a room of this phone the document does not
 * share: importing it would move that game, with its results and hand events, into the shared room.
 */
export async function refuseForeignGames(db: Database, checked: ShareRecords): Promise<void> {
  const sharedRooms = new Set(checked.rooms.map((room) => room.roomId));
  const ruleIds = checked.rules.map((rule) => rule.ruleId);
  const taken = await selectRowsIn(
    db,
    ['ruleId', 'roomId'],
    'SELECT ruleId, roomId FROM rule WHERE ruleId IN ',
    ruleIds,
  );
  const index = taken.findIndex((row) => !sharedRooms.has(String(row.roomId)));
  if (index >= 0) {
    throw new ShareDocumentError(
      `rules[${ruleIds.indexOf(String(taken[index].ruleId))}].ruleId`,
      '他の部屋の対局と重複しています',
    );
  }
}
