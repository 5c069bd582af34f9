/*
 * Drives useFuture and FutureView together through a small screen, covering success, failure and
 * two overlapping loads. Host exposes its key setter and the first load's resolver through module
 * variables, so a test can start a newer load before the older one ends.
 */
import { act, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { nextTask } from '../test/nextTask';
import { FutureView, useFuture } from './ErrorView';

function Screen({ load }: { load: () => Promise<string> }) {
  const state = useFuture(load);
  return <FutureView state={state}>{(value) => <p>{value}</p>}</FutureView>;
}

let finishOld: (v: string) => void = () => {};
let setKey: (k: number) => void = () => {};

function Host() {
  const [key, set] = useState(0);
  setKey = set;
  // The load changes identity only with the key, so redraws do not restart it; key 0 stays pending
  // until finishOld is called.
  const load = useCallback(
    () => (key === 0 ? new Promise<string>((r) => (finishOld = r)) : Promise.resolve('new')),
    [key],
  );
  return <Screen load={load} />;
}

describe('loading future', () => {
  it("shows the content once loaded, and a failed load's text in its place", async () => {
    const { rerender } = render(<Screen load={() => Promise.resolve('loaded')} />);
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    rerender(<Screen load={() => Promise.reject(new Error('読み込みに失敗しました'))} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('読み込みに失敗しました');
    expect(screen.queryByText('loaded')).toBeNull();
  });

  it('drops an older load that finishes after a newer one', async () => {
    render(<Host />);
    expect(screen.getByLabelText('読み込み中')).toBeInTheDocument();
    act(() => setKey(1));
    expect(await screen.findByText('new')).toBeInTheDocument();
    // The old promise resolves only now, after the effect's cleanup has marked its load as
    // outdated.
    await act(async () => finishOld('old'));
    await act(nextTask);
    expect(screen.queryByText('old')).toBeNull();
    expect(screen.getByText('new')).toBeInTheDocument();
  });
});
