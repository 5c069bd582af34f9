/**
 * Test fixtures: a room with members, games, results and hand events in a few lines.
 *
 *   await resetDatabaseForTests();
 *   const f = await buildRoom({ roomId: 'ROOM_1', members: ['A', 'B', 'C', 'D'], scores: [[35000, 25000, 22000, 18000]] });
 *   f.games[0].rule.ruleId;          // 'ROOM_1_RULE_1'
 *   f.games[0].resultList[2].score;  // 22000
 *
 * Every id is derived from the room id (rules "<roomId>_RULE_<n>"), so several rooms can share
 * members. The rows are written through `DBService`, like the app writes them; the returned
 * records are those written (view records included), so a test can compare with them.
 */

import { Account } from '../records/Account';
import { defaultNewRoomRule } from '../records/defaultNewRoomRule';
import { GameHistory } from '../records/GameHistory';
import { Result } from '../records/Result';
import { Room } from '../records/Room';
import { RoomAccount } from '../records/RoomAccount';
import { RoomAndAccount } from '../records/RoomAndAccount';
import { Rule } from '../records/Rule';
import { RuleAndResult } from '../records/RuleAndResult';
import type { Fields } from '../records/recordMap';
import { DBService } from '../store/DBService';

/** A new room's default rule (four players, 25,000 start, 30,000 return, uma 20-10, rate 1). */
export function defaultRule(init: Partial<Fields<Rule>> = {}): Rule {
  return new Rule({ ...defaultNewRoomRule(), ...init });
}

export interface RoomFixtureOptions {
  roomId?: string;
  name?: string;
  /** "yyyy/MM/dd"; default "2024/03/05". */
  gameDate?: string;
  groupingKey?: string;
  /** Member ids or whole members, in room order; default four members "ACCOUNT_1" to "ACCOUNT_4". */
  members?: (string | Partial<Fields<Account>>)[];
  /** Number of games when `scores` is not given; default 1. */
  games?: number;
  /** Per game, each member's final score; a game's count of entries need not match the members. */
  scores?: number[][];
  /** Settings of every game (number and ids are set by the fixture). */
  rule?: Partial<Fields<Rule>>;
  /** Extra fields of a result: game index and member index from 0. */
  result?: (game: number, member: number) => Partial<Fields<Result>>;
  /** Hand events per game index (ruleId and, when absent, number are set by the fixture). */
  history?: Record<number, Partial<Fields<GameHistory>>[]>;
  /** Write the member rows too (default true; false to reuse members written before). */
  writeMembers?: boolean;
}

export interface RoomFixture {
  room: Room;
  accounts: Account[];
  links: RoomAccount[];
  games: RuleAndResult[];
  histories: GameHistory[];
  /** The room with its members, as a home card holds it. */
  roomAndAccount: RoomAndAccount;
}

/** Writes one room with its members, games, results and hand events. */
export async function buildRoom(options: RoomFixtureOptions = {}, service = new DBService()): Promise<RoomFixture> {
  const roomId = options.roomId ?? 'ROOM_1';
  const gameDate = options.gameDate ?? '2024/03/05';
  const room = new Room({
    roomId,
    name: options.name ?? roomId,
    groupingKey: options.groupingKey ?? '',
    gameDate,
    createTime: `${gameDate.replaceAll('/', '-')} 19:00:00.000`,
    updateTime: `${gameDate.replaceAll('/', '-')} 19:00:00.000`,
  });
  const accounts = (options.members ?? ['ACCOUNT_1', 'ACCOUNT_2', 'ACCOUNT_3', 'ACCOUNT_4']).map((m, i) =>
    typeof m === 'string'
      ? new Account({ accountId: m, name: m, image: String(i + 1), favorite: 0 })
      : new Account({ name: m.accountId, image: String(i + 1), favorite: 0, ...m }),
  );
  const links = accounts.map((a, i) => new RoomAccount({ accountId: a.accountId, roomId, sort: i + 1 }));
  const scores = options.scores ?? Array.from({ length: options.games ?? 1 }, () => accounts.map(() => 25000));

  const games = scores.map((gameScores, g) => {
    const rule = defaultRule({ page: 1, ...options.rule, ruleId: `${roomId}_RULE_${g + 1}`, roomId, number: g + 1 });
    const results = gameScores.map(
      (score, m) =>
        new Result({
          accountId: accounts[m].accountId,
          ruleId: rule.ruleId,
          score,
          tip: rule.tipNum,
          ...options.result?.(g, m),
        }),
    );
    return new RuleAndResult(rule, results);
  });
  const histories = Object.entries(options.history ?? {}).flatMap(([g, rows]) =>
    rows.map((row, i) => new GameHistory({ number: i + 1, ...row, ruleId: games[Number(g)].rule.ruleId })),
  );

  if (options.writeMembers ?? true) await service.registerAccount(accounts);
  await service.registerRoom(room);
  await service.registerRoomAccount(links);
  for (const game of games) await service.registerRule(game.rule);
  await service.registerResult(games.flatMap((game) => game.resultList));
  await service.registerGameHistoryList(histories);
  return { room, accounts, links, games, histories, roomAndAccount: new RoomAndAccount(room, accounts) };
}
