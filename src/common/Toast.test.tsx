/*
 * Drives the toast queue through its rendered host under fake timers, checking what is on screen
 * after each step. Most cases share the app-wide model through showToast, so it is emptied after
 * each test; the case about closing screens builds its own page stack and model. Requests and
 * clock advances run inside act, because the model notifies React from outside and the host must
 * redraw before the next query.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackSheet, showBottomSheet } from './Dialogs';
import { PageStack } from './PageStack';
import { PageStackHost } from './PageStackHost';
import { showToast, stackScreens, ToastHost, ToastModel, toastModel } from './Toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Emptying the queues also cancels their pending timeouts, so it runs while the fake clock that
  // created them is still installed.
  toastModel.clear();
  vi.useRealTimers();
});

describe('toast host', () => {
  it('shows a toast at its position in its colour and removes it after its seconds', () => {
    render(<ToastHost />);
    act(() => showToast({ message: '登録しました。', position: 'center', background: 'rgb(244, 67, 54)', seconds: 5 }));
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('登録しました。');
    expect(toast).toHaveAttribute('data-position', 'center');
    expect(toast).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)', color: 'rgb(255, 255, 255)' });
    // The two advances straddle the 5000 ms limit: still shown at 4900, gone by 5100.
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('draws the text in the colour asked for', () => {
    render(<ToastHost />);
    act(() => showToast({ message: '東1局 0本場', background: 'rgb(255, 255, 255)', color: 'rgb(0, 0, 0)' }));
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)', color: 'rgb(0, 0, 0)' });
  });

  it('shows toasts one after another, none lost, from outside React', () => {
    render(<ToastHost />);
    act(() => {
      showToast({ message: 'first', seconds: 2 });
      showToast({ message: 'second', seconds: 1 });
    });
    expect(screen.getByRole('status')).toHaveTextContent('first');
    expect(screen.getByRole('status')).toHaveAttribute('data-position', 'bottom');
    // Only the head of a queue has a timer. The second toast's 1000 ms therefore start when the
    // first is dismissed at 2000, and it goes at 3000.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('lets a toast of a group take the place of the one of its group shown or waiting, at once when shown', () => {
    render(<ToastHost />);
    act(() => {
      showToast({ message: '東1局 1本場', group: 'hand', seconds: 5 });
      showToast({ message: '登録しました。', seconds: 2 });
    });
    act(() => vi.advanceTimersByTime(3000));
    act(() => {
      // The group's toast is at the head with 2000 ms left. Each replacement takes its slot and
      // restarts the timer, so the last one runs 5000 ms from here while the confirmation keeps
      // waiting behind it.
      showToast({ message: '東2局 0本場', group: 'hand', seconds: 5 });
      showToast({ message: '東2局 1本場', group: 'hand', seconds: 5 });
    });
    // The past hands are not told any more; the latest one stays its own full time.
    expect(screen.getByRole('status')).toHaveTextContent('東2局 1本場');
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.getByRole('status')).toHaveTextContent('東2局 1本場');
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole('status')).toHaveTextContent('登録しました。');
    // No toast of the group is queued at this point, so this one goes behind the confirmation and
    // appears when those 2000 ms are over.
    act(() => showToast({ message: '東3局 0本場', group: 'hand', seconds: 5 }));
    act(() => vi.advanceTimersByTime(2000));
    // A waiting one of the group is replaced where it waits.
    expect(screen.getByRole('status')).toHaveTextContent('東3局 0本場');
    act(() => toastModel.dropGroup('hand'));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => showToast({ message: 'next', seconds: 1 }));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a toast in the centre at once while one at the bottom is shown', () => {
    render(<ToastHost />);
    act(() => {
      showToast({ message: '放銃者を選択してください。', seconds: 5 });
      showToast({ message: '東4局 2本場', position: 'center', seconds: 5 });
    });
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual([
      '放銃者を選択してください。',
      '東4局 2本場',
    ]);
    // Each position has its own timer, so one span of 5000 ms ends both; a shared queue would need
    // 10000.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops the toasts of a group when their screen closes, and keeps those of the screens under it', () => {
    const stack = new PageStack();
    const model = new ToastModel(stackScreens(stack));
    render(<ToastHost model={model} />);
    const messages = () => screen.queryAllByRole('status').map((t) => t.textContent);
    // With no page pushed the toast gets no screen id, so closing screens later cannot drop it.
    act(() => model.show({ message: 'home refused', group: 'error', seconds: 5 }));
    act(() => void stack.push('page'));
    // Taken before the sheet is pushed, since top would then be the sheet.
    const page = stack.top;
    act(() => void stack.push('sheet', 'sheet'));
    act(() => model.show({ message: '東1局 0本場', position: 'center', group: 'hand' }));
    expect(messages()).toEqual(['home refused', '東1局 0本場']);
    act(() => stack.pop());
    expect(messages()).toEqual(['home refused']);
    // Same group and position as "home refused", so it takes that slot and now belongs to the
    // page.
    act(() => model.show({ message: 'page refused', group: 'error', seconds: 5 }));
    act(() => model.show({ message: 'page waiting', group: 'hand' }));
    // A confirmation said as the page closes is for the screen under it.
    act(() => model.show({ message: '削除しました' }));
    // Drops the shown toast and the first waiting one, both tied to the page; the ungrouped one
    // moves up to the head.
    act(() => page?.close());
    expect(messages()).toEqual(['削除しました']);
  });

  it('is read out over an open sheet, whose modal layer hides the screen under it', () => {
    render(
      <PageStackHost history={false}>
        <ToastHost />
      </PageStackHost>,
    );
    act(() => {
      showBottomSheet(
        <StackSheet title="シート">
          <p>sheet</p>
        </StackSheet>,
      );
    });
    act(() => showToast({ message: '選択してください。' }));
    // getByRole skips elements hidden from assistive technology, so finding the toast proves the
    // modal's aria-hidden does not cover it.
    expect(screen.getByRole('status')).toHaveTextContent('選択してください。');
  });
});
