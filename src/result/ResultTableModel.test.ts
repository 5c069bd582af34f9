/*
 * Checks the model behind a room's result table, first on games built by hand in memory and then
 * against the real record store. The store tests follow one path: a fixture fills the store,
 * `init` names the open room, `getRuleInfo` does the first load, and edits are followed by
 * `getNewData` or `reload`. Each load reads the games, settles them with a `Calculation`, writes
 * ranks and points back, and publishes the list and its engine together. Much of the later half is
 * about order: writes, reloads and room changes overlap, and the assertions fix which one may
 * publish or store. The store is shared between tests, so the groups that use it reset it before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { randomIndexBelow } from '../common/random';
import { toastModel } from '../common/Toast';
import { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import { Room } from '../db/records/Room';
import { Rule } from '../db/records/Rule';
import { RuleAndResult } from '../db/records/RuleAndResult';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, storedRows } from '../db/testing/storeProbe';
import { buildRoom, type RoomFixture } from '../db/testing/testFixture';
import { Calculation } from './Calculation';
import { ResultTableModel } from './ResultTableModel';
import { ResultTableService } from './ResultTableService';

/**
 * Ids and names count from 1 while array indexes count from 0, so index 4 is `ACCOUNT_5`, shown as
 * M5.
 */
const members = (n: number) =>
  Array.from({ length: n }, (_, i) => new Account({ accountId: `ACCOUNT_${i + 1}`, name: `M${i + 1}`, image: '1' }));

/** A model holding one game of the given type where the members at `playing` play. */
function modelWithGame(memberCount: number, type: number, playing: number[]): ResultTableModel {
  const model = new ResultTableModel();
  const accounts = members(memberCount);
  model.accountList = accounts;
  const rule = new Rule({ ruleId: 'RULE_1', roomId: 'ROOM_1', type, number: 1, page: 1, points: 25000 });
  // Every member gets a result row, also those sitting out, who carry `isMissing` 1. The rows
  // follow the account order, so the order of the indexes in `playing` has no effect.
  const results = accounts.map(
    (a, i) => new Result({ accountId: a.accountId, ruleId: 'RULE_1', isMissing: playing.includes(i) ? 0 : 1 }),
  );
  model.ruleAndResultList = [new RuleAndResult(rule, results)];
  // No load runs here, so the window is set by hand. Both ends are inclusive: a game of type 4
  // shows indexes 0 to 3.
  model.dispStartIndex = 0;
  model.dispEndIndex = type - 1;
  return model;
}

