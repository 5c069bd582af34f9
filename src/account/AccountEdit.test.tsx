/*
 * Tests the member detail page through the rendered page stack: the star, renaming, merging and
 * the loading state. `open` stores a member, shows its page and returns a way to see whether it
 * has closed. Tests then reach the model through `_accountEditProvider` to hold back a service
 * call, or use `failOn` to make a write fail, and compare the page, the toast and the stored rows.
 * The database is reset before each test and spies are restored after it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost } from '../common/PageStackHost';
import { toastModel } from '../common/Toast';
import { Util } from '../common/Util';
import { Account } from '../db/records/Account';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { openAccountEdit } from './AccountEdit';
import { _accountEditProvider } from './AccountEditModel';
import { AccountService } from './AccountService';

const member = (accountId: string, name: string, favorite = 0) =>
  new Account({ accountId, name, image: '2', favorite });

beforeEach(async () => {
  await resetDatabaseForTests();
  vi.spyOn(Util.prototype, 'incrementCountForReview').mockResolvedValue(false);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Stores the member, opens its detail page and waits until its figures are in. */
async function open(account: Account) {
  // The member is stored here, so a test that wants writes to fail must call `failOn` after
  // `open`, or this save would be the one to fail.
  await new AccountService().saveAccount(account);
  render(<PageStackHost history={false} />);
  // The value is wrapped in an object so that a page closed with `undefined` can be told from one
  // still open.
  let closedWith: { value: unknown } | undefined;
  act(() => {
    void openAccountEdit(account).then((value) => {
      closedWith = { value };
    });
  });
  await screen.findByRole('heading', { name: '３人麻雀結果' });
  return { closed: () => closedWith };
}

const star = () => screen.getByRole('button', { name: 'お気に入り' });

describe('the star', () => {
  it('takes no second tap while its save runs, and says what it did', async () => {
    const account = member('A', '山田');
    await open(account);
    const service = _accountEditProvider.read().accountService;
    // Taken before the spy replaces the method; calling `service.saveAccount` from inside the
    // replacement would call the replacement again, without end.
    const store = service.saveAccount.bind(service);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The save waits for `release()`, which keeps it in progress for as long as the test needs,
    // and then does the real write, so the stored row can be checked too.
    const save = vi.spyOn(service, 'saveAccount').mockImplementation(async (a) => {
      await held;
      return store(a);
    });
    // Without this setting user-event throws when the target has `pointer-events: none`, and the
    // second click is aimed at a disabled button.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(star());
    await user.click(star());
    expect(star()).toBeDisabled();
    release();
    await waitFor(() => expect(star()).toBeEnabled());
    expect(save).toHaveBeenCalledTimes(1);
    expect(star()).toHaveAttribute('aria-pressed', 'true');
    expect(toastModel.current?.message).toBe('お気に入りに登録しました');
    expect((await storedRows('account'))[0].favorite).toBe(1);
  });

  it('shows the old state and a red toast when the save fails', async () => {
    // Starts starred, so the tap tries to remove the star. After the failed save both the button
    // and the caller's `account` object must still say 1.
    const account = member('A', '山田', 1);
    await open(account);
    await failOn('INSERT', 'account');
    await userEvent.click(star());
    await waitFor(() => expect(toastModel.current?.message).toBe('お気に入りを変更できませんでした。'));
    expect(toastModel.current?.background).toBe('#F44336');
    expect(star()).toHaveAttribute('aria-pressed', 'true');
    expect(account.favorite).toBe(1);
  });
});

