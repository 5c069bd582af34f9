// The record store reads of the home screen and the result table, on a store of 500 rooms of
// 8 games and 4 members each (in memory, through DBService and its queue).
import { Account } from '../src/db/records/Account';
import type { Room } from '../src/db/records/Room';
import { DBService } from '../src/db/store/DBService';
import { resetDatabaseForTests } from '../src/db/testing/resetDatabase';
import { buildRoom } from '../src/db/testing/testFixture';
import { suite } from './harness';

const ROOMS = 500;
const GAMES = 8;
const POOL = 24;
const EVENTS_PER_GAME = 12;

/**
 * With a fixed seed the sequence is the same in every run, so two runs of the benchmark read
 * identical rooms. next(bound) returns 0 to bound - 1. From seed 7 the first call sets seed to
 * 1282168116, and next(24) gives 12.
 */
let seed = 7;
const next = (bound: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % bound;
};

await resetDatabaseForTests();
const service = new DBService();
const pool = Array.from(
  { length: POOL },
  (_, i) =>
    new Account({
      accountId: `ACCOUNT_${i}`,
      name: `メンバー${i}`,
      image: String((i % 8) + 1),
      favorite: i % 5 === 0 ? 1 : 0,
    }),
);
// Registered once for all rooms, which is why buildRoom is told writeMembers: false further down.
await service.registerAccount(pool);

const built = Date.now();
const rooms: Room[] = [];
/**
 * Kept in step with rooms: cardMembers[r] holds the account ids of rooms[r], and the measurements
 * below pair the two by index.
 */
const cardMembers: string[][] = [];
for (let r = 0; r < ROOMS; r++) {
  // Four of the pool, a date spread over two years.
  const start = next(POOL);
  // The four offsets differ modulo 24, so a room has no member twice. With start 12 the indexes
  // are 12, 17, 23 and 29 % 24 = 5.
  const members = [0, 5, 11, 17].map((k) => pool[(start + k) % POOL].accountId);
  // The Date constructor carries surplus days into later months and years. Room 250 asks for 1 +
  // 365 = day 366 of January 2023, which is 1 January 2024.
  const day = new Date(2023, 0, 1 + Math.floor((r * 730) / ROOMS));
  const gameDate = `${day.getFullYear()}/${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}`;
  const scores = Array.from({ length: GAMES }, () => {
    // Three scores are drawn and the fourth takes the rest, so each game sums to 100000. The three
    // can reach 119997 together, so the fourth may be negative.
    const s = [next(40000) + 10000, next(30000) + 10000, next(20000) + 10000];
    return [...s, 100000 - s[0] - s[1] - s[2]];
  });
  // Keyed by game index. Receiver and giver are neighbours in members, so they always differ.
  const history = Object.fromEntries(
    Array.from({ length: GAMES }, (_, g) => [
      g,
      Array.from({ length: EVENTS_PER_GAME }, (_, e) => ({
        type: e % 3 === 0 ? 7 : 2,
        receiver: members[e % 4],
        giver: members[(e + 1) % 4],
        point: 1000 + e * 100,
      })),
    ]),
  );
  const f = await buildRoom(
    {
      roomId: `ROOM_${r}`,
      gameDate,
      members,
      scores,
      // The rank follows the seat and not the score. A score of 45000 gives plusMinus 15 and
      // income 15000.
      result: (g, m) => ({ rank: m + 1, plusMinus: (scores[g][m] - 30000) / 1000, income: scores[g][m] - 30000 }),
      history,
      writeMembers: false,
    },
    service,
  );
  rooms.push(f.room);
  cardMembers.push(members);
}
console.log(
  `store: ${ROOMS} rooms, ${ROOMS * GAMES} games, ${ROOMS * GAMES * 4} results, ${ROOMS * GAMES * EVENTS_PER_GAME} hand events, built in ${Date.now() - built} ms`,
);

const middle = rooms[Math.floor(ROOMS / 2)];
/**
 * With dashes and a time but no zone the string is read as local time, and noon keeps it well
 * inside the intended day.
 */
const middleDate = new Date(`${middle.gameDate.replaceAll('/', '-')}T12:00:00`);
/**
 * Fetched before the suite starts, so this lookup is not part of any timing.
 */
const ruleIds = (await service.getRuleForRoomId(middle.roomId)).map((r) => r.ruleId);
const member = cardMembers[0][0];
const runs = { runs: 9 };

await suite('record store reads (500 rooms x 8 games x 4 members)', async (measure) => {
  // Home screen: the rooms of the period, all members, all member links, then each card member's totals.
  await measure('home: getRoomAll', runs, () => service.getRoomAll());
  await measure('home: getRoomForYear', runs, () => service.getRoomForYear(middleDate));
  await measure('home: getRoomForMonth', runs, () => service.getRoomForMonth(middleDate));
  await measure('home: getAccountAll', runs, () => service.getAccountAll());
  await measure('home: getRoomAccountAll', runs, () => service.getRoomAccountAll());
  // One run makes 100 calls one after another, matching ops: 100, and i % 4 moves through the
  // seats.
  await measure('home: getResultByRoomId (one member, one room)', { runs: 9, ops: 100 }, async () => {
    for (let i = 0; i < 100; i++) await service.getResultByRoomId(rooms[i].roomId, cardMembers[i][i % 4]);
  });
  // Issues all 2000 calls without waiting between them, so they pile up in the service together.
  await measure('home: getResultByRoomId, every member of every room', { runs: 5, ops: ROOMS * 4 }, () =>
    Promise.all(rooms.flatMap((room, r) => cardMembers[r].map((m) => service.getResultByRoomId(room.roomId, m)))),
  );
  // Covers the same 500 rooms as the measurement above, but with a single call.
  await measure('home: getResultByRoomIds, every room at once', { runs: 9 }, () =>
    service.getResultByRoomIds(rooms.map((room) => room.roomId)),
  );
  // Result table: the room, its games, their results in one query, its members' links.
  await measure('result table: getRoomByRoomId', runs, () => service.getRoomByRoomId(middle.roomId));
  await measure('result table: getRuleForRoomId', runs, () => service.getRuleForRoomId(middle.roomId));
  await measure('result table: getResultByRuleId (one game)', runs, () => service.getResultByRuleId(ruleIds[0]));
  await measure('result table: getResultByRuleIdQuery (8 games)', runs, () => service.getResultByRuleIdQuery(ruleIds));
  await measure('result table: getRoomAccountByRoomIds', runs, () => service.getRoomAccountByRoomIds([middle.roomId]));
  await measure('result table: getGameHistoryByRoomId', runs, () => service.getGameHistoryByRoomId(ruleIds[0]));
  // Member screens, for comparison.
  await measure('member: getGrades', runs, () => service.getGrades(member));
  await measure('member: getGameHistoryByAccountId (50 games)', runs, () =>
    service.getGameHistoryByAccountId(member, 50, 4),
  );
  await measure('member: getResultForAccountIdLimit (50 games)', runs, () =>
    service.getResultForAccountIdLimit(member, 50, 4),
  );
});
