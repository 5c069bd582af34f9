/*
 * Checks that a scorer event is stored as a single transaction and that the model in memory agrees
 * with the store, whether the write succeeds or fails. A failure test records the store and the
 * model's visible state, makes one chosen write fail, plays an event and compares both with the
 * record. The injected failure lasts until its restore function is awaited, which has to happen
 * before the event is played again. Further tests start events without waiting in between, and
 * settle chips that live in the first game's rows while the second game is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../common/CommonStyles';
import { toastModel } from '../common/Toast';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { EventEnum } from '../enum/EventEnum';
import { GameEndEnum } from '../enum/GameEndEnum';
import { KYOTAKU, type PointBarModel, SCORER_WRITE_ERROR_TEXT } from './PointBarModel';
import { handOf, openModel, openScorerGame, playRon, RecordingPlayer } from './testing/scorerGame';

/**
 * `more` is spread last, so its values override the blank defaults.
 */
function row(type: number, wind: number, kyoku: number, honba: number, kyotaku: number, more = {}) {
  return { type, wind, kyoku, honba, kyotaku, receiver: '', giver: '', point: 0, tip: 0, yaku: '', ...more };
}

/** A game at 東2局 1本場 with B's riichi stick on the table. */
const midGame = {
  scores: [30000, 20000, 25000, 24000],
  history: [
    row(7, 1, 1, 0, 0),
    row(3, 1, 1, 0, 0, { receiver: 'A', giver: 'B', point: 5000 }),
    row(7, 1, 1, 1, 0),
    row(4, 1, 1, 1, 0, { receiver: 'A', giver: 'B', point: 1500 }),
    row(7, 1, 2, 2, 0),
    row(1, 1, 2, 2, 1, { receiver: KYOTAKU, giver: 'B', point: 1000 }),
  ],
};

/**
 * Gathers the model's in-memory state into one object, so that the same model before and after an
 * event, or two models of the same game, can be compared in one step.
 */
function shown(model: PointBarModel) {
  return {
    hand: handOf(model),
    kyotaku: model.kyotaku,
    scores: model.seatedMembers().map((m) => m.result.score),
    reach: model.seatedMembers().map((m) => m.isReach),
    rows: model.gameHistoryList.map((h) => h.toMap()),
  };
}

