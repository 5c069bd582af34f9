/** The preset groups of a room (room.groupingKey); any other text is a group the user typed. */
export class GroupingEnum {
  static readonly nashi = new GroupingEnum(0, 'nashi', '', 'なし');
  static readonly A = new GroupingEnum(1, 'A', 'A', 'A');
  static readonly B = new GroupingEnum(2, 'B', 'B', 'B');
  static readonly C = new GroupingEnum(3, 'C', 'C', 'C');

  /** Every member in index order. */
  static readonly values: readonly GroupingEnum[] = Object.freeze([
    GroupingEnum.nashi,
    GroupingEnum.A,
    GroupingEnum.B,
    GroupingEnum.C,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The stored text; empty for no group. */
    readonly key: string,
    /** The text shown to the user. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `GroupingEnum.${this.name}`;
  }

  /** The preset with this key, or null when the key is a text the user typed. */
  static getByKey(key: string): GroupingEnum | null {
    return GroupingEnum.values.find((member) => member.key === key) ?? null;
  }

  /** The four keys in index order: "", "A", "B", "C". */
  static getKeys(): string[] {
    return GroupingEnum.values.map((member) => member.key);
  }
}
