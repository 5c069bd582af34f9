// Test helpers of the result table's cells and sheets: a room opened the way the screen opens it,
// and its stored rows.
import type { Result } from '../db/records/Result';
import { DBService } from '../db/store/DBService';
import { buildRoom, type RoomFixture, type RoomFixtureOptions } from '../db/testing/testFixture';
import { ResultTableModel } from './ResultTableModel';

/** Stores the room and opens it: init, then the first load. */
export async function openRoom(options: RoomFixtureOptions = {}): Promise<{ f: RoomFixture; model: ResultTableModel }> {
  const f = await buildRoom(options);
  const model = new ResultTableModel();
  model.init(f.room, f.accounts);
  await model.getRuleInfo(f.room.roomId);
  return { f, model };
}

/** A game's stored results in the room's member order. */
export function storedGame(ruleId: string): Promise<Result[]> {
  return new DBService().getResultByRuleId(ruleId);
}

/** One member's stored result in a game. */
export async function storedResult(ruleId: string, accountId: string): Promise<Result | undefined> {
  return (await storedGame(ruleId)).find((r) => r.accountId === accountId);
}
