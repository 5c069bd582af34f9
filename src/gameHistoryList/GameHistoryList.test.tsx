/*
 * Drives the hand history page through its real entry points, on a game that playHistoryGame has
 * stored in the test database. The first suite checks what the page lists, its read-only form and
 * a failed load. The second follows a rollback from the button through the question to the store
 * and the scorer. The tests share the page stack, the toast model and the provider's service, so
 * the database is reset before each test and spies are undone after it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { PageStackHost } from '../common/PageStackHost';
import { toastModel } from '../common/Toast';
import { AccountAndResult } from '../db/records/AccountAndResult';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import type { PointBarModel } from '../pointBar/PointBarModel';
import { handOf } from '../pointBar/testing/scorerGame';
import { PointBarEditModel } from '../pointBarEdit/PointBarEditModel';
import { openGameHistoryList, openScorerGameHistoryList } from './GameHistoryList';
import { _gameHistoryListProvider, ROLLBACK_FAILED_TEXT } from './GameHistoryListModel';
import { playHistoryGame } from './testing/historyGame';

beforeEach(async () => {
  await resetDatabaseForTests();
  // The failure paths log through console.error on purpose; silencing it keeps their expected
  // output out of the test run.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// This also takes the spies off the service, which is reached through a shared provider and would
// otherwise stay patched for later tests.
afterEach(() => vi.restoreAllMocks());

/** The scorer's history page, opened as its "履歴" opens it. */
async function openFromScorer(model: PointBarModel, kaisen = 3) {
  render(<PageStackHost history={false} />);
  // The result is wrapped in an object so that "still open" (undefined) differs from "closed
  // without a value" ({ value: undefined }).
  let closed: { value: ReturnPopupEnum | undefined } | undefined;
  act(() => {
    // The promise settles only once the page has closed, so awaiting it here would block the test
    // for good.
    void openScorerGameHistoryList(model, kaisen).then((value) => {
      closed = { value };
    });
  });
  await screen.findByRole('table', { name: '局ごとの履歴' });
  // closed is a getter because the variable is assigned later. With the pointer-events check off,
  // a click on a disabled button simply has no effect instead of making user-event throw.
  return { closed: () => closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/** Each listed hand: its button's text, then each member's cell text. */
function handRows(): string[][] {
  const table = screen.getByRole('table', { name: '局ごとの履歴' });
  // The texts of a cell run together: "-21003飜30符(ツモ)" is the amount -2100 followed by the caption
  // 3飜30符(ツモ). The replacement also turns the no-break space before 枚 into a plain one.
  return within(table)
    .getAllByRole('row')
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ')),
    );
}

describe('the history of a game', () => {
  it('lists each hand with what it did to every member, a correction with empty cells', async () => {
    const { model, ruleId } = await playHistoryGame();
    const edit = new PointBarEditModel();
    edit.init(model.rule, model.placeMap, model.gameHistoryList, model.roundWind, 1, 0, 0, model.mainRuleAndResult);
    // From 25000 each, the amounts listed below bring A to 29900 and D to 9300 before the
    // correction, which therefore moves 1000 from D to A.
    edit.setScore('A', 30900);
    edit.setScore('D', 8300);
    await edit.register();
    // The page takes its seats and members from the scorer's model, so the model is loaded again
    // after the correction is stored.
    await model.reloadDisplay(ruleId);
    await openFromScorer(model);

    expect(screen.getByText('3回戦')).toBeInTheDocument();
    expect(handRows()).toEqual([
      [
        '東1局1本場',
        '-21003飜30符(ツモ)チップ -1 枚',
        '+43003飜30符(ツモ)チップ +3 枚',
        '-11003飜30符(ツモ)チップ -1 枚',
        '-11003飜30符(ツモ)チップ -1 枚',
      ],
      ['東2局0本場', '+1500流局', '-1500流局', '-1000リーチ+1500流局', '-1500流局'],
      ['東3局1本場', '流局', '流局', '流局', '流局'],
      ['東4局2本場', '+45003飜30符(ロン)+1000供託', '+8600満貫(ロン)チップ +2 枚', '', '-13100複数ロンチップ -2 枚'],
      ['南1局0本場', '', '', '', ''],
    ]);
    // Losses in red, gains in blue.
    expect(screen.getByText('-13100')).toHaveStyle({ color: colors.red });
    expect(screen.getByText('+8600')).toHaveStyle({ color: colors.blue });
  });

  it('opened read-only (the result table, an ended game) has its hand buttons disabled', async () => {
    const { model } = await playHistoryGame();
    render(<PageStackHost history={false} />);
    const members = model.seatedMembers().map((m) => new AccountAndResult(m.result, m.account));
    let closed: { value: ReturnPopupEnum | undefined } | undefined;
    act(() => {
      void openGameHistoryList(new CommonWidget(), members, undefined, model.rule, model.accountList, 1, true).then(
        (value) => {
          closed = { value };
        },
      );
    });
    await screen.findByRole('table', { name: '局ごとの履歴' });

    const buttons = screen.getAllByRole('button', { name: /本場$/ });
    // Four hands are listed, one fewer than above, because no correction was registered in this
    // game.
    expect(buttons).toHaveLength(4);
    for (const b of buttons) expect(b).toBeDisabled();
    // It closes by its title bar's cross, with no value.
    await userEvent.click(screen.getByRole('button', { name: 'ページを閉じる' }));
    await waitFor(() => expect(closed).toEqual({ value: undefined }));
  });

  it('shows why the rows could not be read', async () => {
    const { model } = await playHistoryGame();
    // The spy must be in place before the page opens, since the load starts with its first render.
    // Only that one call fails.
    vi.spyOn(_gameHistoryListProvider.read().service, 'selectGameHistoryList').mockRejectedValueOnce(
      new Error('読み込みに失敗しました。'),
    );
    // openFromScorer cannot be used here: it waits for the table of hands, which a failed load
    // does not show.
    render(<PageStackHost history={false} />);
    act(() => {
      void openScorerGameHistoryList(model, 1);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('読み込みに失敗しました。');
  });
});

describe('rolling back from the scorer', () => {
  it('asks first; "実行" rolls back, closes with set, and the scorer resumes the hand and announces it', async () => {
    const { model, ruleId } = await playHistoryGame();
    const { user, closed } = await openFromScorer(model);

    await user.click(screen.getByRole('button', { name: '東2局 0本場' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('東2局 0本場の開始時に戻りますか？');
    expect(dialog).toHaveTextContent('※それ以降の履歴は削除され、スコアも戻ります。');
    await user.click(within(dialog).getByRole('button', { name: '実行' }));

    await waitFor(() => expect(closed()?.value).toBe(ReturnPopupEnum.set));
    expect(handOf(model)).toBe('東2局 0本場');
    // These are the scores after the first hand alone: 25000 - 2100 = 22900, 25000 + 4300 = 29300,
    // and twice 25000 - 1100 = 23900.
    expect(model.seatedMembers().map((m) => m.result.score)).toEqual([22900, 29300, 23900, 23900]);
    expect(toastModel.current?.message).toBe('東2局 0本場');
    expect((await storedRows('game_history', { ruleId })).length).toBe(5);
  });

  it('"閉じる" in the question changes nothing', async () => {
    const { model } = await playHistoryGame();
    const { user, closed } = await openFromScorer(model);
    // Taken once the page is open, so that the later comparison covers only what the question and
    // its closing do.
    const store = await snapshot();

    await user.click(screen.getByRole('button', { name: '東1局 1本場' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '閉じる' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(closed()).toBeUndefined();
    expect(await snapshot()).toEqual(store);
  });

  it('says so in red and keeps the question open when the rollback fails; a second press waits for the first', async () => {
    const { model } = await playHistoryGame();
    const { user, closed } = await openFromScorer(model);
    const store = await snapshot();
    // Makes the deletion fail inside the rollback. The store is later compared with the snapshot,
    // so a failed rollback must leave no partial change behind.
    const restore = await failOn('DELETE', 'game_history', { when: { number: 18 } });

    await user.click(screen.getByRole('button', { name: '東4局 2本場' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: '実行' }));

    await waitFor(() => expect(toastModel.current?.message).toBe(ROLLBACK_FAILED_TEXT));
    expect(toastModel.current?.background).toBe(colors.red);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // After a failure the dialog's handler returns before it closes the page, so the same question
    // can be answered again.
    expect(closed()).toBeUndefined();
    expect(await snapshot()).toEqual(store);

    // Without lifting the forced failure first, the second attempt would fail like the first.
    await restore();
    const service = _gameHistoryListProvider.read().service;
    // The real method is bound before the spy replaces it; calling service.rollback from inside
    // the mock would call the mock again.
    const write = service.rollback.bind(service);
    let release = () => {};
    // A gate that keeps the first rollback pending, so that the second press surely arrives while
    // it is running.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const rollback = vi.spyOn(service, 'rollback').mockImplementation(async (...args) => {
      await held;
      return write(...args);
    });
    const run = within(dialog).getByRole('button', { name: '実行' });
    await user.click(run);
    await user.click(run);
    expect(run).toBeDisabled();
    release();
    await waitFor(() => expect(closed()?.value).toBe(ReturnPopupEnum.set));
    // A press after the page has closed must do nothing either; the dialog's handler returns at
    // once when page.closed is set.
    await user.click(run);
    // Three presses, one call. The earlier failed attempt is not counted, as the spy was set after
    // it.
    expect(rollback).toHaveBeenCalledTimes(1);
    // The draw in 東2局 is kept this time: 22900 + 1500 = 24400, 29300 - 1500 = 27800, 23900 - 1000
    // + 1500 = 24400 and 23900 - 1500 = 22400. The sum is 99000 because the 1000 riichi deposit is
    // still on the table.
    expect(model.seatedMembers().map((m) => m.result.score)).toEqual([24400, 27800, 24400, 22400]);
  });
});
