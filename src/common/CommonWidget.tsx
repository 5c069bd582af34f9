import type { ReactNode } from 'react';
import type { RoomAndAccount } from '../db/records/RoomAndAccount';
import type { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import * as grids from './AccountIconGrid';
import { CloseButton, CloseButtonForSetting, CommonButton, FitText, TitleWidget } from './CommonParts';
import * as styles from './CommonStyles';
import { colors, type Style } from './CommonStyles';
import { createIconPlusMinusWidget } from './IconPlusMinusWidget';
import * as dialogs from './InputDialogs';
import type { ReturnPopupDto } from './ReturnPopupDto';
import * as rows from './SummaryRows';
import { showToast } from './Toast';

/** The fixed text of the toast shown when the share-ID reader has read an ID. */
export const SHARE_ID_READ_TEXT = '共有IDを取得しました。';

// A second refusal is read at once, not after the first one's 5 seconds.
const ERROR_TOAST_GROUP = 'error';

/**
 * The shared look and building blocks of every screen: styles, texts, buttons, toasts, input dialogs, member
 * icon grids and summary rows. It holds nothing; any two instances behave alike.
 */
export class CommonWidget {
  readonly colors = colors;
  readonly commonButtonStyle = styles.commonButtonStyle;
  readonly commonButtonStyleSmall = styles.commonButtonStyleSmall;
  readonly negativeButtonStyleSmall = styles.negativeButtonStyleSmall;
  readonly commonDeleteButtonStyle = styles.commonDeleteButtonStyle;
  readonly endButtonStyle = styles.endButtonStyle;
  readonly pointBarSettingButtonStyle = styles.pointBarSettingButtonStyle;
  readonly furoButtonStyle = styles.furoButtonStyle;
  readonly ruleDiffButtonStyle = styles.ruleDiffButtonStyle;
  readonly keyboardButtonStyle = styles.keyboardButtonStyle;
  readonly closeKeyboardButtonStyle = styles.closeKeyboardButtonStyle;
  readonly keyboardCircleButtonStyle = styles.keyboardCircleButtonStyle;
  readonly commonButtonTextStyle = styles.commonButtonTextStyle;
  readonly pointBarSettingButtonTextStyle = styles.pointBarSettingButtonTextStyle;
  readonly commonButtonDeleteTextStyle = styles.commonButtonDeleteTextStyle;
  readonly ruleDiffButtonTextStyle = styles.ruleDiffButtonTextStyle;

  reachButtonStyle(flag: boolean): Style {
    return styles.reachButtonStyle(flag);
  }
  reachButtonTextStyle(flag: boolean): Style {
    return styles.reachButtonTextStyle(flag);
  }
  filterButtonStyle(selected: boolean): Style {
    return styles.filterButtonStyle(selected);
  }
  defaultButtonStyle(values: readonly unknown[], current: string): Style {
    return styles.defaultButtonStyle(values, current);
  }
  customButtonStyle(values: readonly unknown[], current: string): Style {
    return styles.customButtonStyle(values, current);
  }
  settingButtonStyle(values: readonly unknown[], current: string): Style {
    return styles.settingButtonStyle(values, current);
  }
  titleBoxDecoration(fill: string, edge: string): Style {
    return styles.titleBoxDecoration(fill, edge);
  }

  /** A one-line text that shrinks to fit its space. */
  commonText(text: string, style?: Style): ReactNode {
    return <FitText text={text} style={style} />;
  }

  titleWidget(text: string): ReactNode {
    return <TitleWidget text={text} />;
  }

  titleRedWidget(): ReactNode {
    return <TitleWidget text="メンバーの削除" barColor={colors.red} textColor="inherit" />;
  }

  /**
   * The standard button. The callback gets the provider reference when one is given, else nothing; when it
   * returns a promise, the button is disabled until the promise settles.
   */
  commonButton<P>(label: string, callback: (provider?: P) => unknown, provider?: P): ReactNode {
    return <CommonButton label={label} onPress={() => (provider === undefined ? callback() : callback(provider))} />;
  }

  /** The compact "メイン\nルール" button that opens the editor of the room's main rule. */
  commonButtonContext<R, P>(rule: R, callback: (provider: P, rule: R) => unknown, provider: P): ReactNode {
    return (
      <CommonButton
        label={'メイン\nルール'}
        onPress={() => callback(provider, rule)}
        style={styles.compactButtonStyle}
        textStyle={styles.commonButtonTextStyle}
      />
    );
  }

  /** "閉じる": closes the dialog or page it is in with close. */
  closeButton(): ReactNode {
    return <CloseButton />;
  }

  /** "閉じる" that closes the page it is in with no result. */
  closeButtonForSetting(): ReactNode {
    return <CloseButtonForSetting />;
  }

  /** A confirmation at the bottom in the app colour. */
  commonToast(message: string): void {
    showToast({ message, position: 'bottom', background: colors.app, seconds: 2 });
  }

  /** A refused input or failed check, at the bottom in red; it takes the place of the one before. */
  errorToast(message: string): void {
    showToast({ message, position: 'bottom', background: colors.red, seconds: 5, group: ERROR_TOAST_GROUP });
  }

  /** An automatic fill-in notice in the centre. */
  commonCenterToast(message: string): void {
    showToast({ message, position: 'center', background: colors.app, seconds: 2 });
  }

  /** "共有IDを取得しました。" in the centre, briefly. */
  commonCenterShortToast(): void {
    showToast({ message: SHARE_ID_READ_TEXT, position: 'center', background: colors.app, seconds: 1 });
  }

  customDialog(title: string, value: string, unit: string, label: string): Promise<ReturnPopupDto> {
    return dialogs.customDialog(title, value, unit, label);
  }
  customTextDialog(value: string): Promise<ReturnPopupDto> {
    return dialogs.customTextDialog(value);
  }
  registerUmaDialog(uma1: string, uma2: string, type: number): Promise<ReturnPopupDto> {
    return dialogs.registerUmaDialog(uma1, uma2, type);
  }
  totalPlaceFeeDialog(value: string): Promise<ReturnPopupDto> {
    return dialogs.totalPlaceFeeDialog(value);
  }
  warningDialog(): Promise<ReturnPopupDto> {
    return dialogs.warningDialog();
  }
  confirmation(lines: readonly string[]): Promise<ReturnPopupEnum | undefined> {
    return dialogs.confirmation(lines);
  }

  /** The member grid for a player count: four columns for four players, three otherwise. */
  createIconWidget(accounts: readonly grids.IconGridMember[], playerCount: number): ReactNode {
    return grids.createIconWidget(accounts, playerCount);
  }
  create3IconWidget(accounts: readonly grids.IconGridMember[]): ReactNode {
    return grids.create3IconWidget(accounts);
  }
  create4IconWidget(accounts: readonly grids.IconGridMember[]): ReactNode {
    return grids.create4IconWidget(accounts);
  }

  /** The totals grid of a home card's rooms, in points (`isScore`) or money. */
  createIconPlusMinusWidget(rooms: readonly RoomAndAccount[], isScore: boolean): ReactNode {
    return createIconPlusMinusWidget(rooms, isScore);
  }

  createRankTableWidget(rankMaps: readonly ReadonlyMap<number, number>[]): ReactNode[] {
    return rows.createRankTableWidget(rankMaps);
  }
  createSumTableWidget(sums: readonly number[]): ReactNode[] {
    return rows.createSumTableWidget(sums);
  }
  createTipTableWidget(tips: readonly number[]): ReactNode[] {
    return rows.createTipTableWidget(tips);
  }
  createIncomeAndExpenditureTableWidget(incomes: readonly number[]): ReactNode[] {
    return rows.createIncomeAndExpenditureTableWidget(incomes);
  }
  createPlaceFeeTableWidget(incomes: readonly number[], caption: string): ReactNode[] {
    return rows.createPlaceFeeTableWidget(incomes, caption);
  }
  createRankWidget(rankMaps: readonly ReadonlyMap<number, number>[]): ReactNode[] {
    return rows.createRankWidget(rankMaps);
  }
  createSumWidget(sums: readonly number[]): ReactNode[] {
    return rows.createSumWidget(sums);
  }
  createTipWidget(tips: readonly number[]): ReactNode[] {
    return rows.createTipWidget(tips);
  }
  createIncomeAndExpenditureWidget(incomes: readonly number[]): ReactNode[] {
    return rows.createIncomeAndExpenditureWidget(incomes);
  }

  rankButton<R, Res, M, P>(props: rows.RowButtonProps<R, Res, M, P>): ReactNode {
    return <rows.RankButton {...props} />;
  }
  detailButton<R, Res, M, P>(props: rows.RowButtonProps<R, Res, M, P>): ReactNode {
    return <rows.DetailButton {...props} />;
  }
}
