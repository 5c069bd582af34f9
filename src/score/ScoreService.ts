import type { Rule } from '../db/records/Rule';
import { EventEnum } from '../enum/EventEnum';
import type { ScoreEnum } from '../enum/ScoreEnum';
import { WindEnum } from '../enum/WindEnum';

/** Turns a row of the score table into points for the game's rule. */
export class ScoreService {
  constructor(readonly rule: Rule) {}

  /**
   * The points the winner receives for a hand worth `row`, before repeat counters and riichi
   * deposits. Any event other than tsumo is paid as a ron.
   */
  getScore(seatWind: WindEnum, event: EventEnum, row: ScoreEnum): number {
    const { type } = this.rule;
    // Three players without tsumo loss: the absent player's share is split between the payers.
    const splitShare = type === 3 && this.rule.isTsumoLoss === 0;
    const tsumo = event === EventEnum.tsumo;
    if (seatWind === WindEnum.east) {
      if (!tsumo) return row.oyaRonScore;
      return splitShare ? row.oyaTsumoNoLossScore * 2 : row.oyaTsumoScore * (type - 1);
    }
    if (!tsumo) return row.childRonScore;
    return splitShare
      ? row.childTsumoOyaNoLossScore + row.childTsumoChildNoLossScore
      : row.childTsumoOyaScore + row.childTsumoChildScore * (type - 2);
  }

  /** What each of two tenpai players receives in an exhaustive draw. */
  getRyukyokuTwoTenpai(): number {
    return Math.floor(((this.rule.type - 1) * 1000) / 2);
  }

  /** What each noten player pays in an exhaustive draw with two players tenpai. */
  getRyukyokuShiharaiTwoTenpai(): number {
    return this.rule.type === 4 ? 1500 : (this.rule.type - 1) * 1000;
  }
}
