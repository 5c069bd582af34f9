import { findByKey } from './findByKey';

/** Who pays the yakitori penalty (rule.chickenType). */
export class ChickenTypeEnum {
  static readonly hito = new ChickenTypeEnum(0, 'hito', 0, '人', '※非やきとり者それぞれに{chicken}点ずつ支払う');
  static readonly ba = new ChickenTypeEnum(1, 'ba', 1, '場', '※やきとり者全員が合計で{chicken}点支払う');

  /** Every member in index order. */
  static readonly values: readonly ChickenTypeEnum[] = Object.freeze([ChickenTypeEnum.hito, ChickenTypeEnum.ba]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The stored code. */
    readonly key: number,
    /** The text shown to the user. */
    readonly label: string,
    /** Shown under the option, with "{chicken}" replaced by the rule's yakitori amount. */
    readonly helpText: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ChickenTypeEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getByKey(key: number): ChickenTypeEnum {
    return findByKey(ChickenTypeEnum.values, key, 'ChickenTypeEnum');
  }
}
