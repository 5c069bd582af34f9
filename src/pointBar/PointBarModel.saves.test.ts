/*
 * Opens stored games in the scorer and compares chips and scores, first as loaded into the seats,
 * then as written back by an event. The loading tests read the model through `seatedMembers`; the
 * saving tests read the result rows from the store, because the model's own records would not show
 * a wrong write. The database is reset before each test, so no rows carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { ScoreEnum } from '../enum/ScoreEnum';
import { openModel, openScorerGame, RecordingPlayer } from './testing/scorerGame';

beforeEach(async () => {
  await resetDatabaseForTests();
});

describe('what the scorer loads of the chips', () => {
  it('keeps stored chips that are not all 0 when chips are settled per game', async () => {
    const { model } = await openScorerGame({
      rule: { tipRate: 100, tipNum: 20, tipSettle: 0 },
      scores: [30000, 20000, 25000, 25000],
      // The rule's 20 chips replace stored ones only when all four are 0, so 12 and 8 are enough
      // to keep the two zeros as they are.
      result: (m) => ({ tip: [12, 8, 0, 0][m] }),
    });
    expect(model.seatedMembers().map((m) => [m.result.score, m.result.tip])).toEqual([
      [30000, 12],
      [20000, 8],
      [25000, 0],
      [25000, 0],
    ]);
  });

  it('gives the rule chips to typed scores when game 1 holds no chips, per room', async () => {
    const { model } = await openScorerGame({
      rule: { tipRate: 100, tipNum: 20, tipSettle: 1 },
      scores: [30000, 20000, 25000, 25000],
    });
    expect(model.seatedMembers().map((m) => [m.result.score, m.result.tip])).toEqual([
      [30000, 20],
      [20000, 20],
      [25000, 20],
      [25000, 20],
    ]);
  });
});

describe('what the scorer saves', () => {
  it.each([
    ['chips are not counted', { tipRate: 0, tipSettle: 1 }],
    ['chips are settled per game', { tipRate: 100, tipSettle: 0 }],
  ])('leaves game 1 alone when %s', async (_, rule) => {
    const fixture = await buildRoom({
      members: ['A', 'B', 'C', 'D'],
      rule: { tipNum: 20, voice: 0, ...rule },
      scores: [
        [40000, 25000, 20000, 15000],
        [25000, 25000, 25000, 25000],
      ],
      result: (g, m) => (g === 0 ? { rank: m + 1, tip: [24, 18, 20, 18][m] } : { place: m + 1, wind: m + 1 }),
    });
    const game1 = fixture.games[0].rule.ruleId;
    const before = await storedRows('result', { ruleId: game1 });
    const model = await openModel(fixture, new RecordingPlayer(), 1);

    // With chips not counted, A and B load 24 and 18 from game 1 and this win makes both 21.
    // `registerTipForRoom` must return before it copies such values into game 1's records or
    // queues them for the store.
    await model.ron('B', 'A', model.getWindEnum('B'), ScoreEnum.mangan, 3);

    expect(await storedRows('result', { ruleId: game1 })).toEqual(before);
    expect(fixture.games[0].resultList.map((r) => r.tip)).toEqual([24, 18, 20, 18]);
  });

  it('updates the stored results and never brings back a row that is gone', async () => {
    const { model, fixture, ruleId } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
    // The delete has to follow the opening: with three rows left, loading a four-player game
    // fails. The model still seats B, so `reach` hands over all four results to be saved.
    await new DBService().deleteAccount(fixture.accounts[1]);

    await model.reach('A');

    expect((await storedRows('result', { ruleId })).map((r) => [r.accountId, r.score])).toEqual([
      ['A', 24000],
      ['C', 25000],
      ['D', 25000],
    ]);
  });
});
