import { useSyncExternalStore } from 'react';
import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { startHomeFirstLoad } from '../home/homeFirstLoad';
import { KivoraService } from './KivoraService';

/** The main screen's state: the selected tab (0 home, 1 members). */
export class KivoraModel extends ChangeNotifier {
  index = 0;
  readonly service: KivoraService;

  constructor(service: KivoraService = new KivoraService()) {
    super();
    this.service = service;
  }

  /** The start-up sequence; the home's cards are read while the splash is still shown. */
  versionSetting(): Promise<void> {
    return this.service.updateIncomePlusMinus(() => startHomeFirstLoad());
  }

  setIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }
}

let model: KivoraModel | undefined;

/** The one main-screen model of the app, made on first use. */
export const _mahjongProvider = {
  read: (): KivoraModel => {
    model ??= new KivoraModel();
    return model;
  },
  use: (): KivoraModel => useNotifier(_mahjongProvider.read()),
};

export type StartupState = { status: 'running' } | { status: 'done' } | { status: 'failed'; error: unknown };

let startup: StartupState | undefined;
const listeners = new Set<() => void>();

function publish(next: StartupState): void {
  startup = next;
  for (const listener of [...listeners]) listener();
}

const RUNNING: StartupState = { status: 'running' };

/** The start-up sequence, run once per process on first read. */
export const _mahjongFutureProvider = {
  read: (): StartupState => {
    if (!startup) {
      // Set without telling anyone: this runs while a screen draws.
      startup = RUNNING;
      _mahjongProvider
        .read()
        .versionSetting()
        .then(
          () => publish({ status: 'done' }),
          (error: unknown) => publish({ status: 'failed', error }),
        );
    }
    return startup ?? RUNNING;
  },
  /** Resolves once the start-up sequence has finished or failed (at once when it has). */
  settled: (): Promise<void> =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (startup === undefined || startup.status === 'running') return;
        listeners.delete(check);
        resolve();
      };
      listeners.add(check);
      check();
    }),
  use: (): StartupState =>
    useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      _mahjongFutureProvider.read,
      _mahjongFutureProvider.read,
    ),
};

/** A new model and start-up on next read (tests). */
export function resetMahjongProvidersForTests(next?: KivoraModel): void {
  model = next;
  startup = undefined;
}
