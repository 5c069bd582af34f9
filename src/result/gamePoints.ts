import { roundHalfAwayFromZero } from '../common/Exact';
import type { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import { CalculationTypeEnum } from '../enum/CalculationTypeEnum';
import { ChickenTypeEnum } from '../enum/ChickenTypeEnum';

// The parts of one player's points in a game, in thousand-point units.

// Ceiling and truncation give -0 for small negatives; a stored or shown -0 reads oddly.
const noNegativeZero = (x: number): number => x + 0;

/**
 * The score part of a player's points: the score in thousands, rounded by the rule's
 * mode, less the return point in thousands (itself rounded half away from zero).
 * The rounding applies to the score, not to its difference from the return point.
 */
export function calcFraction(score: number, returnPoint: number, calculationType: number): number {
  const mode = CalculationTypeEnum.getByKey(calculationType);
  if (mode === CalculationTypeEnum.nashi) return (score - returnPoint) / 1000;
  const lastDigits = Math.abs(score) % 1000;
  let away: boolean;
  switch (mode) {
    case CalculationTypeEnum.shishagonyu:
      away = lastDigits >= 500;
      break;
    case CalculationTypeEnum.gosharokunyu:
      away = lastDigits >= 600;
      break;
    case CalculationTypeEnum.kirisute:
      away = false;
      break;
    default:
      away = true;
  }
  const thousands = score / 1000;
  const rounded = score > 0 === away ? Math.ceil(thousands) : Math.floor(thousands);
  return noNegativeZero(rounded - roundHalfAwayFromZero(returnPoint / 1000));
}

/** Oka of the top player: floor(players x (returnPoint - points) / 1000). */
export function calcOka(type: number, returnPoint: number, points: number): number {
  return Math.floor((type * (returnPoint - points)) / 1000);
}

/**
 * Uma and oka of the player in place `place` (from 1); undefined for a place the
 * table does not cover (more players than the rule's type).
 */
export function umaAndOka(
  rule: Pick<Rule, 'type' | 'uma1' | 'uma2' | 'returnPoint' | 'points'>,
  place: number,
): { uma: number; oka: number } | undefined {
  const oka = calcOka(rule.type, rule.returnPoint, rule.points);
  if (rule.type === 4) {
    switch (place) {
      case 1:
        return { uma: rule.uma1, oka };
      case 2:
        return { uma: rule.uma2, oka: 0 };
      case 3:
        return { uma: noNegativeZero(-rule.uma2), oka: 0 };
      case 4:
        return { uma: noNegativeZero(-rule.uma1), oka: 0 };
      default:
        return undefined;
    }
  }
  // Three players take their uma from uma2; second place gets neither uma nor oka.
  switch (place) {
    case 1:
      return { uma: rule.uma2, oka };
    case 2:
      return { uma: 0, oka: 0 };
    case 3:
      return { uma: noNegativeZero(-rule.uma2), oka: 0 };
    default:
      return undefined;
  }
}

/** Flying bonus: flyAway times the rule's bonus in thousands. */
export function calcFlyBonus(fly: number, flyAway: number): number {
  if (fly > 0 && flyAway !== 0) return flyAway * Math.floor(fly / 1000);
  return 0;
}

/**
 * Yakitori points of one player, with `yakitoriCount` yakitori players in the game.
 * Per person: every yakitori player pays the amount to every other player.
 * Pooled: the yakitori players share the amount, the others share it out; divisions
 * truncate toward zero and the residue goes to the top player's adjustment.
 */
export function calcChicken(
  rule: Pick<Rule, 'chicken' | 'chickenType' | 'type'>,
  result: Pick<Result, 'isChicken'>,
  yakitoriCount: number,
): number {
  if (rule.chicken < 1 || yakitoriCount === 0) return 0;
  const c = Math.floor(rule.chicken / 1000);
  const isYakitori = result.isChicken > 0;
  if (ChickenTypeEnum.getByKey(rule.chickenType) === ChickenTypeEnum.hito) {
    return noNegativeZero(isYakitori ? c * (yakitoriCount - rule.type) : c * yakitoriCount);
  }
  // Nobody left to receive the pool: nobody pays it either.
  const receivers = rule.type - yakitoriCount;
  if (receivers <= 0) return 0;
  return noNegativeZero(isYakitori ? Math.trunc(-c / yakitoriCount) : Math.trunc(c / receivers));
}
