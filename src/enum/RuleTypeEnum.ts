import { findByKey } from './findByKey';

/** Number of players of a game (rule.type). */
export class RuleTypeEnum {
  static readonly type_3 = new RuleTypeEnum(0, 'type_3', 3, '3人麻雀');
  static readonly type_4 = new RuleTypeEnum(1, 'type_4', 4, '4人麻雀');

  /** Every member in index order. */
  static readonly values: readonly RuleTypeEnum[] = Object.freeze([RuleTypeEnum.type_3, RuleTypeEnum.type_4]);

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
    return `RuleTypeEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): RuleTypeEnum {
    return findByKey(RuleTypeEnum.values, key, 'RuleTypeEnum');
  }
}
