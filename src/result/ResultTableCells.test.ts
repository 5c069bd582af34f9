/*
 * Exercises the result table from the user's side: moving between cells, typing scores, chips and
 * fees, filling in fees and deleting games. The movement tests run on a hand-built model without a
 * store. The others open a room in the record store, act through the model and compare the stored
 * rows with what the model holds in memory. Several first plant a value in memory that was never
 * typed, so a write that carries more than its own column shows up in the store. Failures are
 * staged in the store itself, which lets the state afterwards be compared with the state before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonWidget } from '../common/CommonWidget';
import { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import { Rule } from '../db/records/Rule';
import { RuleAndResult } from '../db/records/RuleAndResult';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { ResultTableModel } from './ResultTableModel';
import { openRoom, storedGame, storedResult } from './testRoom';

beforeEach(() => resetDatabaseForTests());
// Several spies sit on shared prototypes and on console, so one left in place would leak into the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Code 65 is 'A', so letters(4) gives A, B, C, D. windowModel uses the letters as ids and names
 * alike, which lets an expected window be written as plain letters.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));

/** A model of one game of four players among the members, window over the first four (no store). */
function windowModel(memberCount: number, sittingOut: string[]): ResultTableModel {
  const model = new ResultTableModel();
  model.accountList = letters(memberCount).map((id) => new Account({ accountId: id, name: id }));
  const rule = new Rule({ ruleId: 'G', roomId: 'R', type: 4, number: 1, page: 1 });
  // Members who sit out get a result too; isMissing is what tells them apart from the players.
  const results = model.accountList.map(
    (a) => new Result({ accountId: a.accountId, ruleId: 'G', isMissing: sittingOut.includes(a.accountId) ? 1 : 0 }),
  );
  model.ruleAndResultList = [new RuleAndResult(rule, results)];
  // Both bounds are inclusive: 0 to 3 shows four columns, as many as the game's type.
  model.dispStartIndex = 0;
  model.dispEndIndex = 3;
  return model;
}

const windowOf = (model: ResultTableModel) => model.displayAccount().map((a) => a.accountId);

