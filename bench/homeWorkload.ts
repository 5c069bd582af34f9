// The home benchmark's store and cases, shared by Node (in memory) and Chromium (worker on OPFS):
// 500 rooms of 4 members and 8 games each, and the home load from the call to the model's notify.
import { createRandomId } from '../src/common/Util';
import { Account } from '../src/db/records/Account';
import { Result } from '../src/db/records/Result';
import { Room } from '../src/db/records/Room';
import { RoomAccount } from '../src/db/records/RoomAccount';
import * as accounts from '../src/db/store/accounts';
import { DBService } from '../src/db/store/DBService';
import * as results from '../src/db/store/results';
import * as roomAccounts from '../src/db/store/roomAccounts';
import * as rooms from '../src/db/store/rooms';
import * as rules from '../src/db/store/rules';
import { defaultRule } from '../src/db/testing/testFixture';
import { FilterEnum } from '../src/enum/FilterEnum';
import { HomeModel } from '../src/home/HomeModel';
import type { Measure } from './harness';

export const ROOMS = 500;
const GAMES = 8;
const POOL = 24;

/**
 * The state behind every draw, so the store depends on the order of the calls: one more or one
 * fewer draw changes all that follow. The product can pass 2^53 and is then rounded, the same way
 * each run; other arithmetic would give another sequence. From 11 the first state is 1401261800,
 * so the first next(6) gives 2 and room 0 takes accounts 8 to 11.
 */
let seed = 11;
const next = (bound: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % bound;
};

const dateText = (d: Date) =>
  `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;

/** Writes the store in one transaction: ids as the app makes them, points with one decimal as settled. */
export async function buildHomeStore(service = new DBService()): Promise<{ middle: Date }> {
  const pool = Array.from(
    { length: POOL },
    (_, i) =>
      new Account({
        accountId: createRandomId('ACCOUNT_'),
        name: `メンバー${i}`,
        image: String((i % 8) + 1),
        favorite: i % 7 === 0 ? 1 : 0,
      }),
  );
  const statements = [...accounts.insert(pool)];
  let middle = new Date();
  for (let r = 0; r < ROOMS; r++) {
    // A few fixed tables of friends, so rooms fall into cards of several rooms; dates over two years.
    const start = next(6) * 4;
    // The start is a multiple of 4 up to 20, so the six tables share no member and together cover
    // the pool of 24.
    const members = [0, 1, 2, 3].map((k) => pool[(start + k) % POOL]);
    // The Date constructor carries the day number over months and years: room 250 gets day 366 of
    // 2023, which is 1 January 2024.
    const day = new Date(2023, 0, 1 + Math.floor((r * 730) / ROOMS), 19, 0);
    // Needs an even ROOMS; with an odd count no room would match and the date would stay at the
    // time of the call.
    if (r === ROOMS / 2) middle = day;
    const room = new Room({
      roomId: createRandomId('ROOM_'),
      name: r % 3 === 0 ? '' : `例会${r}`,
      groupingKey: ['', '', 'A', 'B'][r % 4],
      gameDate: dateText(day),
      createTime: '2023-01-01 19:00:00.000',
      updateTime: '2023-01-01 19:00:00.000',
    });
    statements.push(...rooms.insert(room));
    statements.push(
      ...roomAccounts.insert(
        members.map((a, i) => new RoomAccount({ accountId: a.accountId, roomId: room.roomId, sort: i + 1 })),
      ),
    );
    for (let g = 0; g < GAMES; g++) {
      const rule = defaultRule({ ruleId: createRandomId('RULE_'), roomId: room.roomId, number: g + 1, page: 0 });
      statements.push(...rules.insert(rule));
      const s = [next(400) + 100, next(300) + 100, next(200) + 100];
      // The fourth score is what is left of 1000, so a game adds up to 100000 after scaling. It
      // can fall below zero, down to -19700.
      const scores = [...s, 1000 - s[0] - s[1] - s[2]].map((x) => x * 100);
      // Rank and bonus go by seat index. A first seat with 42300 gets 12.3 + 30 = 42.3 points and
      // an income of 123 + 300 = 423, ten times the points.
      statements.push(
        ...results.insert(
          members.map(
            (a, m) =>
              new Result({
                accountId: a.accountId,
                ruleId: rule.ruleId,
                score: scores[m],
                rank: m + 1,
                plusMinus: (scores[m] - 30000) / 1000 + [30, 10, -10, -30][m],
                income: (scores[m] - 30000) / 100 + [300, 100, -100, -300][m],
              }),
          ),
        ),
      );
    }
  }
  await service.writeStatements(() => statements);
  return { middle };
}

/** A load started and timed until the model tells its listeners. */
function loadToNotify(model: HomeModel): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Removes itself, so a model reused over many runs does not gather listeners that belong to
    // finished runs.
    const listener = () => {
      model.removeListener(listener);
      resolve();
    };
    // Added before the load starts, so a notify cannot come too early to be heard. A failed load
    // rejects here; otherwise the measurement would wait forever.
    model.addListener(listener);
    model.getRoomAndAccount().catch(reject);
  });
}

export async function homeCases(measure: Measure): Promise<void> {
  const service = new DBService();
  const { middle } = await buildHomeStore(service);
  // Read before the cases, so that the totals case times only the query for the results.
  const allRooms = await service.getRoomAll();
  const roomIds = allRooms.map((room) => room.roomId);
  const runs = { runs: 15 };

  for (const [label, filter] of [
    ['all periods (500 rooms)', FilterEnum.all],
    ['one year (250 rooms)', FilterEnum.year],
    ['one month (about 20 rooms)', FilterEnum.month],
  ] as const) {
    // One model serves all 16 runs of a case. Its clock stands at the middle of the two years and
    // hands out a new Date each time, so changing one cannot move the next.
    const model = new HomeModel(undefined, () => new Date(middle));
    model.filterEnum = filter;
    await measure(`home load, ${label}: call to notify`, runs, () => loadToNotify(model));
  }
  await measure('totals of 500 rooms (getResultByRoomIds)', runs, () => service.getResultByRoomIds(roomIds));
}
