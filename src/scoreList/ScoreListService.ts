import { EventEnum } from '../enum/EventEnum';
import type { ScoreEnum } from '../enum/ScoreEnum';
import { WindEnum } from '../enum/WindEnum';

/** Which han/fu rows the picker offers. */
export class ScoreListService {
  /**
   * A row is offered when the payments of its case are not 0 (0 marks a hand that cannot be won
   * that way: 20 fu by ron, 2 han 25 fu by tsumo). The three-player columns are not consulted.
   */
  enableFuScore(windEnum: WindEnum, eventEnum: EventEnum, row: ScoreEnum): boolean {
    const dealer = windEnum === WindEnum.east;
    if (eventEnum === EventEnum.ron) return (dealer ? row.oyaRonScore : row.childRonScore) !== 0;
    if (dealer) return row.oyaTsumoScore !== 0;
    return row.childTsumoChildScore !== 0 && row.childTsumoOyaScore !== 0;
  }
}
