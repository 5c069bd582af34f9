import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { resetHomeFirstLoadForTests } from '../home/homeFirstLoad';
import { clearPreferencesForTests } from '../platform/preferences';
import { AppRoot } from './AppRoot';
import { KivoraModel, resetMahjongProvidersForTests } from './KivoraModel';
import { KivoraService } from './KivoraService';
import { resetPageSplashForTests, splashShownFor } from './pageSplash';

vi.mock('../home/homeNavigation', async (original) => ({
  ...(await original<typeof import('../home/homeNavigation')>()),
  prefetchHomeScreens: vi.fn(),
}));

/** The splash as index.html paints it, before the app's code has run. */
function paintPageSplash(): HTMLElement {
  const splash = document.createElement('div');
  splash.id = 'splash';
  splash.dataset.testid = 'splash';
  splash.innerHTML = '<img src="/Image/splash.jpg" alt="キヴォラ">';
  document.body.append(splash);
  return splash;
}

function Broken(): never {
  throw new Error('描画に失敗しました');
}

/** A start-up whose splash wait ends when the test says so. */
function startup() {
  let end: () => void = () => undefined;
  const wait = vi.fn((_ms: number) => new Promise<void>((resolve) => (end = resolve)));
  resetMahjongProvidersForTests(new KivoraModel(new KivoraService({ wait })));
  return { wait, endSplash: () => act(() => end()) };
}

beforeEach(async () => {
  await resetDatabaseForTests();
  resetHomeFirstLoadForTests();
  clearPreferencesForTests();
});

afterEach(() => {
  document.getElementById('splash')?.remove();
  resetPageSplashForTests();
  resetMahjongProvidersForTests();
  vi.restoreAllMocks();
});

describe("the page's own splash", () => {
  it('is the one splash on screen while the start-up runs, and goes with it', async () => {
    const splash = paintPageSplash();
    const { wait, endSplash } = startup();
    render(<AppRoot />);
    // Taken over, not drawn a second time.
    expect(screen.getAllByTestId('splash')).toEqual([splash]);
    expect(splash).toBeVisible();
    await vi.waitFor(() => expect(wait).toHaveBeenCalled());
    expect(splash).toBeVisible();

    await endSplash();
    expect(await screen.findByText('データがありません。')).toBeVisible();
    expect(splash).not.toBeVisible();
  });

  it('goes at once when the app draws no splash (a screen that failed to draw)', () => {
    const splash = paintPageSplash();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <AppRoot>
        <Broken />
      </AppRoot>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('描画に失敗しました');
    expect(splash).not.toBeVisible();
    error.mockRestore();
  });
});

describe('how long the splash has been on screen', () => {
  afterEach(() => {
    delete (window as { splashShownAt?: number }).splashShownAt;
  });

  it.each([
    ["since the frame the page's own script saw it in", 90, [{ startTime: 120 }], 500, 410],
    ['since the first contentful paint where the page has no such script', undefined, [{ startTime: 120 }], 500, 380],
    ['nothing before either', undefined, [], 500, 0],
    ['nothing where the paint is reported later than now', undefined, [{ startTime: 600 }], 500, 0],
  ])('%s', (_case, marked, entries, now, shown) => {
    if (marked !== undefined) (window as { splashShownAt?: number }).splashShownAt = marked;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint' ? (entries as PerformanceEntry[]) : [],
    );
    expect(splashShownFor(now)).toBe(shown);
  });
});
