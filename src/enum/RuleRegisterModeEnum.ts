import { findByKey } from './findByKey';

/** How the rule editor saves. */
export class RuleRegisterModeEnum {
  static readonly insert = new RuleRegisterModeEnum(0, 'insert', 0, '新規登録');
  static readonly update = new RuleRegisterModeEnum(1, 'update', 1, '更新');
  static readonly diff_insert = new RuleRegisterModeEnum(2, 'diff_insert', 2, 'ルール変更して登録');
  static readonly diff_update = new RuleRegisterModeEnum(3, 'diff_update', 3, 'ルール変更して更新');

  /** Every member in index order. */
  static readonly values: readonly RuleRegisterModeEnum[] = Object.freeze([
    RuleRegisterModeEnum.insert,
    RuleRegisterModeEnum.update,
    RuleRegisterModeEnum.diff_insert,
    RuleRegisterModeEnum.diff_update,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The mode's code. */
    readonly key: number,
    /** The text shown to the user. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `RuleRegisterModeEnum.${this.name}`;
  }

  /** A new room: insert only. */
  get isNew(): boolean {
    return this === RuleRegisterModeEnum.insert;
  }

  /** A new game row is written: insert and diff_insert. */
  get isInsert(): boolean {
    return this === RuleRegisterModeEnum.insert || this === RuleRegisterModeEnum.diff_insert;
  }

  /** One game's rule that may differ from game 1's: diff_insert and diff_update. */
  get isDiff(): boolean {
    return this === RuleRegisterModeEnum.diff_insert || this === RuleRegisterModeEnum.diff_update;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): RuleRegisterModeEnum {
    return findByKey(RuleRegisterModeEnum.values, key, 'RuleRegisterModeEnum');
  }
}
