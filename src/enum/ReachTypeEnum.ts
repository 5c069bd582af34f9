import { findByKey } from './findByKey';

/** Whether riichi is allowed below 1000 points (rule.reachType). */
export class ReachTypeEnum {
  static readonly nashi = new ReachTypeEnum(0, 'nashi', 0, 'なし');
  static readonly ari = new ReachTypeEnum(1, 'ari', 1, 'あり');

  /** Every member in index order. */
  static readonly values: readonly ReachTypeEnum[] = Object.freeze([ReachTypeEnum.nashi, ReachTypeEnum.ari]);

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
    return `ReachTypeEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): ReachTypeEnum {
    return findByKey(ReachTypeEnum.values, key, 'ReachTypeEnum');
  }
}
