import { findByKey } from './findByKey';

/** Whether the point-stick scorer records calls (rule.furo). */
export class FuroEnum {
  static readonly nashi = new FuroEnum(0, 'nashi', 0, 'なし');
  static readonly ari = new FuroEnum(1, 'ari', 1, 'あり');

  /** Every member in index order. */
  static readonly values: readonly FuroEnum[] = Object.freeze([FuroEnum.nashi, FuroEnum.ari]);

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
    return `FuroEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): FuroEnum {
    return findByKey(FuroEnum.values, key, 'FuroEnum');
  }
}
