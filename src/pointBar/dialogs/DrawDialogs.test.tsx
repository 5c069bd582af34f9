/*
 * Drives the exhaustive-draw, nine-terminals and chombo sheets through real clicks and checks both
 * what the screen offers and the value each opener resolves with. A test opens a scorer game,
 * renders the page stack host, starts an opener without awaiting it, works through the sheet and
 * then awaits the promise. That order matters, because an opener settles only after its sheet has
 * closed. Two tests also pass the resolved map to `setRyukyoku`, so the sheet's output is checked
 * against what the model does with it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../common/PageStack';
import { PageStackHost } from '../../common/PageStackHost';
import { ToastHost } from '../../common/Toast';
import { resetDatabaseForTests } from '../../db/testing/resetDatabase';
import { EventEnum } from '../../enum/EventEnum';
import { handLog, scores } from '../testing/positions';
import { openScorerGame } from '../testing/scorerGame';
import { kyusyuKyuhaiPopup, ryukyokuPopup, TYONBO_REQUIRED_TEXT, tyonboError, tyonboPopup } from './DrawDialogs';

beforeEach(() => resetDatabaseForTests());
afterEach(() => vi.restoreAllMocks());

function host() {
  render(
    <PageStackHost history={false}>
      <ToastHost />
    </PageStackHost>,
  );
}

/**
 * `act` flushes the render, so the sheet can be queried as soon as this returns. The promise comes
 * back still pending, since waiting for it here would block before the test could click.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let done: Promise<T> | undefined;
  act(() => {
    done = show();
  });
  // The callback has already run, but the compiler does not follow an assignment made inside a
  // closure, hence the cast.
  return done as Promise<T>;
}

const button = (name: string) => screen.getByRole('button', { name });
const tick = (name: string) => screen.getByRole('checkbox', { name: `${name}が聴牌` });

/** A game in its first hand with B and D in riichi. */
async function riichiGame(options: Parameters<typeof openScorerGame>[0] = {}) {
  // `options` is spread last, so a caller's own `history` replaces the riichi log.
  const game = await openScorerGame({ history: handLog([1, 1, 0], ['B', 'D']), ...options });
  const { model } = game;
  const popup = () =>
    open(() => ryukyokuPopup(model.accountList, model.roundWind, model.kyoku, [...model.placeMap.values()]));
  return { ...game, popup };
}

