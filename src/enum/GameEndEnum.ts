/** Choice of the point-stick scorer's end-of-game dialog. */
export class GameEndEnum {
  static readonly end = new GameEndEnum(0, 'end');
  static readonly interruption = new GameEndEnum(1, 'interruption');
  static readonly next = new GameEndEnum(2, 'next');

  /** Every member in index order. */
  static readonly values: readonly GameEndEnum[] = Object.freeze([
    GameEndEnum.end,
    GameEndEnum.interruption,
    GameEndEnum.next,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `GameEndEnum.${this.name}`;
  }
}