describe('member window', () => {
  // The window starts at 0 to 3 over seven members. Index 2 is already visible, so nothing moves;
  // index 5 has to become the right end, which gives 5 - 3 = 2 as the start; index 6 gives 3 to 6.
  // Listeners are told once in each case, even when the window stays put.
  it.each([
    ['inside the window', 2, 0, 3],
    ['right of the window', 5, 2, 5],
    ['the last member', 6, 3, 6],
  ])('setDisplayMember with a member %s', (_name, index, start, end) => {
    const model = modelWithGame(7, 4, [0, 1, 2, 3]);
    const listener = vi.fn();
    model.addListener(listener);
    model.setDisplayMember(index);
    expect([model.dispStartIndex, model.dispEndIndex]).toEqual([start, end]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Going left, the chosen member becomes the start rather than the end: from 3 to 6, member 1
  // gives 1 to 4, still four columns wide.
  it('moves left until the start is the member, keeping the width', () => {
    const model = modelWithGame(7, 4, [0, 1, 2, 3]);
    model.dispStartIndex = 3;
    model.dispEndIndex = 6;
    model.setDisplayMember(1);
    expect([model.dispStartIndex, model.dispEndIndex]).toEqual([1, 4]);
    expect(model.displayAccount().map((a) => a.name)).toEqual(['M2', 'M3', 'M4', 'M5']);
  });

  // Five members and four columns leave two positions, 0 to 3 and 1 to 4. `back` at the start and
  // the second `next` must both leave the window where it is.
  it('pager arrows stop at the ends', () => {
    const model = modelWithGame(5, 4, [0, 1, 2, 3]);
    model.back();
    expect(model.dispStartIndex).toBe(0);
    model.next();
    model.next();
    expect([model.dispStartIndex, model.dispEndIndex]).toEqual([1, 4]);
  });

  it('shows nothing before the first load', () => {
    expect(new ResultTableModel().displayAccount()).toEqual([]);
  });
});

describe('playing members', () => {
  // The playing indexes are passed out of order on purpose. The names must come back by position
  // in the room, not in the order 5, 1, 3, 0.
  it('pickGameMember keeps room order and leaves out members sitting out', () => {
    const model = modelWithGame(6, 4, [5, 1, 3, 0]);
    expect(model.pickGameMember('RULE_1').map((a) => a.name)).toEqual(['M1', 'M2', 'M4', 'M6']);
    expect(model.getLastGameResultList().map((r) => r.accountId)).toEqual([
      'ACCOUNT_1',
      'ACCOUNT_2',
      'ACCOUNT_4',
      'ACCOUNT_6',
    ]);
  });

  it('getIndexDeleteAccount finds the room member in the chosen list by id', () => {
    const model = modelWithGame(6, 4, [0, 1, 2, 3]);
    // The chosen members are copies, so a lookup by object identity would find nothing. Room index
    // 2 is `ACCOUNT_3`, which stands at position 1 of the chosen list, and room index 0 is
    // `ACCOUNT_1` at position 2.
    const chosen = [model.accountList[4], model.accountList[2], model.accountList[0]].map((a) => new Account({ ...a }));
    expect(model.getIndexDeleteAccount(chosen, 2)).toBe(1);
    expect(model.getIndexDeleteAccount(chosen, 0)).toBe(2);
  });
});

describe('getRandamMember', () => {
  it('keeps distinct draws in the order first drawn', () => {
    const model = modelWithGame(6, 4, [0, 1, 2, 3]);
    // Repeats are skipped and the draw goes on: 4, 1, 5 and 0 are the first four distinct values,
    // so all seven draws are used up before the fourth member is found.
    const draws = [4, 4, 1, 4, 5, 1, 0];
    const picked = model.getRandamMember(() => draws.shift() ?? 0);
    expect(picked.map((a) => a.name)).toEqual(['M5', 'M2', 'M6', 'M1']);
  });

  it('gives game 1 type different members of the room', () => {
    const model = modelWithGame(6, 3, [0, 1, 2]);
    // The real random source is used here, so one round could pass by luck. A set of three ids
    // shows that the draw held no fewer than three different members.
    for (let i = 0; i < 50; i++) {
      const ids = model.getRandamMember().map((a) => a.accountId);
      expect(new Set(ids).size).toBe(3);
      for (const id of ids) expect(model.accountList.some((a) => a.accountId === id)).toBe(true);
    }
  });

  // Three members can never supply four distinct ones, so a loop that only stops at the game type
  // would not end. The draw has to settle for the whole room.
  it('never waits forever on a room smaller than the type', () => {
    const model = modelWithGame(3, 4, [0, 1, 2]);
    expect(model.getRandamMember()).toHaveLength(3);
  });

  // 2^32 = 6 x 715827882 + 4: the last four values would make 0 to 3 likelier than 4 and 5.
  const limit = 0x100000000 - 4;
  // The limit is 4294967292, a multiple of 6, so the value just below it leaves remainder 5 and is
  // used. Values from the limit upwards are thrown away and the next one decides: 10 gives 4 after
  // two calls, and 5 gives 5 after three calls.
  it.each([
    ['the last value below the limit is kept', [limit - 1], (limit - 1) % 6, 1],
    ['a value at the limit is drawn again', [limit, 10], 4, 2],
    ['the largest value is drawn again', [0xffffffff, 0xfffffffd, 5], 5, 3],
  ])('%s', (_name, values, index, calls) => {
    const queue = [...values];
    const source = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = queue.shift() ?? 0;
      return array;
    });
    // The spy sits on the global `crypto` object. Restoring it in `finally` keeps a failed
    // expectation from leaving fixed values behind for the tests that follow.
    try {
      expect(randomIndexBelow(6)).toBe(index);
      expect(source).toHaveBeenCalledTimes(calls);
    } finally {
      source.mockRestore();
    }
  });
});

// ---- On the real record store ----

const db = new DBService();

/**
 * Rows are sorted by account id so that expectations can be compared by position, whatever order
 * the store returns them in.
 */
async function storedGame(ruleId: string): Promise<Result[]> {
  const rows = await db.getResultByRuleId(ruleId);
  return rows.sort((a, b) => a.accountId.localeCompare(b.accountId));
}

/** Opens the room the way the screen does: init, then the first load. */
async function openRoom(f: RoomFixture): Promise<ResultTableModel> {
  const model = new ResultTableModel();
  model.init(f.room, f.accounts);
  await model.getRuleInfo(f.room.roomId);
  return model;
}

describe('loading a room', () => {
  // The fixtures reuse ids such as `ROOM_1_RULE_1`, so rows left over from an earlier test would
  // mix with the new ones.
  beforeEach(() => resetDatabaseForTests());

  it('orders the games, flags differing rules against game 1, settles and resets the window', async () => {
    const f = await buildRoom({
      members: ['A', 'B', 'C', 'D', 'E'],
      scores: [
        [40000, 30000, 20000, 10000, 0],
        [35000, 25000, 22000, 18000, 0],
        [25000, 25000, 25000, 25000, 0],
      ],
      // The fifth member sits out every game, so their score of 0 takes no part in ranking and
      // their totals stay 0.
      result: (_g, m) => ({ isMissing: m === 4 ? 1 : 0 }),
    });
    // Game 2 counts a flying bonus (a compared setting), game 3 only congratulation fees (not compared).
    await db.updateRule(new Rule({ ...f.games[1].rule, fly: 10000 }));
    await db.updateRule(new Rule({ ...f.games[2].rule, isCongratulationFee: 1 }));
    // A later page sorts after every game of page 1, whatever its number.
    await db.registerRule(new Rule({ ...f.games[0].rule, ruleId: 'RULE_page2', number: 1, page: 2 }));
    // This game gets rows but no scores. That is what makes it fail the score check and add
    // nothing to the totals below.
    await db.registerResult(
      f.accounts.map(
        (a, i) => new Result({ accountId: a.accountId, ruleId: 'RULE_page2', isMissing: i === 4 ? 1 : 0 }),
      ),
    );

    const model = await openRoom(f);

    expect(model.ruleAndResultList.map((g) => g.rule.ruleId)).toEqual([
      'ROOM_1_RULE_1',
      'ROOM_1_RULE_2',
      'ROOM_1_RULE_3',
      'RULE_page2',
    ]);
    // The page 2 game copies the rule of game 1 and differs only in id, number and page, so it is
    // not flagged; of the two changed rules only the flying bonus counts.
    expect(model.ruleAndResultList.map((g) => g.rule.isDiffRule)).toEqual([false, true, false, false]);
    expect(model.hasDiffRule()).toBe(true);
    expect(model.ruleAndResultList[0].resultList).toHaveLength(5);
    expect([model.dispStartIndex, model.dispEndIndex]).toEqual([0, 3]);
    // Identity matters here: the engine must hold the same list object the table draws from, or
    // the totals and the rows could come from different loads.
    expect(model.calculation?.ruleAndResultList).toBe(model.ruleAndResultList);

    // 40000/30000/20000/10000: 10+20+20, 0+10, -10-10, -20-20; then 45, 5, -18, -32; then the tie
    // in stored order 35, 5, -15, -25; the fourth game fails its score check and counts 0.
    expect(model.calculation?.getSumList(f.accounts)).toEqual([130, 20, -53, -97, 0]);
    // The fixture's rule pays ten per point, so 130 points become 1300 and -53 become -530.
    expect(model.calculation?.getIncomeList(f.accounts)).toEqual([1300, 200, -530, -970, 0]);
    expect(model.ruleAndResultList[3].aggregate.isScoreMismatch).toBe(true);
    // The settled ranks and points are in the store.
    expect((await storedGame('ROOM_1_RULE_1')).map((r) => [r.rank, r.plusMinus])).toEqual([
      [1, 50],
      [2, 10],
      [3, -20],
      [4, -40],
      [0, 0],
    ]);
  });

  // With game 1 deleted, game 2 becomes the yardstick. It is therefore never flagged itself, and
  // game 3 is flagged for its changed `uma2`. The window follows the game type, so three columns
  // run from 0 to 2.
  it('takes the first game of the list as game 1 when no game has number 1', async () => {
    const f = await buildRoom({ members: ['A', 'B', 'C'], games: 3, rule: { type: 3, points: 35000 } });
    await db.deleteRuleAndResult(f.games[0]);
    await db.updateRule(new Rule({ ...f.games[2].rule, uma2: 15 }));

    const model = await openRoom(f);

    expect(model.ruleAndResultList.map((g) => g.rule.number)).toEqual([2, 3]);
    expect(model.ruleAndResultList.map((g) => g.rule.isDiffRule)).toEqual([false, true]);
    expect([model.dispStartIndex, model.dispEndIndex]).toEqual([0, 2]);
    // The new number follows the last game: 3 + 1 = 4. The first game must still say 2 afterwards,
    // so the returned rule may not be the first game's own object with its number changed.
    expect(model.getNextDiffRule().number).toBe(4);
    expect(model.ruleAndResultList[0].rule.number).toBe(2);
  });

  // The window takes its width from a game's type, so without games there is no width, and the
  // table shows no members and no icon.
  it('a room without games loads empty', async () => {
    const f = await buildRoom({ games: 0 });
    const model = await openRoom(f);
    expect(model.ruleAndResultList).toEqual([]);
    expect(model.displayAccount()).toEqual([]);
    expect(model.isDisplayVisibleIcon()).toBe(false);
  });

  it('getNewData keeps the window, takes the renamed room and notifies once', async () => {
    const f = await buildRoom({ members: ['A', 'B', 'C', 'D', 'E', 'F'] });
    const model = await openRoom(f);
    // Six members with four columns move the window to 2 to 5. A first load would reset that to 0
    // to 3, and a reload must not.
    model.setDisplayMember(5);
    await db.registerRoom(new Room({ ...f.room, name: '新しい名前' }));
    // Added only after the window was moved, so the single call counted below belongs to the
    // reload.
    const listener = vi.fn();
    model.addListener(listener);
    await model.getNewData(f.room.roomId);
    expect(model.room.name).toBe('新しい名前');
    expect([model.dispStartIndex, model.dispEndIndex]).toEqual([2, 5]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The first load is started but not awaited, and the reload begins before it has finished. A
  // reload on its own leaves the window alone, so the overtaken first load still has to set it, or
  // the table would stay without columns.
  it('the first load overtaken by a reload still sets the window', async () => {
    const f = await buildRoom({ members: ['A', 'B', 'C', 'D', 'E', 'F'] });
    const model = new ResultTableModel();
    model.init(f.room, f.accounts);
    const first = model.getRuleInfo(f.room.roomId);
    await model.getNewData(f.room.roomId);
    await first;
    expect(model.displayAccount().map((a) => a.accountId)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('a first load overtaken by a reload that fails fails with it', async () => {
    const f = await buildRoom({ members: ['A', 'B', 'C', 'D'] });
    const model = new ResultTableModel();
    model.init(f.room, f.accounts);
    // Only one rejection is queued, yet both promises must reject: the overtaken first load waits
    // for the newer reload and takes over its outcome.
    vi.spyOn(model.service, 'getRoomInfo').mockRejectedValueOnce(new Error('読み込みに失敗しました'));
    const first = model.getRuleInfo(f.room.roomId);
    const reload = model.getNewData(f.room.roomId);
    await expect(reload).rejects.toThrow('読み込みに失敗しました');
    // The screen's loading future shows the error instead of an empty table.
    await expect(first).rejects.toThrow('読み込みに失敗しました');
    // Nothing was published, so no half-loaded engine is left for the table to draw from.
    expect(model.calculation).toBeUndefined();
    vi.restoreAllMocks();
  });

  it('opening another room drops a reload of the previous room that is still running', async () => {
    const a = await buildRoom({ roomId: 'ROOM_A', members: ['A1', 'A2', 'A3', 'A4'] });
    const b = await buildRoom({ roomId: 'ROOM_B', members: ['B1', 'B2', 'B3', 'B4', 'B5'], games: 2 });
    const model = await openRoom(a);
    const before = model.ruleAndResultList;
    const reloadA = model.getNewData(a.room.roomId);
    // `init` runs while the reload of room A is still under way. That reload must then resolve
    // without an error but publish nothing.
    model.init(b.room, b.accounts);
    await reloadA;
    expect(model.room.roomId).toBe('ROOM_B');
    // `init` does not clear the games, so the old list stays until the first load of room B
    // replaces it. Its identity shows that the late reload did not put a new one in place.
    expect(model.ruleAndResultList).toBe(before);
    await model.getRuleInfo(b.room.roomId);
    expect(model.ruleAndResultList.map((g) => g.rule.ruleId)).toEqual(['ROOM_B_RULE_1', 'ROOM_B_RULE_2']);
    expect(model.calculation?.accountList).toBe(b.accounts);
  });

  it('a reload of the previous room asked after another room opened is dropped', async () => {
    const a = await buildRoom({ roomId: 'ROOM_A', members: ['A1', 'A2', 'A3', 'A4'] });
    const b = await buildRoom({ roomId: 'ROOM_B', members: ['B1', 'B2', 'B3', 'B4'], games: 2 });
    const model = await openRoom(a);
    // A keystroke in room A noted the room's id, wrote, and reloads that id once the write is done.
    const roomId = model.room.roomId;
    // Started without waiting, so that room B is opened while the write is still on its way.
    const write = db.updateOnlyScore(1, 'A1', 'ROOM_A_RULE_1');
    model.init(b.room, b.accounts);
    const opening = model.getRuleInfo(b.room.roomId);
    await write;
    const listener = vi.fn();
    model.addListener(listener);
    const reload = model.getNewData(roomId);
    await Promise.all([opening, reload]);
    // A dropped reload must not notify either, since listeners would redraw for a change that
    // never happened.
    expect(listener).not.toHaveBeenCalled();
    expect(model.room.roomId).toBe('ROOM_B');
    expect(model.ruleAndResultList.map((g) => g.rule.ruleId)).toEqual(['ROOM_B_RULE_1', 'ROOM_B_RULE_2']);
    expect(model.calculation?.ruleAndResultList).toBe(model.ruleAndResultList);
    expect(model.accountList).toBe(b.accounts);
    expect(model.displayAccount().map((m) => m.accountId)).toEqual(['B1', 'B2', 'B3', 'B4']);
  });

  it('a first load asked for a room other than the open one reads nothing', async () => {
    const a = await buildRoom({ roomId: 'ROOM_A', members: ['A1', 'A2', 'A3', 'A4'] });
    const b = await buildRoom({ roomId: 'ROOM_B', members: ['B1', 'B2', 'B3', 'B4'], games: 2 });
    const model = new ResultTableModel();
    model.init(b.room, b.accounts);
    const opening = model.getRuleInfo(b.room.roomId);
    const reads = vi.spyOn(model.service, 'getRuleInfo');
    await model.getRuleInfo(a.room.roomId);
    await opening;
    // The check names `ROOM_A` because the load of room B, still running when the spy is set, may
    // go through the same method.
    expect(reads).not.toHaveBeenCalledWith('ROOM_A');
    vi.restoreAllMocks();
    expect(model.ruleAndResultList.map((g) => g.rule.roomId)).toEqual(['ROOM_B', 'ROOM_B']);
  });

  // What drops a running reload is a change of room, not the call to `init` itself. With the same
  // room id the reload stays valid, and the new list object shows that it was published.
  it('opening the same room again lets its running reload publish', async () => {
    const f = await buildRoom({ members: ['A', 'B', 'C', 'D'] });
    const model = await openRoom(f);
    const before = model.ruleAndResultList;
    const reload = model.getNewData(f.room.roomId);
    model.init(f.room, f.accounts);
    await reload;
    expect(model.ruleAndResultList).not.toBe(before);
  });

  it('publishes the new engine only once it has settled', async () => {
    const f = await buildRoom({ scores: [[40000, 30000, 20000, 10000]] });
    const model = await openRoom(f);
    const before = model.calculation;
    const run = Calculation.prototype.calculationResultList;
    const publishedWhileRunning: boolean[] = [];
    // An ordinary function is needed here: `this` is the engine being settled, and an arrow
    // function would not receive it. Each run notes whether the model already exposes that engine,
    // which must be false.
    vi.spyOn(Calculation.prototype, 'calculationResultList').mockImplementation(function (this: Calculation) {
      publishedWhileRunning.push(model.calculation === this);
      return run.call(this);
    });
    const seen: unknown[] = [];
    model.addListener(() => seen.push(model.calculation?.getSumList(f.accounts)));
    model.updateDisplay();
    // Notified at once with the old, settled figures; the reload has not replaced anything yet.
    expect(model.calculation).toBe(before);
    // `updateDisplay` is not awaited, so the test waits for the second notification. The first
    // comes at once with the old engine, the second after the reload. The scores did not change,
    // so both show 50, 10, -20 and -40.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(model.calculation).not.toBe(before);
    expect(publishedWhileRunning).toEqual([false]);
    vi.restoreAllMocks();
    expect(seen).toEqual([
      [50, 10, -20, -40],
      [50, 10, -20, -40],
    ]);
  });

  it('a reload nobody waits for that fails shows the red error toast', async () => {
    const f = await buildRoom({ scores: [[40000, 30000, 20000, 10000]] });
    const model = await openRoom(f);
    vi.spyOn(model.service, 'getRuleInfo').mockRejectedValueOnce(new Error('読み込みに失敗しました'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The toast model is shared by the whole module, so an earlier toast would satisfy the wait
    // below before the reload had failed.
    toastModel.clear();
    model.updateDisplay();
    await vi.waitFor(() => expect(toastModel.current).toBeDefined());
    expect(toastModel.current).toMatchObject({ message: 'エラーが発生しました。', background: colors.red });
    expect(logged).toHaveBeenCalledWith('result table reload failed', expect.any(Error));
    toastModel.clear();
    vi.restoreAllMocks();
  });

  it('shows one red toast for reloads that fail together', async () => {
    const f = await buildRoom({ scores: [[40000, 30000, 20000, 10000]] });
    const model = await openRoom(f);
    // Only updates of `plusMinus` are refused. The score writes below go through, and it is the
    // settlement's write-back that fails.
    await failOn('UPDATE', 'result', { columns: ['plusMinus'] });
    const toasts = vi.spyOn(CommonWidget.prototype, 'errorToast').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The score write changes the settled figures, so every reload writes back and fails.
    await db.updateOnlyScore(35000, 'ACCOUNT_1', 'ROOM_1_RULE_1');
    // The total stays at 100000, so the game still settles, but with other figures: the first
    // player drops from 50 to 45 points and the last rises from -40 to -35.
    await db.updateOnlyScore(15000, 'ACCOUNT_4', 'ROOM_1_RULE_1');
    // Each resolves once its failure has been reported.
    await Promise.all([model.reload(), model.reload(), model.reload()]);
    expect(logged).toHaveBeenCalled();
    // Three reloads are asked for at once and all end in failure, yet the user sees one message
    // rather than a stack of them.
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledWith('エラーが発生しました。');
    vi.restoreAllMocks();
  });

  it('stores flying marks that the settlement cleared', async () => {
    const f = await buildRoom({
      rule: { fly: 10000 },
      scores: [[40000, 30000, 20000, 10000]],
      // The marks sit on the highest and the lowest score although nobody is below zero. The
      // settlement therefore has to clear them, and the cleared values must reach the store, not
      // just the table.
      result: (_g, m) => ({ flyAway: m === 0 ? 1 : m === 3 ? -1 : 0 }),
    });
    const model = await openRoom(f);
    expect(model.ruleAndResultList[0].aggregate.isFlyAwayReset).toBe(true);
    expect((await storedGame('ROOM_1_RULE_1')).map((r) => r.flyAway)).toEqual([0, 0, 0, 0]);
  });

  it('keeps the flying marks when the write-back of the load fails', async () => {
    const f = await buildRoom({
      rule: { fly: 10000 },
      scores: [
        [40000, 30000, 20000, 10000],
        [40000, 30000, 20000, 10000],
      ],
      result: (g, m) => ({ flyAway: g === 0 && m === 0 ? 1 : g === 0 && m === 3 ? -1 : 0 }),
    });
    // The write-back fails at a row of the second game.
    await failOn('UPDATE', 'result', { when: { ruleId: 'ROOM_1_RULE_2', accountId: 'ACCOUNT_4' }, message: 'refused' });
    await expect(openRoom(f)).rejects.toThrow(/refused/);
    // Settling would have cleared both marks of game 1 and given it ranks. As the failure comes at
    // a row of game 2, finding game 1 untouched shows that the write-back of a load is stored as a
    // whole or not at all.
    expect((await storedGame('ROOM_1_RULE_1')).map((r) => [r.flyAway, r.rank])).toEqual([
      [1, 0],
      [0, 0],
      [0, 0],
      [-1, 0],
    ]);
  });
});

describe('equal scores without stored ranks', () => {
  beforeEach(() => resetDatabaseForTests());

  it('places the member shown first better on every load, also after a tied row is written back unchanged', async () => {
    // Room order differs from id order: B sits before C, Z first.
    const f = await buildRoom({ members: ['Z', 'C', 'B', 'A'], scores: [[40000, 30000, 30000, 0]] });
    const model = await openRoom(f);
    const settled = () => [model.calculation?.getSumList(f.accounts), model.calculation?.getIncomeList(f.accounts)];
    const first = settled();
    // The second place gets 10 + 0 uma and the third -10, twenty points apart.
    expect(first[0]).toEqual([50, 10, -10, -50]);
    // Writes C's row again with the same content, which may change the order in which the store
    // hands out the tied rows. The tie must not depend on that order.
    await db.registerResult([f.games[0].resultList[1]]);
    // Ranks go back to 0 so that the next load has to break the tie afresh instead of reading the
    // answer of the first one.
    for (const r of f.games[0].resultList) await db.updateIncomePlusMinus(new Result({ ...r, rank: 0 }));
    await model.getNewData(f.room.roomId);
    expect(settled()).toEqual(first);
  });
});

describe('changing the playing set of the last game', () => {
  beforeEach(() => resetDatabaseForTests());

  const playedRoom = (tipSettle: number) =>
    buildRoom({
      members: ['A', 'B', 'C', 'D', 'E'],
      rule: { tipSettle, tipRate: 100, fly: 10000 },
      scores: [[50000, 30000, 25000, -5000, 0]],
      // The reset columns and the kept ones both get values other than 0, so either effect can be
      // seen. D's -5000 is what lets the flying marks survive the settlement of the first load.
      result: (_g, m) => ({
        isMissing: m === 4 ? 1 : 0,
        tip: [25, 20, 18, 17, 20][m],
        flyAway: m === 0 ? 1 : m === 3 ? -1 : 0,
        isChicken: m === 1 ? 1 : 0,
        wind: m + 1,
        place: m + 1,
        placeFee: 500,
      }),
    });

  it('the same players in another order change nothing', async () => {
    const f = await playedRoom(0);
    const model = await openRoom(f);
    const before = await storedGame('ROOM_1_RULE_1');
    const save = vi.spyOn(model.service, 'savePlayingSet');
    // These are the four players already in the game. The selection is compared as a set, so a new
    // order alone must not wipe the scores.
    await model.setAccount([f.accounts[3], f.accounts[1], f.accounts[0], f.accounts[2]]);
    expect(save).not.toHaveBeenCalled();
    expect(await storedGame('ROOM_1_RULE_1')).toEqual(before);
  });

  // With `tipSettle` 0 the chips belong to the game and go when the game is reset. With 1 they are
  // counted over the whole room, so losing them here would lose more than this game.
  it.each([
    ['per-game chips are cleared', 0, [0, 0, 0, 0, 0]],
    ['per-room chips keep their counts', 1, [25, 20, 18, 17, 20]],
  ])('a new set resets the game: %s', async (_name, tipSettle, tips) => {
    const f = await playedRoom(tipSettle);
    const model = await openRoom(f);
    const listener = vi.fn();
    model.addListener(listener);
    // E comes in for A. The reset covers all five rows, including A's, who no longer plays.
    await model.setAccount([f.accounts[4], f.accounts[1], f.accounts[2], f.accounts[3]]);

    const stored = await storedGame('ROOM_1_RULE_1');
    expect(stored.map((r) => r.isMissing)).toEqual([1, 0, 0, 0, 0]);
    expect(stored.map((r) => r.tip)).toEqual(tips);
    for (const r of stored) {
      expect([r.score, r.plusMinus, r.rank, r.wind]).toEqual([0, 0, 0, 0]);
      expect(r.placeFee).toBe(500);
    }
    // Flying marks, yakitori marks and seats stay; the reload then clears the marks of the
    // players still in the game, since nobody is below zero any more.
    expect(stored.map((r) => [r.flyAway, r.isChicken, r.place])).toEqual([
      [1, 0, 1],
      [0, 1, 2],
      [0, 0, 3],
      [0, 0, 4],
      [0, 0, 5],
    ]);
    // Reloaded: the table shows the new players in room order.
    expect(model.pickGameMember('ROOM_1_RULE_1').map((a) => a.accountId)).toEqual(['B', 'C', 'D', 'E']);
    expect(listener).toHaveBeenCalled();
  });

  it('keeps a write of another column that is still waiting for its reload', async () => {
    const f = await playedRoom(0);
    const model = await openRoom(f);
    // The fee row writes A's place fee and starts its reload; the member sheet is confirmed at once.
    const [a] = await db.getResultByRuleId('ROOM_1_RULE_1');
    a.placeFee = 800;
    // Deliberately not awaited: the write is still pending when the member change starts, and that
    // change must neither overtake it nor undo it.
    void db.updateScore(a);
    model.updateDisplay();
    await model.setAccount([f.accounts[1], f.accounts[2], f.accounts[3], f.accounts[4]]);
    // The table still held 500 for A when the members were changed. Writing whole rows back from
    // those records would have put the old fee over the 800 stored just before.
    const stored = await storedGame('ROOM_1_RULE_1');
    expect(stored.map((r) => [r.accountId, r.placeFee, r.isMissing])).toEqual([
      ['A', 800, 1],
      ['B', 500, 0],
      ['C', 500, 0],
      ['D', 500, 0],
      ['E', 500, 0],
    ]);
    expect(model.ruleAndResultList[0].resultList.find((r) => r.accountId === 'A')?.placeFee).toBe(800);
  });

  it('a failed write rejects and leaves the table and the store as they were', async () => {
    const f = await playedRoom(0);
    const model = await openRoom(f);
    const games = model.ruleAndResultList;
    // The records can be changed in place, so the same list object alone would not prove that
    // nothing moved. The copied values are compared as well.
    const shown = games[0].resultList.map((r) => r.toMap());
    const calculation = model.calculation;
    const stored = await storedGame('ROOM_1_RULE_1');
    // The refusal hits a single row, E's. The rows of the other members must not keep a reset that
    // belongs to the same change.
    await failOn('UPDATE', 'result', { when: { accountId: 'E' }, message: 'refused' });
    const listener = vi.fn();
    model.addListener(listener);
    await expect(model.setAccount([f.accounts[4], f.accounts[1], f.accounts[2], f.accounts[3]])).rejects.toThrow(
      /refused/,
    );
    expect(model.ruleAndResultList).toBe(games);
    expect(games[0].resultList.map((r) => r.toMap())).toEqual(shown);
    expect(model.calculation).toBe(calculation);
    expect(listener).not.toHaveBeenCalled();
    expect(await storedGame('ROOM_1_RULE_1')).toEqual(stored);
  });
});

describe('filling the one empty cell', () => {
  beforeEach(() => resetDatabaseForTests());

  // The three known scores of the first case add up to 75000, which leaves 25000 of 100000. In the
  // second they already reach 100000, so the result is 0. With two empty cells the remainder
  // cannot be assigned, and with none there is nothing to fill; both give 0.
  it.each([
    ['one empty score', [30000, 25000, 0, 20000], 25000],
    ['one empty score that must stay 0', [40000, 35000, 25000, 0], 0],
    ['two empty scores', [50000, 0, 50000, 0], 0],
    ['no empty score', [40000, 30000, 20000, 10000], 0],
  ])('%s', async (_name, scores, amount) => {
    const f = await buildRoom({ scores: [scores] });
    const model = await openRoom(f);
    const writes = vi.spyOn(model.service, 'saveOnlyScore');
    await expect(model.setAutoCalc('ROOM_1_RULE_1')).resolves.toBe(amount);
    // The returned 0 does not tell the cases apart, but the writes do: exactly one empty cell is
    // written, even when the amount is 0, and otherwise nothing is.
    expect(writes).toHaveBeenCalledTimes(scores.filter((s) => s === 0).length === 1 ? 1 : 0);
    vi.restoreAllMocks();
    // The reload that follows sees the filled score.
    await model.getNewData(f.room.roomId);
    const expected = scores.map((s) => (s === 0 && amount !== 0 ? amount : s));
    expect((await storedGame('ROOM_1_RULE_1')).map((r) => r.score)).toEqual(expected);
    expect(model.ruleAndResultList[0].resultList.map((r) => r.score)).toEqual(expected);
  });

  it('fills the missing score of the playing members only', async () => {
    const f = await buildRoom({
      members: ['A', 'B', 'C', 'D', 'E'],
      scores: [[30000, 0, 0, 20000, 25000]],
      // C sits out, so C's 0 does not count as a second empty cell. B is the only candidate and
      // gets 100000 - 75000 = 25000.
      result: (_g, m) => ({ isMissing: m === 2 ? 1 : 0 }),
    });
    const model = await openRoom(f);
    await expect(model.setAutoCalc('ROOM_1_RULE_1')).resolves.toBe(25000);
    await model.getNewData(f.room.roomId);
    expect(model.ruleAndResultList[0].aggregate.isScoreMismatch).toBe(false);
  });

  // Each member counted brings 20 chips. Per game the four players hold 80, and 25 + 18 + 17 = 60
  // leaves 20; E's 0 is ignored. Per room all five hold 100, and 25 + 18 + 17 + 30 = 90 leaves 10.
  // In the last case B and C are both empty, so nothing is filled and the mismatch stays.
  it.each([
    ['per-game chips count the players', 0, [25, 0, 18, 17, 0], 20],
    ['per-room chips count every member', 1, [25, 0, 18, 17, 30], 10],
    ['two empty chip counts', 0, [25, 0, 0, 17, 20], 0],
  ])('%s', async (_name, tipSettle, tips, amount) => {
    const f = await buildRoom({
      members: ['A', 'B', 'C', 'D', 'E'],
      rule: { tipRate: 100, tipNum: 20, tipSettle },
      scores: [[40000, 30000, 20000, 10000, 0]],
      result: (_g, m) => ({ isMissing: m === 4 ? 1 : 0, tip: tips[m] }),
    });
    const model = await openRoom(f);
    await expect(model.setAutoCalcTip('ROOM_1_RULE_1')).resolves.toBe(amount);
    await model.getNewData(f.room.roomId);
    const stored = await storedGame('ROOM_1_RULE_1');
    expect(stored[1].tip).toBe(amount);
    expect(model.ruleAndResultList[0].aggregate.isTipMismatch).toBe(amount === 0);
  });
});

describe('a fill-in reports its write', () => {
  beforeEach(() => resetDatabaseForTests());

  // One score and one chip count are missing in the same row, so one room serves both columns:
  // 25000 points are left over, and 80 - 60 = 20 chips.
  const room = () =>
    buildRoom({
      rule: { tipRate: 100, tipNum: 20 },
      scores: [[30000, 25000, 0, 20000]],
      result: (_g, m) => ({ tip: [25, 0, 18, 17][m] }),
    });
  const storedCell = async (column: 'score' | 'tip') => {
    const rows = await storedRows('result', { ruleId: 'ROOM_1_RULE_1' }, ['accountId']);
    return rows.map((r) => r[column]);
  };

  it.each([
    ['score', (m: ResultTableModel) => m.setAutoCalc('ROOM_1_RULE_1'), 25000, [30000, 25000, 25000, 20000]],
    ['tip', (m: ResultTableModel) => m.setAutoCalcTip('ROOM_1_RULE_1'), 20, [25, 20, 18, 17]],
  ] as const)('%s: resolves with the amount once it is stored', async (column, fill, amount, stored) => {
    const f = await room();
    const model = await openRoom(f);
    await expect(fill(model)).resolves.toBe(amount);
    // Read from the file itself, not behind the record store's queue.
    expect(await storedCell(column)).toEqual(stored);
  });

  it.each([
    ['score', (m: ResultTableModel) => m.setAutoCalc('ROOM_1_RULE_1'), [30000, 25000, 0, 20000]],
    ['tip', (m: ResultTableModel) => m.setAutoCalcTip('ROOM_1_RULE_1'), [25, 0, 18, 17]],
  ] as const)('%s: rejects when the write fails, and the cell stays empty', async (column, fill, stored) => {
    const f = await room();
    const model = await openRoom(f);
    // Only the column being filled is refused, so the failure comes from the fill-in's own write
    // and not from some other update.
    await failOn('UPDATE', 'result', { columns: [column], message: 'refused' });
    await expect(fill(model)).rejects.toThrow(/refused/);
    expect(await storedCell(column)).toEqual(stored);
    // The shown records must not hold the amount either, or the table would present a figure the
    // store never took.
    expect(model.ruleAndResultList[0].resultList.map((r) => r[column])).toEqual(stored);
  });
});

describe('settlement runs in a fast sequence of edits', () => {
  beforeEach(() => resetDatabaseForTests());

  // A and B tie once D's score is in; the rank choice then puts B first.
  const tiedRoom = () => buildRoom({ members: ['A', 'B', 'C', 'D'], scores: [[30000, 30000, 25000, 0]] });
  // Changes the shown record in place and then saves it. D's 15000 brings the total to 100000, and
  // the rank goes back to 0 so that the settlement chooses it anew.
  const scoreWrite = (model: ResultTableModel) => {
    const d = model.ruleAndResultList[0].resultList[3];
    d.score = 15000;
    d.rank = 0;
    return model.service.saveScore(d);
  };
  // What the rank popup writes, through its own service.
  const rankChoice = async () => {
    // Reads fresh rows instead of the model's records, as it stands for an editor of its own that
    // does not share the model's objects.
    const results = await db.getResultByRuleId('ROOM_1_RULE_1');
    const ranks: Record<string, number> = { A: 2, B: 1, C: 3, D: 4 };
    for (const r of results) r.rank = ranks[r.accountId];
    return new ResultTableService().saveResultList(results);
  };

  async function expectRankChoiceSettled(model: ResultTableModel) {
    // With 30000 as the zero line, A gets 0 + 10 and B 0 + 20 + 20, while C gets -5 - 10 and D -15
    // - 20. The four figures add up to 0, and the same result is expected in the store, the rows
    // and the totals.
    const byMember = (rows: Result[]) => rows.map((r) => [r.accountId, r.rank, r.plusMinus]);
    // B takes first place with the oka, A second; C and D by score.
    const expected = [
      ['A', 2, 10],
      ['B', 1, 40],
      ['C', 3, -15],
      ['D', 4, -35],
    ];
    expect(byMember(await storedGame('ROOM_1_RULE_1'))).toEqual(expected);
    expect(byMember(model.ruleAndResultList[0].resultList)).toEqual(expected);
    expect(model.calculation?.getSumList(model.accountList)).toEqual([10, 40, -15, -35]);
  }

  it('leaves the ranks and points of the last write', async () => {
    const f = await tiedRoom();
    const model = await openRoom(f);
    await scoreWrite(model);
    // Not awaited, so the rank choice is written while this reload may be anywhere between its
    // read and its write-back. Whatever it settled must not outlast the later write.
    const first = model.getNewData(f.room.roomId);
    await rankChoice();
    await model.getNewData(f.room.roomId);
    await first;
    await expectRankChoiceSettled(model);
  });

  it('never writes back figures read before a later write', async () => {
    const f = await tiedRoom();
    const model = await openRoom(f);
    // The rank choice lands right after the first reload has read the games, before it settles.
    const read = model.service.getRuleInfo.bind(model.service);
    let choice: Promise<void> | undefined;
    // The wrapper hands over the games it has read and starts the rank choice without waiting for
    // it. The reload thus goes on with figures that are already being replaced.
    vi.spyOn(model.service, 'getRuleInfo').mockImplementationOnce(async (roomId) => {
      const games = await read(roomId);
      choice = rankChoice();
      return games;
    });
    await scoreWrite(model);
    const first = model.getNewData(f.room.roomId);
    await vi.waitFor(() => expect(choice).toBeDefined());
    await choice;
    await model.getNewData(f.room.roomId);
    await first;
    await expectRankChoiceSettled(model);
  });

  it('re-reads instead of writing back when another record store service wrote after its read', async () => {
    const f = await tiedRoom();
    const model = await openRoom(f);
    await scoreWrite(model);
    // The rank choice, written by a popup's own DBService, lands right after the reload's read.
    const read = model.service.getRuleInfo.bind(model.service);
    const reads = vi.spyOn(model.service, 'getRuleInfo').mockImplementationOnce(async (roomId) => {
      const games = await read(roomId);
      const results = await new DBService().getResultByRuleId('ROOM_1_RULE_1');
      const ranks: Record<string, number> = { A: 2, B: 1, C: 3, D: 4 };
      for (const r of results) r.rank = ranks[r.accountId];
      // Queued through a separate `DBService`, so the model's own service does not take part in
      // this write. The reload can only notice it through something all services share.
      void new DBService().registerResultList(results);
      return games;
    });
    await model.getNewData(f.room.roomId);
    // The first read was overtaken and may not be settled into the store; the second one includes
    // the rank choice.
    expect(reads).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
    await expectRankChoiceSettled(model);
  });

  it('settles given games read before a later write by reading the room again', async () => {
    const f = await tiedRoom();
    const model = await openRoom(f);
    await scoreWrite(model);
    // The mark has to be taken before the read. Taken afterwards, it could already include a write
    // that the games do not contain, and outdated games would pass as current.
    const mark = DBService.writeGeneration();
    const games = await model.service.getRuleInfo(f.room.roomId);
    await rankChoice();
    await model.setRuleAndResultList(games, mark);
    expect(model.ruleAndResultList).not.toBe(games);
    await expectRankChoiceSettled(model);
  });

  it('publishes given games that no write has overtaken', async () => {
    const f = await tiedRoom();
    const model = await openRoom(f);
    const mark = DBService.writeGeneration();
    const games = await model.service.getRuleInfo(f.room.roomId);
    // The spy is set after the games were fetched, so a call counted here could only come from the
    // model reading again. No write followed the mark, so the very list handed in is published.
    const reads = vi.spyOn(model.service, 'getRuleInfo');
    await model.setRuleAndResultList(games, mark);
    expect(reads).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    expect(model.ruleAndResultList).toBe(games);
    expect(model.calculation?.ruleAndResultList).toBe(games);
  });

  it('drops given games of a room other than the open one', async () => {
    const a = await buildRoom({ roomId: 'ROOM_A', members: ['A1', 'A2', 'A3', 'A4'] });
    const b = await buildRoom({ roomId: 'ROOM_B', members: ['B1', 'B2', 'B3', 'B4'] });
    const model = await openRoom(b);
    const shown = model.ruleAndResultList;
    const mark = DBService.writeGeneration();
    // The mark is current, so only the room decides here: games of room A must not replace those
    // of the open room B, even though nothing was written in between.
    await model.setRuleAndResultList(await model.service.getRuleInfo(a.room.roomId), mark);
    expect(model.ruleAndResultList).toBe(shown);
  });

  it('a reload overtaken by a newer one does not write back and completes with it', async () => {
    const f = await tiedRoom();
    const model = await openRoom(f);
    await scoreWrite(model);
    const writeBack = vi.spyOn(DBService.prototype, 'updateSettledResultList');
    const first = model.getNewData(f.room.roomId);
    const second = model.getNewData(f.room.roomId);
    await first;
    // The older reload waited for the newer one: the settled figures are already there.
    expect(model.ruleAndResultList[0].resultList.map((r) => r.rank)).toEqual([1, 2, 3, 4]);
    await second;
    // Two reloads, one write-back: the older one gives way to the newer instead of storing figures
    // of its own. Its promise must still not resolve early, since a caller awaiting it expects to
    // find the new figures.
    expect(writeBack).toHaveBeenCalledTimes(1);
  });
});

describe('a reload after the table’s own edits', () => {
  beforeEach(() => resetDatabaseForTests());

  // Game 2 is one score short; chips count per game; game 1 carries the place fees.
  const room = () =>
    buildRoom({
      members: ['A', 'B', 'C', 'D'],
      rule: { tipRate: 100, isPlaceFee: 1, fly: 10000 },
      scores: [
        [40000, 30000, 20000, 10000],
        [40000, 30000, 20000, 0],
      ],
    });

  /** Opened and reloaded once, as the screen is by the time a field is typed into. */
  async function openAndReload(f: RoomFixture): Promise<ResultTableModel> {
    // After this pair of loads the model holds settled games that match the store, which is the
    // starting point for settling later edits without another read.
    const model = await openRoom(f);
    await model.getNewData(f.room.roomId);
    return model;
  }

  /** Everything the table draws from: the games (records and checks), the totals and the room. */
  function drawn(model: ResultTableModel) {
    const c = model.calculation;
    const members = model.accountList;
    return {
      games: model.ruleAndResultList.map((g) => ({
        rule: { ...g.rule },
        aggregate: { ...g.aggregate },
        results: g.resultList.map((r) => ({ ...r })),
      })),
      totals: c && [
        c.getSumList(members),
        c.getTipList(members),
        c.getIncomeList(members),
        c.getIncomeListAddPlaceFee(members),
        c.getRankListMap(members),
      ],
      room: { ...model.room },
    };
  }

  const RULE_1 = 'ROOM_1_RULE_1';
  const RULE_2 = 'ROOM_1_RULE_2';
  // Scores are typed in hundreds, so "100" means 10000 and completes game 2 at 100000. In the
  // second case "250" and "50" make 25000 and 5000, which also add up with 40000 and 30000.
  it.each<[string, (model: ResultTableModel) => Promise<void>]>([
    ['a score that completes a game', (m) => m.typeScore('D', RULE_2, '100')],
    [
      'two scores, the second typed while the first reload is still storing',
      async (m) => {
        await m.typeScore('C', RULE_2, '250');
        // Left running on purpose, so that the next score is typed while this reload is still
        // busy. The final state must include both.
        void m.reload();
        await m.typeScore('D', RULE_2, '50');
      },
    ],
    ['a chip count', (m) => m.typeTip('A', RULE_1, '25')],
    ['a place fee of game 1', (m) => m.typeFee('B', 'placeFee', '500')],
    ['"+/-" on a score, which puts a player below zero', (m) => m.negate('D', RULE_1, 'score')],
    [
      'a shown record changed without a write (a sheet closed unsaved), then a score',
      (m) => {
        // Only the shown record changes, while the store still holds 0 for D. Settling from the
        // shown records would count 10000 points that were never saved, so the result has to match
        // the store and not the screen.
        m.ruleAndResultList[1].resultList[3].score = 10000;
        return m.typeScore('A', RULE_1, '400');
      },
    ],
  ])('%s: settled without reading, as a read of the store settles it', async (_name, edit) => {
    const f = await room();
    const model = await openAndReload(f);
    // Set after the model has been opened, so the reads of the two opening loads are not counted.
    const reads = vi.spyOn(model.service, 'getRuleInfo');
    await edit(model);
    await model.reload();
    await model.settled();
    expect(reads).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    // Taken before the second table is opened. That table settles the room itself, so if the rows
    // are the same afterwards, the figures stored without a read were already the ones a full read
    // gives.
    const stored = await storedRows('result');
    // A table opened afresh reads the store, settles it and writes back what it settled.
    const fresh = await openAndReload(f);
    expect(drawn(model)).toEqual(drawn(fresh));
    expect(await storedRows('result')).toEqual(stored);
  });

  it('shows the settled games before their write-back is stored, and notifies once', async () => {
    const f = await room();
    const model = await openAndReload(f);
    await model.typeScore('D', RULE_2, '100');
    let store!: () => void;
    const save = model.service.saveSettled.bind(model.service);
    // The real write starts at once, but its completion is held back until `store` is called. The
    // model then sits in the stage between showing the settled games and knowing that they are
    // stored.
    vi.spyOn(model.service, 'saveSettled').mockImplementationOnce((...args) => {
      const writing = save(...args);
      return new Promise((resolve) => {
        store = () => resolve(writing);
      });
    });
    const notified = vi.fn();
    model.addListener(notified);
    const reload = model.getNewData(f.room.roomId);
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(model.ruleAndResultList[1].aggregate.isScoreMismatch).toBe(false);
    expect(model.ruleAndResultList[1].resultList.map((r) => r.rank)).toEqual([1, 2, 3, 4]);
    store();
    await reload;
    // The end of the write-back changes nothing on screen, so it must not cause a second
    // notification.
    expect(notified).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('a write since the last load through another service makes it read the room', async () => {
    const f = await room();
    const model = await openAndReload(f);
    const reads = vi.spyOn(model.service, 'getRuleInfo');
    // This score comes from a service the model does not own, so its games in memory lack it.
    // Settling from memory would leave game 2 short by 10000, and a read is the only way to pick
    // it up.
    await new DBService().updateOnlyScore(10000, 'D', RULE_2);
    await model.typeScore('A', RULE_1, '400');
    await model.reload();
    expect(reads).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
    expect(model.ruleAndResultList[1].resultList[3].score).toBe(10000);
    expect(model.ruleAndResultList[1].aggregate.isScoreMismatch).toBe(false);
  });

  it('an edit the store refused: the table shows what is stored and nothing settled from the edit is written', async () => {
    const f = await room();
    const model = await openAndReload(f);
    const before = await storedRows('result');
    const toasts = vi.spyOn(CommonWidget.prototype, 'errorToast').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refuses score updates only. The write-back of settled figures could still succeed, which is
    // why the unchanged rows below show that nothing was settled from the refused score.
    const unfail = await failOn('UPDATE', 'result', { columns: ['score'] });
    // Typed and done at once, as a keystroke and the done key are.
    const typed = model.typeScore('D', RULE_2, '100');
    const reload = model.reload();
    // The promise of the typed score resolves even though its write was refused; the failure shows
    // up as the single toast and in the cell going back to 0.
    await typed;
    await reload;
    await vi.waitFor(() => expect(model.ruleAndResultList[1].resultList[3].score).toBe(0));
    await model.settled();
    await unfail();
    expect(model.ruleAndResultList[1].aggregate.isScoreMismatch).toBe(true);
    expect(await storedRows('result')).toEqual(before);
    expect(toasts).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('a write-back the store refuses: the table goes back to what it showed and the store keeps its figures', async () => {
    const f = await room();
    const model = await openAndReload(f);
    const shown = model.ruleAndResultList;
    const engine = model.calculation;
    await model.typeScore('D', RULE_2, '100');
    // Taken after the score was typed and before the write-back, so it holds the figures that must
    // remain: the new score is stored, its settlement is not.
    const settledBefore = (await storedRows('result', { ruleId: RULE_2 })).map((r) => [r.rank, r.plusMinus]);
    const toasts = vi.spyOn(CommonWidget.prototype, 'errorToast').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unfail = await failOn('UPDATE', 'result', { columns: ['plusMinus'] });
    const notified = vi.fn();
    model.addListener(notified);
    await model.reload();
    // Lifted before anything else is read or written, so the reload further down can store its
    // figures.
    await unfail();
    // Shown at once, then withdrawn.
    expect(notified).toHaveBeenCalledTimes(2);
    // Not merely equal but the same list and engine as before: the model returns to the pair it
    // had published, so rows and totals still belong together.
    expect(model.ruleAndResultList).toBe(shown);
    expect(model.calculation).toBe(engine);
    expect((await storedRows('result', { ruleId: RULE_2 })).map((r) => [r.rank, r.plusMinus])).toEqual(settledBefore);
    expect(toasts).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
    // The next reload reads the store again.
    const reads = vi.spyOn(model.service, 'getRuleInfo');
    await model.reload();
    expect(reads).toHaveBeenCalledTimes(1);
    // The typed 10000 was stored all along and only its settlement had been refused. Reading the
    // room again therefore completes game 2 without the score being typed a second time.
    expect(model.ruleAndResultList[1].aggregate.isScoreMismatch).toBe(false);
    vi.restoreAllMocks();
  });
});
