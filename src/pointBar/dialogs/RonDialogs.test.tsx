/*
 * Covers choosing the discarder of a single ron and entering a ron with several winners, from the
 * screen down to the points the model applies. The single-ron tests look at who can be chosen, at
 * each way of leaving and at double taps. The check for several winners is first run alone on
 * hand-built maps, then through the sheet, where each winner's hand comes from a score picker
 * opened on top. As an opener settles only when its sheet closes, tests keep the pending promise,
 * click, and await it last.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonWidget } from '../../common/CommonWidget';
import { pageStack } from '../../common/PageStack';
import { PageStackHost } from '../../common/PageStackHost';
import { ToastHost } from '../../common/Toast';
import { resetDatabaseForTests } from '../../db/testing/resetDatabase';
import { ScoreEnum } from '../../enum/ScoreEnum';
import { WindEnum } from '../../enum/WindEnum';
import type { MultipleRonEntry } from '../PointBarModel';
import { scores } from '../testing/positions';
import { openScorerGame } from '../testing/scorerGame';
import {
  AGARI_REQUIRED_TEXT,
  AGARI_SCORE_REQUIRED_TEXT,
  doubleRonError,
  doubleRonPopup,
  HOJU_REQUIRED_TEXT,
  ronPopup,
} from './RonDialogs';

beforeEach(() => resetDatabaseForTests());
// The toast spy sits on a shared prototype, so it has to be undone or it would carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

function host() {
  render(
    <PageStackHost history={false}>
      <ToastHost />
    </PageStackHost>,
  );
}

/**
 * Returns the opener's promise unsettled, with the sheet already rendered by `act`. Callers await
 * it after the clicks that close the sheet.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let done: Promise<T> | undefined;
  act(() => {
    done = show();
  });
  return done as Promise<T>;
}

const button = (name: string) => screen.getByRole('button', { name });

/** Picks the row `fu` of the han section `han` on the open picker. */
async function pick(han: string, fu: string) {
  // The han button has to be clicked first: the rows are then looked up inside the region of the
  // same name, so an equal fu label under another han cannot match.
  await userEvent.click(button(han));
  const rows = within(screen.getByRole('region', { name: han })).getAllByRole('button');
  // Matched by prefix, so a row may carry further text after its fu.
  const row = rows.find((r) => r.textContent?.startsWith(fu));
  // Fails with the han and fu that were sought, which says more than a click on an undefined
  // element.
  if (!row) throw new Error(`no ${fu} under ${han}`);
  await userEvent.click(row);
}

