/*
 * Draws the whole root, once with its default content and once with a child that throws, to check
 * the start screen, toasts and the error display.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showToast, toastModel } from '../common/Toast';
import { AppRoot } from './AppRoot';

function Broken(): never {
  throw new Error('描画に失敗しました');
}

describe('app root', () => {
  it('starts on the splash and hosts the toasts', () => {
    render(<AppRoot />);
    expect(screen.getByTestId('splash')).toBeVisible();
    act(() => showToast({ message: '削除しました' }));
    expect(screen.getByRole('status')).toHaveTextContent('削除しました');
    // The toast model is shared at module level, so the toast is cleared to keep it out of the
    // next test.
    act(() => toastModel.clear());
  });

  it('shows the error text instead of a blank screen when a screen fails to draw', () => {
    const error = console.error;
    // React reports a caught drawing error through console.error; it is muted for this render
    // alone, and the finally block restores it even if the render throws.
    console.error = () => {};
    try {
      render(
        <AppRoot>
          <Broken />
        </AppRoot>,
      );
    } finally {
      console.error = error;
    }
    expect(screen.getByRole('alert')).toHaveTextContent('描画に失敗しました');
  });
});
