/*
 * Runs the start-up sequence against a real test store and real preferences, with the splash's
 * wait replaced by a recorder so no test sleeps. Rooms are seeded with deliberately wrong results,
 * and what the sequence did is then read from the stored rows, the two flags and the recorded
 * calls. Store and preferences are emptied before each test, because a flag or room left behind
 * would decide whether the next pass runs and what it settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { HomeService } from '../home/HomeService';
import { clearPreferencesForTests, getBool, setBool } from '../platform/preferences';
import { KivoraService, SPLASH_MS, UPDATE_FLAG_KEYS } from './KivoraService';

/** A service whose splash wait is recorded instead of waited, with the order of what happened. */
function service(events: string[] = [], splashShownFor?: () => number) {
  // Resolves at once, so the sequence runs straight through; the shared `events` array places the
  // wait relative to whatever else a test pushes there.
  const wait = vi.fn(async (ms: number) => {
    events.push(`wait ${ms}`);
  });
  const homeService = new HomeService();
  // The spy still calls the real method. The pass begins with this call, so its count tells
  // whether the pass ran.
  const getRoomInfo = vi.spyOn(homeService, 'getRoomInfo');
  return { kivora: new KivoraService({ homeService, wait, splashShownFor }), wait, getRoomInfo, events };
}

/**
 * A key that was never stored reads as undefined here, which keeps it apart from a stored false.
 */
const flags = () => UPDATE_FLAG_KEYS.map((key) => getBool(key));

/** A room whose stored points, money and ranks are not what its scores settle to. */
async function staleRoom(roomId = 'ROOM_STALE') {
  return buildRoom({
    roomId,
    scores: [[35000, 25000, 22000, 18000]],
    // Settling ranks the four players 1 to 4 and makes their points sum to 0, so rank 0 and four
    // times 99 can only be rows no pass has rewritten.
    result: () => ({ plusMinus: 99, income: 990, rank: 0 }),
  });
}

beforeEach(async () => {
  await resetDatabaseForTests();
  clearPreferencesForTests();
});

afterEach(() => vi.restoreAllMocks());

