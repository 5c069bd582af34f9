// The member statistics benchmark's store and cases, shared by Node (in memory) and Chromium (worker
// on OPFS): one member's 2,000 games over three years, each with the hand events the scorer writes,
// and the member detail screen's reads.
import { AccountEditModel } from '../src/account/AccountEditModel';
import { AccountService } from '../src/account/AccountService';
import type { Statement } from '../src/db/engine/Database';
import { Account } from '../src/db/records/Account';
import { GameHistory } from '../src/db/records/GameHistory';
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
import { defaultRule } from '../src/db/testing/testFixture';
import type { Measure } from './harness';

/**
 * Keep this a multiple of GAMES_PER_ROOM. The build loop runs while r is below 2000 / 5 = 400, so
 * a fraction there would add a whole extra room and more games than the log line reports.
 */
export const GAMES = 2000;
const GAMES_PER_ROOM = 5;
const HANDS = 10;
const POOL = 12;

/**
 * Fixed start and shared by all draws, so the data depends on their order: one draw added or moved
 * changes the values after it. The first is (7 * 1103515245 + 12345) % 2147483648 = 1282168116,
 * which next(8) turns into 4.
 */
let seed = 7;
const next = (bound: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % bound;
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The hand events the scorer writes for a game of `hands` hands among `members`, drawn by `next`:
 * each hand its start row, a riichi now and then, a call now and then, and a ron or a tsumo; then
 * the end row.
 */
export function scorerHands(
  ruleId: string,
  members: readonly Account[],
  hands: number,
  next: (bound: number) => number,
): GameHistory[] {
  const players = members.length;
  const rows: GameHistory[] = [];
  // Numbers follow push order from 1 without gaps. The spread comes last, so a wind in `init`
  // replaces the default 1.
  const row = (init: Partial<GameHistory>) =>
    rows.push(new GameHistory({ ruleId, number: rows.length + 1, wind: 1, ...init }));
  for (let h = 1; h <= hands; h++) {
    // Hands 1 to 4 give kyoku 1 to 4 in wind 1. Hand 5 starts again at kyoku 1 in wind 2, where
    // the wind then stays, so hand 10 is kyoku 2.
    const kyoku = ((h - 1) % 4) + 1;
    const wind = h > 4 ? 2 : 1;
    row({ type: 7, kyoku, wind });
    if (next(3) === 0)
      row({ type: 1, kyoku, wind, receiver: 'KYOTAKU', giver: members[next(players)].accountId, point: 1000 });
    if (next(3) === 0) row({ type: 12, kyoku, wind, receiver: members[next(players)].accountId });
    const winner = members[next(players)];
    if (next(2) === 0) {
      // One row per payer: three among four players, two among three.
      for (const payer of members) {
        if (payer !== winner)
          row({ type: 2, kyoku, wind, receiver: winner.accountId, giver: payer.accountId, point: 1000 });
      }
    } else {
      // Takes no draw: the loser is the first member, or the second when the first won.
      const loser = members.find((m) => m !== winner) ?? winner;
      row({ type: 3, kyoku, wind, receiver: winner.accountId, giver: loser.accountId, point: 3900, yaku: '3飜30符' });
    }
  }
  row({ type: 8, kyoku: 4, wind: 2, yaku: '終了' });
  return rows;
}

/** The member, 11 friends, 400 evenings of 5 games (every tenth evening three players), in one transaction. */
export async function buildAccountStore(service = new DBService()): Promise<Account> {
  const pool = Array.from(
    { length: POOL },
    (_, i) => new Account({ accountId: `ACCOUNT_${two(i)}_bench`, name: `メンバー${i}`, image: String((i % 8) + 1) }),
  );
  const member = pool[0];
  const statements: Statement[] = [...accounts.insert(pool)];
  let events = 0;
  for (let r = 0; r < GAMES / GAMES_PER_ROOM; r++) {
    const type = r % 10 === 9 ? 3 : 4;
    // Leaves room for the whole slice. With four players next(8) gives 0 to 7, so start is 1 to 8
    // and the last friend's index is at most 10. Index 0 is the member, who plays every evening.
    const start = 1 + next(POOL - type);
    const members = [member, ...pool.slice(start, start + type - 1)];
    // Spreads 400 evenings over 1,095 days, relying on Date to roll large day numbers into later
    // months: r = 100 gives floor(273.75) = 273, so January 274, which is 1 October 2022.
    const day = new Date(2022, 0, 1 + Math.floor((r * 1095) / (GAMES / GAMES_PER_ROOM)));
    const date = `${day.getFullYear()}/${two(day.getMonth() + 1)}/${two(day.getDate())}`;
    const room = new Room({
      roomId: `ROOM_${String(r).padStart(4, '0')}_bench`,
      name: `例会${r}`,
      groupingKey: '',
      gameDate: date,
      createTime: `${date.replaceAll('/', '-')} 19:00:00.000`,
      updateTime: `${date.replaceAll('/', '-')} 19:00:00.000`,
    });
    statements.push(...rooms.insert(room));
    statements.push(
      ...roomAccounts.insert(
        members.map((a, i) => new RoomAccount({ accountId: a.accountId, roomId: room.roomId, sort: i + 1 })),
      ),
    );
    for (let g = 0; g < GAMES_PER_ROOM; g++) {
      const rule = defaultRule({
        ruleId: `RULE_${String(r * GAMES_PER_ROOM + g).padStart(5, '0')}_bench`,
        roomId: room.roomId,
        type,
        number: g + 1,
        page: 0,
        tipRate: 100,
        tipSettle: r % 2,
        isPlaceFee: 1,
      });
      statements.push(...rules.insert(rule));
      // The random comparator only reorders the indices, so each appears once and the ranks run
      // from 1 to `type` without ties.
      const order = members.map((_, i) => i).sort(() => next(3) - 1);
      // Fields are drawn independently, so a score says nothing about its rank or income. Tips
      // fall between 17 and 23, plusMinus between -50 and 49.9.
      statements.push(
        ...results.insert(
          members.map(
            (a, m) =>
              new Result({
                accountId: a.accountId,
                ruleId: rule.ruleId,
                score: next(2) === 0 ? -1200 : 25000 + next(300) * 100,
                rank: order.indexOf(m) + 1,
                tip: 20 + next(7) - 3,
                plusMinus: (next(1000) - 500) / 10,
                income: next(2000) - 1000,
                placeFee: 500,
              }),
          ),
        ),
      );
      const rows = scorerHands(rule.ruleId, members, HANDS, next);
      events += rows.length;
      statements.push(...gameHistories.insert(rows));
    }
  }
  // The list is complete before the write begins, with accounts first, then each room ahead of its
  // members, rules, results and hand events.
  await service.writeStatements(() => statements);
  console.log(`account store: ${GAMES} games, ${events} hand events`);
  return member;
}

/** An opening of the detail screen, timed until its model tells its listeners the figures are in. */
function openDetail(model: AccountEditModel, member: Account): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const listener = () => {
      if (model.loadStatus === 'loading') return;
      // The model is reused across runs, so a listener left behind would fire again during later
      // openings.
      model.removeListener(listener);
      if (model.loadStatus === 'ready') resolve();
      else reject(model.loadError);
    };
    // Registered before init, so even a notification sent during that call is caught.
    model.addListener(listener);
    void model.init(member);
  });
}

export async function accountCases(measure: Measure): Promise<void> {
  // Built once, ahead of the first measure call, so no timing includes it.
  const member = await buildAccountStore();
  const service = new AccountService();
  const runs = { runs: 15 };
  await measure('statistics, last 50 four-player games', runs, () =>
    service.getAccountStatisticsDto(member.accountId, 50, 4),
  );
  // Every tenth evening has three players, which makes 200 such games, still more than the 50
  // asked for.
  await measure('statistics, last 50 three-player games', runs, () =>
    service.getAccountStatisticsDto(member.accountId, 50, 3),
  );
  await measure('yearly grades over 2,000 games', runs, () => service.getGradesDto(member.accountId));
  const model = new AccountEditModel(service);
  model.limit4 = 50;
  model.limit3 = 50;
  await measure('detail screen load (50 games each): call to notify', runs, () => openDetail(model, member));
}
