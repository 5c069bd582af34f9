import { useSyncExternalStore } from 'react';
import type { HomeModel } from './HomeModel';
import { _homeProvider } from './HomeModel';

/** Where the home's first load stands: the screen shows its loading view until it is done. */
export type FirstLoadState = { status: 'idle' | 'loading' | 'done' } | { status: 'failed'; error: unknown };

let state: FirstLoadState = { status: 'idle' };
// Whether a home screen has been shown with the load started before it (during the splash).
let claimed = false;
const listeners = new Set<() => void>();

function publish(next: FirstLoadState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Starts the home's first load unless it runs or has completed; a failed one is started again. The
 * start-up calls it while the splash is shown, so the cards are there when the main screen opens.
 */
export function startHomeFirstLoad(model: HomeModel = _homeProvider.read()): void {
  if (state.status === 'loading' || state.status === 'done') return;
  publish({ status: 'loading' });
  model.getRoomAndAccount().then(
    () => publish({ status: 'done' }),
    (error: unknown) => {
      console.error('home load failed', error);
      publish({ status: 'failed', error });
    },
  );
}

/**
 * The home screen has opened: the load of this opening is the first load when that one was started
 * before the screen and not yet used by one, otherwise a new one (a failed first load is tried
 * again, a completed one is refreshed in the background while its cards stay on screen).
 */
export function openHomeLoad(model: HomeModel = _homeProvider.read()): void {
  if (!claimed && state.status !== 'idle') {
    claimed = true;
    return;
  }
  claimed = true;
  if (state.status === 'done') model.startLoad();
  else startHomeFirstLoad(model);
}

export function getHomeFirstLoadState(): FirstLoadState {
  return state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The first load's state, re-rendering the caller when it changes. */
export function useHomeFirstLoad(): FirstLoadState {
  return useSyncExternalStore(subscribe, getHomeFirstLoadState, getHomeFirstLoadState);
}

/** Back to before any load (tests). */
export function resetHomeFirstLoadForTests(): void {
  claimed = false;
  publish({ status: 'idle' });
}
