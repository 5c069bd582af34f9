/**
 * A member's figures over the last games of one player count, as the detail screen shows them:
 * rates in percent and averages as texts, "-" where there is nothing to count. A new one holds
 * the texts shown before the first computation.
 */
export class AccountStatisticsDto {
  /** First places per settled game. */
  rank1Rate = '0.0';
  rank2Rate = '0.0';
  rank3Rate = '0.0';
  rank4Rate = '0.0';
  /** Settled games ended below zero. */
  flyRate = '0.0';
  /** Settled games counted. */
  gameNum = '0';
  /** Points received per win. */
  agariAverage = '0.0';
  rankAverage = '0.0';
  /** Largest win streak. */
  maxRenchan = '0';
  /** Calls per hand. */
  furoRate = '0.0';
  /** Deal-ins per hand. */
  hojuRate = '0.0';
  /** Wins per hand. */
  agariRate = '0.0';
  /** Riichi declarations per hand. */
  reachRate = '0.0';
  /** Tsumo wins per hand. */
  tsumoRate = '0.0';
}
