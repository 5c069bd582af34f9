/**
 * The point-difference view's arithmetic: the smallest ron off one player and the smallest tsumo
 * that lift a player past others, walked over the score table in its order. Pure: the table's
 * state (players, tsumo loss, honba, deposits) comes in as a `DiffTable`.
 */
import { ScoreEnum } from '../enum/ScoreEnum';

export interface DiffTable {
  players: 3 | 4;
  /** Three players without tsumo loss: the 3-player columns apply. */
  noLoss: boolean;
  honba: number;
  kyotaku: number;
}

/** Another player as the view sees it: how far ahead of the base, and whether it deals. */
export interface DiffOther {
  /** That player's score minus the base's; positive when ahead. */
  diffScore: number;
  isDealer: boolean;
}

/** The requirements for first, second and third place; none where no row gets there. */
export type TsumoRequirements = [ScoreEnum | undefined, ScoreEnum | undefined, ScoreEnum | undefined];

/** Rows labelled by han count (not a limit hand): their requirement texts show the points. */
export function isHanRow(row: ScoreEnum): boolean {
  return /^[1-4]飜$/.test(row.hansu);
}

/** The base's ron value of the row. */
export function ronValue(row: ScoreEnum, baseIsDealer: boolean): number {
  return baseIsDealer ? row.oyaRonScore : row.childRonScore;
}

/** What one other player pays the base on a tsumo of the row, without honba. */
export function tsumoPart(t: DiffTable, row: ScoreEnum, baseIsDealer: boolean, otherIsDealer: boolean): number {
  if (baseIsDealer) return t.noLoss ? row.oyaTsumoNoLossScore : row.oyaTsumoScore;
  if (otherIsDealer) return t.noLoss ? row.childTsumoOyaNoLossScore : row.childTsumoOyaScore;
  return t.noLoss ? row.childTsumoChildNoLossScore : row.childTsumoChildScore;
}

/** The base's plain tsumo value of the row: every payer's part, without honba and deposits. */
export function tsumoValue(t: DiffTable, row: ScoreEnum, baseIsDealer: boolean): number {
  if (baseIsDealer) return (t.players - 1) * tsumoPart(t, row, true, false);
  // A non-dealer base: the dealer's part and the other non-dealers' parts.
  return tsumoPart(t, row, false, true) + (t.players - 2) * tsumoPart(t, row, false, false);
}

/** The base's whole gain from a tsumo of the row, honba and deposits included. */
export function tsumoScore(t: DiffTable, row: ScoreEnum, baseIsDealer: boolean): number {
  return tsumoValue(t, row, baseIsDealer) + t.honba * 100 * (t.players - 1) + t.kyotaku * 1000;
}

/** What one other player pays the base on a tsumo of the row, honba included. */
export function tsumoShiaraiScore(t: DiffTable, row: ScoreEnum, baseIsDealer: boolean, otherIsDealer: boolean): number {
  return t.honba * 100 + tsumoPart(t, row, baseIsDealer, otherIsDealer);
}

/**
 * The first row whose ron by the base off a player `diffScore` ahead puts the base in front:
 * the gap closes by twice the value and honba part, plus the deposits. None when that player is
 * behind, or no row is large enough. Rows that cannot be won by ron (value 0) never count.
 */
export function ronScoreEnum(t: DiffTable, diffScore: number, baseIsDealer: boolean): ScoreEnum | undefined {
  if (diffScore < 0) return undefined;
  const honbaPart = t.honba * 100 * (t.players - 1);
  return ScoreEnum.values.find((row) => {
    const v = ronValue(row, baseIsDealer);
    return v > 0 && 2 * (v + honbaPart) + t.kyotaku * 1000 > diffScore;
  });
}

/**
 * For each place above the base's present one, the first row in table order whose tsumo brings
 * the base to exactly that place before a row brings it to first. Rows that cannot be won by
 * tsumo (value 0) never count: they would pick a hand that pays nothing.
 */
export function tsumoScoreEnum(t: DiffTable, others: readonly DiffOther[], baseIsDealer: boolean): TsumoRequirements {
  let first: ScoreEnum | undefined;
  let second: ScoreEnum | undefined;
  let third: ScoreEnum | undefined;
  for (const row of ScoreEnum.values) {
    if (tsumoValue(t, row, baseIsDealer) === 0) continue;
    const gain = tsumoScore(t, row, baseIsDealer);
    // Strictly more than the gap: drawing level does not overtake.
    const count = others.filter((o) => gain + tsumoShiaraiScore(t, row, baseIsDealer, o.isDealer) > o.diffScore).length;
    if (t.players === 4 && third === undefined && count === 1) {
      third = row;
      continue;
    }
    if (second === undefined && count === t.players - 2) {
      second = row;
      continue;
    }
    if (count === t.players - 1) {
      first = row;
      break;
    }
  }
  // Places the base already holds or is level with need nothing.
  const ahead = others.filter((o) => o.diffScore <= 0).length;
  if (ahead >= 1) third = undefined;
  if (ahead >= 1 && t.players === 3) second = undefined;
  if (ahead >= 2 && t.players === 4) second = undefined;
  if (ahead >= t.players - 1) first = undefined;
  return [first, second, third];
}
