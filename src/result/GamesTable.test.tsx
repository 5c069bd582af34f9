/*
 * Tests the result table's games table by typing and tapping as a user would, then checking both
 * what is drawn and what was stored. Most tests go through one helper that opens a room with
 * chosen scores and rules, renders the table with the hosts for dialogs and messages, and hands
 * back the fixture so that stored records can be read by rule id. Storing runs asynchronously, so
 * checks on the database are usually wrapped in waitFor. The game cell and the case of
 * inconsistent data use hand-built models instead. The database, the keyboard bar and prototype
 * spies are shared between tests and are reset around each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardBar } from '../common/KeyboardBar';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost } from '../common/Toast';
import { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import { Rule } from '../db/records/Rule';
import { RuleAndResult } from '../db/records/RuleAndResult';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import type { RoomFixtureOptions } from '../db/testing/testFixture';
import { nextTask } from '../test/nextTask';
import { KaisensuWidget } from './GameCell';
import { GamesTable } from './GamesTable';
import { ResultTableModel } from './ResultTableModel';
import { openRoom, storedGame, storedResult } from './testRoom';

// Tests store scores, fees and deletions in one shared database, so leftovers would change the
// counts and figures expected by the next test.
beforeEach(() => resetDatabaseForTests());
afterEach(() => {
  // The bar is a module-level object that outlives a rendered table. Left showing, it would break
  // a test that starts by expecting no toolbar.
  keyboardBar.hide();
  // Spies sit on ResultTableModel.prototype and so reach every model. An unrestored setAutoCalc
  // mock would keep later tests from filling in any score.
  vi.restoreAllMocks();
});

/**
 * Opens a room and draws its table between the hosts that its dialogs and messages need. The
 * result carries the model and the fixture f, whose rule and room ids lead to the stored records.
 */
async function showRoom(options: RoomFixtureOptions) {
  const opened = await openRoom(options);
  render(
    <PageStackHost history={false}>
      <GamesTable model={opened.model} />
      <ToastHost />
    </PageStackHost>,
  );
  return opened;
}

/**
 * Finds a score field by its accessible name. The n is the game's position counted from 1, not its
 * id, so it shifts when an earlier game is deleted.
 */
const scoreField = (member: string, n = 1) => screen.getByRole('textbox', { name: `${member} ${n}回戦 点数` });
const bar = () => screen.getByRole('toolbar', { name: 'キーボードのバー' });
const barKey = (name: string) => within(bar()).getByRole('button', { name });
/**
 * Finds a row by rule id, which stays the same when positions shift. The cast assumes the row is
 * drawn; for a missing row the value is null and within() fails on it.
 */
const rowOf = (ruleId: string) => document.querySelector<HTMLElement>(`[data-rule-id="${ruleId}"]`) as HTMLElement;
/**
 * Reads the points of one game in column order, as text, so the expected values are strings.
 */
const pointsOf = (ruleId: string) =>
  within(rowOf(ruleId))
    .getAllByTestId('points')
    .map((e) => e.textContent);

describe('the rows drawn', () => {
  it('draws only the first games under a row limit, and every game without one', async () => {
    const opened = await openRoom({ scores: Array.from({ length: 5 }, () => [40000, 30000, 20000, 10000]) });
    const { rerender } = render(<GamesTable model={opened.model} rowLimit={2} />);
    const rules = () => screen.getAllByTestId('game-row').map((row) => row.getAttribute('data-rule-id'));
    expect(rules()).toEqual(['ROOM_1_RULE_1', 'ROOM_1_RULE_2']);
    // Rerendering keeps the same table instance and drops rowLimit, as when a limited first paint
    // is followed by the full one. With rowLimit undefined the whole list is mapped.
    rerender(<GamesTable model={opened.model} />);
    expect(rules()).toHaveLength(5);
  });
});

