/*
 * Tests the result table's popups at two levels. The functions that pick starting ranks and flying
 * marks are called directly on results built in memory, while the sheets are rendered, clicked and
 * compared with the rows in the store. A sheet test first calls game() to open a room, mount the
 * hosts and gather the popup's arguments, then open() to show the sheet without waiting for it. It
 * then works the buttons and, where the sheet closes, awaits the popup's result before reading the
 * store. The tests share one database and one page stack, so the database is reset before each of
 * them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonWidget } from '../common/CommonWidget';
import { type EntryHandle, pageStack } from '../common/PageStack';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost } from '../common/Toast';
import { Result } from '../db/records/Result';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn } from '../db/testing/storeProbe';
import type { RoomFixtureOptions } from '../db/testing/testFixture';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { applyFlyAway, chickenPopup, flyAwayPopup, flyAwayPreselection, rankChoice, rankPopup } from './Popup';
import { ResultTableModel } from './ResultTableModel';
import { openRoom, storedGame } from './testRoom';

beforeEach(() => resetDatabaseForTests());
// Several spies sit on shared objects such as console and class prototypes, and would carry over
// into later tests if not restored.
afterEach(() => vi.restoreAllMocks());

/**
 * Ids follow the position, M1 upward. The extra fields are spread last, so they win over the
 * defaults given here.
 */
const results = (scores: number[], extra: (i: number) => Partial<Result> = () => ({})) =>
  scores.map((score, i) => new Result({ accountId: `M${i + 1}`, ruleId: 'G', score, ...extra(i) }));

describe('where the rank sheet starts', () => {
  it.each([
    ['one tied pair in the middle', [40000, 30000, 30000, 0], [2, 3], [1, 2, 3, 4]],
    ['two tied pairs: only the first chooses', [30000, 30000, 20000, 20000], [1, 2], [1, 2, 3, 4]],
    ['no tie: the lowest player alone', [40000, 30000, 20000, 10000], [4], [1, 2, 3, 4]],
    ['a tie listed out of order', [30000, 40000, 30000, 0], [2, 3], [2, 1, 3, 4]],
  ])('%s', (_name, scores, offered, places) => {
    // With 30000, 30000, 20000, 20000 the search stops at the first equal neighbours, so places 1
    // and 2 are offered. With four different scores the lowest stands as a group of one, which
    // offers place 4.
    const choice = rankChoice(results(scores));
    expect(choice.offered).toEqual(offered);
    // Places are read in the given order, not by score: for 30000, 40000, 30000, 0 the second
    // member leads, giving 2, 1, 3, 4.
    expect(results(scores).map((r) => choice.chosen.get(r.accountId))).toEqual(places);
  });

  it.each([
    ['a settled tie keeps its stored order', [3, 1, 2, 4], [1, 3, 2, 4]],
    ['ranks that are no permutation are not used', [0, 1, 2, 4], [1, 2, 3, 4]],
    ['ranks that would move the tied pair out of its places are not used', [1, 2, 4, 3], [1, 2, 3, 4]],
  ])('%s', (_name, ranks, places) => {
    // Ranks are handed out in the given order. In the first case the tied M1 and M3 hold 3 and 2,
    // exactly the places their group occupies, so they are kept; in the last they hold 1 and 4, so
    // the score order is used instead.
    const game = results([30000, 40000, 30000, 0], (i) => ({ rank: ranks[i] }));
    // Written out highest score first, so the expected places read from the top of the table down.
    const sorted = [game[1], game[0], game[2], game[3]];
    const choice = rankChoice(game);
    expect(sorted.map((r) => choice.chosen.get(r.accountId))).toEqual(places);
  });
});

describe('flying marks', () => {
  it.each([
    ['two below zero, one chosen', [70000, 40000, -5000, -5000], 'M1', [2, 0, -1, -1]],
    ['one below zero', [50000, 30000, 25000, -5000], 'M2', [0, 1, 0, -1]],
    ['nobody below zero', [40000, 30000, 20000, 10000], 'M3', [0, 0, 1, 0]],
    ['nobody chosen', [50000, 30000, 25000, -5000], '', [0, 0, 0, -1]],
  ])('%s', (_name, scores, chosen, marks) => {
    const game = results(scores);
    // Changes the results in place. With two players below zero the chosen one gets 2, with one
    // below zero 1; an empty id matches nobody, so only the -1 marks are set.
    applyFlyAway(game, chosen);
    expect(game.map((r) => r.flyAway)).toEqual(marks);
  });

  it('start from the last result that flew someone', () => {
    // M1 and M3 both carry a positive mark and the later one wins; the -1 of M4 does not count.
    expect(flyAwayPreselection(results([1, 2, 3, 4], (i) => ({ flyAway: [2, 0, 1, -1][i] })))).toBe('M3');
    expect(flyAwayPreselection(results([1, 2]))).toBe('');
  });
});

