import { findByKey } from './findByKey';

/** Dice totals with their spoken names. */
export class DiceEnum {
  static readonly uni = new DiceEnum(0, 'uni', 2, 'ウニ');
  static readonly toisan = new DiceEnum(1, 'toisan', 3, 'トイサン');
  static readonly sashi = new DiceEnum(2, 'sashi', 4, 'サシ');
  static readonly zigo = new DiceEnum(3, 'zigo', 5, 'ジゴ');
  static readonly uroku = new DiceEnum(4, 'uroku', 6, 'ウロク');
  static readonly toishichi = new DiceEnum(5, 'toishichi', 7, 'トイシチ');
  static readonly sappa = new DiceEnum(6, 'sappa', 8, 'サッパ');
  static readonly ziku = new DiceEnum(7, 'ziku', 9, 'ジック');
  static readonly uju = new DiceEnum(8, 'uju', 10, 'ウジュウ');
  static readonly toijuichi = new DiceEnum(9, 'toijuichi', 11, 'トイジュウイチ');
  static readonly hidarijuni = new DiceEnum(10, 'hidarijuni', 12, 'ヒダリジュウニ');

  /** Every member in index order. */
  static readonly values: readonly DiceEnum[] = Object.freeze([
    DiceEnum.uni,
    DiceEnum.toisan,
    DiceEnum.sashi,
    DiceEnum.zigo,
    DiceEnum.uroku,
    DiceEnum.toishichi,
    DiceEnum.sappa,
    DiceEnum.ziku,
    DiceEnum.uju,
    DiceEnum.toijuichi,
    DiceEnum.hidarijuni,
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
    return `DiceEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): DiceEnum {
    return findByKey(DiceEnum.values, key, 'DiceEnum');
  }
}