describe('the discarder sheet', () => {
  // B is the winner, so the buttons are A, C and D. There is no "登録" here: a choice closes the
  // sheet by itself.
  it('offers everybody but the winner and returns the chosen discarder', async () => {
    const { model } = await openScorerGame();
    host();
    const result = open(() => ronPopup('B', model.accountList, model.roundWind, model.kyoku));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('放銃者設定')).toBeInTheDocument();
    expect(within(sheet).getByText('放銃した人を選択してください。')).toBeInTheDocument();
    expect(within(sheet).getByText('東1局')).toBeInTheDocument();
    expect(within(sheet).getByText('和了')).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Aを選択', 'Cを選択', 'Dを選択', '閉じる']);
    // A second tap on another member after the first closed the sheet changes nothing.
    act(() => {
      // Both clicks run inside one `act`, so D's button can still be found after C's click has
      // closed the sheet.
      fireEvent.click(button('Cを選択'));
      fireEvent.click(button('Dを選択'));
    });
    expect(await result).toBe('C');
  });

  it.each([
    ['閉じる', () => userEvent.click(button('閉じる'))],
    ['the back action', async () => act(() => void pageStack.back())],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('gives "" after %s', async (_, leave) => {
    const { model } = await openScorerGame();
    host();
    // The wind and hand number are passed in directly instead of taken from the model, so the
    // header must follow the arguments: south and 3 give "南3局".
    const result = open(() => ronPopup('A', model.accountList, WindEnum.south, 3));
    expect(screen.getByText('南3局')).toBeInTheDocument();
    await leave();
    expect(await result).toBe('');
  });

  it('opens once for a double tap: the second opening gets ""', async () => {
    const { model } = await openScorerGame();
    host();
    const first = open(() => ronPopup('A', model.accountList, model.roundWind, model.kyoku));
    // The second call can be awaited at once because it resolves without a sheet of its own. The
    // first stays pending and still delivers B afterwards.
    expect(await open(() => ronPopup('A', model.accountList, model.roundWind, model.kyoku))).toBe('');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(button('Bを選択'));
    expect(await first).toBe('B');
  });
});

describe('the multiple-ron checks', () => {
  // Member ids are the positions in the list, so discarder "0" is the first entry. `hoju` stays
  // false throughout, as the discarder reaches the check as a separate argument.
  const entries = (...list: [boolean, ScoreEnum | undefined][]) =>
    new Map<string, MultipleRonEntry>(
      list.map(([agari, score], i) => [String(i), { agari, score, hoju: false, tip: 0 }]),
    );

  // The cases fix the order of the checks: discarder, then at least one winner, then a hand for
  // every winner. A score on an unticked member counts for nothing, so a discarder with only such
  // an entry still gets the missing-winner message. A single winner passes; two are not required.
  it.each([
    ['nothing chosen', '', entries([false, undefined], [false, undefined]), HOJU_REQUIRED_TEXT],
    ['winners but no discarder', '', entries([true, ScoreEnum.mangan], [false, undefined]), HOJU_REQUIRED_TEXT],
    ['a discarder and no winner', '0', entries([false, undefined], [false, ScoreEnum.mangan]), AGARI_REQUIRED_TEXT],
    [
      'one winner of two without a hand',
      '0',
      entries([false, undefined], [true, ScoreEnum.mangan], [true, undefined]),
      AGARI_SCORE_REQUIRED_TEXT,
    ],
    ['a single winner with a hand', '0', entries([false, undefined], [true, ScoreEnum.mangan]), undefined],
    [
      'an unticked winner keeps its hand and does not count',
      '0',
      entries([false, undefined], [false, ScoreEnum.mangan], [true, ScoreEnum.haneman]),
      undefined,
    ],
  ])('%s', (_, discarder, map, message) => {
    expect(doubleRonError(discarder, map)).toBe(message);
  });
});

describe('the multiple-ron sheet', () => {
  it('checks in order, scores each winner in the picker, and returns what the engine applies', async () => {
    const { model } = await openScorerGame({ rule: { tipRate: 100 }, scores: [25000, 25000, 25000, 25000] });
    host();
    // Spying on the prototype catches the call whichever `CommonWidget` instance makes it, and the
    // real toast still runs.
    const toast = vi.spyOn(CommonWidget.prototype, 'errorToast');
    const result = open(() => doubleRonPopup(model.accountList, model.roundWind, model.kyoku, model));
    expect(screen.getByText('複数ロン設定')).toBeInTheDocument();
    expect(screen.getByText('和了者と放銃者を選択してください。')).toBeInTheDocument();
    const register = () => userEvent.click(button('登録'));

    // Each press of "登録" meets the next unmet condition: first no discarder, then A as discarder
    // but no winner, then B and C as winners without hands. The sheet stays open each time.
    await register();
    await userEvent.click(screen.getByRole('radio', { name: 'Aが放銃' }));
    await register();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Bが和了' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Cが和了' }));
    // Nobody is discarder and winner at once.
    expect(screen.getByRole('checkbox', { name: 'Aが和了' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Bが放銃' })).toBeDisabled();
    // D is not ticked as a winner, so no score button exists for D at all.
    expect(screen.queryByRole('button', { name: 'Dの点数' })).toBeNull();
    expect(button('Bの点数')).toHaveTextContent('設定');
    await register();
    expect(toast.mock.calls.map(([message]) => message)).toEqual([
      HOJU_REQUIRED_TEXT,
      AGARI_REQUIRED_TEXT,
      AGARI_SCORE_REQUIRED_TEXT,
    ]);

    await userEvent.click(button('Bの点数'));
    expect(screen.getByRole('heading', { name: '子のロン' })).toBeInTheDocument();
    expect(within(screen.getByLabelText('支払う人')).getByText('A')).toBeInTheDocument();
    await pick('3飜', '40符');
    expect(button('Bの点数')).toHaveTextContent('5200点');
    // B now has a hand but C does not, so this press is refused as well and brings the toast count
    // to four.
    await register();
    expect(toast).toHaveBeenCalledTimes(4);

    await userEvent.click(button('Cの点数'));
    await userEvent.click(button('チップを増やす'));
    // The text "満貫" appears more than once in the picker, and the second match lies in the button
    // that picks the hand.
    await userEvent.click(screen.getAllByText('満貫')[1].closest('button') as HTMLElement);
    expect(button('Cの点数')).toHaveTextContent('8000点');
    await register();

    // Every member has an entry, in member order, with `hoju` set on the discarder only. The
    // fallback to an empty list is for the type, since a closed sheet resolves with undefined.
    const map = await result;
    expect([...(map ?? [])]).toEqual([
      ['A', { agari: false, score: undefined, hoju: true, tip: 0 }],
      ['B', { agari: true, score: ScoreEnum.three_fu40, hoju: false, tip: 0 }],
      ['C', { agari: true, score: ScoreEnum.mangan, hoju: false, tip: 1 }],
      ['D', { agari: false, score: undefined, hoju: false, tip: 0 }],
    ]);
    // A pays both winners, 5200 + 8000 = 13200, and drops to 11800. C ends at 25000 + 8000 =
    // 33000, so the chip leaves the points alone.
    await model.doubleRon(map as Map<string, MultipleRonEntry>);
    expect(scores(model)).toEqual([25000 - 13200, 30200, 33000, 25000]);
  });

  it("keeps the winners' score buttons disabled until a discarder is chosen", async () => {
    const { model } = await openScorerGame();
    host();
    open(() => doubleRonPopup(model.accountList, model.roundWind, model.kyoku, model));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Aが和了' }));
    expect(button('Aの点数')).toBeDisabled();
    // `fireEvent` dispatches the click straight at the disabled button, without the pointer checks
    // `userEvent` makes first.
    fireEvent.click(button('Aの点数'));
    expect(screen.queryByRole('heading', { name: '親のロン' })).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'Cが放銃' }));
    expect(button('Aの点数')).toBeEnabled();
    await userEvent.click(button('Aの点数'));
    // A is the dealer in the first hand, so 4 han 30 fu is worth 11600 and not the 7700 of a
    // non-dealer.
    await pick('4飜', '30符');
    expect(button('Aの点数')).toHaveTextContent('11600点');
  });

  it('keeps a picked hand when the winner is unticked, and returns nothing when closed', async () => {
    const { model } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
    host();
    const result = open(() => doubleRonPopup(model.accountList, model.roundWind, model.kyoku, model));
    await userEvent.click(screen.getByRole('radio', { name: 'Dが放銃' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Bが和了' }));
    await userEvent.click(button('Bの点数'));
    await pick('1飜', '30符');
    // Unticked and ticked again: the hand picked before must come back with the tick, still
    // showing 1000 points.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Bが和了' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Bが和了' }));
    expect(button('Bの点数')).toHaveTextContent('1000点');
    // The picker left without a row changes nothing.
    await userEvent.click(button('Bの点数'));
    // This closes the picker only. `getByRole` throws on several matches, so the lookup also shows
    // that the button of the sheet underneath is out of reach.
    await userEvent.click(button('閉じる'));
    expect(button('Bの点数')).toHaveTextContent('1000点');

    // The same label now belongs to the sheet itself. Closing it resolves with undefined, not an
    // empty map, and the scores stay as they were despite the picked hand.
    await userEvent.click(button('閉じる'));
    expect(await result).toBeUndefined();
    expect(scores(model)).toEqual([25000, 25000, 25000, 25000]);
  });
});
