import { findByKey } from './findByKey';

/** Rounding of a game's final points (rule.calculationType). */
export class CalculationTypeEnum {
  static readonly nashi = new CalculationTypeEnum(0, 'nashi', 0, '処理なし');
  static readonly shishagonyu = new CalculationTypeEnum(1, 'shishagonyu', 1, '四捨五入');
  static readonly gosharokunyu = new CalculationTypeEnum(2, 'gosharokunyu', 2, '五捨六入');
  static readonly kirisute = new CalculationTypeEnum(3, 'kirisute', 3, '切り捨て');
  static readonly kiriage = new CalculationTypeEnum(4, 'kiriage', 4, '切り上げ');

  /** Every member in index order. */
  static readonly values: readonly CalculationTypeEnum[] = Object.freeze([
    CalculationTypeEnum.nashi,
    CalculationTypeEnum.shishagonyu,
    CalculationTypeEnum.gosharokunyu,
    CalculationTypeEnum.kirisute,
    CalculationTypeEnum.kiriage,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The stored code. */
    readonly key: number,
    /** The text shown to the user. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `CalculationTypeEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): CalculationTypeEnum {
    return findByKey(CalculationTypeEnum.values, key, 'CalculationTypeEnum');
  }
}