describe('the tenpai sheet', () => {
  it('starts from the riichi players, and registers the ticks of every member in member order', async () => {
    const { model, popup } = await riichiGame({ scores: [25000, 24000, 25000, 24000] });
    host();
    const result = popup();
    expect(screen.getByText('聴牌設定')).toBeInTheDocument();
    expect(screen.getByText('聴牌した人を選択してください。')).toBeInTheDocument();
    expect(['A', 'B', 'C', 'D'].map((m) => (tick(m) as HTMLInputElement).checked)).toEqual([false, true, false, true]);
    // B and D start ticked, so unticking D and ticking A leaves A and B tenpai.
    await userEvent.click(tick('D'));
    await userEvent.click(tick('A'));
    await userEvent.click(button('登録'));
    const map = await result;
    expect([...map]).toEqual([
      ['A', true],
      ['B', true],
      ['C', false],
      ['D', false],
    ]);
    // C and D pay 1500 each and A and B receive 1500 each: 25000 + 1500 = 26500 for A, 24000 -
    // 1500 = 22500 for D. The total stays 98000, so the draw pays out no riichi sticks.
    await model.setRyukyoku(map);
    expect(scores(model)).toEqual([26500, 25500, 23500, 22500]);
  });

  // The clicks are toggles on top of the riichi ticks: clicking B and D clears the sheet, clicking
  // A and C fills it.
  it.each([
    ['nobody', ['B', 'D'], false],
    ['everybody', ['A', 'C'], true],
  ])('registers %s tenpai', async (_, clicks, tenpai) => {
    const { popup } = await riichiGame();
    host();
    const result = popup();
    for (const m of clicks) await userEvent.click(tick(m));
    await userEvent.click(button('登録'));
    expect([...(await result).values()]).toEqual([tenpai, tenpai, tenpai, tenpai]);
  });

  // With no riichi in the log every tick starts false, and the map has one entry per member, not
  // per seat.
  it('has three entries in a 3-player game', async () => {
    const { model } = await openScorerGame({ rule: { type: 3 } });
    host();
    const result = open(() =>
      ryukyokuPopup(model.accountList, model.roundWind, model.kyoku, [...model.placeMap.values()]),
    );
    await userEvent.click(button('登録'));
    expect([...(await result)]).toEqual([
      ['A', false],
      ['B', false],
      ['C', false],
    ]);
  });

  // A is ticked before leaving to show that changed ticks are dropped. The empty map differs from
  // "nobody tenpai", which has an entry of false for each member.
  it.each([
    ['閉じる', () => userEvent.click(button('閉じる'))],
    ['the back action', async () => act(() => void pageStack.back())],
  ])('gives an empty map after %s', async (_, leave) => {
    const { popup } = await riichiGame();
    host();
    const result = popup();
    await userEvent.click(tick('A'));
    await leave();
    expect((await result).size).toBe(0);
  });

  it('closes at once with the declarer alone when nine terminals are declared', async () => {
    const { model, popup } = await riichiGame();
    host();
    const result = popup();
    await userEvent.click(tick('A'));
    await userEvent.click(button('九種九牌'));
    expect(screen.getByText('九種九牌した人を選択してください。')).toBeInTheDocument();
    // The sheet under it is out of reach meanwhile.
    expect(screen.queryByRole('checkbox', { name: 'Aが聴牌' })).toBeNull();
    // Left without a choice, the tenpai sheet is back with its ticks.
    await userEvent.click(button('閉じる'));
    // The outer opener resumes only after the inner promise settles, and it returns early on an
    // empty map, so the tenpai sheet stays open with A still ticked.
    expect(await screen.findByRole('checkbox', { name: 'Aが聴牌' })).toBeChecked();

    await userEvent.click(button('九種九牌'));
    // One choice ends both sheets: the inner one resolves with C, then the outer one stores that
    // map and closes with `ReturnPopupEnum.other`, which discards the tenpai ticks.
    await userEvent.click(button('Cを選択'));
    const map = await result;
    expect([...map]).toEqual([['C', EventEnum.kyushuKyuhai]]);
    expect(pageStack.openEntries).toHaveLength(0);
    await model.setRyukyoku(map);
    expect(model.honba).toBe(1);
  });
});

describe('the nine-terminals sheet', () => {
  it('offers every member and gives an empty map when closed', async () => {
    const { model } = await openScorerGame();
    host();
    const result = open(() => kyusyuKyuhaiPopup(model.accountList, model.roundWind, model.kyoku));
    // The pattern matches the choose buttons' accessible names and so leaves out "閉じる".
    expect(screen.getAllByRole('button', { name: /を選択$/ })).toHaveLength(4);
    await userEvent.click(button('閉じる'));
    expect((await result).size).toBe(0);
  });
});

describe('the chombo sheet', () => {
  it('offers every member with the notes in order, and returns the offender once', async () => {
    const { model } = await openScorerGame({ history: handLog([1, 1, 0], ['A']) });
    host();
    const result = open(() => tyonboPopup(model.accountList, model.roundWind, model.kyoku));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('チョンボ設定')).toBeInTheDocument();
    expect(within(sheet).getByText('チョンボした人を選択してください。')).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByText(/^(リー棒|満貫|※)/)
        .map((n) => n.textContent),
    ).toEqual(['リー棒は持ち主に戻ります。', '満貫払いになります。', '※親の場合 4000ALL', '※子の場合 2000・4000']);
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Aを選択', 'Bを選択', 'Cを選択', 'Dを選択', '閉じる']);
    // Both taps share one `act`, so the second arrives before the test lets the closed sheet go.
    // `update` ignores changes once the handle is closed, which keeps A as the offender.
    act(() => {
      fireEvent.click(button('Aを選択'));
      fireEvent.click(button('Bを選択'));
    });
    expect(await result).toBe('A');
  });

  it('gives "" when closed, and refuses an empty choice with its message', async () => {
    const { model } = await openScorerGame();
    host();
    const result = open(() => tyonboPopup(model.accountList, model.roundWind, model.kyoku));
    await userEvent.keyboard('{Escape}');
    expect(await result).toBe('');
    // Checked directly, because the sheet's buttons pass a member's id and give no way to submit
    // an empty choice.
    expect(tyonboError('')).toBe(TYONBO_REQUIRED_TEXT);
    expect(tyonboError('A')).toBeUndefined();
  });
});