describe('the start-up sequence', () => {
  it.each([
    ['a first start (no flags)', [undefined, undefined], true],
    ['a start with only "2.9.0" set', [true, undefined], true],
    ['a start with only "3.0.4" set', [undefined, true], true],
    ['a start with a flag stored false', [true, false], true],
    ['a later start (both set)', [true, true], false],
  ])(
    '%s: the pass runs exactly when a flag is not true, then both are set and the splash waits 2 s',
    async (_case, stored, runs) => {
      UPDATE_FLAG_KEYS.forEach((key, i) => {
        // Undefined leaves the key out of the preferences altogether. `isUpdate` compares with
        // `=== true`, so a missing key and a stored false both call for the pass.
        if (stored[i] !== undefined) setBool(key, stored[i] as boolean);
      });
      const { kivora, wait, getRoomInfo } = service();
      await kivora.updateIncomePlusMinus();
      expect(getRoomInfo).toHaveBeenCalledTimes(runs ? 1 : 0);
      expect(flags()).toEqual([true, true]);
      expect(wait.mock.calls).toEqual([[SPLASH_MS]]);
    },
  );

  it('settles every stored room on a first start, before the splash waits and the home reads its cards', async () => {
    await staleRoom('ROOM_A');
    await staleRoom('ROOM_B');
    const events: string[] = [];
    const { kivora } = service(events);
    await kivora.updateIncomePlusMinus(() => events.push('after pass'));
    expect(events).toEqual(['after pass', `wait ${SPLASH_MS}`]);
    // Ordered by rule and rank so the rows can be compared by position; the filter below keeps
    // that order, which makes `game[0]` the winner.
    const rows = await storedRows('result', {}, ['ruleId', 'rank']);
    expect(rows.map((r) => [r.ruleId, r.rank])).toEqual([
      ['ROOM_A_RULE_1', 1],
      ['ROOM_A_RULE_1', 2],
      ['ROOM_A_RULE_1', 3],
      ['ROOM_A_RULE_1', 4],
      ['ROOM_B_RULE_1', 1],
      ['ROOM_B_RULE_1', 2],
      ['ROOM_B_RULE_1', 3],
      ['ROOM_B_RULE_1', 4],
    ]);
    for (const ruleId of ['ROOM_A_RULE_1', 'ROOM_B_RULE_1']) {
      const game = rows.filter((r) => r.ruleId === ruleId);
      // Zero-sum points with the top player ahead, and money that follows them at rate 1.
      expect(game.reduce((sum, r) => sum + Number(r.plusMinus), 0)).toBeCloseTo(0, 9);
      expect(Number(game[0].plusMinus)).toBeGreaterThan(0);
      expect(game.map((r) => r.income)).toEqual(game.map((r) => Math.round(Number(r.plusMinus) * 10)));
    }
  });

  it.each([
    ['a later start', true, 450, SPLASH_MS - 450],
    ['a later start whose code took longer than the splash', true, SPLASH_MS + 300, 0],
    ['a first start', false, 450, SPLASH_MS - 450],
  ])(
    '%s: the 2 s count from the splash on screen, what it showed while the code loaded included, the pass not',
    async (_case, later, shownBefore, waited) => {
      // Both flags are needed: with one missing the pass would still run.
      if (later) for (const key of UPDATE_FLAG_KEYS) setBool(key, true);
      await staleRoom();
      let shown = shownBefore;
      // The callback reads `shown` when called, and the service calls it once, before the pass. On
      // the first start that gives 2000 - 450 = 1550; a reading after the pass would give 5450 and
      // a wait of 0. With 2300 shown beforehand, the negative remainder is raised to 0.
      const { kivora, wait, getRoomInfo } = service([], () => shown);
      // The pass takes its time: by its end the splash has been on screen much longer.
      getRoomInfo.mockImplementation(async (...args) => {
        shown += 5000;
        // Goes through the prototype because the instance's own `getRoomInfo` is now this mock,
        // and calling that would recurse without end.
        return HomeService.prototype.getRoomInfo.apply(kivora.homeService, args);
      });
      await kivora.updateIncomePlusMinus();
      expect(getRoomInfo).toHaveBeenCalledTimes(later ? 0 : 1);
      expect(wait.mock.calls).toEqual([[waited]]);
    },
  );

  it('reads nothing from the store on a later start', async () => {
    await staleRoom();
    for (const key of UPDATE_FLAG_KEYS) setBool(key, true);
    const { kivora } = service();
    await kivora.updateIncomePlusMinus();
    // The seeded 99s survive, which shows that no settlement wrote to the rows.
    expect((await storedRows('result')).map((r) => r.plusMinus)).toEqual([99, 99, 99, 99]);
  });

  it('finds nothing to settle in an empty store and still stores both flags', async () => {
    const { kivora } = service();
    await kivora.updateIncomePlusMinus();
    expect(flags()).toEqual([true, true]);
  });

  it('goes on to the main screen when the pass fails, leaving the flags unset so the next start tries again', async () => {
    await staleRoom();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Updates of `result` fail from here until `removeFailure` is called, so the pass breaks while
    // writing a settlement back, before either flag is stored.
    const removeFailure = await failOn('UPDATE', 'result');
    const afterPass = vi.fn();
    const { kivora, wait } = service();
    await expect(kivora.updateIncomePlusMinus(afterPass)).resolves.toBeUndefined();
    expect(flags()).toEqual([undefined, undefined]);
    expect(afterPass).toHaveBeenCalledOnce();
    expect(wait).toHaveBeenCalledWith(SPLASH_MS);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('update pass failed'), expect.anything());
    // Nothing of the failed settlement stays written.
    expect((await storedRows('result')).map((r) => r.rank)).toEqual([0, 0, 0, 0]);

    await removeFailure();
    // A new service over the same store and preferences stands for the next start: the unset flags
    // alone make the pass run again.
    await service().kivora.updateIncomePlusMinus();
    expect(flags()).toEqual([true, true]);
    expect((await storedRows('result', {}, ['rank'])).map((r) => r.rank)).toEqual([1, 2, 3, 4]);
  });
});
