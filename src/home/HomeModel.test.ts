/*
 * Exercises HomeModel through the real HomeService and a test database, so most expectations cover
 * the whole path from stored rooms to published cards. Tests replace just the piece they need to
 * control: the clock, the file save, or a single service or Util method. Moves such as
 * `nextFilter` return nothing while their load still runs, so the tests check dates and labels at
 * once but poll with `vi.waitFor` for cards, messages and toasts. The database and `toastModel`
 * are shared by the tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../common/CommonStyles';
import { toastModel } from '../common/Toast';
import { Util } from '../common/Util';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { ExportCsvEnum } from '../enum/ExportCsvEnum';
import { FilterEnum } from '../enum/FilterEnum';
import { DELETED_TEXT, HOME_ERROR_TEXT, HomeModel, LOADING_TEXT, NO_DATA_TEXT } from './HomeModel';
import { type CardMap, HomeService, type HomeServiceOptions } from './HomeService';

/** Room ids of every card, in order. */
const roomIds = (model: HomeModel) => [...model.roomAndAccountMap.values()].flat().map((r) => r.room.roomId);

/**
 * The filter is assigned directly instead of through `setFilterEnum`, so nothing loads or notifies
 * yet and `currentLabel` keeps its initial caption. The clock returns a new Date on every call, so
 * the model never holds the caller's own object.
 */
function modelAt(date: Date, filter: FilterEnum, options: HomeServiceOptions = {}): HomeModel {
  const model = new HomeModel(new HomeService(options), () => new Date(date));
  model.filterEnum = filter;
  return model;
}

/** A service whose loads wait until the test lets them go, each on its own. */
class HeldService extends HomeService {
  /**
   * In the order the loads started: `held[0]` is the oldest, whichever is released first.
   */
  readonly held: { release: () => void; filterDate: Date | undefined }[] = [];

  /**
   * The real read starts before the wait, so releasing a load decides when its result arrives, not
   * which period it reads.
   */
  override async getRoomInfo(filter: FilterEnum, date?: Date): Promise<CardMap> {
    const result = super.getRoomInfo(filter, date);
    await new Promise<void>((release) => this.held.push({ release, filterDate: date }));
    return result;
  }
}

// A toast left by an earlier test would otherwise satisfy or break the checks on
// `toastModel.current`.
beforeEach(async () => {
  await resetDatabaseForTests();
  toastModel.clear();
});