/** A room opened in a model, and the popup's arguments for its first game. */
async function game(options: RoomFixtureOptions) {
  const { f, model } = await openRoom(options);
  const ruleId = f.games[0].rule.ruleId;
  render(
    <PageStackHost history={false}>
      <ToastHost />
    </PageStackHost>,
  );
  // The tuple follows the popups' first three parameters (rule, results, members) so that it can
  // be spread into the call. args[1] is therefore the very list the sheet works on.
  const args = [f.games[0].rule, model.getResultList(ruleId), model.pickGameMember(ruleId)] as const;
  return { f, model, ruleId, args };
}

/**
 * Starts the popup inside act and hands back a way to await it later. The braces keep act from
 * receiving the promise, which settles only when the sheet is closed.
 */
function open<T>(show: () => Promise<T>): { result: () => Promise<T> } {
  let done: Promise<T> | undefined;
  act(() => {
    done = show();
  });
  return { result: () => done as Promise<T> };
}

/**
 * A function, so that each use queries the current document; getByRole also fails unless exactly
 * one dialog is present.
 */
const sheet = () => screen.getByRole('dialog');
const placeButtons = (member: string) =>
  within(within(sheet()).getByRole('group', { name: `${member}の順位` })).getAllByRole('button');

describe('the rank sheet', () => {
  it('offers the tied places, refuses a place twice, and stores only the ranks it was given', async () => {
    const { model, ruleId, args } = await game({ scores: [[40000, 30000, 30000, 0]] });
    const reload = vi.spyOn(model, 'updateDisplay');
    // The last argument is only the number shown in the header, so 3 gives 3回戦 although this is
    // the room's first game.
    const popup = open(() => rankPopup(...args, false, { model }, 3));
    expect(within(sheet()).getByText('順位設定')).toBeInTheDocument();
    expect(within(sheet()).getByText('順位を選択してください。')).toBeInTheDocument();
    expect(within(sheet()).getByText('3回戦')).toBeInTheDocument();
    // The tie at 30000 occupies places 2 and 3. Players outside it get a single fixed button with
    // their own place.
    expect(placeButtons('ACCOUNT_1').map((b) => b.textContent)).toEqual(['1着']);
    expect(placeButtons('ACCOUNT_2').map((b) => b.textContent)).toEqual(['2着', '3着']);
    expect(placeButtons('ACCOUNT_3').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['2着', 'false'],
      ['3着', 'true'],
    ]);
    expect(placeButtons('ACCOUNT_4').map((b) => b.textContent)).toEqual(['4着']);

    // ACCOUNT_2 still holds place 2, so both tied players now stand there and registering must be
    // refused.
    await userEvent.click(placeButtons('ACCOUNT_3')[0]);
    await userEvent.click(within(sheet()).getByRole('button', { name: '登録' }));
    expect(await screen.findByText('順位の重複があります。')).toBeInTheDocument();
    expect((await storedGame(ruleId)).map((r) => r.rank)).toEqual([1, 2, 3, 4]);

    // An older copy of another column must not reach the store.
    args[1][1].score = 1;
    // Moving ACCOUNT_2 to 3 resolves the clash, as ACCOUNT_3 keeps the 2 chosen above.
    await userEvent.click(placeButtons('ACCOUNT_2')[1]);
    await userEvent.click(within(sheet()).getByRole('button', { name: '登録' }));
    expect(await popup.result()).toBe(ReturnPopupEnum.set);
    // The second score is still 30000, not the 1 set on the local copy, because only the rank
    // column is named in the write.
    expect((await storedGame(ruleId)).map((r) => [r.rank, r.score])).toEqual([
      [1, 40000],
      [3, 30000],
      [2, 30000],
      [4, 0],
    ]);
    // The refused attempt left the sheet open, so only the final close reloads the table.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a failed write shows the red toast and the sheet stays open', async () => {
    const { model, args } = await game({ scores: [[40000, 30000, 30000, 0]] });
    // The failed write is logged before the toast, and this keeps the expected message out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Spied on the prototype because the popup creates a new CommonWidget for each toast.
    const toast = vi.spyOn(CommonWidget.prototype, 'errorToast');
    // The result is not awaited: the sheet stays open, so the promise would not settle.
    open(() => rankPopup(...args, false, { model }, 1));
    const restore = await failOn('UPDATE', 'result', { columns: ['rank'] });
    await userEvent.click(within(sheet()).getByRole('button', { name: '登録' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('エラーが発生しました。'));
    await restore();
    expect(within(sheet()).getByText('順位設定')).toBeInTheDocument();
    // "登録" works again once the store does.
    expect(within(sheet()).getByRole('button', { name: '登録' })).toBeEnabled();
  });
});

describe('the flying-bonus sheet', () => {
  it('shows 飛び for players below zero and stores the marks of the one chosen', async () => {
    const { model, ruleId, args } = await game({ rule: { fly: 10000 }, scores: [[70000, 40000, -5000, -5000]] });
    const popup = open(() => flyAwayPopup(...args, false, { model }, 1));
    expect(within(sheet()).getByText('飛ばした人を選択してください。')).toBeInTheDocument();
    // The two players at -5000 show the text in place of a radio button, which leaves two radios
    // for the others.
    expect(within(sheet()).getAllByText('飛び')).toHaveLength(2);
    expect(within(sheet()).getAllByRole('radio')).toHaveLength(2);
    await userEvent.click(within(sheet()).getByRole('radio', { name: 'ACCOUNT_2が飛ばした' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: '登録' }));
    expect(await popup.result()).toBe(ReturnPopupEnum.set);
    // Two players are below zero, so the chosen ACCOUNT_2 gets 2 rather than 1.
    expect((await storedGame(ruleId)).map((r) => r.flyAway)).toEqual([0, 2, -1, -1]);
  });
});

describe('the yakitori sheet', () => {
  it('starts from the marked players; registered with nobody checked, nobody is yakitori', async () => {
    const { model, ruleId, args } = await game({
      rule: { chicken: 10000 },
      // Marks the second and third members, hence the two boxes checked at the start.
      result: (_g, m) => ({ isChicken: m === 1 || m === 2 ? 1 : 0 }),
    });
    const popup = open(() => chickenPopup(...args, false, { model }, 1));
    expect(within(sheet()).getByText('やきとりの人を選択してください。')).toBeInTheDocument();
    const boxes = within(sheet()).getAllByRole('checkbox');
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([false, true, true, false]);
    await userEvent.click(boxes[1]);
    await userEvent.click(boxes[2]);
    await userEvent.click(within(sheet()).getByRole('button', { name: '登録' }));
    expect(await popup.result()).toBe(ReturnPopupEnum.set);
    // Unchecked players are written as 0 rather than skipped; otherwise the two earlier marks
    // would remain.
    expect((await storedGame(ruleId)).map((r) => r.isChicken)).toEqual([0, 0, 0, 0]);
  });
});

describe('a popup opened from the detail sheet', () => {
  // Opens a sheet as if from the detail sheet, leaves it in the given way and returns the parent's
  // close spy. However the sheet is left, the table must reload exactly once.
  async function fromDetail(leave: (user: typeof userEvent) => Promise<void>) {
    const { model, args } = await game({ rule: { chicken: 10000 } });
    // The popup calls nothing but close on its parent, so a bare object with that one method is
    // enough.
    const parent = { close: vi.fn() } as unknown as EntryHandle;
    // Set after game(), so reloads made while the room was opening are not counted.
    const reload = vi.spyOn(ResultTableModel.prototype, 'updateDisplay');
    const popup = open(() => chickenPopup(...args, true, { model, parent }, 1));
    await leave(userEvent);
    // The reload and the parent's closing both happen before this promise resolves, so the checks
    // after it see their final state.
    await popup.result();
    expect(reload).toHaveBeenCalledTimes(1);
    return parent.close;
  }

  it('"閉じる" keeps the detail sheet open', async () => {
    // This button's result is the one value that leaves the parent alone.
    const close = await fromDetail((user) => user.click(within(sheet()).getByRole('button', { name: '閉じる' })));
    expect(close).not.toHaveBeenCalled();
  });

  it('registering closes the detail sheet too', async () => {
    const close = await fromDetail((user) => user.click(within(sheet()).getByRole('button', { name: '登録' })));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('dismissing closes the detail sheet too', async () => {
    const close = await fromDetail(async () => {
      act(() => {
        // Leaves the sheet through the page stack rather than a button. The result is then not the
        // close value, so the parent is closed too.
        pageStack.back();
      });
    });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
