import { format } from 'date-fns';
import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { CommonWidget } from '../common/CommonWidget';
import { Util } from '../common/Util';
import type { RoomAndAccount } from '../db/records/RoomAndAccount';
import { ExportCsvEnum } from '../enum/ExportCsvEnum';
import { FilterEnum } from '../enum/FilterEnum';
import { type CardMap, HomeService } from './HomeService';

export const LOADING_TEXT = '読み込み中...';
export const NO_DATA_TEXT = 'データがありません。';
/** The red toast of a failed reload that nobody waits for, a failed delete and a failed export. */
export const HOME_ERROR_TEXT = 'エラーが発生しました。';
export const DELETED_TEXT = '削除しました';

/** The state of the home tab: the cards of the chosen period, the period filter and the points/money switch. */
export class HomeModel extends ChangeNotifier {
  roomAndAccountMap: CardMap = new Map();
  readonly homeService: HomeService;
  readonly util: Util;
  /** Shown while there is no card. */
  message = LOADING_TEXT;
  /** Whether any room was stored at the last load, in whatever period: without one the home says how to begin. */
  anyRoomStored = false;
  /** Caption of the button that jumps back to the current period. */
  currentLabel = '今月';
  /** Index 0 points ("スコア"), index 1 money ("収支"); exactly one is set. */
  switchSum: [boolean, boolean] = [true, false];
  isFilter = false;
  filterDate: Date;
  filterEnum: FilterEnum = FilterEnum.all;

  private readonly now: () => Date;
  // Every load takes the next number; only the latest one started may publish.
  private loadNumber = 0;
  private latestLoad: Promise<void> = Promise.resolve();
  private exporting = false;
  private readonly deleting = new Set<string>();

  constructor(homeService: HomeService = new HomeService(), now: () => Date = () => new Date(), util = new Util()) {
    super();
    this.homeService = homeService;
    this.util = util;
    this.now = now;
    this.filterDate = now();
  }

  /**
   * Loads the cards of the current period and notifies. A load that a newer one overtakes publishes
   * nothing and completes when the newer one has; its own failure then does not matter. The failure of
   * the latest load leaves the cards as they were and reaches the caller.
   */
  getRoomAndAccount(): Promise<void> {
    const number = ++this.loadNumber;
    const filter = this.filterEnum;
    const date = new Date(this.filterDate);
    const load = (async () => {
      let read: { map: CardMap; anyRoom: boolean } | { error: unknown };
      try {
        const map = await this.homeService.getRoomInfo(filter, date);
        // An empty period may still have rooms in other periods.
        const anyRoom = map.size > 0 || (filter !== FilterEnum.all && (await this.homeService.hasRoom()));
        read = { map, anyRoom };
      } catch (error) {
        read = { error };
      }
      if (number !== this.loadNumber) {
        await this.latestLoad;
        return;
      }
      if ('error' in read) throw read.error;
      const { map, anyRoom } = read;
      this.roomAndAccountMap = map;
      this.anyRoomStored = anyRoom;
      this.message = map.size === 0 ? NO_DATA_TEXT : LOADING_TEXT;
      this.notifyListeners();
    })();
    // Overtaken loads wait on this; the latest one's failure is its own caller's to report.
    this.latestLoad = load.catch(() => undefined);
    return load;
  }

  /** Starts a load nobody waits for: its failure is logged and shown as the red toast. */
  startLoad(): void {
    this.getRoomAndAccount().catch((error: unknown) => {
      console.error('home reload failed', error);
      new CommonWidget().errorToast(HOME_ERROR_TEXT);
    });
  }

  /** "全期間", or the year ("yyyy") or month ("yyyy/MM") of `filterDate`. */
  getFilterLabel(): string {
    if (this.filterEnum === FilterEnum.year) return format(this.filterDate, 'yyyy');
    if (this.filterEnum === FilterEnum.month) return format(this.filterDate, 'yyyy/MM');
    return '全期間';
  }

