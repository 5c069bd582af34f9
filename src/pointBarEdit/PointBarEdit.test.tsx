/*
 * Drives the correction page through its visible controls, with a scorer model and the record
 * store behind it, and checks what the page shows, stages and stores. `open` stores a game of
 * 25,000 each unless told otherwise, mounts the page stack and opens the page over the scorer.
 * Staged values are read from `_pointBarEditProvider`, the instance the page itself works on, so a
 * test reads it after the page has opened. What a registration or a close leaves behind is read
 * from the scorer's model, the toast and the stored log.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../common/CommonStyles';
import { PageStackHost } from '../common/PageStackHost';
import { toastModel } from '../common/Toast';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, storedRows } from '../db/testing/storeProbe';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { handOf, openScorerGame, type ScorerGameOptions } from '../pointBar/testing/scorerGame';
import { openPointBarEdit } from './PointBarEdit';
import { _pointBarEditProvider, CORRECTION_FAILED_TEXT } from './PointBarEditModel';

// Games are stored under the same room id unless a test names another, so rows left by one test
// would mix with the next one's.
beforeEach(async () => {
  await resetDatabaseForTests();
  // The page logs a failed write before it shows its toast; the silent console keeps that expected
  // error out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back `console.error` and methods a test replaced, such as the service's
// `registerCorrection`.
afterEach(() => vi.restoreAllMocks());

/** The scorer's game with the correction page open over it. */
async function open(options: ScorerGameOptions = {}) {
  // The options are spread last, so a test's own `scores` replace the four 25,000s; a three-player
  // game has to pass three.
  const game = await openScorerGame({ scores: [25000, 25000, 25000, 25000], ...options });
  render(<PageStackHost history={false} />);
  // Wrapped in an object because the page may return undefined: `closed()` is undefined while the
  // page is open, but `{ value: undefined }` after the back action.
  let closed: { value: ReturnPopupEnum | undefined } | undefined;
  act(() => {
    // Not awaited: the promise settles after the page has closed, so waiting here would block the
    // test.
    void openPointBarEdit(game.model).then((value) => {
      closed = { value };
    });
  });
  // The page is pushed after the scorer has become idle, so its heading has to be waited for.
  await screen.findByRole('heading', { name: '状況修正' });
  return { ...game, closed: () => closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Looks the button up at each call, so a check sees it as it is drawn at that moment.
 */
const register = () => screen.getByRole('button', { name: '登録' });

it('opens on the scorer as it stands once an event still running is stored', async () => {
  const { model } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
  render(<PageStackHost history={false} />);
  act(() => {
    // Neither call is awaited, so the riichi is still running when the page is asked for. A's
    // 25,000 less the 1,000 stick must show as 240 hundreds, with one stick on the table.
    void model.reach('A');
    void openPointBarEdit(model);
  });
  await screen.findByRole('heading', { name: '状況修正' });

  expect(field('Aの点数').value).toBe('240');
  expect(screen.getByText('1 本')).toBeInTheDocument();
});

describe('the starting winds', () => {
  it('offers four wind buttons a member before points move, and only the winds after', async () => {
    const first = await open();
    expect(screen.getAllByRole('button', { name: /^Aの起家/ }).map((b) => b.textContent)).toEqual([
      '東',
      '南',
      '西',
      '北',
    ]);
    expect(screen.getByRole('button', { name: 'Cの起家 西' })).toHaveAttribute('aria-pressed', 'true');
    await first.user.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(first.closed()).toBeDefined());

    // The riichi moves 1,000 points from B to the table. That is enough to fix the starting winds,
    // so the reopened page shows them as text.
    await first.model.reach('B');
    act(() => {
      void openPointBarEdit(first.model);
    });
    await screen.findByRole('heading', { name: '状況修正' });
    expect(screen.queryByRole('button', { name: /の起家/ })).toBeNull();
    const table = within(screen.getByRole('table', { name: 'メンバー' }));
    expect(table.getByText('東 起家')).toHaveStyle({ color: colors.red });
    expect(table.getByText('北')).toBeInTheDocument();
  });

  it('has three winds, four vacant-seat buttons and three hand numbers with three players', async () => {
    await open({ rule: { type: 3, points: 35000 }, scores: [35000, 35000, 35000] });
    expect(screen.getAllByRole('button', { name: /^Aの起家/ })).toHaveLength(3);
    const vacant = screen.getAllByRole('button', { name: /を空席にする$/ });
    // Four seats are offered although three are taken, as the vacant one can be moved; A, B and C
    // sit at 1 to 3, so it starts as seat 4.
    expect(vacant).toHaveLength(4);
    expect(screen.getByRole('button', { name: '席4を空席にする' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('seat-4')).toBeEmptyDOMElement();
    expect(
      within(screen.getByRole('group', { name: '局' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1', '2', '3']);
  });
});

describe('the score and chip fields', () => {
  it('show hundreds, stage what reads as a number, and keep what was typed across redraws', async () => {
    const { user } = await open({ rule: { tipRate: 100 }, scores: [25000, 25000, 25000, 25000] });
    const model = _pointBarEditProvider.read();
    const score = field('Aの点数');
    expect(score.value).toBe('250');

    // An emptied field stages 0 and does not fall back to the earlier 25,000.
    await user.clear(score);
    expect(model.scoreMap.get('A')).toBe(0);
    await user.type(score, '300');
    expect(model.scoreMap.get('A')).toBe(30000);
    // "300.5" does not read as a score, so the field turns invalid while the staged value stays at
    // the last accepted 30,000.
    await user.type(score, '.5');
    expect(model.scoreMap.get('A')).toBe(30000);
    expect(score).toHaveAttribute('aria-invalid', 'true');
    await user.clear(score);
    await user.type(score, '12345678');
    // Seven digits give 1,234,567 hundreds. The eighth must not reach the staged value, which
    // would otherwise be 1,234,567,800.
    expect(model.scoreMap.get('A')).toBe(123456700);

    await user.clear(score);
    await user.type(score, '300');
    // Changing the honba redraws the page body; the text typed just before has to survive that.
    await user.click(screen.getByRole('button', { name: '本場を増やす' }));
    expect(screen.getByText('1 本場')).toBeInTheDocument();
    expect(field('Aの点数').value).toBe('300');
    expect(field('Bのチップ').value).toBe('20');
  });

  it('turns the sign with the keyboard bar\'s "+/-", which many number keyboards lack', async () => {
    const { user } = await open();
    const model = _pointBarEditProvider.read();
    const score = field('Cの点数');
    await user.click(score);
    const bar = await screen.findByRole('toolbar');

    await user.click(within(bar).getByRole('button', { name: '符号を切り替え' }));
    expect(score.value).toBe('-250');
    expect(model.scoreMap.get('C')).toBe(-25000);
    await user.click(within(bar).getByRole('button', { name: '符号を切り替え' }));
    expect(model.scoreMap.get('C')).toBe(25000);

    // C is the third of four columns, so the key leads to D's field in the same row.
    await user.click(within(bar).getByRole('button', { name: '次のメンバー' }));
    expect(field('Dの点数')).toHaveFocus();
  });

  it('has no chip row without chips, and no yakitori row without yakitori', async () => {
    await open({ rule: { tipRate: 0, chicken: 0 } });
    expect(screen.queryByRole('textbox', { name: 'Aのチップ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aのやきとり' })).toBeNull();
  });
});

describe('登録', () => {
  it('refuses scores that do not add up, with the page left open', async () => {
    const { user, closed } = await open();
    await user.clear(field('Aの点数'));
    // 26,000 and three times 25,000 make 101,000, which is 1,000 over the expected total.
    await user.type(field('Aの点数'), '260');
    await user.click(register());

    await waitFor(() => expect(toastModel.current?.message).toBe('点数と供託の合計が100000点になりません。'));
    expect(toastModel.current?.background).toBe(colors.red);
    expect(closed()).toBeUndefined();

    // Closed: the refusal does not lie over the scorer or the history opened next.
    await user.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(closed()?.value).toBe(ReturnPopupEnum.close));
    expect(toastModel.current).toBeUndefined();
  });

  it('stores the correction, closes with set, and the scorer shows and announces the corrected hand', async () => {
    const { user, closed, model, ruleId } = await open({ rule: { chicken: 1 } });
    // A gains the 1,000 that B loses, so the sum stays at 100,000 without sticks and the
    // registration is accepted.
    await user.clear(field('Aの点数'));
    await user.type(field('Aの点数'), '260');
    await user.clear(field('Bの点数'));
    await user.type(field('Bの点数'), '240');
    await user.click(within(screen.getByRole('group', { name: '場風' })).getByRole('button', { name: '南' }));
    await user.click(within(screen.getByRole('group', { name: '局' })).getByRole('button', { name: '3' }));
    await user.click(screen.getByRole('button', { name: 'Dのやきとり' }));
    await user.click(register());

    await waitFor(() => expect(closed()?.value).toBe(ReturnPopupEnum.set));
    expect(handOf(model)).toBe('南3局 0本場');
    expect(model.seatedMembers().map((m) => [m.result.score, m.result.isChicken])).toEqual([
      [26000, 1],
      [24000, 1],
      [25000, 1],
      [25000, 0],
    ]);
    expect(toastModel.current?.message).toBe('南3局 0本場');
    // One row of type 7 and four of type 6, as many as there are members.
    expect((await storedRows('game_history', { ruleId })).map((r) => r.type)).toEqual([7, 6, 6, 6, 6]);
  });

  it('says so in red and stays open when the write fails; takes no second press while it writes', async () => {
    const { user, closed, ruleId } = await open();
    // Fails just the inserts of type 6, the rows a correction adds to the log.
    const restore = await failOn('INSERT', 'game_history', { when: { type: 6 } });
    await user.click(register());
    await waitFor(() => expect(toastModel.current?.message).toBe(CORRECTION_FAILED_TEXT));
    expect(closed()).toBeUndefined();
    // The store has to accept the rows again before the second attempt.
    await restore();

    const service = _pointBarEditProvider.read().service;
    // Bound before the spy is set: looked up afterwards, `write` would be the mock and call itself
    // again and again.
    const write = service.registerCorrection.bind(service);
    let release = () => {};
    // Keeps the write unfinished until `release` is called, which gives the test time to press
    // again.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const spy = vi.spyOn(service, 'registerCorrection').mockImplementation(async (...args) => {
      await held;
      return write(...args);
    });
    await user.click(register());
    // Pressed while the first write is held; the call count below shows that it does not reach the
    // service.
    await user.click(register());
    expect(register()).toBeDisabled();
    expect(screen.getByRole('button', { name: '閉じる' })).toBeDisabled();
    release();

    await waitFor(() => expect(closed()?.value).toBe(ReturnPopupEnum.set));
    expect(spy).toHaveBeenCalledTimes(1);
    // Four rows of type 6 and no more: the failed attempt left none behind and the second press
    // added none.
    expect((await storedRows('game_history', { ruleId })).map((r) => r.type)).toEqual([7, 6, 6, 6, 6]);
  });

  it('"閉じる" writes nothing, and the scorer drops the edits without an announcement', async () => {
    const { user, closed, model } = await open();
    // Edits a starting wind and the seats, so that there is something to drop on closing.
    await user.click(screen.getByRole('button', { name: 'Bの起家 東' }));
    await user.click(screen.getByRole('button', { name: '右回り' }));
    await user.click(screen.getByRole('button', { name: '閉じる' }));

    await waitFor(() => expect(closed()?.value).toBe(ReturnPopupEnum.close));
    // `closed()` is set once the scorer has loaded the game again, so its seats can be read
    // without another wait.
    expect(model.seatedMembers().map((m) => [m.account.accountId, m.result.wind])).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
      ['D', 4],
    ]);
    expect(toastModel.current).toBeUndefined();
  });
});
