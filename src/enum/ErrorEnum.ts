/** Failures of fetching a shared room. */
export class ErrorEnum {
  static readonly SHARE_ID_ERROR = new ErrorEnum(
    0,
    'SHARE_ID_ERROR',
    'E00001',
    '共有データの取得に失敗しました。共有IDを確認してください。',
  );
  static readonly VERSION_ERROR = new ErrorEnum(
    1,
    'VERSION_ERROR',
    'E00002',
    'バージョン情報が一致しません。共有元・共有先のアプリを最新版にしてください。',
  );

  /** Every member in index order. */
  static readonly values: readonly ErrorEnum[] = Object.freeze([ErrorEnum.SHARE_ID_ERROR, ErrorEnum.VERSION_ERROR]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: string,
    /** What the user is shown. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ErrorEnum.${this.name}`;
  }
}