describe('score cells', () => {
  it('show a stored score in hundreds before the fixed 00', async () => {
    // The field holds the score without its last two digits: 25000 gives 250 and -4500 gives -45.
    // 2550 gives 25, the remaining 50 not being shown, and 0 gives an empty field.
    await showRoom({ scores: [[25000, -4500, 2550, 0]] });
    expect(
      ['ACCOUNT_1', 'ACCOUNT_2', 'ACCOUNT_3', 'ACCOUNT_4'].map((m) => (scoreField(m) as HTMLInputElement).value),
    ).toEqual(['250', '-45', '25', '']);
    expect(scoreField('ACCOUNT_1')).toHaveAttribute('inputmode', 'numeric');
    // The type must be text because a number input reports an empty value for a lone "-", which a
    // later test expects to read back from the field.
    expect(scoreField('ACCOUNT_1')).toHaveAttribute('type', 'text');
  });

  it('store every keystroke with rank 0 and show the points only at completion', async () => {
    const { f } = await showRoom({ scores: [[31000, 29000, 21000, 19000]] });
    const ruleId = f.games[0].rule.ruleId;
    expect(pointsOf(ruleId)).toEqual(['41', '9', '-19', '-31']);
    const field = scoreField('ACCOUNT_4');
    await userEvent.clear(field);
    // Each key extends the text, and the stored score is that text times 100: "2" is 200, "25" is
    // 2500, "250" is 25000.
    for (const [key, score] of [
      ['2', 200],
      ['5', 2500],
      ['0', 25000],
    ] as const) {
      await userEvent.type(field, key);
      await waitFor(async () => expect((await storedResult(ruleId, 'ACCOUNT_4'))?.score).toBe(score));
      // Rank 0 marks the result as not yet ranked, since a half-typed score cannot be placed among
      // the others.
      expect((await storedResult(ruleId, 'ACCOUNT_4'))?.rank).toBe(0);
    }
    // Not settled yet: the points stay as drawn.
    expect(pointsOf(ruleId)).toEqual(['41', '9', '-19', '-31']);
    await userEvent.type(field, '{Enter}');
    // Enter settles the game. The scores now add up to 31000 + 29000 + 21000 + 25000 = 106000
    // instead of the earlier 100000, so no points can be given and all four cells fall to 0.
    await waitFor(() => expect(pointsOf(ruleId)).toEqual(['0', '0', '0', '0']));
    expect(field).not.toHaveFocus();
  });

  it('a lone "-" keeps the score but clears the rank; the next digit makes it negative', async () => {
    const { f } = await showRoom({ scores: [[31000, 29000, 21000, 19000]] });
    const ruleId = f.games[0].rule.ruleId;
    const field = scoreField('ACCOUNT_4');
    await userEvent.clear(field);
    await userEvent.type(field, '-');
    await waitFor(async () => expect((await storedResult(ruleId, 'ACCOUNT_4'))?.rank).toBe(0));
    // The 0 comes from clearing the field, which replaced 19000; the "-" has no digits to store
    // and leaves it there.
    expect((await storedResult(ruleId, 'ACCOUNT_4'))?.score).toBe(0);
    expect(field).toHaveValue('-');
    await userEvent.type(field, '3');
    // The text is now "-3", and -3 times 100 is -300.
    await waitFor(async () => expect((await storedResult(ruleId, 'ACCOUNT_4'))?.score).toBe(-300));
  });

  it('a member who sits the game out shows 抜け番 and -, twice under per-game chips, and no field', async () => {
    await showRoom({
      members: ['A', 'B', 'C', 'D', 'E'],
      rule: { tipRate: 100 },
      scores: [[25000, 25000, 25000, 25000, 0]],
      // The callback gets the game index and the member index, both from 0, so index 1 makes B the
      // one who sits out.
      result: (_g, m) => ({ isMissing: m === 1 ? 1 : 0 }),
    });
    const missing = screen.getByTestId('missing-cell');
    // A tipRate without tipSettle counts chips per game, so a cell has a score part and a chip
    // part, and the missing member's cell repeats its two texts in both.
    expect(within(missing).getAllByText('抜け番')).toHaveLength(2);
    expect(within(missing).getAllByText('-')).toHaveLength(2);
    expect(within(missing).queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'B 1回戦 点数' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'A 1回戦 チップ' })).toHaveValue('20');
  });

  it('completion with a flown player and a tie opens both popups, the ranks on top', async () => {
    // The first three scores make 120000, so -20000 from the last player completes the total of
    // 100000. That player ends below zero and counts as flown, while the two at 30000 tie, so one
    // entry triggers both popups.
    await showRoom({ rule: { fly: 10000 }, scores: [[60000, 30000, 30000, 0]] });
    const field = scoreField('ACCOUNT_4');
    await userEvent.clear(field);
    await userEvent.type(field, '-200{Enter}');
    await screen.findByText('順位設定');
    // In the order they lie on the page stack, bottom first.
    const sheets = screen.getAllByRole('presentation', { hidden: true });
    // Presentation elements with neither title become empty strings and are filtered out below.
    // The query includes hidden elements because a sheet lying under another is hidden from the
    // accessibility tree.
    const titles = sheets.map((s) =>
      within(s).queryByText('順位設定') ? 'rank' : within(s).queryByText('飛び賞設定') ? 'fly' : '',
    );
    expect(titles.filter(Boolean)).toEqual(['fly', 'rank']);
  });
});

