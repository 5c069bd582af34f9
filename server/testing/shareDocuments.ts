// Shared documents as the app sends them, for the server's tests and its benchmark.
import { randomBytes } from 'node:crypto';
import { Account } from '../../src/db/records/Account';
import { GameHistory } from '../../src/db/records/GameHistory';
import { Result } from '../../src/db/records/Result';
import { Room } from '../../src/db/records/Room';
import { RoomAccount } from '../../src/db/records/RoomAccount';
import { Rule } from '../../src/db/records/Rule';

/**
 * The index part keeps other top-level keys reachable as `unknown`, while `dbVersion` and `rules`
 * are named so that code using the document can reach them, and the fields of a rule, without a
 * cast.
 */
export type ShareDocumentMap = Record<string, unknown> & {
  dbVersion: unknown;
  rules: Record<string, unknown>[];
};

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh share id of the app's form. */
export function newShareId(): string {
  // One byte gives one character, so the id is `SHARE_` plus 20 characters. The remainder picks
  // the character: byte 200 gives 200 % 62 = 14, which is `O`.
  const bytes = randomBytes(20);
  return `SHARE_${Array.from(bytes, (b) => ALPHANUMERIC[b % ALPHANUMERIC.length]).join('')}`;
}

/** A room of four members with `games` games, each with results and two hand events. */
export function shareDocument(games = 1, roomName = '木曜の卓'): ShareDocumentMap {
  // The ids are fixed, `ACCOUNT_A` to `ACCOUNT_D`, and the results, hand events and room accounts
  // below refer to them; a changed id has to come from here to stay consistent.
  const members = ['A', 'B', 'C', 'D'].map(
    (id, i) => new Account({ accountId: `ACCOUNT_${id}`, name: `メンバー${id}`, image: String(i + 1), favorite: 0 }),
  );
  const room = new Room({
    roomId: 'ROOM_1',
    name: roomName,
    gameDate: '2024/03/05',
    createTime: '2024/03/05 19:00:00',
    updateTime: '2024/03/05 23:00:00',
  });
  // With `games` 0 there are no rules, and so no results or hand events either, while the room and
  // its members remain.
  const rules = Array.from(
    { length: games },
    (_, g) =>
      new Rule({
        ruleId: `ROOM_1_RULE_${g + 1}`,
        roomId: room.roomId,
        type: 4,
        number: g + 1,
        page: 1,
        uma1: 20,
        uma2: 10,
        points: 25000,
        returnPoint: 30000,
        rate: 1,
        tipNum: 20,
        calculationType: 2,
        isTakuInput: 1,
        gameLength: 2,
        isTsumoLoss: 1,
        voice: 1,
        furo: 1,
        hakoshita: 1,
      }),
  );
  // Listed from first to last place, because the index also gives the rank (`m + 1`). The four add
  // up to 100000, which is 4 × the 25000 `points` of the rule.
  const scores = [35000, 25000, 22000, 18000];
  // Size follows `games`: 3 games give 3 rules, 12 results (3 × 4 members) and 6 hand events, with
  // 4 accounts and 4 room accounts as before.
  return {
    dbVersion: 15,
    expirationDate: { seconds: 1_710_000_000, nanoseconds: 0 },
    accounts: members.map((a) => a.toShareMap()),
    rooms: [room.toMap()],
    rules: rules.map((r) => r.toMap()),
    results: rules.flatMap((rule) =>
      members.map((a, m) =>
        new Result({ accountId: a.accountId, ruleId: rule.ruleId, score: scores[m], rank: m + 1, tip: 20 }).toMap(),
      ),
    ),
    gameHistories: rules.flatMap((rule) => [
      new GameHistory({ ruleId: rule.ruleId, number: 1, type: 7 }).toMap(),
      new GameHistory({
        ruleId: rule.ruleId,
        number: 2,
        type: 3,
        receiver: members[0].accountId,
        giver: members[1].accountId,
        point: 3900,
        yaku: '3飜30符',
      }).toMap(),
    ]),
    roomAccounts: members.map((a, i) =>
      new RoomAccount({ accountId: a.accountId, roomId: room.roomId, sort: i + 1 }).toMap(),
    ),
  };
}
