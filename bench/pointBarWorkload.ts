// The scorer benchmark's cases, shared by Node (in memory) and Chromium (worker on OPFS): opening a
// game of 60 hands (about 400 hand events) in the scorer, one scorer event stored with its next
// hand, and a tsumo from the call to the model's notify (aim: 30 ms in Chromium).
import type { GameHistory } from '../src/db/records/GameHistory';
import type { Fields } from '../src/db/records/recordMap';
import { DBService } from '../src/db/store/DBService';
import { buildRoom } from '../src/db/testing/testFixture';
import { ScoreEnum } from '../src/enum/ScoreEnum';
import { KYOTAKU, PointBarModel } from '../src/pointBar/PointBarModel';
import { playRon, RecordingPlayer } from '../src/pointBar/testing/scorerGame';
import type { Measure } from './harness';

const HANDS = 60;
const IDS = ['A', 'B', 'C', 'D'];

/**
 * A log of `hands` hands in a full game of four: each hand a start row, a riichi and calls, then a
 * tsumo (three payers) or a ron with the deposit; the deal passes every hand. Ends mid-hand, with
 * a riichi on the table.
 */
function handLog(hands: number): Partial<Fields<GameHistory>>[] {
  const rows: Partial<Fields<GameHistory>>[] = [];
  const at = (hand: number) => ({ wind: (Math.floor(hand / 4) % 4) + 1, kyoku: (hand % 4) + 1, honba: 0 });
  const add = (hand: number, kyotaku: number, type: number, receiver: string, giver: string, point: number) =>
    rows.push({ ...at(hand), kyotaku, type, receiver, giver, point, tip: 0, yaku: type === 9 ? '供託' : '' });
  for (let hand = 0; hand < hands; hand++) {
    const winner = IDS[(hand + 1) % 4];
    add(hand, 0, 7, '', '', 0);
    add(hand, 1, 1, KYOTAKU, winner, 1000);
    add(hand, 1, 12, IDS[(hand + 2) % 4], '', 0);
    if (hand % 2 === 0) {
      for (const payer of IDS.filter((id) => id !== winner)) add(hand, 1, 2, winner, payer, 1000);
    } else {
      add(hand, 1, 12, IDS[(hand + 3) % 4], '', 0);
      add(hand, 1, 3, winner, IDS[(hand + 2) % 4], 2000);
    }
    add(hand, 1, 9, winner, KYOTAKU, 1000);
  }
  add(hands, 0, 7, '', '', 0);
  add(hands, 1, 1, KYOTAKU, IDS[0], 1000);
  return rows;
}

export async function pointBarCases(measure: Measure): Promise<void> {
  const history = handLog(HANDS);
  const fixture = await buildRoom({
    roomId: 'ROOM_SCORER',
    members: IDS,
    rule: { gameLength: 4, voice: 0 },
    scores: [[24000, 25000, 25000, 25000]],
    result: (_, m) => ({ place: m + 1, wind: m + 1 }),
    history: { 0: history },
  });
  const [game] = fixture.games;
  const model = new PointBarModel({ audioPlayer: new RecordingPlayer() });

  await measure(`${HANDS} hands (${history.length} hand events): load into the model`, { runs: 15 }, async () => {
    model.init(fixture.accounts, game, game);
    await model.getGameHistoryList(game.rule.ruleId);
  });
  if (model.gameHistoryList.length !== history.length || !model.placeMap.get(1)?.isReach) {
    throw new Error('the benchmark game did not load as stored');
  }

  let hand = 0;
  await measure('a ron stored with the next hand (one transaction)', { runs: 15 }, async () => {
    const winner = IDS[(model.kyoku + hand++) % 4];
    const discarder = IDS.find((id) => id !== winner && !model.isOya(id)) ?? IDS[0];
    await playRon(model, winner, discarder, 1000);
  });

  let tsumoRows = 0;
  await measure('a tsumo, from the call to the notify with its rows stored', { runs: 15 }, async () => {
    const winner = IDS.find((id) => !model.isOya(id)) ?? IDS[1];
    const notified = new Promise<void>((resolve) => {
      const listener = () => {
        model.removeListener(listener);
        resolve();
      };
      model.addListener(listener);
    });
    const before = model.gameHistoryList.length;
    const done = model.tsumo(winner, model.getWindEnum(winner), ScoreEnum.two_fu30, 1);
    await notified;
    tsumoRows += model.gameHistoryList.length - before;
    await done;
  });
  model.hideChanges();
  const storedRows = await new DBService().getGameHistoryByRoomId(game.rule.ruleId);
  if (tsumoRows !== 16 * 4 || storedRows.length !== model.gameHistoryList.length) {
    throw new Error('the benchmark tsumo rows were not stored');
  }
}
