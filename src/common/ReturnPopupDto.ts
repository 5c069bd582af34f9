import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';

/** What a form dialog returns: the entered text and whether the user confirmed (set) or closed (close). */
export class ReturnPopupDto {
  constructor(
    readonly value: string,
    readonly returnPopupEnum: ReturnPopupEnum,
  ) {}

  /** The result of "閉じる" and of the back action: the empty text and close. */
  static closed(): ReturnPopupDto {
    return new ReturnPopupDto('', ReturnPopupEnum.close);
  }
}