beforeEach(async () => {
  await resetDatabaseForTests();
  toastModel.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('one event, one transaction', () => {
  it('stores the rows, the results and the next start row as one write', async () => {
    const { model, ruleId } = await openScorerGame(midGame);
    // The counter is compared by difference, because writes made while the game was opened may
    // already have moved it.
    const before = DBService.writeGeneration();
    await playRon(model, 'C', 'A', 3900);

    expect(DBService.writeGeneration() - before).toBe(1);
    // Skips the six rows of the position. The ron, the payout of B's stick and the start of the
    // next hand follow in that order, numbered on from 7.
    expect((await storedRows('game_history', { ruleId }, ['number'])).slice(6).map((r) => [r.number, r.type])).toEqual([
      [7, 3],
      [8, 9],
      [9, 7],
    ]);
    // Honba 2 adds 600 to the 3900 that A pays. C also takes the 1000 stick, which is already
    // missing from B's score, so B stays at 20000.
    expect((await storedRows('result', { ruleId })).map((r) => r.score)).toEqual([
      30000 - 3900 - 600,
      20000,
      25000 + 4500 + 1000,
      24000,
    ]);
  });

  it.each([
    ['the start row of the next hand', 'INSERT', 'game_history', { when: { type: 7 } }],
    ['the deposit row', 'INSERT', 'game_history', { when: { type: 9 } }],
    ['a result', 'UPDATE', 'result', { when: { accountId: 'C' } }],
  ] as const)(
    'when %s cannot be stored, stores nothing, shows the game as before and says so',
    async (_, event, table, options) => {
      const { model, fixture, ruleId } = await openScorerGame(midGame);
      const stored = await snapshot();
      const before = shown(model);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only the matching write fails, so other writes of the same event can go through first and
      // have to be rolled back with it.
      const restore = await failOn(event, table, options);

      await expect(playRon(model, 'C', 'A', 3900)).rejects.toThrow(/injected failure/);

      expect(await snapshot()).toEqual(stored);
      expect(shown(model)).toEqual(before);
      expect(toastModel.current).toMatchObject({ message: SCORER_WRITE_ERROR_TEXT, background: colors.red });
      await restore();

      // The game goes on from where it stood.
      await playRon(model, 'C', 'A', 3900);
      expect(handOf(model)).toBe('東3局 0本場');
      // A second model built from the store alone must show the same game as the one that lived
      // through the failure.
      expect(shown(await openModel(fixture))).toEqual(shown(model));
      // Six rows of the position plus three of the repeated ron; the failed attempt left none
      // behind.
      expect(await storedRows('game_history', { ruleId })).toHaveLength(9);
    },
  );

  it('stores nothing of an end whose end row fails, and the game stays running', async () => {
    const { model, ruleId } = await openScorerGame(midGame);
    const stored = await snapshot();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const restore = await failOn('INSERT', 'game_history', { when: { type: EventEnum.end.key } });

    await expect(model.setGameEnd(GameEndEnum.end)).rejects.toThrow();
    await restore();

    expect(await snapshot()).toEqual(stored);
    // Ending a game also hands out the stick and sets the ranks, so the stick still on the table
    // and the ranks at 0 show that no part of the end remained.
    expect([model.isGameEnd, model.kyotaku]).toEqual([false, 1]);
    expect((await storedRows('result', { ruleId })).map((r) => r.rank)).toEqual([0, 0, 0, 0]);
  });

  it('runs events one after another in the order they were started', async () => {
    const { model, ruleId } = await openScorerGame(midGame);
    // None of the three calls is awaited here, so they wait on each other inside the model, which
    // reports busy at once.
    const first = playRon(model, 'C', 'A', 3900);
    const second = playRon(model, 'D', 'C', 1000);
    const reload = model.reloadDisplay(ruleId);
    expect(model.isBusy).toBe(true);
    await Promise.all([first, second, reload]);

    expect(model.isBusy).toBe(false);
    expect(handOf(model)).toBe('東4局 0本場');
    const numbers = (await storedRows('game_history', { ruleId }, ['number'])).map((r) => r.number);
    // The first ron adds three rows and the second two, as no stick is left to pay out: 6 + 3 + 2
    // = 11. Numbers without gap or repeat show that the events did not overlap.
    expect(numbers).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
  });
});

describe('chips settled per room', () => {
  it("writes only the tip column of game 1's rows, for the members of this game", async () => {
    // Game 1 with A to D; game 2 with B to E.
    const fixture = await buildRoom({
      members: ['A', 'B', 'C', 'D', 'E'],
      rule: { tipSettle: 1, tipRate: 100, tipNum: 20, voice: 0 },
      scores: [
        [40000, 25000, 20000, 15000],
        [0, 0, 0, 0, 0],
      ],
      // `g` is the game and `m` the member, both from 0. A sits out game 2, so B to E take its
      // places 1 to 4.
      result: (g, m) =>
        g === 0 ? { tip: [24, 18, 20, 18][m], rank: m + 1 } : { isMissing: m === 0 ? 1 : 0, place: m, wind: m, tip: 0 },
    });
    const game1 = fixture.games[0].rule.ruleId;
    // The result table's copy of game 1 is older than what is stored now.
    await new DBService().updateOnlyScore(41000, 'A', game1);
    // Scores that differ from the fixture show whether settling chips writes a whole row: a full
    // write from old values would bring back 40000 and 15000.
    await new DBService().updateOnlyScore(14000, 'D', game1);
    const model = await openModel(fixture, new RecordingPlayer(), 1);

    // Three chips go from B to C, so 18 becomes 15 and 20 becomes 23, while A and D keep theirs.
    await playRon(model, 'C', 'B', 2000, 3);
    expect((await storedRows('result', { ruleId: game1 })).map((r) => [r.accountId, r.score, r.tip, r.rank])).toEqual([
      ['A', 41000, 24, 1],
      ['B', 25000, 15, 2],
      ['C', 20000, 23, 3],
      ['D', 14000, 18, 4],
    ]);
    expect(model.mainRuleAndResult.resultList.map((r) => r.tip)).toEqual([24, 15, 23, 18]);

    // A failed event leaves game 1's chips as they were, stored and in memory.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failing row is the next hand's start row, not a chip write, so the chips have to be
    // undone along with it.
    const restore = await failOn('INSERT', 'game_history', { when: { type: 7 } });
    await expect(playRon(model, 'D', 'C', 1000, 5)).rejects.toThrow();
    await restore();
    expect((await storedRows('result', { ruleId: game1 })).map((r) => r.tip)).toEqual([24, 15, 23, 18]);
    expect(model.mainRuleAndResult.resultList.map((r) => r.tip)).toEqual([24, 15, 23, 18]);
    // The seats are B to E. E has no row in game 1 and stands at 20, the rule's tipNum.
    expect(model.seatedMembers().map((m) => m.result.tip)).toEqual([15, 23, 18, 20]);
  });
});
