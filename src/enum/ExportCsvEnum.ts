/** Kind of CSV export; the home screen exports per game (kaisen). The first member is kept for its position only. */
export class ExportCsvEnum {
  static readonly total = new ExportCsvEnum(0, 'total');
  static readonly kaisen = new ExportCsvEnum(1, 'kaisen');

  /** Every member in index order. */
  static readonly values: readonly ExportCsvEnum[] = Object.freeze([ExportCsvEnum.total, ExportCsvEnum.kaisen]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ExportCsvEnum.${this.name}`;
  }
}
