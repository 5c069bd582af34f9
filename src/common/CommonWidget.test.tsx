/*
 * Checks what the CommonWidget facade hands out: the highlight of option buttons, how action
 * buttons run their callbacks, and the look and lifetime of toasts and member grids. Buttons and
 * grids are rendered from the nodes the widget returns, while toasts and pages go through the
 * module-level toastModel and pageStack and are drawn by their hosts. A toast or page left by one
 * test would still be there in the next, so both stores are emptied after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { colors } from './CommonStyles';
import { CommonWidget } from './CommonWidget';
import { pageStack, push } from './PageStack';
import { PageStackHost } from './PageStackHost';
import { ToastHost, toastModel } from './Toast';

const widget = new CommonWidget();

afterEach(() => {
  pageStack.clear();
  toastModel.clear();
});

describe('option button styles', () => {
  // With a single value, the button is green when that value is the current one. With several
  // values it stands for the custom choice and is green only when none of them matches: 27000 is
  // not among 25000, 30000 and 35000, so it lights up, while 30000 leaves it grey. Matching is by
  // text, hence 25000.0 does not match 25000.
  it.each([
    ['one value that is the current one', [25000], '25000', colors.green50],
    ['one value that is not', [25000], '30000', colors.grey],
    ['the custom button when a preset matches', [25000, 30000, 35000], '30000', colors.grey],
    ['the custom button when no preset matches', [25000, 30000, 35000], '27000', colors.green50],
    ['an empty list', [], '0', colors.grey],
    ['a text that only looks alike', [25000], '25000.0', colors.grey],
  ])('%s', (_name, values, current, background) => {
    expect(widget.settingButtonStyle(values, current)).toMatchObject({ bgcolor: background });
  });
});

describe('buttons', () => {
  it('commonButton passes the provider reference only when one is given', async () => {
    const withNone = vi.fn();
    const withProvider = vi.fn();
    const provider = { id: 1 };
    render(
      <>
        {widget.commonButton('登録', withNone)}
        {widget.commonButton('更新', withProvider, provider)}
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: '登録' }));
    await userEvent.click(screen.getByRole('button', { name: '更新' }));
    // An empty argument list is expected here, so neither an undefined provider nor the click
    // event may reach the callback.
    expect(withNone).toHaveBeenCalledWith();
    expect(withProvider).toHaveBeenCalledWith(provider);
  });

  it('a button whose action writes stays disabled until the write finishes', async () => {
    // Keeps the resolver of the latest write, so the test decides when that write ends.
    let finish: () => void = () => {};
    const write = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(widget.commonButton('保存', write));
    const button = screen.getByRole('button', { name: '保存' });
    fireEvent.click(button);
    // The second click lands while the first write is still pending and must not start another
    // one.
    fireEvent.click(button);
    expect(write).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // The async act lets the promise's handlers run and the button redraw before it is checked.
    await act(async () => finish());
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('a failing write enables the button again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(widget.commonButton('保存', () => Promise.reject(new Error('disk full'))));
    const button = screen.getByRole('button', { name: '保存' });
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeEnabled());
    error.mockRestore();
  });

  it.each([
    ['closeButton', () => widget.closeButton(), ReturnPopupEnum.close],
    ['closeButtonForSetting', () => widget.closeButtonForSetting(), undefined],
  ])('%s closes the page it is on', async (_name, button, expected) => {
    render(<PageStackHost history={false} />);
    // A marker that no close result equals. The setting variant resolves with undefined, so
    // starting from undefined would pass before the page had closed.
    let result: unknown = 'pending';
    act(() => {
      push(<p>under</p>);
      push(button()).then((r) => {
        result = r;
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(result).toBe(expected));
    // Only the page holding the button may go; the one pushed under it stays open.
    expect(pageStack.openEntries).toHaveLength(1);
  });
});

describe('toasts', () => {
  it.each([
    ['commonToast', () => widget.commonToast('登録しました。'), '登録しました。', 'bottom', 'rgb(0, 99, 54)'],
    ['errorToast', () => widget.errorToast('入力エラー'), '入力エラー', 'bottom', 'rgb(244, 67, 54)'],
    ['commonCenterToast', () => widget.commonCenterToast('自動入力'), '自動入力', 'center', 'rgb(0, 99, 54)'],
    [
      'commonCenterShortToast',
      () => widget.commonCenterShortToast(),
      '共有IDを取得しました。',
      'center',
      'rgb(0, 99, 54)',
    ],
  ])('%s', (_name, show, text, position, background) => {
    render(<ToastHost />);
    act(() => show());
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent(text);
    expect(toast).toHaveAttribute('data-position', position);
    expect(toast).toHaveStyle({ backgroundColor: background, fontSize: '20px' });
  });

  it.each([
    ['commonToast', () => widget.commonToast('x'), 2],
    ['errorToast', () => widget.errorToast('x'), 5],
    ['commonCenterToast', () => widget.commonCenterToast('x'), 2],
    ['commonCenterShortToast', () => widget.commonCenterShortToast(), 1],
  ])('%s stays %i seconds', (_name, show, seconds) => {
    // Fake timers have to be in place before the toast is shown, or its timeout would run on the
    // real clock.
    vi.useFakeTimers();
    try {
      show();
      // Stops one millisecond short of the end: a 2 second toast is still current at 1999 ms and
      // gone at 2000 ms.
      act(() => vi.advanceTimersByTime(seconds * 1000 - 1));
      expect(toastModel.current).toBeDefined();
      act(() => vi.advanceTimersByTime(1));
      expect(toastModel.current).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, since later tests that wait would otherwise hang
      // on a stopped clock.
      vi.useRealTimers();
    }
  });
  it('lets a new refusal take the place of the one shown or waiting, so the latest is read at once', () => {
    vi.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => widget.errorToast('放銃者を選択してください。'));
      act(() => vi.advanceTimersByTime(1000));
      act(() => widget.errorToast('和了者の得点を設定してください。'));
      expect(screen.getByRole('status')).toHaveTextContent('和了者の得点を設定してください。');
      // The confirmation is outside the refusal group, so it keeps its turn while the refusals
      // replace each other. Only the last refusal is left to run its full 5 seconds; then the
      // confirmation appears for its 2 seconds, and nothing follows.
      act(() => {
        widget.commonToast('登録しました。');
        widget.errorToast('入力エラー1');
        widget.errorToast('入力エラー2');
      });
      expect(screen.getByRole('status')).toHaveTextContent('入力エラー2');
      act(() => vi.advanceTimersByTime(5000));
      expect(screen.getByRole('status')).toHaveTextContent('登録しました。');
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('member icon grids', () => {
  const members = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ accountId: `ACCOUNT_${i}`, name: `M${i}`, image: '1', favorite: 0 }));

  // The height is 80 px per started row: five members in four columns need two rows, so 160, while
  // three members in three columns fit in one, so 80.
  it.each([
    ['createIconWidget for four players', () => widget.createIconWidget(members(5), 4), 4, 160],
    ['createIconWidget for three players', () => widget.createIconWidget(members(3), 3), 3, 80],
    ['create3IconWidget', () => widget.create3IconWidget(members(4)), 3, 160],
    ['create4IconWidget', () => widget.create4IconWidget(members(4)), 4, 80],
  ])('%s', (_name, build, columns, height) => {
    render(build());
    expect(screen.getByTestId('account-icon-grid')).toHaveStyle({
      height: `${height}px`,
      gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    });
  });
});
