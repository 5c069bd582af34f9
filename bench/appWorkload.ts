// The store of the screens' benchmark of the built app (bench/app/waits.bench.ts), written by the
// benchmark page into the app's own file (bench/appSeeds.ts): rooms of 8 settled four-player games
// with the hand events the scorer writes, one member playing in every room; one room of 30 games
// whose last score is still to come; and the rooms the scorer benchmark plays in, each a game about
// to start.
import type { Statement } from '../src/db/engine/Database';
import { Account } from '../src/db/records/Account';
import { Result } from '../src/db/records/Result';
import { Room } from '../src/db/records/Room';
import { RoomAccount } from '../src/db/records/RoomAccount';
import * as accounts from '../src/db/store/accounts';
import { DBService } from '../src/db/store/DBService';
import * as gameHistories from '../src/db/store/gameHistories';
import * as results from '../src/db/store/results';
import * as roomAccounts from '../src/db/store/roomAccounts';
import * as rooms from '../src/db/store/rooms';
import * as rules from '../src/db/store/rules';
import { buildRoom, defaultRule } from '../src/db/testing/testFixture';
import { scorerHands } from './accountWorkload';

const GAMES = 8;
const HANDS = 10;
const POOL = 24;
/** Rooms written per transaction: one message to the worker stays a few megabytes. */
const ROOMS_PER_WRITE = 50;

/** The member who plays in every room, whose detail page is measured. */
export const MEMBER_NAME = '計測';
/** The room of 30 games: its group (the badge of its card) and its name (its row). */
export const LONG_ROOM = { group: '三十戦', name: '三十戦の部屋', games: 30 } as const;
/** The scorer's rooms, one per CPU rate: a new east-south game with its seats set. */
export const SCORER_ROOMS = [
  { group: '点棒一', name: '点棒の部屋一' },
  { group: '点棒二', name: '点棒の部屋二' },
] as const;
/** The scorer rooms' players in seat order (east first). */
export const SCORER_PLAYERS = ['東野', '南野', '西野', '北野'] as const;
/** The long room's players; the last one's score of the last game is missing. */
export const LONG_PLAYERS = ['赤井', '青木', '黄田', '白石'] as const;

let seed = 17;
const next = (bound: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % bound;
};

const two = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;

/** One room of 8 games with its results and hand events. */
function roomStatements(r: number, members: readonly Account[]): Statement[] {
  const day = new Date(2020, 0, 1 + Math.floor(r * 1.4));
  const date = dateText(day);
  const stamp = `${date.replaceAll('/', '-')} 19:00:00.000`;
  const room = new Room({
    roomId: `ROOM_${String(r).padStart(5, '0')}_bench`,
    name: r % 3 === 0 ? '' : `例会${r}`,
    groupingKey: ['', '', 'A', 'B'][r % 4],
    gameDate: date,
    createTime: stamp,
    updateTime: stamp,
  });
  const statements: Statement[] = [
    ...rooms.insert(room),
    ...roomAccounts.insert(
      members.map((a, i) => new RoomAccount({ accountId: a.accountId, roomId: room.roomId, sort: i + 1 })),
    ),
  ];
  for (let g = 0; g < GAMES; g++) {
    const rule = defaultRule({ ruleId: `${room.roomId}_RULE_${g + 1}`, roomId: room.roomId, number: g + 1, page: 0 });
    statements.push(...rules.insert(rule));
    const s = [next(400) + 100, next(300) + 100, next(200) + 100];
    const ordered = [...s, 1000 - s[0] - s[1] - s[2]].map((x) => x * 100).sort((a, b) => b - a);
    // Who takes which place changes from game to game.
    const shift = next(4);
    statements.push(
      ...results.insert(
        members.map((a, m) => {
          const place = (m + shift) % 4;
          const score = ordered[place];
          return new Result({
            accountId: a.accountId,
            ruleId: rule.ruleId,
            score,
            rank: place + 1,
            wind: m + 1,
            plusMinus: (score - 30000) / 1000 + [30, 10, -10, -30][place],
            income: (score - 30000) / 100 + [300, 100, -100, -300][place],
          });
        }),
      ),
    );
    const rows = scorerHands(rule.ruleId, members, HANDS, next);
    statements.push(...gameHistories.insert(rows));
  }
  return statements;
}

/**
 * Writes the store: `roomCount` rooms of 8 games, each played by the measured member and three of
 * 23 friends (a few fixed tables, so rooms fall into cards of several rooms), then the long room and
 * the scorer rooms, dated after all of them so their cards come first.
 */
export async function buildAppStore(roomCount: number, service = new DBService()): Promise<void> {
  const pool = Array.from(
    { length: POOL },
    (_, i) =>
      new Account({
        accountId: `ACCOUNT_${two(i)}_bench`,
        name: i === 0 ? MEMBER_NAME : `メンバー${i}`,
        image: String((i % 8) + 1),
        favorite: i % 7 === 3 ? 1 : 0,
      }),
  );
  await service.writeStatements(() => accounts.insert(pool));
  for (let start = 0; start < roomCount; start += ROOMS_PER_WRITE) {
    const statements: Statement[] = [];
    for (let r = start; r < Math.min(start + ROOMS_PER_WRITE, roomCount); r++) {
      const table = 1 + next(7) * 3;
      statements.push(...roomStatements(r, [pool[0], ...pool.slice(table, table + 3)]));
    }
    await service.writeStatements(() => statements);
  }

  const last = new Date(2020, 0, 1 + Math.floor(roomCount * 1.4) + 1);
  await buildRoom(
    {
      roomId: 'ROOM_LONG_bench',
      name: LONG_ROOM.name,
      groupingKey: LONG_ROOM.group,
      gameDate: dateText(last),
      members: LONG_PLAYERS.map((name, i) => ({ accountId: `ACCOUNT_LONG_${i}_bench`, name })),
      rule: { page: 0 },
      // Every game complete but the last, whose fourth score is still to come.
      scores: Array.from({ length: LONG_ROOM.games }, (_, g) => {
        const scores = [42300, 31200, 16500, 10000];
        const turned = [...scores.slice(g % 4), ...scores.slice(0, g % 4)];
        return g === LONG_ROOM.games - 1 ? [42300, 31200, 16500, 0] : turned;
      }),
    },
    service,
  );
  for (const [k, room] of SCORER_ROOMS.entries()) {
    await buildRoom(
      {
        roomId: `ROOM_SCORER_${k}_bench`,
        name: room.name,
        groupingKey: room.group,
        gameDate: dateText(last),
        members: SCORER_PLAYERS.map((name, i) => ({ accountId: `ACCOUNT_SCORER_${k}_${i}_bench`, name })),
        rule: { page: 0 },
        // A game not yet played: no scores, the seats east to north in member order.
        scores: [[0, 0, 0, 0]],
        result: (_, m) => ({ wind: m + 1, place: m + 1, tip: 0 }),
      },
      service,
    );
  }
}
