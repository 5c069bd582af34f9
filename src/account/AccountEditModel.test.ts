/*
 * Tests the member detail model against the real account service and a test database that is reset
 * before each test. The loading and limit tests fix which figures are published when several reads
 * overlap, by holding back or failing chosen reads through a service subclass. The change tests
 * cover saving name, star and icon, with their undo and the deletion of photo files. Listeners
 * record what the model shows at every notification, so the tests check the number and order of
 * redraws as well as the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../db/records/Account';
import type { AccountGradesDto } from '../db/records/AccountGradesDto';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { RuleTypeEnum } from '../enum/RuleTypeEnum';
import { listDocuments, resetDocumentsForTests, writePhoto } from '../platform/files';
import { AccountEditModel } from './AccountEditModel';
import { AccountService } from './AccountService';
import { AccountStatisticsDto } from './AccountStatisticsDto';
import { TOTAL_KEY } from './accountStatistics';

/**
 * Shared by the loading and limit tests, which leave these objects unchanged; tests that change a
 * member build their own.
 */
const A = new Account({ accountId: 'A', name: '山田', image: '1' });
const B = new Account({ accountId: 'B', name: '田中', image: '2' });

/** `games` three-player games of `member` on one evening, ranked 1, 2, 3, 1, 2, 3, ... from the first. */
async function threePlayerEvening(member: Account, roomId: string, games: number, gameDate = '2024/05/01') {
  await buildRoom({
    roomId,
    gameDate,
    members: [member, `${roomId}_X`, `${roomId}_Y`],
    rule: { type: 3 },
    games,
    // The seat shifts the rank, so no two members share one in a game: the first game gives 1, 2,
    // 3 for the member, X and Y, the second 2, 3, 1.
    result: (g, m) => ({ rank: ((g + m) % 3) + 1 }),
  });
}

/**
 * Hands out the resolve and reject functions so that a test decides when a read ends. The `!` is
 * needed because TypeScript does not see that the Promise constructor runs its callback
 * immediately.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The real service, with chosen reads held back until the test lets them go. */
class HeldService extends AccountService {
  /**
   * Keys name one read, such as "grades:A" or "statistics:A:10:3" for member, limit and player
   * count. A read without an entry awaits undefined and goes on.
   */
  readonly holds = new Map<string, Promise<void>>();

  override async getGradesDto(accountId: string): Promise<Map<string, AccountGradesDto>> {
    // The real read comes first and the hold second, so a held call returns what was stored when
    // it was made. A hold that rejects makes the call fail.
    const value = await super.getGradesDto(accountId);
    await this.holds.get(`grades:${accountId}`);
    return value;
  }

  override async getStatisticsWithResults(accountId: string, limit: number, players: number) {
    const value = await super.getStatisticsWithResults(accountId, limit, players);
    await this.holds.get(`statistics:${accountId}:${limit}:${players}`);
    return value;
  }
}

beforeEach(async () => {
  await resetDatabaseForTests();
});

afterEach(() => {
  // Gives console.error back after the tests that silence it.
  vi.restoreAllMocks();
});

