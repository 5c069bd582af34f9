/*
 * Drives the member list model through real loads: members are saved with one shared service and
 * read back by the model's own service from a database that is reset before each test. Where
 * timing or failure matters, the model gets a separate service instance whose read is spied on.
 * Each test then compares the published fields after `init` has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../db/records/Account';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { AccountService } from './AccountService';
import { AccountViewModel, LOADING_TEXT, NO_MEMBER_TEXT } from './AccountViewModel';

const service = new AccountService();
const member = (accountId: string, name: string, favorite = 0) =>
  new Account({ accountId, name, image: '1', favorite });

beforeEach(async () => {
  await resetDatabaseForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('the member list', () => {
  it('says it is loading, then that there is no member', async () => {
    const model = new AccountViewModel();
    // Checked before `init` runs, so these are the field defaults.
    expect([model.message, model.memberList]).toEqual([LOADING_TEXT, []]);
    await model.init();
    expect([model.message, model.memberList]).toEqual([NO_MEMBER_TEXT, []]);
  });

  it('lists favourites first, then by name', async () => {
    // Saved in the reverse of the expected order, so a list in order of saving would fail.
    for (const m of [member('C', 'C'), member('B', 'B', 1), member('A', 'A', 1)]) await service.saveAccount(m);
    const model = new AccountViewModel();
    await model.init();
    expect(model.memberList.map((a) => a.name)).toEqual(['A', 'B', 'C']);
  });

  it('publishes the load started last, whichever ends last', async () => {
    const slow = new AccountService();
    // The promise executor runs at once and replaces this no-op, so `release` is the real resolver
    // before it is called.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy goes on; calling `slow.getAllAccount` inside the mock would enter the
    // mock again.
    const getAll = slow.getAllAccount.bind(slow);
    vi.spyOn(slow, 'getAllAccount')
      .mockImplementationOnce(async () => {
        const list = await getAll();
        await held;
        return list;
      })
      .mockImplementation(getAll);
    const model = new AccountViewModel(slow);
    const older = model.init();
    await service.saveAccount(member('A', 'A'));
    await model.init();
    // The first load ends only now, as number 1 while the counter stands at 2, so `init` returns
    // without publishing.
    release();
    await older;
    expect(model.memberList.map((a) => a.name)).toEqual(['A']);
  });

  it('shows a failed first load, and keeps the list when a later reload fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const own = new AccountService();
    const read = vi.spyOn(own, 'getAllAccount').mockRejectedValueOnce(new Error('読めません'));
    const model = new AccountViewModel(own);
    await model.init();
    expect([model.memberList, (model.loadError as Error).message]).toEqual([[], '読めません']);

    await service.saveAccount(member('A', 'A'));
    await model.init();
    // The list already holds A, so this failure is only logged and `loadError` stays undefined.
    read.mockRejectedValueOnce(new Error('読めません'));
    await model.init();
    expect([model.memberList.map((a) => a.name), model.loadError]).toEqual([['A'], undefined]);
  });
});
