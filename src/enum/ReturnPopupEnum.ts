/** What a dialog or a closed screen returns: close without a choice, set when something was set or saved (the opener reloads), other for a sheet's second choice. */
export class ReturnPopupEnum {
  static readonly close = new ReturnPopupEnum(0, 'close');
  static readonly set = new ReturnPopupEnum(1, 'set');
  static readonly other = new ReturnPopupEnum(2, 'other');

  /** Every member in index order. */
  static readonly values: readonly ReturnPopupEnum[] = Object.freeze([
    ReturnPopupEnum.close,
    ReturnPopupEnum.set,
    ReturnPopupEnum.other,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ReturnPopupEnum.${this.name}`;
  }
}
