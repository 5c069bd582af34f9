// The result-table benchmark's cases, shared by Node (in memory) and Chromium (worker on OPFS):
// from a score write to the settled result table (reload, settlement, write-back).
import { buildRoom } from '../src/db/testing/testFixture';
import { ResultTableModel } from '../src/result/ResultTableModel';
import type { Measure } from './harness';

export async function resultTableCases(measure: Measure): Promise<void> {
  for (const games of [10, 30, 60]) {
    const roomId = `ROOM_${games}`;
    // Five members, four playing each game in turn; every game complete, so each one settles fully.
    const f = await buildRoom({
      roomId,
      members: ['A', 'B', 'C', 'D', 'E'].map((m) => `${roomId}_${m}`),
      rule: { tipRate: 100, fly: 10000, hakoshita: 0 },
      scores: Array.from({ length: games }, (_, g) => {
        const row = [42300, 31200, 21900, 4600, 0];
        const sitting = g % 5;
        return row.map((_, m) => row[(m - sitting + 4) % 5]);
      }),
      result: (g, m) => ({ isMissing: m === g % 5 ? 1 : 0, tip: 20 + ((g + m) % 3) - 1 }),
    });
    const model = new ResultTableModel();
    model.init(f.room, f.accounts);
    await model.getRuleInfo(roomId);
    const last = model.ruleAndResultList.length - 1;
    let edit = 0;
    await measure(`${games} games: score write to settled model`, { runs: 15 }, async () => {
      // A keystroke in the last game: its score (here back to the same value) and rank 0.
      const result = model.ruleAndResultList[last].resultList[edit++ % 4];
      result.rank = 0;
      await model.service.saveScore(result);
      await model.getNewData(roomId);
    });
  }
}
