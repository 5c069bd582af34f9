import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackSheet, showBottomSheet } from './Dialogs';
import { PageStackHost } from './PageStackHost';
import { showToast, ToastHost, toastModel } from './Toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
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
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('lets a toast of a group take the place of the ones of its group still shown or waiting', () => {
    render(<ToastHost />);
    act(() => {
      showToast({ message: '東1局 1本場', group: 'hand', seconds: 5 });
      showToast({ message: '登録しました。', seconds: 2 });
      showToast({ message: '東2局 0本場', group: 'hand', seconds: 5 });
    });
    // The first hand is past: the other toast comes first, then the hand as it stands.
    expect(screen.getByRole('status')).toHaveTextContent('登録しました。');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status')).toHaveTextContent('東2局 0本場');
    act(() => toastModel.dropGroup('hand'));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => showToast({ message: 'next', seconds: 1 }));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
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
    expect(screen.getByRole('status')).toHaveTextContent('選択してください。');
  });
});