describe('renaming', () => {
  it('keeps the dialog open with the old name shown when the save fails', async () => {
    await open(member('A', '山田'));
    // The member already exists, yet the failure is set on `INSERT`: the test relies on a rename
    // being written by an insert as well.
    await failOn('INSERT', 'account');
    await userEvent.click(screen.getByRole('button', { name: '変更する' }));
    const dialog = await screen.findByRole('dialog', { name: '名前変更' });
    const field = within(dialog).getByRole('textbox', { name: '名前' });
    await userEvent.clear(field);
    await userEvent.type(field, '田中');
    await userEvent.click(within(dialog).getByRole('button', { name: '登録する' }));
    await waitFor(() => expect(toastModel.current?.message).toBe('名前を変更できませんでした。'));
    expect(screen.getByRole('dialog', { name: '名前変更' })).toBeInTheDocument();
    // The new name was typed but not stored, so the page behind the dialog must go on showing the
    // old one.
    expect(screen.getByTestId('member-name')).toHaveTextContent('山田');
    expect((await storedRows('account'))[0].name).toBe('山田');
  });
});

describe('merging', () => {
  it('refuses with a red toast when two of the name are in one room, and stays open', async () => {
    // The clock is faked before the page opens, so timers started by the page can be moved forward
    // below, while `shouldAdvanceTime` keeps the polling queries going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // A and B have the same name and sit in the same room, which is the case the merge must
      // refuse. `open` then saves A again under the same id, which adds no row: four are expected
      // at the end.
      await buildRoom({ roomId: 'R', members: [member('A', '山田'), member('B', '山田'), 'C', 'D'] });
      await open(member('A', '山田'));
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await user.click(screen.getByRole('button', { name: '統合する' }));
      const dialog = await screen.findByRole('dialog', { name: 'メンバーの統合' });
      await user.click(within(dialog).getByRole('button', { name: '統合する' }));
      await act(() => vi.advanceTimersByTimeAsync(1100));
      await waitFor(() =>
        expect(toastModel.current?.message).toBe('同じ部屋に複数の山田が存在するため統合できません。'),
      );
      expect(screen.getByRole('dialog', { name: 'メンバーの統合' })).toBeInTheDocument();
      expect((await storedRows('account')).map((a) => a.accountId)).toEqual(['A', 'B', 'C', 'D']);
    } finally {
      // `afterEach` here restores only mocks, so the real clock has to be put back even when an
      // assertion above fails.
      vi.useRealTimers();
    }
  });
});

describe('opening', () => {
  it('shows the loading state, never the figures of the member shown before', async () => {
    // Gives the first member results of their own, so there are earlier figures that could wrongly
    // show up on the second page.
    await buildRoom({ roomId: 'R', members: [member('A', '山田'), 'B', 'C', 'D'], result: () => ({ rank: 1 }) });
    const first = await open(member('A', '山田'));
    await userEvent.click(screen.getAllByRole('button', { name: '閉じる' }).at(-1) as HTMLElement);
    // Waits for the first page to be really closed; otherwise its name and tables could still
    // answer the queries made for the second.
    await waitFor(() => expect(first.closed()).toBeDefined());

    const model = _accountEditProvider.read();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy is set, so the held call can still fetch the real figures once
    // released.
    const grades = model.accountService.getGradesDto.bind(model.accountService);
    vi.spyOn(model.accountService, 'getGradesDto').mockImplementation(async (id) => {
      await held;
      return grades(id);
    });
    const other = member('E', '佐藤');
    // Stored and opened by hand instead of through `open`, which waits for the figures and would
    // never get past that while they are held back.
    await new AccountService().saveAccount(other);
    act(() => {
      void openAccountEdit(other);
    });
    await screen.findByRole('heading', { name: 'メンバー詳細' });
    expect(screen.getByTestId('member-name')).toHaveTextContent('佐藤');
    expect(screen.getByRole('progressbar', { name: '読み込み中' })).toBeInTheDocument();
    // Checked before `release()`, while 佐藤's figures can't have arrived: a table here could only
    // hold those of 山田.
    expect(screen.queryByRole('table', { name: '収支' })).toBeNull();
    release();
    const money = await screen.findByRole('table', { name: '収支' });
    expect(within(money).getAllByRole('row')).toHaveLength(2);
  });
});