// Puts back `console.error` and the spied methods, so that a silenced log does not carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('the first load', () => {
  it('starts on all periods with points selected and the loading text', () => {
    const model = new HomeModel();
    expect(model.filterEnum).toBe(FilterEnum.all);
    expect([model.message, model.currentLabel, model.getFilterLabel()]).toEqual([LOADING_TEXT, '今月', '全期間']);
    expect([model.switchSum, model.isFilter]).toEqual([[true, false], false]);
  });

  // One notification is the contract of `getRoomAndAccount` itself; `setFilterEnum` adds two of
  // its own around it.
  it('says there is no data when the period has no room, and notifies once', async () => {
    const model = new HomeModel();
    const listener = vi.fn();
    model.addListener(listener);
    await model.getRoomAndAccount();
    expect([model.roomAndAccountMap.size, model.message]).toEqual([0, NO_DATA_TEXT]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // R2 has its own grouping key and so its own card, which makes the lookup search across cards.
  // The message is the loading text again after a successful load, because it is shown only while
  // there is no card.
  it('finds a room of the cards by its id, and nothing for an id of no card', async () => {
    await buildRoom({ roomId: 'R1' });
    await buildRoom({ roomId: 'R2', groupingKey: 'A', writeMembers: false });
    const model = new HomeModel();
    await model.getRoomAndAccount();
    expect(model.message).toBe(LOADING_TEXT);
    expect(model.getRoomAndAccountByRoomId('R2')?.room.groupingKey).toBe('A');
    expect(model.getRoomAndAccountByRoomId('R_NONE')).toBeUndefined();
  });
});

describe('the period filter', () => {
  // A move also resets the day to the 1st and drops the time. Forward from 15 December 2024 asks
  // for month 12 of 2024, which is 1 January 2025. Back from 31 January asks for month -1, and
  // starting from day 1 avoids spilling over into another month when the target is shorter. The
  // year rows keep the month: December 2024 becomes 1 December 2025.
  it.each([
    [
      'month, forward over the year end',
      FilterEnum.month,
      new Date(2024, 11, 15, 18, 30),
      'next',
      new Date(2025, 0, 1),
      '2025/01',
    ],
    [
      'month, back over the year end',
      FilterEnum.month,
      new Date(2025, 0, 31, 23, 59),
      'back',
      new Date(2024, 11, 1),
      '2024/12',
    ],
    ['year, forward', FilterEnum.year, new Date(2024, 11, 15), 'next', new Date(2025, 11, 1), '2025'],
    ['year, back', FilterEnum.year, new Date(2024, 0, 15), 'back', new Date(2023, 0, 1), '2023'],
  ] as const)('%s', async (_name, filter, from, move, to, label) => {
    const model = modelAt(from, filter);
    if (move === 'next') model.nextFilter();
    else model.backFilter();
    // No wait is needed: the date changes synchronously, before the load is started.
    expect(model.filterDate).toEqual(to);
    expect(model.getFilterLabel()).toBe(label);
  });

  it('keeps the date on all periods, and still reloads', async () => {
    const at = new Date(2024, 4, 5, 10, 0);
    const model = modelAt(at, FilterEnum.all);
    // The spy still runs the real method; `startLoad` calls it on the model, so both moves are
    // counted here.
    const load = vi.spyOn(model, 'getRoomAndAccount');
    model.nextFilter();
    model.backFilter();
    expect(model.filterDate).toEqual(at);
    expect(load).toHaveBeenCalledTimes(2);
    // Waits for both loads, so that neither is still reading when the next test resets the
    // database.
    await Promise.all(load.mock.results.map((r) => r.value));
  });

  it('shows the rooms of the month it moved to', async () => {
    await buildRoom({ roomId: 'R_DEC', gameDate: '2024/12/31' });
    await buildRoom({ roomId: 'R_JAN', gameDate: '2025/01/01', writeMembers: false });
    const model = modelAt(new Date(2024, 11, 10), FilterEnum.month);
    await model.getRoomAndAccount();
    expect(roomIds(model)).toEqual(['R_DEC']);
    model.nextFilter();
    // `nextFilter` gives no promise to await, so the cards are polled until the January load
    // publishes.
    await vi.waitFor(() => expect(roomIds(model)).toEqual(['R_JAN']));
    model.backFilter();
    await vi.waitFor(() => expect(roomIds(model)).toEqual(['R_DEC']));
  });

  // Only month and year set the caption, so switching to all leaves 今年 from the switch before.
  // Each of the three switches notifies three times, which makes the nine calls expected at the
  // end.
  it('switches period keeping the date: month to year reads 今年, all keeps the last caption', async () => {
    const at = new Date(2024, 6, 7);
    const model = modelAt(at, FilterEnum.all);
    const listener = vi.fn();
    model.addListener(listener);

    await model.setFilterEnum(FilterEnum.month);
    expect([model.currentLabel, model.getFilterLabel()]).toEqual(['今月', '2024/07']);
    await model.setFilterEnum(FilterEnum.year);
    expect([model.currentLabel, model.getFilterLabel()]).toEqual(['今年', '2024']);
    await model.setFilterEnum(FilterEnum.all);
    expect([model.currentLabel, model.getFilterLabel()]).toEqual(['今年', '全期間']);
    expect(model.filterDate).toEqual(at);
    // The switch at once, the load, and once more after it.
    expect(listener).toHaveBeenCalledTimes(9);
  });

  // Two steps back lead from 20 August to 1 July and then 1 June. `setCurrent` takes the clock's
  // value whole, so day and time return too, not just the month.
  it('jumps back to the current period', async () => {
    const today = new Date(2024, 7, 20, 9, 0);
    const model = modelAt(today, FilterEnum.month);
    model.backFilter();
    model.backFilter();
    model.setCurrent();
    expect(model.filterDate).toEqual(today);
    expect(model.getFilterLabel()).toBe('2024/08');
    await vi.waitFor(() => expect(model.message).toBe(NO_DATA_TEXT));
  });

  // Three moves from March start loads for April, May and June without waiting in between. Each
  // month has its own room, so the card shown tells which load published.
  it('shows the latest period after a fast run of moves', async () => {
    for (const [roomId, gameDate] of [
      ['R_MAR', '2024/03/05'],
      ['R_APR', '2024/04/05'],
      ['R_MAY', '2024/05/05'],
      ['R_JUN', '2024/06/05'],
    ]) {
      await buildRoom({ roomId, gameDate });
    }
    const model = modelAt(new Date(2024, 2, 1), FilterEnum.month);
    model.nextFilter();
    model.nextFilter();
    model.nextFilter();
    await vi.waitFor(() => expect(roomIds(model)).toEqual(['R_JUN']));
  });

  // Fixes the order in which two overlapping loads end: March starts first as load 1, April second
  // as load 2, and April is released first.
  it('drops a load that ends after a newer one started, and its caller waits for the newer one', async () => {
    await buildRoom({ roomId: 'R_MAR', gameDate: '2024/03/05' });
    await buildRoom({ roomId: 'R_APR', gameDate: '2024/04/05', writeMembers: false });
    const service = new HeldService();
    const model = new HomeModel(service, () => new Date(2024, 2, 1));
    model.filterEnum = FilterEnum.month;

    // Shows whether the first caller's promise has settled, which cannot be read from the promise
    // itself.
    let firstDone = false;
    const first = model.getRoomAndAccount().then(() => {
      firstDone = true;
    });
    model.nextFilter();
    // Both loads must be held before releasing by index, as `held[1]` has to be the April load.
    await vi.waitFor(() => expect(service.held).toHaveLength(2));

    // The newer load (April) ends first; the older one (March) ends after it.
    service.held[1].release();
    await vi.waitFor(() => expect(roomIds(model)).toEqual(['R_APR']));
    // April is already published, but the first caller still waits because its own March read is
    // held.
    expect(firstDone).toBe(false);
    service.held[0].release();
    // Once released, load 1 finds that the latest number is 2, waits for the latest load, which is
    // already done, and returns without touching the cards.
    await first;
    expect(roomIds(model)).toEqual(['R_APR']);
    expect(model.getFilterLabel()).toBe('2024/04');
  });

  it('keeps the cards and shows one red toast when a reload nobody waits for fails', async () => {
    await buildRoom({ roomId: 'R1' });
    const service = new HomeService();
    const model = new HomeModel(service);
    await model.getRoomAndAccount();
    // Replaced only after the first load succeeded, so there are cards for the failing reload to
    // preserve.
    vi.spyOn(service, 'getRoomInfo').mockRejectedValue(new Error('disk I/O error'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    // `setCurrent` goes through `startLoad`, which catches the failure; there is no caller to
    // receive it.
    model.setCurrent();
    await vi.waitFor(() =>
      expect(toastModel.current).toMatchObject({ message: HOME_ERROR_TEXT, background: colors.red }),
    );

    expect(roomIds(model)).toEqual(['R1']);
    expect(error).toHaveBeenCalledTimes(1);
  });

  // Here the caller holds the promise, so the original error arrives unchanged. The load throws
  // before it assigns cards or message and before it notifies, so the model stays as constructed.
  it('gives the error of a load it waits for to the caller, and keeps the cards', async () => {
    const service = new HomeService();
    const model = new HomeModel(service);
    vi.spyOn(service, 'getRoomInfo').mockRejectedValue(new Error('disk I/O error'));
    const listener = vi.fn();
    model.addListener(listener);
    await expect(model.getRoomAndAccount()).rejects.toThrow('disk I/O error');
    expect([model.roomAndAccountMap.size, model.message]).toEqual([0, LOADING_TEXT]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('switches', () => {
  it.each([
    [0, [true, false]],
    [1, [false, true]],
    [2, [false, true]],
  ])('points or money: index %i', (index, flags) => {
    const model = new HomeModel();
    // Moves away from the initial points setting first, so index 0 has something to change, and
    // index 2, which is ignored, visibly leaves money selected.
    model.setSwitchSum(1);
    model.setSwitchSum(index);
    expect(model.switchSum).toEqual(flags);
  });

  it('opens and closes the filter panel', () => {
    const model = new HomeModel();
    model.setIsFilter();
    expect(model.isFilter).toBe(true);
    model.setIsFilter();
    expect(model.isFilter).toBe(false);
  });
});

describe('the CSV button', () => {
  it.each([
    ['a cancelled save says nothing', async () => 'cancelled' as const, undefined],
    ['a saved file says nothing', async () => 'saved' as const, undefined],
    [
      'a failed save shows the red toast',
      async () => {
        throw new Error('disk full');
      },
      HOME_ERROR_TEXT,
    ],
  ])('%s', async (_name, saveFile, toast) => {
    const f = await buildRoom({ games: 1 });
    const save = vi.fn(saveFile);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `saveFile` stands in for the dialog, so each row decides how the save ends.
    const model = new HomeModel(new HomeService({ saveFile: save }));
    await model.outButton(ExportCsvEnum.kaisen, [f.roomAndAccount]);
    expect(save).toHaveBeenCalledTimes(1);
    // With no toast, `current` is unset and the optional chain gives undefined, which is what the
    // first two rows expect.
    expect(toastModel.current?.message).toBe(toast);
  });

  it('exports once while an export runs, and only per game', async () => {
    const f = await buildRoom({ games: 1 });
    let finish: () => void = () => {};
    // The promise stays pending until `finish` is called, which keeps the first export running for
    // as long as the test needs.
    const save = vi.fn(() => new Promise<'saved'>((resolve) => (finish = () => resolve('saved'))));
    const model = new HomeModel(new HomeService({ saveFile: save }));
    const first = model.outButton(ExportCsvEnum.kaisen, [f.roomAndAccount]);
    // Makes sure the first export has reached the save before others are asked for.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // Returns at once because `exporting` is set. If it queued behind the first export instead,
    // this await would never end, as `finish` is called only later.
    await model.outButton(ExportCsvEnum.kaisen, [f.roomAndAccount]);
    await model.outButton(ExportCsvEnum.total, [f.roomAndAccount]);
    finish();
    await first;
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a room', () => {
  it('deletes it, confirms it and shows the cards without it', async () => {
    const doomed = await buildRoom({ roomId: 'R_DEL', gameDate: '2024/03/06' });
    await buildRoom({ roomId: 'R_KEEP', writeMembers: false });
    const model = new HomeModel();
    await model.getRoomAndAccount();
    expect(roomIds(model)).toEqual(['R_DEL', 'R_KEEP']);

    await expect(model.deleteRoom(doomed.roomAndAccount)).resolves.toBe(true);

    expect(toastModel.current).toMatchObject({ message: DELETED_TEXT, background: colors.app });
    // `deleteRoom` resolves once the room is gone and the toast is set; the reload it started is
    // still running, so the cards are polled.
    await vi.waitFor(() => expect(roomIds(model)).toEqual(['R_KEEP']));
  });

  it('shows the red toast and keeps everything when the delete fails', async () => {
    const doomed = await buildRoom({ roomId: 'R_DEL', games: 2 });
    const model = new HomeModel();
    await model.getRoomAndAccount();
    const before = await snapshot();
    // Makes the delete on the `room` table fail inside the database, so the error passes through
    // the real service before the model catches it.
    await failOn('DELETE', 'room');
    vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(model.deleteRoom(doomed.roomAndAccount)).resolves.toBe(false);

    expect(toastModel.current).toMatchObject({ message: HOME_ERROR_TEXT, background: colors.red });
    expect(await snapshot()).toEqual(before);
    // The failure path returns before `startLoad`, so the cards are the ones loaded earlier.
    expect(roomIds(model)).toEqual(['R_DEL']);
  });

  it('deletes once when asked twice, and counts the action for the review request', async () => {
    const doomed = await buildRoom({ roomId: 'R_DEL' });
    const util = new Util();
    // Resolving to true makes the model go on to `requestReview`; with false the request would be
    // skipped.
    const count = vi.spyOn(util, 'incrementCountForReview').mockResolvedValue(true);
    const review = vi.spyOn(util, 'requestReview').mockResolvedValue(undefined);
    const service = new HomeService();
    const remove = vi.spyOn(service, 'deleteRoom');
    const model = new HomeModel(service, undefined, util);

    // Both calls start before either finishes. The first records the room id before its first
    // await, so the second finds it and returns false without counting an action or reaching the
    // service.
    const results = await Promise.all([
      model.deleteRoom(doomed.roomAndAccount),
      model.deleteRoom(doomed.roomAndAccount),
    ]);

    expect(results).toEqual([true, false]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect([count.mock.calls.length, review.mock.calls.length]).toEqual([1, 1]);
  });
});