describe('moving between the fields of a game', () => {
  // Six members A to F, C and D sit the game out, the window A..D.
  it.each([
    ['A', 'next', 'A', 0, ['A', 'B', 'C', 'D'], 'B'],
    ['B', 'next', 'A', 3, ['C', 'D', 'E', 'F'], 'E'],
    ['E', 'next', 'C', 0, ['C', 'D', 'E', 'F'], 'F'],
    ['F', 'next', 'C', -6, ['C', 'D', 'E', 'F'], 'F'],
    ['E', 'previous', 'C', 3, ['A', 'B', 'C', 'D'], 'B'],
  ] as const)('%s %s (window from %s): k %d, window %j, focus %s', (from, key, start, k, window, to) => {
    const model = windowModel(6, ['C', 'D']);
    // Moves the window right until index 5 is its last column, from 0..3 to 2..5, which is C to F.
    // It has to come before the listener is added, because this call notifies as well and would
    // spoil the count.
    if (start === 'C') model.setDisplayMember(5);
    // Every handle of the game exists once its bar configuration is built.
    for (const a of model.accountList) model.getNodeText(a.accountId, 'G', false);
    // The count is the distance in columns to the neighbour who plays: from B (1) past C and D to
    // E (4) it is 3. It is 0 when that neighbour is already in the window and negative when there
    // is none, as for F. It is asked before the move, since moving changes the window it depends
    // on.
    const count = key === 'next' ? model.getPageNextNum(from, 'G') : model.getPagePreviousNum(from, 'G');
    expect(count).toBe(k);
    const listener = vi.fn();
    model.addListener(listener);
    // Six members leave a window of four only two steps to the right, so the count of 3 from B
    // ends at C to F instead of running past the last member, while the listener is still called
    // three times.
    const target = key === 'next' ? model.moveNextInGame(from, 'G', false) : model.movePreviousInGame(from, 'G', false);
    expect(windowOf(model)).toEqual(window);
    // Identity matters here: asking again for the same member, game and flag must return the very
    // handle that the move returned.
    expect(target).toBe(model.getNodeText(to, 'G', false));
    // One redraw per column moved, none when the window stays.
    expect(listener).toHaveBeenCalledTimes(Math.max(k, 0));
  });

  it('previous from the first column passes a member who sits out, two columns at once', () => {
    const model = windowModel(6, ['B']);
    // With the window on C to F, the column just left of it is B, who sits out. The focus
    // therefore has to reach A, and the start goes from 2 to 0.
    model.setDisplayMember(5);
    for (const a of model.accountList) model.getNodeText(a.accountId, 'G', false);
    const target = model.movePreviousInGame('C', 'G', false);
    expect(windowOf(model)).toEqual(['A', 'B', 'C', 'D']);
    expect(target).toBe(model.getNodeText('A', 'G', false));
  });

  it('with exactly as many members as players the window never moves and the last keeps the focus', () => {
    const model = windowModel(4, []);
    for (const a of model.accountList) model.getNodeText(a.accountId, 'G', true);
    // D has no neighbour to the right and A none to the left, so each move returns the handle it
    // started from rather than nothing.
    expect(model.moveNextInGame('D', 'G', true)).toBe(model.getNodeText('D', 'G', true));
    expect(model.movePreviousInGame('A', 'G', true)).toBe(model.getNodeText('A', 'G', true));
    expect(windowOf(model)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('a handle made anew empties the keyboard configurations', () => {
    const model = windowModel(4, []);
    // This handle is made before the map gets its entry, because making one empties the map.
    // Asking for it again finds the existing handle and keeps the entry. The same cell with the
    // flag true has a handle of its own, which is made on that call and clears the map.
    model.getNodeText('A', 'G', false);
    model.keyboardConfigMap.set('G', { entries: [] });
    model.getNodeText('A', 'G', false);
    expect(model.keyboardConfigMap.size).toBe(1);
    model.getNodeText('A', 'G', true);
    expect(model.keyboardConfigMap.size).toBe(0);
  });
});

describe('moving along a room row', () => {
  it.each([
    ['next from the last column moves one column', 'D', 'next', ['B', 'C', 'D', 'E'], 'E'],
    ['next from the last member stays', 'F', 'next', ['C', 'D', 'E', 'F'], 'F'],
    ['previous from the first column moves one column', 'C', 'previous', ['B', 'C', 'D', 'E'], 'B'],
    ['previous inside the window only moves the focus', 'E', 'previous', ['C', 'D', 'E', 'F'], 'D'],
  ] as const)('%s', (_name, from, key, window, to) => {
    const model = windowModel(6, ['A', 'B', 'C', 'D']);
    // The case that starts at D needs the window on A to D. The others start from C, E or F and
    // expect the window on C to F.
    if (from !== 'D') model.setDisplayMember(5);
    for (const a of model.accountList) model.getNode(a.accountId, 'G', 'placeFee');
    const target =
      key === 'next' ? model.moveNextInRow(from, 'G', 'placeFee') : model.movePreviousInRow(from, 'G', 'placeFee');
    expect(windowOf(model)).toEqual(window);
    // Members who sit game 1 out are not skipped in these rows.
    expect(target).toBe(model.getNode(to, 'G', 'placeFee'));
  });
});

describe('keystrokes write only their column and the rank', () => {
  // Score text counts in hundreds: '25' is stored as 25 * 100 = 2500 and '-3' as -300. Empty text
  // means 0. Text that is no whole number, such as '-' or '1.5', keeps the stored 31000, yet the
  // rank is cleared even then.
  it.each([
    ['2', 200, 0],
    ['25', 2500, 0],
    ['250', 25000, 0],
    ['', 0, 0],
    ['-', 31000, 0],
    ['-3', -300, 0],
    ['1.5', 31000, 0],
  ])('score text %j stores %d with rank %d', async (text, score, rank) => {
    const { model } = await openRoom({ scores: [[31000, 29000, 21000, 19000]] });
    // This is the object the model itself holds, so the assignments below change its memory
    // without touching the store.
    const r = model.ruleAndResultList[0].resultList[0];
    expect(r.rank).toBe(1);
    // An older copy in memory must not reach the store: only score and rank are written.
    r.tip = 99;
    r.flyAway = 3;
    await model.typeScore('ACCOUNT_1', 'ROOM_1_RULE_1', text);
    const stored = await storedResult('ROOM_1_RULE_1', 'ACCOUNT_1');
    // The stored chips are still 20 and the flying mark still 0, not the 99 and 3 planted in
    // memory.
    expect([stored?.score, stored?.rank, stored?.tip, stored?.flyAway, stored?.plusMinus]).toEqual([
      score,
      rank,
      20,
      0,
      r.plusMinus,
    ]);
    expect(model.typedSinceLoad).toBe(true);
  });

  // Chips are stored as typed, without the factor of 100 that scores have. A text that is no whole
  // number leaves both the 20 chips and rank 1 alone, whereas the score cell clears the rank in
  // that case.
  it.each([
    ['12', 12, 0],
    ['', 0, 0],
    ['-', 20, 1],
    ['1.5', 20, 1],
  ])('chip text %j stores %d with rank %d', async (text, tip, rank) => {
    const { model } = await openRoom({ rule: { tipRate: 100 }, scores: [[31000, 29000, 21000, 19000]] });
    await model.typeTip('ACCOUNT_1', 'ROOM_1_RULE_1', text);
    const stored = await storedResult('ROOM_1_RULE_1', 'ACCOUNT_1');
    expect([stored?.tip, stored?.rank, stored?.score]).toEqual([tip, rank, 31000]);
  });

  it.each([
    ['placeFee', '500', 500],
    ['placeFee', '', 0],
    ['placeFee', '-', 100],
    ['congratulationFee', '-300', -300],
    ['congratulationFee', '1.5', 100],
  ] as const)('%s text %j stores %d in game 1 and leaves the rank', async (column, text, fee) => {
    const { model } = await openRoom({
      rule: { isPlaceFee: 1, isCongratulationFee: 1 },
      scores: [[31000, 29000, 21000, 19000]],
      // Every member starts with 100 in both fee columns, so a result of 100 shows that the text
      // was ignored and 0 that it was taken as empty.
      result: () => ({ placeFee: 100, congratulationFee: 100 }),
    });
    // No game id is passed: the fee belongs to game 1, whichever member it is typed for.
    await model.typeFee('ACCOUNT_2', column, text);
    const stored = await storedResult('ROOM_1_RULE_1', 'ACCOUNT_2');
    expect([stored?.[column], stored?.rank, stored?.score]).toEqual([fee, 2, 29000]);
  });

  it('"+/-" negates only its column and keeps the rank; a stored 0 stays 0', async () => {
    const { model } = await openRoom({ rule: { tipRate: 100 }, scores: [[31000, 29000, 21000, 0]] });
    // Planted in memory only; the stored 20 must survive the negation of the score.
    model.ruleAndResultList[0].resultList[0].tip = 77;
    await model.negate('ACCOUNT_1', 'ROOM_1_RULE_1', 'score');
    await model.negate('ACCOUNT_4', 'ROOM_1_RULE_1', 'score');
    const [a, , , d] = await storedGame('ROOM_1_RULE_1');
    expect([a.score, a.tip, d.score]).toEqual([-31000, 20, 0]);
    // Negating 0 with a plain minus gives -0 in JavaScript. The === operator treats that as equal
    // to 0, so Object.is is needed to tell them apart.
    expect(Object.is(model.ruleAndResultList[0].resultList[3].score, -0)).toBe(false);
  });

  it('failed keystroke writes show one red toast and the table goes back to what is stored', async () => {
    const { model } = await openRoom({ scores: [[31000, 29000, 21000, 19000]] });
    // Spying on the prototype catches the toast whichever CommonWidget instance raises it.
    const toast = vi.spyOn(CommonWidget.prototype, 'errorToast').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refuses updates that touch the score column and returns a function that lifts the refusal
    // again.
    const restore = await failOn('UPDATE', 'result', { columns: ['score'] });
    for (const text of ['2', '25', '250']) await model.typeScore('ACCOUNT_1', 'ROOM_1_RULE_1', text);
    await restore();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('エラーが発生しました。');
    expect((await storedResult('ROOM_1_RULE_1', 'ACCOUNT_1'))?.score).toBe(31000);
    expect(model.ruleAndResultList[0].resultList[0].score).toBe(31000);
  });
});

describe('a keystroke while the room settles', () => {
  it('is in the games the reload publishes, not overwritten by the older read', async () => {
    // The first three scores add up to 81000, so the 190 typed below, stored as 19000, completes
    // the 100000 of the game.
    const { model } = await openRoom({ scores: [[31000, 29000, 21000, 0]] });
    // Kept before the spy replaces the method, so that the spy can still run the real write-back
    // on the service it was called on.
    const writeBack = DBService.prototype.updateSettledResultList;
    let typed = false;
    vi.spyOn(DBService.prototype, 'updateSettledResultList').mockImplementation(function (this: DBService, list) {
      const written = writeBack.call(this, list);
      // The keystroke lands after the run's write-back is queued, before the run publishes.
      if (!typed) {
        // Set before the keystroke starts, so a second write-back, caused by reading the room
        // again, does not type once more.
        typed = true;
        // Not awaited: the run gets its own write-back promise unchanged and goes on while the
        // keystroke is being written.
        void written.then(() => model.typeScore('ACCOUNT_4', 'ROOM_1_RULE_1', '190'));
      }
      return written;
    });
    await model.getNewData('ROOM_1');
    const published = model.ruleAndResultList[0];
    expect(published.resultList[3].score).toBe(19000);
    expect(published.aggregate.isScoreMismatch).toBe(false);
    expect(published.resultList.map((r) => r.rank)).toEqual([1, 2, 3, 4]);
  });
});

describe('the place fee', () => {
  // The total is divided by the number of members and rounded down: 10000 / 3 is 3333 with 1 left
  // over, which goes to index 1 and makes 3334. 10000 / 4 leaves nothing over, so the draw has no
  // effect on the fees.
  it.each([
    ['10000 over 3, the rest to the member drawn', 3, 10000, 1, [3333, 3334, 3333]],
    ['10000 over 4', 4, 10000, 3, [2500, 2500, 2500, 2500]],
    ['0', 3, 0, 0, [0, 0, 0]],
  ])('%s', async (_name, members, total, drawn, fees) => {
    const { model } = await openRoom({
      members: letters(members),
      rule: { type: 3, isPlaceFee: 1 },
      scores: [Array.from({ length: members }, () => 25000)],
      // In the room of four the fourth member sits out and still pays 2500: the fee is shared by
      // the members of the room, not by the players of the game.
      result: (_g, m) => ({ isMissing: m >= 3 ? 1 : 0 }),
    });
    const listener = vi.fn();
    model.addListener(listener);
    await model.setTotalPlaceFee(total, (bound) => {
      expect(bound).toBe(members);
      return drawn;
    });
    expect((await storedGame('ROOM_1_RULE_1')).map((r) => r.placeFee)).toEqual(fees);
    expect(model.getTotalPlaceFee()).toBe(total);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('the member who takes the rest is drawn uniformly', async () => {
    const { model } = await openRoom({ rule: { isPlaceFee: 1 } });
    const bounds: number[] = [];
    const draw = vi.fn((bound: number) => {
      bounds.push(bound);
      return 2;
    });
    // 10001 is 4 * 2500 + 1, so index 2 pays 2501. The draw is asked once, with the number of
    // members as its bound, which gives each member the same chance when the draw itself is even.
    await model.setTotalPlaceFee(10001, draw);
    expect(bounds).toEqual([4]);
    expect((await storedGame('ROOM_1_RULE_1')).map((r) => r.placeFee)).toEqual([2500, 2500, 2501, 2500]);
  });

  it('a failed write rejects and leaves the fees as they were', async () => {
    const { model } = await openRoom({ rule: { isPlaceFee: 1 }, result: () => ({ placeFee: 700 }) });
    // One member's row is refused while the others could be written. The stored fees must still
    // all be 700 afterwards, so the four writes stand or fall together.
    const restore = await failOn('UPDATE', 'result', { columns: ['placeFee'], when: { accountId: 'ACCOUNT_3' } });
    await expect(model.setTotalPlaceFee(8000)).rejects.toThrow();
    await restore();
    expect(model.getTotalPlaceFee()).toBe(2800);
    expect((await storedGame('ROOM_1_RULE_1')).map((r) => r.placeFee)).toEqual([700, 700, 700, 700]);
  });
});

describe('the congratulation fee', () => {
  // A fee of 0 counts as empty. With exactly one empty fee it takes the negated sum of the rest:
  // -(1000 + 1000 - 3000) = 1000. With two, the split would be ambiguous and nothing is written,
  // even though the sum stays at 2000.
  it.each([
    ['two empty fees: nothing', [1000, 1000, 0, 0], 0, [1000, 1000, 0, 0]],
    ['one empty fee takes the balance', [1000, 1000, -3000, 0], 1000, [1000, 1000, -3000, 1000]],
    ['no empty fee: nothing', [500, -500, 200, -200], 0, [500, -500, 200, -200]],
  ])('%s', async (_name, fees, filled, stored) => {
    const { model } = await openRoom({
      rule: { isCongratulationFee: 1 },
      result: (_g, m) => ({ congratulationFee: fees[m] }),
    });
    // An older copy in memory must not reach the store: only the fee is written.
    model.ruleAndResultList[0].resultList[3].score = 1;
    expect(await model.setAutoCalcCongratulationFee()).toBe(filled);
    const rows = await storedGame('ROOM_1_RULE_1');
    expect(rows.map((r) => r.congratulationFee)).toEqual(stored);
    expect(rows[3].score).toBe(25000);
    expect(model.getCongratulationFeeSum()).toBe(stored.reduce((a, b) => a + b, 0));
  });
});

describe('deleting a game', () => {
  // The history keys are zero-based game indexes: key 1 gives the second game two events, key 2
  // gives the third game one.
  const threeGames = {
    scores: [
      [40000, 30000, 20000, 10000],
      [40000, 30000, 20000, 10000],
      [40000, 30000, 20000, 10000],
    ],
    history: { 1: [{ type: 7 }, { type: 1 }], 2: [{ type: 7 }] },
  };

  it('removes its results, hand history and rule by its id, in one go, and reloads', async () => {
    const { model } = await openRoom(threeGames);
    const second = model.ruleAndResultList[1];
    // Puts a handle into nodeMap, so that its size of 0 after the deletion proves something.
    model.getNodeText('ACCOUNT_1', second.rule.ruleId, false);
    // Two taps on "削除" while the first deletion runs: one deletion.
    const write = vi.spyOn(DBService.prototype, 'deleteRuleAndResult');
    // Both calls start before either can finish, and the second must join or skip rather than
    // delete again.
    await Promise.all([model.deleteRuleAndResult(second), model.deleteRuleAndResult(second)]);
    expect(write).toHaveBeenCalledTimes(1);
    // The remaining games keep their numbers; the gap at 2 is not closed.
    expect(model.ruleAndResultList.map((g) => g.rule.number)).toEqual([1, 3]);
    expect(model.nodeMap.size).toBe(0);
    expect(await storedRows('rule', {}, ['number'])).toHaveLength(2);
    expect(await storedRows('result', { ruleId: second.rule.ruleId })).toEqual([]);
    expect(await storedRows('game_history', { ruleId: second.rule.ruleId })).toEqual([]);
    expect(await storedRows('game_history', { ruleId: 'ROOM_1_RULE_3' })).toHaveLength(1);
  });

  it('deletes by the game id: another game stored with the same number stays', async () => {
    const { f, model } = await openRoom(threeGames);
    // Two games of the room numbered 2 (stored data of an older add).
    await new DBService().registerRule(new Rule({ ...f.games[2].rule, number: 2 }));
    await model.getNewData(f.room.roomId);
    // Index 1 is ROOM_1_RULE_2. Deleting by room and number would take ROOM_1_RULE_3 along, since
    // it now carries number 2 as well.
    await model.deleteRuleAndResult(model.ruleAndResultList[1]);
    expect(model.ruleAndResultList.map((g) => g.rule.ruleId)).toEqual(['ROOM_1_RULE_1', 'ROOM_1_RULE_3']);
    expect(await storedGame('ROOM_1_RULE_3')).toHaveLength(4);
  });

  it('a failed deletion shows the red toast, changes nothing and still reloads', async () => {
    const { model } = await openRoom(threeGames);
    const toast = vi.spyOn(CommonWidget.prototype, 'errorToast').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rule row goes last: its failure must take the results and hand events back with it.
    const restore = await failOn('DELETE', 'rule');
    const before = await snapshot();
    const listener = vi.fn();
    model.addListener(listener);
    // Resolves although the write is refused: the failure reaches the user as a toast, unlike
    // setTotalPlaceFee, which rejects.
    await model.deleteRuleAndResult(model.ruleAndResultList[1]);
    await restore();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(await snapshot()).toEqual(before);
    expect(listener).toHaveBeenCalled();
    expect(model.ruleAndResultList).toHaveLength(3);
  });
});