describe('the keyboard bar', () => {
  it('shows the score keys while a score field has the focus; its keys keep the focus', async () => {
    await showRoom({ scores: [[31000, 29000, 21000, 19000]] });
    expect(screen.queryByRole('toolbar')).toBeNull();
    await userEvent.click(scoreField('ACCOUNT_2'));
    expect(
      within(bar())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['前のメンバー', '次のメンバー', '符号を切り替え', '再計算', '閉じる']);
    // Focus must move straight from field to field. If tapping a key blurred the field first, the
    // bar would lose the field it acts on.
    await userEvent.click(barKey('次のメンバー'));
    expect(scoreField('ACCOUNT_3')).toHaveFocus();
    await userEvent.click(barKey('前のメンバー'));
    await userEvent.click(barKey('前のメンバー'));
    expect(scoreField('ACCOUNT_1')).toHaveFocus();
    // At the first member previous stays.
    await userEvent.click(barKey('前のメンバー'));
    expect(scoreField('ACCOUNT_1')).toHaveFocus();
  });

  it('"+/-" turns 250 into -250 and stores -25000 without touching the rank; on an empty field it stays empty', async () => {
    const { f } = await showRoom({ scores: [[25000, 25000, 25000, 0]] });
    const ruleId = f.games[0].rule.ruleId;
    await userEvent.click(scoreField('ACCOUNT_1'));
    await userEvent.click(barKey('符号を切り替え'));
    expect(scoreField('ACCOUNT_1')).toHaveValue('-250');
    await waitFor(async () => expect((await storedResult(ruleId, 'ACCOUNT_1'))?.score).toBe(-25000));
    await userEvent.click(scoreField('ACCOUNT_4'));
    await userEvent.click(barKey('符号を切り替え'));
    // A stored 0 is drawn as an empty field, so there is no number to negate, and the field must
    // not end up with "-" or "-0".
    expect(scoreField('ACCOUNT_4')).toHaveValue('');
    expect((await storedResult(ruleId, 'ACCOUNT_4'))?.score).toBe(0);
  });

  it('"再計算" fills the one empty score and says so; with two empty it says nothing', async () => {
    const { f } = await showRoom({
      scores: [
        [40000, 30000, 20000, 0],
        [40000, 30000, 0, 0],
      ],
    });
    // Game 2, with two empty scores, goes first because it must give no message. After game 1's
    // fill a message is on screen that would match the same text.
    await userEvent.click(scoreField('ACCOUNT_2', 2));
    await userEvent.click(barKey('再計算'));
    await waitFor(() => expect(rowOf(f.games[1].rule.ruleId)).toBeInTheDocument());
    expect(screen.queryByText(/自動設定しました/)).toBeNull();
    await userEvent.click(scoreField('ACCOUNT_2'));
    await userEvent.click(barKey('再計算'));
    expect(await screen.findByText('未入力のスコアに「10000」を自動設定しました')).toBeInTheDocument();
    await waitFor(() => expect(scoreField('ACCOUNT_4')).toHaveValue('100'));
    // The three entered scores make 90000, so the empty one gets 100000 - 90000 = 10000, which its
    // field shows as 100.
    expect((await storedGame(f.games[0].rule.ruleId)).map((r) => r.score)).toEqual([40000, 30000, 20000, 10000]);
    // The button named after the game replaces the remaining-points check once the game is
    // settled, so finding it proves that the fill also settled the game.
    expect(within(rowOf(f.games[0].rule.ruleId)).getByRole('button', { name: '1回戦' })).toBeInTheDocument();
  });

  it('"再計算" ignores a second tap while its fill-in runs', async () => {
    await showRoom({ scores: [[40000, 30000, 20000, 0]] });
    // Holds the resolver of the latest pending fill. The empty function is a placeholder until the
    // mock is first called.
    let finish: (amount: number) => void = () => undefined;
    // The mocked fill stays pending until finish is called, which keeps the first tap running
    // while the second arrives.
    const fill = vi
      .spyOn(ResultTableModel.prototype, 'setAutoCalc')
      .mockImplementation(() => new Promise<number>((resolve) => (finish = resolve)));
    await userEvent.click(scoreField('ACCOUNT_1'));
    await userEvent.click(barKey('再計算'));
    await userEvent.click(barKey('再計算'));
    expect(fill).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the state updates that follow the promise finish before the next
    // check.
    await act(async () => finish(10000));
    expect(await screen.findByText('未入力のスコアに「10000」を自動設定しました')).toBeInTheDocument();
    // Once it has finished, the key works again.
    await waitFor(() => expect(barKey('再計算')).not.toHaveAttribute('aria-disabled'));
    await userEvent.click(barKey('再計算'));
    expect(fill).toHaveBeenCalledTimes(2);
  });

  it('the room chip row has a field for every member, also for one who sits game 1 out', async () => {
    await showRoom({
      members: ['A', 'B', 'C', 'D'],
      rule: { type: 3, tipRate: 100, tipSettle: 1 },
      scores: [[35000, 35000, 35000, 0]],
      // Member index 3 is D. With type 3 the window has three columns, so D starts outside it and
      // also sits out game 1.
      result: (_g, m) => ({ isMissing: m === 3 ? 1 : 0 }),
    });
    // The score cells of the window (three members) have no chip field of their own.
    expect(screen.queryByRole('textbox', { name: 'A 1回戦 チップ' })).toBeNull();
    const row = screen.getByTestId('tip-row');
    expect(within(row).getByText('-チップ-')).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('textbox', { name: 'C チップ' }));
    // Next from the last column moves the window to the member who sits game 1 out.
    await userEvent.click(barKey('次のメンバー'));
    // Per-room chips do not depend on who plays game 1, so D needs an editable field here although
    // D's score cell in that game has none.
    expect(screen.getByRole('textbox', { name: 'D チップ' })).toHaveFocus();
    expect(within(bar()).getByRole('button', { name: '再計算' })).toBeInTheDocument();
    const balance = within(
      screen.getByRole('textbox', { name: 'D チップ' }).closest('[data-testid="tip-cell"]') as HTMLElement,
    ).getByTestId('tip-balance');
    expect(balance).toHaveTextContent('0');
    expect(balance).toHaveStyle({ color: 'rgb(33, 150, 243)' });
  });
});

