/**
 * A game played through the scorer's own events for the hand history's tests:
 *
 *   東1局 1本場  B tsumo 3飜30符 (1000/2000), one chip from each payer
 *   東2局 0本場  C riichi, then a draw with A and C tenpai
 *   東3局 1本場  a draw with nobody tenpai (the stick stays)
 *   東4局 2本場  D deals in to A (3飜30符) and B (満貫); A takes the stick
 *   南1局 0本場  (running, its start row only)
 */
// Built into the browser tests' pages too: nothing here may import the test runner.
import { EventEnum } from '../../enum/EventEnum';
import { ScoreEnum } from '../../enum/ScoreEnum';
import { SEATS } from '../../pointBar/PointBarModel';
import { openScorerGame, playDraw, type ScorerGameOptions } from '../../pointBar/testing/scorerGame';
import { GameHistoryListModel } from '../GameHistoryListModel';

const START = { type: EventEnum.start.key, wind: 1, kyoku: 1, honba: 1, kyotaku: 0, receiver: '', giver: '', yaku: '' };

export async function playHistoryGame(options: ScorerGameOptions = {}) {
  const game = await openScorerGame({
    rule: { tipRate: 100, tipNum: 10, ...options.rule },
    scores: [25000, 25000, 25000, 25000],
    result: () => ({ tip: 10 }),
    history: [START],
    ...options,
  });
  const { model } = game;
  await model.tsumo('B', model.getWindEnum('B'), ScoreEnum.three_fu30, 1);
  await model.reach('C');
  await playDraw(model, ['A', 'C']);
  await playDraw(model, []);
  await model.doubleRon(
    new Map([
      ['A', { agari: true, hoju: false, score: ScoreEnum.three_fu30, tip: 0 }],
      ['B', { agari: true, hoju: false, score: ScoreEnum.mangan, tip: 2 }],
      ['C', { agari: false, hoju: false }],
      ['D', { agari: false, hoju: true }],
    ]),
  );
  return game;
}

/** The history of the scorer's game, opened on its seats as the scorer opens it. */
export async function openHistory(scorer: Awaited<ReturnType<typeof playHistoryGame>>['model']) {
  const history = new GameHistoryListModel();
  history.init(
    SEATS.map((seat) => scorer.placeMap.get(seat)),
    scorer.rule,
    scorer.accountList,
    scorer.mainRuleAndResult,
  );
  await history.getGameHistoryList(scorer.rule.ruleId);
  return history;
}
