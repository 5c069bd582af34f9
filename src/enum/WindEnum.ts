import { findByKey } from './findByKey';

/** Seat and round winds; the key is what result.wind and game_history.wind store (0 there means not set yet, which no member has). */
export class WindEnum {
  static readonly east = new WindEnum(0, 'east', 1, '東');
  static readonly south = new WindEnum(1, 'south', 2, '南');
  static readonly west = new WindEnum(2, 'west', 3, '西');
  static readonly north = new WindEnum(3, 'north', 4, '北');

  /** Every member in index order. */
  static readonly values: readonly WindEnum[] = Object.freeze([
    WindEnum.east,
    WindEnum.south,
    WindEnum.west,
    WindEnum.north,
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
    return `WindEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getWindEnumByKey(key: number): WindEnum {
    return findByKey(WindEnum.values, key, 'WindEnum');
  }
}
