/*
 * Drives the review request from Util.requestReview through the shared page stack to a drawn
 * dialog, then checks the stored answer and the calls to window.open. Preferences are cleared and
 * window.open is replaced before each test; the stack is emptied afterwards because the tests
 * share one pageStack. A test gets the pending request from startRequest, answers or dismisses the
 * dialog, and awaits the request before asserting the outcome.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPreferencesForTests, getBool } from '../platform/preferences';
import { pageStack } from './PageStack';
import { PageStackHost } from './PageStackHost';
import { IS_DONE_REVIEW_KEY, Util } from './Util';

let open: ReturnType<typeof vi.fn>;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  clearPreferencesForTests();
  user = userEvent.setup();
  // A non-null return stands for a window that did open; the refusal test swaps in null.
  open = vi.fn(() => ({ opener: null }));
  vi.spyOn(window, 'open').mockImplementation(open as typeof window.open);
});

afterEach(() => {
  vi.restoreAllMocks();
  while (pageStack.back()) {
    // close anything a failed test left open
  }
});

/**
 * The promise comes back inside an object: an async function that returned it directly would wait
 * for it, so the caller could never reach the step that answers the dialog.
 */
async function startRequest() {
  render(<PageStackHost history={false} />);
  let done!: Promise<void>;
  // The block body returns nothing, so act stays synchronous and does not wait for the request.
  act(() => {
    done = new Util().requestReview();
  });
  await screen.findByText('レビューのお願いです！');
  return { done };
}

describe('review request dialog', () => {
  it('stores the answer and opens the store listing on "5秒で評価する"', async () => {
    const { done } = await startRequest();
    await user.click(screen.getByRole('button', { name: '5秒で評価する' }));
    await done;
    expect(getBool(IS_DONE_REVIEW_KEY)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/`, '_blank');
  });

  it.each([
    ['"閉じる"', () => user.click(screen.getByRole('button', { name: '閉じる' }))],
    ['Escape', () => user.keyboard('{Escape}')],
    ['the back action', async () => act(() => void pageStack.back())],
    [
      'a tap outside',
      async () => {
        const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])('changes nothing and opens nothing on %s', async (_, dismiss) => {
    const { done } = await startRequest();
    await dismiss();
    await done;
    expect(getBool(IS_DONE_REVIEW_KEY)).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    // The request resolves as soon as the entry closes, but a closed dialog can stay in the tree
    // for up to 600 ms while it exits, so the check has to poll.
    await waitFor(() => expect(screen.queryByText('レビューのお願いです！')).toBeNull());
  });

  it('finishes without failing when the browser refuses to open the listing', async () => {
    open.mockReturnValue(null);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { done } = await startRequest();
    await user.click(screen.getByRole('button', { name: '5秒で評価する' }));
    await expect(done).resolves.toBeUndefined();
    expect(getBool(IS_DONE_REVIEW_KEY)).toBe(true);
    expect(error).toHaveBeenCalled();
  });

  it('still closes and opens the listing when the answer cannot be stored', async () => {
    // Storage methods live on the prototype, so the spy goes there rather than on a storage
    // object.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('storage is full', 'QuotaExceededError');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { done } = await startRequest();
    await user.click(screen.getByRole('button', { name: '5秒で評価する' }));
    await expect(done).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('could not store the review answer', expect.any(DOMException));
    expect(getBool(IS_DONE_REVIEW_KEY)).toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('レビューのお願いです！')).toBeNull());
  });

  it('counts a double tap on "5秒で評価する" once', async () => {
    const { done } = await startRequest();
    const rate = screen.getByRole('button', { name: '5秒で評価する' });
    // The second click can land while the dialog is still leaving; handle.closed is true by then,
    // so rate returns early.
    await user.dblClick(rate);
    await done;
    expect(open).toHaveBeenCalledTimes(1);
  });
});
