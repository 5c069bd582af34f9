import { findByKey } from './findByKey';

/** When the dealer keeps the deal (rule.continuousType). */
export class ContinuousTypeEnum {
  static readonly tenpai = new ContinuousTypeEnum(0, 'tenpai', 0, 'テンパイ連荘');
  static readonly agari = new ContinuousTypeEnum(1, 'agari', 1, '上がり連荘');

  /** Every member in index order. */
  static readonly values: readonly ContinuousTypeEnum[] = Object.freeze([
    ContinuousTypeEnum.tenpai,
    ContinuousTypeEnum.agari,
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
    return `ContinuousTypeEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): ContinuousTypeEnum {
    return findByKey(ContinuousTypeEnum.values, key, 'ContinuousTypeEnum');
  }
}
