/** Period filter of the home screen. */
export class FilterEnum {
  static readonly all = new FilterEnum(0, 'all');
  static readonly year = new FilterEnum(1, 'year');
  static readonly month = new FilterEnum(2, 'month');

  /** Every member in index order. */
  static readonly values: readonly FilterEnum[] = Object.freeze([FilterEnum.all, FilterEnum.year, FilterEnum.month]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FilterEnum.${this.name}`;
  }
}
