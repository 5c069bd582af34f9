import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost } from '../common/PageStackHost';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { _homeProvider } from '../home/HomeModel';
import { resetHomeFirstLoadForTests } from '../home/homeFirstLoad';
import { clearPreferencesForTests, getBool } from '../platform/preferences';
import { Kivora } from './Kivora';
import { KivoraModel, resetMahjongProvidersForTests } from './KivoraModel';
import { KivoraService, SPLASH_MS } from './KivoraService';

// The other screens' code is fetched after the start; here it would come after the test has ended.
vi.mock('../home/homeNavigation', async (original) => ({
  ...(await original<typeof import('../home/homeNavigation')>()),
  prefetchHomeScreens: vi.fn(),
}));

/** A start-up whose splash wait ends when the test says so. */
function startup() {
  let end: () => void = () => undefined;
  const wait = vi.fn((_ms: number) => new Promise<void>((resolve) => (end = resolve)));
  const model = new KivoraModel(new KivoraService({ wait }));
  resetMahjongProvidersForTests(model);
  return { model, wait, endSplash: () => act(() => end()) };
}

function renderRoot() {
  render(
    <PageStackHost history={false}>
      <Kivora />
    </PageStackHost>,
  );
}

beforeEach(async () => {
  await resetDatabaseForTests();
  resetHomeFirstLoadForTests();
  clearPreferencesForTests();
});

afterEach(() => {
  resetMahjongProvidersForTests();
  vi.restoreAllMocks();
});

describe('the root view', () => {
  it('shows the splash until the start-up is over, then the home tab; the tabs switch the page', async () => {
    const { wait, endSplash, model } = startup();
    renderRoot();
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(screen.getByAltText('キヴォラ')).toHaveAttribute('src', '/Image/splash.jpg');
    await vi.waitFor(() => expect(wait).toHaveBeenCalledWith(SPLASH_MS));
    // The first start's pass is over before the splash waits: both flags are there.
    expect([getBool('2.9.0'), getBool('3.0.4')]).toEqual([true, true]);
    expect(screen.getByTestId('splash')).toBeVisible();

    await endSplash();
    expect(await screen.findByText('データがありません。')).toBeVisible();
    const load = vi.spyOn(_homeProvider.read().homeService, 'getRoomInfo');
    expect(screen.queryByTestId('splash')).toBeNull();
    const nav = screen.getByRole('navigation', { name: '画面の切り替え' });
    expect(nav).toHaveTextContent('ホームメンバー');

    await userEvent.click(screen.getByRole('button', { name: 'メンバー' }));
    // The member screens' code comes with their first showing.
    expect(await screen.findByRole('heading', { name: 'メンバー一覧' }, { timeout: 10_000 })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'キヴォラ' })).toBeNull();
    expect(model.index).toBe(1);
    // The same tab again keeps the page.
    await userEvent.click(screen.getByRole('button', { name: 'メンバー' }));
    expect(screen.getByRole('heading', { name: 'メンバー一覧' })).toBeVisible();
    expect(load).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'ホーム' }));
    expect(await screen.findByRole('heading', { name: 'キヴォラ' })).toBeVisible();
    // Shown again, the home reads its cards again.
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows the error text in place of the app when the start-up fails', async () => {
    const model = new KivoraModel();
    vi.spyOn(model, 'versionSetting').mockRejectedValue(new Error('起動できませんでした'));
    resetMahjongProvidersForTests(model);
    renderRoot();
    expect(await screen.findByRole('alert')).toHaveTextContent('起動できませんでした');
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