  /** The first room with that id, cards in order and each card's rooms in order; undefined when none has it. */
  getRoomAndAccountByRoomId(roomId: string): RoomAndAccount | undefined {
    for (const rooms of this.roomAndAccountMap.values()) {
      const found = rooms.find((r) => r.room.roomId === roomId);
      if (found) return found;
    }
    return undefined;
  }

  /** Switches the period and reloads; `filterDate` stays. Listeners hear of the switch at once and after the load. */
  async setFilterEnum(filterEnum: FilterEnum): Promise<void> {
    this.filterEnum = filterEnum;
    if (filterEnum === FilterEnum.month) this.currentLabel = '今月';
    else if (filterEnum === FilterEnum.year) this.currentLabel = '今年';
    this.notifyListeners();
    try {
      await this.getRoomAndAccount();
    } finally {
      this.notifyListeners();
    }
  }

  setIsFilter(): void {
    this.isFilter = !this.isFilter;
    this.notifyListeners();
  }

  /** Selects points (0) or money (1). */
  setSwitchSum(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.switchSum = [index === 0, index === 1];
    this.notifyListeners();
  }

  /** Back to the current month or year. */
  setCurrent(): void {
    this.filterDate = this.now();
    this.startLoad();
    this.notifyListeners();
  }

  /** The next month (its first day) or the same month a year later; with `all` the date stays. */
  nextFilter(): void {
    this.moveFilter(1);
  }

  /** The previous month (its first day) or the same month a year earlier; with `all` the date stays. */
  backFilter(): void {
    this.moveFilter(-1);
  }

  private moveFilter(step: 1 | -1): void {
    const d = this.filterDate;
    // The Date constructor rolls month 12 over into January of the next year, and -1 into December.
    if (this.filterEnum === FilterEnum.month) this.filterDate = new Date(d.getFullYear(), d.getMonth() + step, 1);
    else if (this.filterEnum === FilterEnum.year) this.filterDate = new Date(d.getFullYear() + step, d.getMonth(), 1);
    this.startLoad();
    this.notifyListeners();
  }

  /**
   * Deletes the room (a counted action: the review request may come first), confirms it and reloads.
   * True when it was deleted; a failure changes nothing, shows the red toast and gives false. A second
   * delete of the same room while one runs is ignored.
   */
  async deleteRoom(roomAndAccount: RoomAndAccount): Promise<boolean> {
    const { roomId } = roomAndAccount.room;
    if (this.deleting.has(roomId)) return false;
    this.deleting.add(roomId);
    try {
      // Neither the counter nor the request ever fails the delete.
      if (await this.util.incrementCountForReview()) await this.util.requestReview();
      await this.homeService.deleteRoom(roomAndAccount);
    } catch (error) {
      console.error('deleting the room failed', error);
      new CommonWidget().errorToast(HOME_ERROR_TEXT);
      return false;
    } finally {
      this.deleting.delete(roomId);
    }
    new CommonWidget().commonToast(DELETED_TEXT);
    this.startLoad();
    return true;
  }

  /**
   * Exports the card's rooms as CSV through the save-file dialog. A cancel says nothing; a failure shows
   * the red toast. A second export asked for while one runs is ignored.
   */
  async outButton(kind: ExportCsvEnum, rooms: readonly RoomAndAccount[]): Promise<void> {
    if (kind !== ExportCsvEnum.kaisen || this.exporting) return;
    this.exporting = true;
    try {
      await this.homeService.saveCsv(rooms);
    } catch (error) {
      console.error('CSV export failed', error);
      new CommonWidget().errorToast(HOME_ERROR_TEXT);
    } finally {
      this.exporting = false;
    }
  }
}

let homeModel: HomeModel | undefined;

/** The one home model of the app, made on first use and kept for the app's life. */
export const _homeProvider = {
  read: (): HomeModel => {
    homeModel ??= new HomeModel();
    return homeModel;
  },
  /** Inside a component: the model, re-rendering the component when it notifies. */
  use: (): HomeModel => useNotifier(_homeProvider.read()),
};
