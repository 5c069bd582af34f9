/*
 * Makes a reload fail and checks that PointBarModel keeps the error in loadError until a later
 * load succeeds. The failures are injected into the database or the model's service after the game
 * was opened normally.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn } from '../db/testing/storeProbe';
import { EventEnum } from '../enum/EventEnum';
import { openScorerGame } from './testing/scorerGame';

beforeEach(async () => {
  await resetDatabaseForTests();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

it('keeps the error of a reload that fails after a failed event, for the screen to show, until a load succeeds', async () => {
  const { model, ruleId } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
  const restore = await failOn('INSERT', 'game_history', { when: { type: EventEnum.reach.key } });
  vi.spyOn(model.service, 'getResultList').mockRejectedValueOnce(new Error('読み込みに失敗しました。'));
  const redraw = vi.fn();
  model.addListener(redraw);

  // The caller gets the error of the failed insert, while the error of the reload that follows
  // goes to loadError. Neither may hide the other. Listeners are called so that the screen can
  // show it.
  await expect(model.reach('A')).rejects.toThrow(/injected failure/);

  expect(model.seatedMembers()).toEqual([]);
  expect((model.loadError as Error).message).toBe('読み込みに失敗しました。');
  expect(redraw).toHaveBeenCalled();

  await restore();
  // The rejection was set for one call and is used up, so this load works and clears loadError.
  await model.reloadDisplay(ruleId);
  expect(model.loadError).toBeUndefined();
  expect(model.seatedMembers()).toHaveLength(4);
});

it('keeps the error of a reload that fails on its own (after a correction or a rollback)', async () => {
  const { model, ruleId } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
  vi.spyOn(model.service, 'selectGameHistoryList').mockRejectedValueOnce(new Error('読み込みに失敗しました。'));

  await expect(model.reloadDisplay(ruleId)).rejects.toThrow('読み込みに失敗しました。');
  expect((model.loadError as Error).message).toBe('読み込みに失敗しました。');
  expect(model.isBusy).toBe(false);
});
