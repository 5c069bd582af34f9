import { format, isValid, parse } from 'date-fns';
import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { CommonWidget } from '../common/CommonWidget';
import { parseWholeNumber } from '../common/InputDialogs';
import { Account } from '../db/records/Account';
import { Room } from '../db/records/Room';
import { Rule } from '../db/records/Rule';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { RuleRegisterModeEnum } from '../enum/RuleRegisterModeEnum';
import { SettingService } from './SettingService';

const DATE_FORMAT = 'yyyy/MM/dd';

/** What a failed save shows; the editor stays open with its edits. */
export const SAVE_ERROR_TEXT = 'エラーが発生しました。';

/** A member still to be created: "P1".."P4" with the preset icon of its number. */
export function placeholders(count: number): Account[] {
  return Array.from(
    { length: count },
    (_, i) => new Account({ accountId: '', name: `P${i + 1}`, image: String(i + 1), favorite: 0 }),
  );
}

/** What the save needs of the screen: the warning dialog and the review prompt. */
export interface SaveUi {
  confirmUpdate(): Promise<boolean>;
  errorToast(message: string): void;
}

const defaultUi: SaveUi = {
  confirmUpdate: async () => {
    const answer = await new CommonWidget().warningDialog();
    return answer.returnPopupEnum === ReturnPopupEnum.set;
  },
  errorToast: (message) => new CommonWidget().errorToast(message),
};

/** The rule editor's working copies of a rule, a room and its members, and the member sheet's selection. */
export class SettingModel extends ChangeNotifier {
  rule!: Rule;
  room!: Room;
  accountList: Account[] = [];
  allAccountList: Account[] = [];
  selectAccountList: Account[] = [];
  settingService = new SettingService();
  readonly dateFormat = DATE_FORMAT;
  /** True while a save runs: the register button ignores taps. */
  saving = false;
  private loadNumber = 0;

  /** Takes copies of the arguments at once; the stored members follow when they have loaded. */
  init(rule: Rule, room: Room, accountList: readonly Account[]): Promise<void> {
    this.rule = new Rule({ ...rule, isDiffRule: false });
    this.room = new Room({ ...room });
    const initial = placeholders(this.rule.type === 4 ? 4 : 3);
    this.accountList = accountList.length > 0 ? [...accountList] : initial.map((a) => new Account({ ...a }));
    // The placeholders are offered before the stored members have loaded.
    this.allAccountList = initial;
    this.saving = false;
    const number = ++this.loadNumber;
    return this.settingService.getAllAccount().then((stored) => {
      if (number === this.loadNumber) this.allAccountList = [...initial, ...stored];
    });
  }

  setPoints(value: number): void {
    this.rule.points = value;
    if (this.rule.returnPoint < value) this.rule.returnPoint = value + 5000;
    this.notifyListeners();
  }

  /** False, changing nothing, for a return point below the points. */
  setReturnPoints(value: number): boolean {
    if (value < this.rule.points) return false;
    this.rule.returnPoint = value;
    this.notifyListeners();
    return true;
  }

  /** "uma2 - uma1", or uma2 alone. */
  setUma(text: string): void {
    const parts = text.split(' - ').map((p) => parseWholeNumber(p));
    // Only whole numbers reach the rule; the presets and the uma dialog give nothing else.
    if (parts.some((p) => p === undefined)) return;
    if (parts.length === 2) {
      this.rule.uma2 = parts[0] as number;
      this.rule.uma1 = parts[1] as number;
    } else if (parts.length === 1) {
      this.rule.uma2 = parts[0] as number;
    } else {
      return;
    }
    this.notifyListeners();
  }

  private set(field: SettableField, value: number): void {
    this.rule[field] = value;
    this.notifyListeners();
  }

  setRate(v: number): void {
    this.set('rate', v);
  }
  setTipRate(v: number): void {
    this.set('tipRate', v);
  }
  setFly(v: number): void {
    this.set('fly', v);
  }
  setChicken(v: number): void {
    this.set('chicken', v);
  }
  setChickenType(v: number): void {
    this.set('chickenType', v);
  }
  setCalculationType(v: number): void {
    this.set('calculationType', v);
  }
  setIsPlaceFeeInput(v: number): void {
    this.set('isPlaceFee', v);
  }
  setIsCongratulationFeeInput(v: number): void {
    this.set('isCongratulationFee', v);
  }
  setHakoshita(v: number): void {
    this.set('hakoshita', v);
  }
  setTipSettle(v: number): void {
    this.set('tipSettle', v);
  }
  setIsTakuInput(v: number): void {
    this.set('isTakuInput', v);
  }
  setGameLength(v: number): void {
    this.set('gameLength', v);
  }
  setIsTsumoLoss(v: number): void {
    this.set('isTsumoLoss', v);
  }
  setContinuousType(v: number): void {
    this.set('continuousType', v);
  }
  setEndType(v: number): void {
    this.set('endType', v);
  }
  setReachType(v: number): void {
    this.set('reachType', v);
  }
  setVoice(v: number): void {
    this.set('voice', v);
  }
  setFuro(v: number): void {
    this.set('furo', v);
  }

  setAddTipNum(): void {
    this.set('tipNum', this.rule.tipNum + 1);
  }

  setMinusTipNum(): void {
    this.set('tipNum', this.rule.tipNum - 1);
  }

