/*
 * Drives the add-member screen as a user would, inside a rendered page stack and against a
 * database reset before each test. `openAdd` opens the screen and records what its promise
 * resolves with, so a test can compare three things after a press: the toast, the stored rows and
 * whether the screen closed. The cases cover a refused name, a registration and a failed write.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost } from '../common/PageStackHost';
import { toastModel } from '../common/Toast';
import { Util } from '../common/Util';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, storedRows } from '../db/testing/storeProbe';
import { openAccountAdd } from './AccountAdd';
import { _accountAddProvider } from './AccountAddModel';

beforeEach(async () => {
  await resetDatabaseForTests();
  // A registration ends by asking this counter whether to request a review; `false` stops the flow
  // there.
  vi.spyOn(Util.prototype, 'incrementCountForReview').mockResolvedValue(false);
  // The failed write is logged through `console.error`, which would clutter the output of a
  // passing run.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Done here rather than in the test that fakes the clock, so that a failing assertion there
  // can't leave fake timers to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openAdd() {
  render(<PageStackHost history={false} />);
  // Empty means the screen is still open, `[0]` that it closed after a registration, `[undefined]`
  // that it was left without one.
  const closes: unknown[] = [];
  act(() => {
    void openAccountAdd().then((value) => closes.push(value));
  });
  await screen.findByRole('heading', { name: 'メンバー追加' });
  return { closes };
}

const nameField = () => screen.getByRole('textbox', { name: '名前' });

describe('registering', () => {
  it('refuses an empty name and stores nothing', async () => {
    const page = await openAdd();
    await userEvent.click(screen.getByRole('button', { name: '登録する' }));
    expect(await screen.findByText('入力してください')).toBeInTheDocument();
    expect(await storedRows('account')).toEqual([]);
    expect(page.closes).toEqual([]);
  });

  it('stores the member once for two quick presses and closes once with 0', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so the `findBy` and
    // `waitFor` polling still progresses. `pointerEventsCheck: 0` lets the second press be sent
    // even if the button no longer takes pointer events.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, pointerEventsCheck: 0 });
    const page = await openAdd();
    // The spy has no replacement body, so the real save still runs and the row can be checked
    // below.
    const save = vi.spyOn(_accountAddProvider.read().accountService, 'saveAccount');
    await user.type(nameField(), '山田');
    await user.click(screen.getByRole('button', { name: 'アイコン7' }));
    await user.dblClick(screen.getByRole('button', { name: '登録する' }));
    expect(await screen.findByTestId('progress-overlay')).toBeInTheDocument();
    // The overlay shows only once the save has succeeded, and its wait starts with it; 1000
    // matches `OVERLAY_MS`, after which the screen closes and the toast appears.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(page.closes).toEqual([0]));
    expect(save).toHaveBeenCalledTimes(1);
    expect(toastModel.current?.message).toBe('山田を登録しました。');
    expect(await storedRows('account')).toEqual([expect.objectContaining({ name: '山田', image: '7', favorite: 0 })]);
  });

  it('stays open with a red toast when the member cannot be stored', async () => {
    const page = await openAdd();
    await failOn('INSERT', 'account');
    await userEvent.type(nameField(), '佐藤');
    await userEvent.click(screen.getByRole('button', { name: '登録する' }));
    await waitFor(() => expect(toastModel.current?.message).toBe('メンバーを登録できませんでした。'));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByRole('heading', { name: 'メンバー追加' })).toBeInTheDocument();
    expect(page.closes).toEqual([]);
  });
});