describe('the game cell', () => {
  // Draws one game cell by itself and returns the texts of its direct children in order. The
  // position comes from i and not from the list, so a list of one game can still be drawn as the
  // third.
  function drawn(game: RuleAndResult, i: number) {
    const model = new ResultTableModel();
    model.ruleAndResultList = [game];
    const { container } = render(
      <PageStackHost history={false}>
        <KaisensuWidget model={model} game={game} i={i} />
      </PageStackHost>,
    );
    return Array.from((container.querySelector('[data-testid="game-cell"]') as HTMLElement).children).map(
      (e) => e.textContent,
    );
  }

  // Builds a game without results and writes the check figures straight into its aggregate, so
  // each state can be set up without finding scores that lead to it.
  function game(rule: Partial<Rule>, aggregate: Partial<RuleAndResult['aggregate']>) {
    const g = new RuleAndResult(new Rule({ ruleId: 'G', roomId: 'R', type: 4, ...rule }), []);
    Object.assign(g.aggregate, aggregate);
    return g;
  }

  // Each case gives a name, the rule, the aggregate, the index from 0 and the expected texts.
  // Index 1 is drawn as 2回戦. With tipSettle 1 a chip mismatch does not keep the game open, because
  // chips are then settled for the whole room.
  it.each([
    [
      'the first game never offers 削除',
      {},
      { isScoreMismatch: true, scoreRemain: 1000 },
      0,
      ['-点数-', 'あと', '1000'],
    ],
    [
      'too many points entered',
      {},
      { isScoreMismatch: true, scoreRemain: -1000 },
      2,
      ['-点数-', 'あと', '-1000', '削除'],
    ],
    [
      'scores fine, per-game chips short',
      { tipRate: 100 },
      { isTipMismatch: true, tipRemain: 5 },
      1,
      ['-点数-', 'OK!', '削除', '-チップ-', 'あと', '5'],
    ],
    [
      'scores short, chips fine',
      { tipRate: 100 },
      { isScoreMismatch: true, scoreRemain: 300 },
      1,
      ['-点数-', 'あと', '300', '削除', '-チップ-', 'OK!'],
    ],
    [
      'chips short under per-room chips: settled',
      { tipRate: 100, tipSettle: 1 },
      { isTipMismatch: true },
      1,
      ['2回戦'],
    ],
    ['a game of its own rule', { isDiffRule: true }, {}, 2, ['3回戦', 'ルール変更']],
  ])('%s', (_name, rule, aggregate, i, items) => {
    expect(drawn(game(rule, aggregate), i)).toEqual(items);
  });

  it('drawing a game whose flying marks were cleared writes nothing', () => {
    // The write generation changes when the database is written, so an equal value before and
    // after shows that drawing had no stored side effect.
    const before = DBService.writeGeneration();
    drawn(game({ fly: 10000 }, { isFlyAwayReset: true }), 1);
    expect(DBService.writeGeneration()).toBe(before);
  });

  it('deletes a game after asking, and the later game takes its position', async () => {
    // Games 2 and 3 add up to 90000 and are therefore unsettled, which is the state in which the
    // cell offers 削除.
    const { f } = await showRoom({
      scores: [
        [40000, 30000, 20000, 10000],
        [40000, 30000, 20000, 0],
        [40000, 30000, 20000, 0],
      ],
    });
    await userEvent.click(screen.getByRole('button', { name: '2回戦を削除' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('2回戦を削除しますか？')).toBeInTheDocument();
    // "閉じる" keeps the game.
    await userEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    // The closed dialog has to be gone before the next one opens, or the following findByRole
    // could pick up the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: '2回戦を削除' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '削除' }));
    await waitFor(() => expect(screen.getAllByTestId('game-row')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The row is looked up by its unchanged rule id, while its button now carries position 2: the
    // later game moved up and was not recreated.
    const third = rowOf(f.games[2].rule.ruleId);
    expect(within(third).getByRole('button', { name: '2回戦を削除' })).toBeInTheDocument();
    expect(await new DBService().getRuleForRoomId(f.room.roomId)).toHaveLength(2);
  });
});

describe('the fee rows', () => {
  it('the place fee: a "-" before each field, the total with separators, split by the dialog', async () => {
    const { f } = await showRoom({
      rule: { isPlaceFee: 1 },
      // The fees add up to 3 × 2500 + 2600 = 10100, the total on the button. Entering 10000 in the
      // dialog then gives each of the four members 2500.
      result: (_g, m) => ({ placeFee: [2500, 2500, 2500, 2600][m] }),
    });
    const row = screen.getByTestId('place-fee-row');
    expect(within(row).getByText('-場代-')).toBeInTheDocument();
    expect(within(row).getAllByText('-')).toHaveLength(4);
    await userEvent.click(within(row).getByRole('button', { name: '10,100' }));
    const dialog = await screen.findByRole('dialog');
    const total = within(dialog).getByRole('textbox');
    await userEvent.clear(total);
    await userEvent.type(total, '10000');
    await userEvent.click(within(dialog).getByRole('button', { name: '設定する' }));
    await waitFor(() => expect(within(row).getByRole('button', { name: '10,000' })).toBeInTheDocument());
    expect((await storedGame(f.games[0].rule.ruleId)).map((r) => r.placeFee)).toEqual([2500, 2500, 2500, 2500]);
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'ACCOUNT_4 場代' })).toHaveValue('2500'));
  });

  it('the place-fee bar has no 再計算; a lone minus or 1.5 stores nothing; empty stores 0', async () => {
    const { f } = await showRoom({ rule: { isPlaceFee: 1 }, result: () => ({ placeFee: 100 }) });
    const ruleId = f.games[0].rule.ruleId;
    const field = screen.getByRole('textbox', { name: 'ACCOUNT_1 場代' });
    await userEvent.click(field);
    expect(within(bar()).queryByRole('button', { name: '再計算' })).toBeNull();
    await userEvent.clear(field);
    // Waits until the clear has been stored. Otherwise its write could land after the generation
    // is read below and be taken for one caused by the "-".
    await waitFor(async () => expect((await storedResult(ruleId, 'ACCOUNT_1'))?.placeFee).toBe(0));
    const before = DBService.writeGeneration();
    await userEvent.type(field, '-');
    expect(DBService.writeGeneration()).toBe(before);
    await userEvent.type(field, '{Backspace}1');
    // Taken after the "1" is stored. Neither "1." nor "1.5" may write after that, so the field
    // keeps the typed text while the record stays at 1. Fees are stored as typed, without the
    // factor 100 of the scores.
    const typed = DBService.writeGeneration();
    await userEvent.type(field, '.5');
    expect(DBService.writeGeneration()).toBe(typed);
    expect(field).toHaveValue('1.5');
    expect((await storedResult(ruleId, 'ACCOUNT_1'))?.placeFee).toBe(1);
  });

  it.each([
    ['a surplus', [500, 0, 0, 0], ['-祝儀-', 'あと', '-500']],
    ['a shortfall', [-500, 0, 0, 0], ['-祝儀-', 'あと', '-500']],
    ['balanced', [500, -500, 0, 0], ['-祝儀-']],
  ])('the congratulation fee head with %s', async (_name, fees, texts) => {
    // Each member's fee is picked by member index. In the balanced case 500 - 500 makes 0, so the
    // head shows its label alone.
    await showRoom({ rule: { isCongratulationFee: 1 }, result: (_g, m) => ({ congratulationFee: fees[m] }) });
    const head = screen.getByTestId('congratulation-fee-row').querySelector('td') as HTMLElement;
    expect(Array.from(head.firstElementChild?.children ?? []).map((e) => e.textContent)).toEqual(texts);
  });

  it('"再計算" of the congratulation fees fills the missing one and says so', async () => {
    const { f } = await showRoom({
      rule: { isCongratulationFee: 1 },
      // Congratulation fees must add up to 0, not to a fixed total: 1000 + 1000 - 3000 leaves
      // -1000, so the empty fee becomes 1000.
      result: (_g, m) => ({ congratulationFee: [1000, 1000, -3000, 0][m] }),
    });
    await userEvent.click(screen.getByRole('textbox', { name: 'ACCOUNT_1 祝儀' }));
    await userEvent.click(barKey('再計算'));
    expect(await screen.findByText('未入力の祝儀に「1000」を自動設定しました')).toBeInTheDocument();
    expect((await storedGame(f.games[0].rule.ruleId)).map((r) => r.congratulationFee)).toEqual([
      1000, 1000, -3000, 1000,
    ]);
  });
});

