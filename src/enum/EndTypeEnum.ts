import { findByKey } from './findByKey';

/** Whether a game ends when a player goes below zero (rule.endType). */
export class EndTypeEnum {
  static readonly fly_end = new EndTypeEnum(0, 'fly_end', 0, '飛び終了');
  static readonly fly_not_end = new EndTypeEnum(1, 'fly_not_end', 1, '飛び継続');

  /** Every member in index order. */
  static readonly values: readonly EndTypeEnum[] = Object.freeze([EndTypeEnum.fly_end, EndTypeEnum.fly_not_end]);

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
    return `EndTypeEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): EndTypeEnum {
    return findByKey(EndTypeEnum.values, key, 'EndTypeEnum');
  }
}