  /** The player count; the members become the first n of those offered. */
  setType(type: number): void {
    this.rule.type = type;
    const members = this.allAccountList.slice(0, type);
    // No stored member to take the fourth seat: a fourth placeholder does, offered in the sheet too.
    const extras = placeholders(type).slice(members.length);
    if (extras.length > 0) {
      const firstStored = this.allAccountList.findIndex((a) => a.accountId !== '');
      const at = firstStored < 0 ? this.allAccountList.length : firstStored;
      this.allAccountList = [...this.allAccountList.slice(0, at), ...extras, ...this.allAccountList.slice(at)];
      members.push(...extras.map((a) => new Account({ ...a })));
    }
    this.accountList = members;
    this.notifyListeners();
  }

  setGroupingKey(key: string): void {
    this.room.groupingKey = key;
    this.notifyListeners();
  }

  /** No rebuild: the field shows what is typed. */
  setRoomName(name: string): void {
    this.room.name = name;
  }

  setGameDate(date: Date): void {
    this.room.gameDate = format(date, DATE_FORMAT);
    this.notifyListeners();
  }

  /** The room's date, or now when it cannot be read. */
  getGameDate(): Date {
    const date = parse(this.room.gameDate, DATE_FORMAT, new Date());
    return isValid(date) ? date : new Date();
  }

  getTypeSelectList(mode: RuleRegisterModeEnum): number[] {
    return mode === RuleRegisterModeEnum.insert ? [4, 3] : [this.rule.type];
  }

  getUmaSelectList(): string[] {
    return this.rule.type === 3 ? ['0', '10', '20', '30'] : ['0 - 0', '5 - 10', '10 - 20', '10 - 30'];
  }

  getDispUmaSelect(): string {
    return this.rule.type === 3 ? String(this.rule.uma2) : `${this.rule.uma2} - ${this.rule.uma1}`;
  }

  // ---- Member sheet ----

  setSelectAccount(): void {
    this.selectAccountList = [...this.accountList];
  }

  private matches(entry: Account, other: Account): boolean {
    if (entry.accountId === '') return other.accountId === '' && other.name === entry.name;
    return other.accountId === entry.accountId;
  }

  isSelectAccount(selection: readonly Account[], index: number): boolean {
    const entry = this.allAccountList[index];
    return entry !== undefined && selection.some((a) => this.matches(entry, a));
  }

  getIndexDeleteAccount(selection: readonly Account[], index: number): number {
    const entry = this.allAccountList[index];
    return entry === undefined ? -1 : selection.findIndex((a) => this.matches(entry, a));
  }

  /** The chosen members, sorted by name code unit by code unit, become the room's members. */
  setAccount(list: Account[]): void {
    list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    this.accountList = list;
    this.notifyListeners();
  }

  // ---- Save ----

  /**
   * Saves the working copies by register mode, once at a time: the room id for the opener, or
   * undefined when the editor stays open (a declined update, a failed write: a red toast, edits kept).
   */
  async registerSetting(
    mode: RuleRegisterModeEnum,
    confirm: boolean,
    ui: SaveUi = defaultUi,
  ): Promise<string | undefined> {
    if (this.saving) return undefined;
    this.saving = true;
    this.notifyListeners();
    let roomId: string | undefined;
    try {
      roomId = await this.write(mode, confirm, ui);
    } catch (error) {
      console.error('rule editor save failed', error);
      ui.errorToast(SAVE_ERROR_TEXT);
      this.saving = false;
      this.notifyListeners();
      return undefined;
    }
    // Counted after a save and after a declined update; the prompt never fails the save.
    try {
      const util = this.settingService.util;
      if (await util.incrementCountForReview()) await util.requestReview();
    } catch (error) {
      console.error('review prompt failed', error);
    }
    this.saving = false;
    this.notifyListeners();
    return roomId;
  }

  private async write(mode: RuleRegisterModeEnum, confirm: boolean, ui: SaveUi): Promise<string | undefined> {
    const service = this.settingService;
    switch (mode) {
      case RuleRegisterModeEnum.insert:
        return service.registerAll(this.rule, this.room, this.accountList);
      case RuleRegisterModeEnum.update:
        if (confirm && !(await ui.confirmUpdate())) return undefined;
        await service.registerRuleByRoomId(this.rule, this.room);
        return this.room.roomId;
      case RuleRegisterModeEnum.diff_insert:
        await service.registerDiffRule(this.rule, this.accountList);
        return this.room.roomId;
      default:
        await service.registerRule(this.rule);
        return this.room.roomId;
    }
  }
}

type SettableField =
  | 'rate'
  | 'tipRate'
  | 'fly'
  | 'chicken'
  | 'chickenType'
  | 'calculationType'
  | 'isPlaceFee'
  | 'isCongratulationFee'
  | 'hakoshita'
  | 'tipSettle'
  | 'isTakuInput'
  | 'gameLength'
  | 'isTsumoLoss'
  | 'continuousType'
  | 'endType'
  | 'reachType'
  | 'voice'
  | 'furo'
  | 'tipNum';

let settingModel: SettingModel | undefined;

/** The one rule editor model of the app, made on first use and kept for the app's life. */
export const _settingProvider = {
  read: (): SettingModel => {
    settingModel ??= new SettingModel();
    return settingModel;
  },
  /** Inside a component: the model, re-rendering the component when it notifies. */
  use: (): SettingModel => useNotifier(_settingProvider.read()),
};
