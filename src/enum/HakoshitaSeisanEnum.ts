import { findByKey } from './findByKey';

/** Whether points below zero are settled (rule.hakoshita). */
export class HakoshitaSeisanEnum {
  static readonly nashi = new HakoshitaSeisanEnum(0, 'nashi', 0, 'なし');
  static readonly ari = new HakoshitaSeisanEnum(1, 'ari', 1, 'あり');

  /** Every member in index order. */
  static readonly values: readonly HakoshitaSeisanEnum[] = Object.freeze([
    HakoshitaSeisanEnum.nashi,
    HakoshitaSeisanEnum.ari,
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
    return `HakoshitaSeisanEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): HakoshitaSeisanEnum {
    return findByKey(HakoshitaSeisanEnum.values, key, 'HakoshitaSeisanEnum');
  }
}