describe('loading a member', () => {
  it('shows the member at once and its figures once loaded, the first time with the defaults before', async () => {
    await threePlayerEvening(A, 'R1', 4);
    await buildRoom({ roomId: 'R4', members: [A, 'P', 'Q', 'S'], writeMembers: false, result: () => ({ rank: 2 }) });
    const model = new AccountEditModel();
    expect(() => model.account).toThrow();
    const notified: string[] = [];
    model.addListener(() => notified.push(model.loadStatus));

    // Not awaited yet: init sets the member, the status and the defaults before its first await,
    // so the next checks see the state that the screen draws first.
    const load = model.init(A);
    expect(model.account).toBe(A);
    expect(model.loadStatus).toBe('loading');
    expect(model.statisticsDto3).toEqual(new AccountStatisticsDto());
    expect(model.gradesDtoMap.size).toBe(0);
    await load;

    expect(notified).toEqual(['loading', 'ready']);
    expect(model.statisticsDto3.gameNum).toBe('4');
    expect(model.statisticsDto4.rank2Rate).toBe('100.00');
    // Spreading a Map keeps its insertion order, so this also checks that the total comes before
    // the year.
    expect([...model.gradesDtoMap.keys()]).toEqual([TOTAL_KEY, '2024']);
    // Rank 2 of four players is drawn at 4 + 1 - 2 = 3.
    expect(model.flSpotList4).toEqual([{ x: 0, y: 3 }]);
    // Ranks 1, 2, 3, 1 from the first game: oldest first, first place highest.
    expect(model.flSpotList3).toEqual([
      { x: 0, y: 3 },
      { x: 1, y: 2 },
      { x: 2, y: 1 },
      { x: 3, y: 3 },
    ]);
  });

  it('lists the namesakes as merge candidates', async () => {
    const model = new AccountEditModel();
    await model.accountService.saveAccount(A);
    // Another id with the same name; the member itself must not appear among its own candidates.
    await model.accountService.saveAccount(new Account({ accountId: 'A2', name: '山田', image: '3' }));
    await model.init(A);
    expect(model.sameNameAccountList.map((a) => a.accountId)).toEqual(['A2']);
  });

  it("keeps the number of games chosen for A's three-player figures when B opens", async () => {
    // 25 games exceed the limit of 20, so a game count of 20 below comes from the limit and not
    // from the number of games played.
    await threePlayerEvening(A, 'RA', 25);
    await threePlayerEvening(B, 'RB', 25);
    const model = new AccountEditModel();
    await model.init(A);
    await model.changeLimit(20, 3);
    expect([model.limit3, model.limit4, model.statisticsDto3.gameNum]).toEqual([20, 10, '20']);

    await model.init(B);
    // Opening another member clears the figures but not the limits, and B's load reads with the 20
    // chosen while A was shown.
    expect(model.limit3).toBe(20);
    expect(model.statisticsDto3.gameNum).toBe('20');
    expect(model.flSpotList3).toHaveLength(20);
    expect(model.statisticsDto4.gameNum).toBe('0');
  });

  it('gives seven chart points, oldest game first, for seven games under a limit of 50', async () => {
    await threePlayerEvening(A, 'R1', 7);
    const model = new AccountEditModel();
    await model.init(A);
    await model.changeLimit(50, 3);
    // getFlSpot reads the results again with the current limit, so the last check compares a fresh
    // read with the points published by changeLimit.
    const points = await model.getFlSpot(RuleTypeEnum.type_3);
    expect(points.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Ranks 1, 2, 3, 1, 2, 3, 1 become 3 + 1 - rank. The limit is an upper bound, so seven games
    // give seven points and no filler.
    expect(points.map((p) => p.y)).toEqual([3, 2, 1, 3, 2, 1, 3]);
    expect(model.flSpotList3).toEqual(points);
  });

  it("never shows the figures of the member opened before, even when that member's load ends last", async () => {
    await threePlayerEvening(A, 'RA', 5);
    // Five games against two make it plain from the count alone whose figures are shown.
    await threePlayerEvening(B, 'RB', 2);
    const service = new HeldService();
    const model = new AccountEditModel(service);
    await model.init(A);

    const heldA = deferred();
    // Set after A's first load, so that load completes and leaves figures behind, while the second
    // one stays pending until B is done.
    service.holds.set('grades:A', heldA.promise);
    const seen: { id: string; status: string; games: string }[] = [];
    model.addListener(() =>
      seen.push({ id: model.account.accountId, status: model.loadStatus, games: model.statisticsDto3.gameNum }),
    );
    // Reopening the same member keeps its figures, hence 5 games while loading. Opening B clears
    // them, hence 0.
    const reopenA = model.init(A);
    const openB = model.init(B);
    // B opens at once without A's figures.
    expect(seen).toEqual([
      { id: 'A', status: 'loading', games: '5' },
      { id: 'B', status: 'loading', games: '0' },
    ]);
    await openB;
    heldA.resolve();
    await reopenA;
    // A single notification follows the first two. A's load ends last, finds that its number is no
    // longer the latest, and returns without publishing or notifying.
    expect(seen.slice(2)).toEqual([{ id: 'B', status: 'ready', games: '2' }]);
    expect(model.statisticsDto3.gameNum).toBe('2');
  });

  it('shows the error state when a load fails, and the next load recovers', async () => {
    await threePlayerEvening(A, 'RA', 3);
    const service = new HeldService();
    const model = new AccountEditModel(service);
    // The model logs a failed load; the stub keeps this expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = deferred();
    failure.reject(new Error('読み込みに失敗しました'));
    service.holds.set('grades:A', failure.promise);
    let notified = 0;
    model.addListener(() => notified++);

    // init reports a failure through loadStatus and loadError instead of rejecting, which is why
    // the page can call it without a catch.
    await expect(model.init(A)).resolves.toBeUndefined();
    expect(model.loadStatus).toBe('failed');
    expect((model.loadError as Error).message).toBe('読み込みに失敗しました');
    // One notification for 'loading' and one for 'failed'.
    expect(notified).toBe(2);

    // Without this the next load would meet the same rejected hold again.
    service.holds.clear();
    await model.init(A);
    expect([model.loadStatus, model.loadError, model.statisticsDto3.gameNum]).toEqual(['ready', undefined, '3']);
  });
});

describe('changing the number of games', () => {
  it('sets the limit at once and publishes the choice made last', async () => {
    // 30 lies between the two limits: the first choice would show 20 games and the second shows
    // all 30, so the count tells which one was published.
    await threePlayerEvening(A, 'RA', 30);
    const model = new AccountEditModel();
    await model.init(A);
    let notified = 0;
    model.addListener(() => notified++);
    // Both calls start without waiting. The limit is set before the first await, so the later
    // choice is visible immediately.
    const first = model.changeLimit(20, 3);
    const second = model.changeLimit(50, 3);
    expect(model.limit3).toBe(50);
    await Promise.all([first, second]);
    // One notification for two calls: the overtaken read is dropped silently, whichever of them
    // ends first.
    expect([model.statisticsDto3.gameNum, model.flSpotList3.length, notified]).toEqual(['30', 30, 1]);
    expect(model.statisticsDto4.gameNum).toBe('0');
  });

  it("keeps a new limit's figures when an opening started before it finishes after it", async () => {
    await threePlayerEvening(A, 'RA', 30);
    const service = new HeldService();
    const model = new AccountEditModel(service);
    await model.init(A);
    const held = deferred();
    // The key includes the limit of 10, so it holds the opening's three-player read but not the
    // read that the change to 20 makes.
    service.holds.set('statistics:A:10:3', held.promise);
    const opening = model.init(A);
    await model.changeLimit(20, 3);
    expect(model.statisticsDto3.gameNum).toBe('20');
    held.resolve();
    await opening;
    // The first opening took load number 1 for three players, the second 2 and the change 3. The
    // held opening still carries 2, so it leaves the three-player figures alone but does set
    // 'ready'.
    expect([model.loadStatus, model.statisticsDto3.gameNum, model.flSpotList3.length]).toEqual(['ready', '20', 20]);
  });
  it('keeps the failure of a new limit that fails while the opening is still loading', async () => {
    await threePlayerEvening(A, 'RA', 30);
    const service = new HeldService();
    const model = new AccountEditModel(service);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const opened = deferred();
    // Keeps the opening unfinished while the change of the limit fails, so that it has the chance
    // to overwrite the failure afterwards.
    service.holds.set('grades:A', opened.promise);
    const failure = deferred();
    failure.reject(new Error('読み込みに失敗しました'));
    service.holds.set('statistics:A:20:3', failure.promise);
    const opening = model.init(A);
    await model.changeLimit(20, 3);
    expect(model.loadStatus).toBe('failed');
    opened.resolve();
    await opening;
    // The opening's own reads succeeded, but it finds the failed state and stops. A 'ready' here
    // would present missing three-player figures as loaded.
    expect([model.loadStatus, (model.loadError as Error).message]).toEqual(['failed', '読み込みに失敗しました']);
  });
});

describe('changing the member', () => {
  // The model deletes a replaced icon's file only if isPhotoImage accepts its name, so these names
  // must have the form of a stored photo.
  const PHOTO_OLD = 'photo_Oldoldoldold1.png';
  const PHOTO_NEW = 'photo_Newnewnewnew2.png';

  // Stores the member before opening it, so that later saves meet an existing row. The model holds
  // this very object, which lets the tests check `member` directly.
  async function shown(member: Account): Promise<AccountEditModel> {
    const model = new AccountEditModel();
    await model.accountService.saveAccount(member);
    await model.init(member);
    return model;
  }

  beforeEach(() => resetDocumentsForTests());
  afterEach(() => resetDocumentsForTests());

  it.each<[string, (m: AccountEditModel) => Promise<void>, Partial<Account>]>([
    ['a new name', (m) => m.setName('佐藤'), { name: '佐藤' }],
    ['the star', (m) => m.setFavorite(1), { favorite: 1 }],
    ['a preset icon', (m) => m.setAssetsImage('101'), { image: '101' }],
  ])('saves %s and tells the screen, which takes no other change meanwhile', async (_what, change, fields) => {
    const member = new Account({ accountId: 'A', name: '山田', image: '1', favorite: 0 });
    const model = await shown(member);
    const writing: boolean[] = [];
    model.addListener(() => writing.push(model.isWriting));
    await change(model);
    // The first notification comes when the change is applied and the second when the save has
    // ended, which is when the screen accepts changes again.
    expect(writing).toEqual([true, false]);
    expect(member).toMatchObject(fields);
    // The whole table is compared: the save has to replace the member's row and not add another.
    expect(await storedRows('account')).toEqual([{ ...member.toMap() }]);
  });

  it.each<[string, (m: AccountEditModel) => Promise<void>]>([
    ['a new name', (m) => m.setName('佐藤')],
    ['the star', (m) => m.setFavorite(1)],
    ['a preset icon', (m) => m.setAssetsImage('101')],
  ])('gives the old state back when saving %s fails', async (_what, change) => {
    const member = new Account({ accountId: 'A', name: '山田', image: '1', favorite: 0 });
    const model = await shown(member);
    // Armed after `shown`, whose own save of the member has to succeed.
    await failOn('INSERT', 'account');
    let notified = 0;
    model.addListener(() => notified++);
    await expect(change(model)).rejects.toThrow('injected failure');
    expect(member.toMap()).toEqual({ accountId: 'A', name: '山田', image: '1', favorite: 0 });
    // A failed save also notifies twice. The old value is restored before the second notification,
    // so the screen redraws with it.
    expect([notified, model.isWriting]).toEqual([2, false]);
    expect((await storedRows('account'))[0]).toMatchObject({ name: '山田', image: '1', favorite: 0 });
  });

  it('deletes the replaced photo only once the new icon is stored', async () => {
    await writePhoto(PHOTO_OLD, new Blob(['old']));
    await writePhoto(PHOTO_NEW, new Blob(['new']));
    const member = new Account({ accountId: 'A', name: '山田', image: PHOTO_OLD });
    const model = await shown(member);
    // Both files exist up to here. The old one goes after the row has been stored, so the stored
    // icon does not point to a deleted file.
    await model.setImage(PHOTO_NEW);
    expect((await storedRows('account'))[0].image).toBe(PHOTO_NEW);
    expect(await listDocuments()).toEqual([PHOTO_NEW]);

    // A preset has no file of its own, so replacing the photo with it leaves no document at all.
    await model.setAssetsImage('3');
    expect((await storedRows('account'))[0].image).toBe('3');
    expect(await listDocuments()).toEqual([]);
  });

  it('keeps the old photo and drops the new one when the new icon cannot be stored', async () => {
    await writePhoto(PHOTO_OLD, new Blob(['old']));
    await writePhoto(PHOTO_NEW, new Blob(['new']));
    const member = new Account({ accountId: 'A', name: '山田', image: PHOTO_OLD });
    const model = await shown(member);
    await failOn('INSERT', 'account');
    // The save fails before the step that would delete the old photo; setImage then removes the
    // new file, which no member uses.
    await expect(model.setImage(PHOTO_NEW)).rejects.toThrow('injected failure');
    // A preset that cannot be stored has no file to take back. The old photo has to survive this
    // path too.
    await expect(model.setAssetsImage('2')).rejects.toThrow('injected failure');
    expect(member.image).toBe(PHOTO_OLD);
    expect(await listDocuments()).toEqual([PHOTO_OLD]);
  });
});
