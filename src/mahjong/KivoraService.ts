import { Util } from '../common/Util';
import { DBService } from '../db/store/DBService';
import { FilterEnum } from '../enum/FilterEnum';
import { HomeService } from '../home/HomeService';
import { getBool, setBool } from '../platform/preferences';
import { Calculation } from '../result/Calculation';
import { ResultTableService } from '../result/ResultTableService';
import { splashShownFor } from './pageSplash';

/** The two flags of the one-time update pass; both are stored true once it has run. */
export const UPDATE_FLAG_KEYS = ['2.9.0', '3.0.4'] as const;

/** How long the splash stays, besides the time the update pass takes, counted from its first paint. */
export const SPLASH_MS = 2000;

export interface KivoraServiceOptions {
  homeService?: HomeService;
  resultTableService?: ResultTableService;
  /** The splash's wait (tests shorten it). */
  wait?: (ms: number) => Promise<void>;
  /** How long the splash has been on screen already (the page paints it before the app's code has loaded). */
  splashShownFor?: () => number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The start-up sequence: the one-time update pass when its flags are missing, then the splash's wait. */
export class KivoraService {
  readonly homeService: HomeService;
  readonly resultTableService: ResultTableService;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly splashShownFor: () => number;

  constructor(options: KivoraServiceOptions = {}) {
    this.homeService = options.homeService ?? new HomeService();
    this.resultTableService = options.resultTableService ?? new ResultTableService(new DBService(), new Util());
    this.wait = options.wait ?? sleep;
    this.splashShownFor = options.splashShownFor ?? (() => splashShownFor());
  }

  /**
   * Runs the update pass unless both flags are set, stores both flags after a pass that went through,
   * and holds the splash for its 2 seconds. A failing pass is logged and start-up goes on; its flags
   * stay unset, so the next start tries again. `afterPass` runs once the pass is over (or was not
   * needed), before the wait: what the main screen will show can be read meanwhile.
   *
   * The 2 seconds count from the splash's first paint: the time it was on screen while the app's code
   * loaded is part of them, the pass's time is not.
   */
  async updateIncomePlusMinus(afterPass?: () => void): Promise<void> {
    const shownBefore = this.splashShownFor();
    if (!((await this.isUpdate(UPDATE_FLAG_KEYS[0])) && (await this.isUpdate(UPDATE_FLAG_KEYS[1])))) {
      try {
        await this.runUpdatePass();
        await this.doneUpdate(UPDATE_FLAG_KEYS[0]);
        await this.doneUpdate(UPDATE_FLAG_KEYS[1]);
      } catch (error) {
        console.error('the one-time update pass failed; it runs again at the next start', error);
      }
    }
    try {
      afterPass?.();
    } catch (error) {
      console.error('start-up step after the update pass failed', error);
    }
    await this.wait(Math.max(0, SPLASH_MS - shownBefore));
  }

  /**
   * Settles every stored room of all periods again from its stored scores, as the result table does
   * when the room is opened, so the totals on the home cards are those of the current settlement.
   * Rooms are settled one after another; each room's write-back is one transaction.
   */
  async runUpdatePass(): Promise<void> {
    const cards = await this.homeService.getRoomInfo(FilterEnum.all);
    for (const rooms of cards.values()) {
      for (const { room, accountList } of rooms) {
        const games = await this.resultTableService.getRuleInfo(room.roomId);
        if (games.length === 0) continue;
        await new Calculation(games, accountList).calculationResultList();
      }
    }
  }

  /** True only when the preferences hold true under `key`; a store that cannot be read counts as false. */
  async isUpdate(key: string): Promise<boolean> {
    try {
      return getBool(key) === true;
    } catch (error) {
      console.error(`could not read the start-up flag ${key}`, error);
      return false;
    }
  }

  /** Stores true under `key`. */
  async doneUpdate(key: string): Promise<void> {
    setBool(key, true);
  }
}
