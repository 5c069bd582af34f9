/*
 * Runs the scorer's events against a store that refuses one of their writes, and checks that
 * neither the store nor the model keeps a trace of the attempt. A table pairs each event with the
 * write to break; one shared test body plays it, compares the state with that before, lifts the
 * failure and plays the event again. Two separate tests cover states that the shared position does
 * not reach: a game already ended, and one whose last hand has been played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../common/CommonStyles';
import { toastModel } from '../common/Toast';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { type FailureOptions, failOn, snapshot } from '../db/testing/storeProbe';
import { EventEnum } from '../enum/EventEnum';
import { GameEndEnum } from '../enum/GameEndEnum';
import { ScoreEnum } from '../enum/ScoreEnum';
import { type PointBarModel, SCORER_WRITE_ERROR_TEXT } from './PointBarModel';
import { handLog, row, stored } from './testing/positions';
import { openModel, openScorerGame } from './testing/scorerGame';

/** 東2局 1本場, B deals; B's riichi stick on the table and C's call. */
const position = {
  rule: { tipNum: 10, chicken: 1 },
  scores: [30000, 19000, 26000, 24000],
  history: [
    row(7, 1, 1, 0, 0),
    row(3, 1, 1, 0, 0, { receiver: 'A', giver: 'B', point: 5000, tip: 1 }),
    ...handLog([1, 2, 1], ['B']),
    row(12, 1, 2, 1, 1, { receiver: 'C' }),
  ],
};

/**
 * Adds two flags to what `stored` gives, so that a rollback that restores the rows and scores but
 * forgets a flag is noticed too.
 */
function shown(model: PointBarModel) {
  return { ...stored(model), isGameEnd: model.isGameEnd, isLastHandPlayed: model.isLastHandPlayed };
}

/**
 * The argument list of `failOn`, kept as a tuple so that the shared test can spread it into the
 * call.
 */
type Failure = ['INSERT' | 'UPDATE' | 'DELETE', 'game_history' | 'result', FailureOptions];
/**
 * Limits the failure to rows of one event type, so the other rows of the same action can still be
 * written before it strikes.
 */
const type = (event: EventEnum): FailureOptions => ({ when: { type: event.key } });

beforeEach(async () => {
  await resetDatabaseForTests();
  toastModel.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('an event whose write fails', () => {
  // Each action is a function of the model because it runs twice, once against the failure and
  // once after it. Riichi and the call mark are toggles: in this position B's stick and C's mark
  // exist, so tapping them deletes a row, while tapping D inserts one.
  const cases: [string, Failure, (m: PointBarModel) => Promise<unknown>][] = [
    [
      'tsumo',
      ['INSERT', 'game_history', type(EventEnum.start)],
      (m) => m.tsumo('C', m.getWindEnum('C'), ScoreEnum.mangan, 2),
    ],
    [
      'ron',
      ['INSERT', 'game_history', type(EventEnum.kyotaku)],
      (m) => m.ron('D', 'B', m.getWindEnum('D'), ScoreEnum.one_fu30, 1),
    ],
    [
      'multiple ron',
      ['UPDATE', 'result', { when: { accountId: 'D' } }],
      (m) =>
        m.doubleRon(
          new Map([
            ['A', { agari: true, hoju: false, score: ScoreEnum.mangan, tip: 1 }],
            ['B', { agari: false, hoju: true }],
            ['C', { agari: true, hoju: false, score: ScoreEnum.one_fu30, tip: 0 }],
            ['D', { agari: false, hoju: false }],
          ]),
        ),
    ],
    [
      'exhaustive draw',
      ['INSERT', 'game_history', type(EventEnum.start)],
      (m) =>
        m.setRyukyoku(
          new Map([
            ['A', true],
            ['B', true],
            ['C', false],
            ['D', false],
          ]),
        ),
    ],
    [
      'nine terminals',
      ['INSERT', 'game_history', type(EventEnum.start)],
      (m) => m.setRyukyoku(new Map([['A', EventEnum.kyushuKyuhai]])),
    ],
    ['chombo (its riichi refund)', ['DELETE', 'game_history', type(EventEnum.reach)], (m) => m.tyonbo('D')],
    ['riichi declared', ['INSERT', 'game_history', type(EventEnum.reach)], (m) => m.reach('D')],
    ['riichi taken back', ['DELETE', 'game_history', type(EventEnum.reach)], (m) => m.reach('B')],
    ['call mark on', ['INSERT', 'game_history', type(EventEnum.furo)], (m) => m.toggleFuro('D')],
    ['call mark off', ['DELETE', 'game_history', type(EventEnum.furo)], (m) => m.toggleFuro('C')],
    ['interruption', ['UPDATE', 'result', { columns: ['rank'] }], (m) => m.setGameEnd(GameEndEnum.interruption)],
  ];

  it.each(cases)('%s: leaves the store and the model as before the tap, with a red toast', async (_, failure, play) => {
    const { model, fixture } = await openScorerGame(position);
    const before = shown(model);
    const store = await snapshot();
    const restore = await failOn(...failure);

    // The error also reaches the caller; the toast does not replace the rejection.
    await expect(play(model)).rejects.toThrow(/injected failure/);

    expect(await snapshot()).toEqual(store);
    expect(shown(model)).toEqual(before);
    expect(toastModel.current).toMatchObject({ message: SCORER_WRITE_ERROR_TEXT, background: colors.red });
    // A failed event must release the model as well, or the retry below could not run.
    expect(model.isBusy).toBe(false);
    await restore();
    // Tapped again, the event goes through and the model shows what the store holds.
    await play(model);
    // Only the fields from `stored` are compared here, because the expected side lacks the two
    // flags added by `shown`.
    expect(shown(await openModel(fixture))).toMatchObject(stored(model));
  });

  it('resume: the end row stays, the game stays ended', async () => {
    const { model } = await openScorerGame(position);
    // B already has a stick on the table, so this takes it back. The game then ends without a
    // deposit to hand out, and resuming has none to reverse.
    await model.reach('B');
    await model.setGameEnd(GameEndEnum.end);
    // Recorded after the end, so the state to be kept is the ended game and not the running one.
    const before = shown(model);
    const store = await snapshot();
    const restore = await failOn('DELETE', 'game_history', type(EventEnum.end));

    await expect(model.setGameReplay()).rejects.toThrow();
    await restore();
    expect(await snapshot()).toEqual(store);
    expect(shown(model)).toEqual(before);
  });

  it('keeps the last hand played: the game must still end after the failure', async () => {
    const { model } = await openScorerGame({
      rule: { gameLength: 1 },
      scores: [25000, 25000, 25000, 25000],
      history: handLog([1, 4, 0]),
    });
    // A wins while D deals 東4局, the final hand at length 1, so the game is now due to end.
    await model.ron('A', 'B', model.getWindEnum('A'), ScoreEnum.one_fu30, 0);
    expect([model.isLastHandPlayed, model.isEnd()]).toEqual([true, true]);
    const restore = await failOn('INSERT', 'game_history', type(EventEnum.start));

    // One more hand is tried past the end, and its failure must put the flag back to true. If it
    // came back as false, the game could run on as though its last hand were still to come.
    await expect(model.ron('C', 'B', model.getWindEnum('C'), ScoreEnum.one_fu30, 0)).rejects.toThrow();
    await restore();
    expect([model.isLastHandPlayed, model.isEnd()]).toEqual([true, true]);
  });
});