describe('leaving the fields', () => {
  it('after typing settles what was typed; moving between fields does not', async () => {
    const { f } = await showRoom({ scores: [[40000, 30000, 20000, 0]] });
    // The spy has no replacement, so reload still runs and the settled row can be checked at the
    // end.
    const reload = vi.spyOn(ResultTableModel.prototype, 'reload');
    // "100" stores 10000 and completes the 100000, yet the game must not settle while the focus
    // stays among the fields.
    await userEvent.type(scoreField('ACCOUNT_4'), '100');
    await userEvent.click(barKey('前のメンバー'));
    // The bar's check whether the focus stayed in the table runs as the next task.
    await act(nextTask);
    expect(reload).not.toHaveBeenCalled();
    // A click on the body takes the focus out of the table, and this is what triggers the one
    // settling reload.
    await userEvent.click(document.body);
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(within(rowOf(f.games[0].rule.ruleId)).getByRole('button', { name: '1回戦' })).toBeInTheDocument(),
    );
  });
});

// Results without a member and members without a result do not break a row.
describe('inconsistent stored data', () => {
  it('a member without a result in a game is drawn as sitting out', () => {
    // The model is filled by hand because the fixture gives members their results. B has none in
    // this game, and the indexes 0 to 1 put both members in the window.
    const model = new ResultTableModel();
    model.accountList = ['A', 'B'].map((id) => new Account({ accountId: id, name: id }));
    const rule = new Rule({ ruleId: 'G', roomId: 'R', type: 2, number: 1 });
    model.ruleAndResultList = [new RuleAndResult(rule, [new Result({ accountId: 'A', ruleId: 'G' })])];
    model.dispStartIndex = 0;
    model.dispEndIndex = 1;
    render(<GamesTable model={model} />);
    expect(screen.getByTestId('missing-cell')).toBeInTheDocument();
    // The one field belongs to A; B's cell is drawn as sitting out and offers nothing to type
    // into.
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
  });
});
