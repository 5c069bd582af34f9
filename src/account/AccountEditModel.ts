import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import type { Account } from '../db/records/Account';
import type { AccountGradesDto } from '../db/records/AccountGradesDto';
import type { Result } from '../db/records/Result';
import { RuleTypeEnum } from '../enum/RuleTypeEnum';
import { AccountService } from './AccountService';
import { AccountStatisticsDto } from './AccountStatisticsDto';
import { deletePhotoFile, isPhotoImage } from './photoFiles';

/** A point of a rank chart: x the game, oldest first from 0; y the placing turned upside down. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the detail screen's load stands: it shows figures only when they are `ready`. */
export type AccountLoadStatus = 'loading' | 'ready' | 'failed';

/** The games one chart and one set of statistics may cover. */
export const LIMIT_CHOICES: readonly number[] = Object.freeze([10, 20, 50]);

/**
 * The rank-chart points of results given newest first: oldest game first, the best place highest
 * (with four players rank 1 is 4, rank 4 is 1); a rank outside 1 to `players` stays as it is.
 */
export function chartPoints(results: readonly Result[], players: number): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (let i = results.length - 1; i >= 0; i--) {
    const rank = results[i].rank;
    points.push({ x: points.length, y: rank >= 1 && rank <= players ? players + 1 - rank : rank });
  }
  return points;
}

type Players = 3 | 4;

interface Figures {
  statistics: AccountStatisticsDto;
  points: ChartPoint[];
}

function playersOf(count: number): Players {
  return count === 4 ? 4 : 3;
}

/**
 * The state of the member detail screen: the member, its namesakes, its grades per year, and the
 * statistics and rank charts of its recent three- and four-player games. Every opening loads afresh;
 * until the load of the member shown is done the screen shows `loadStatus` 'loading', never the
 * figures of the member shown before, and a load that a newer one has overtaken is dropped.
 */
export class AccountEditModel extends ChangeNotifier {
  private shown: Account | undefined;
  /** Merge candidates: the other members of the same name. */
  sameNameAccountList: Account[] = [];
  readonly accountService: AccountService;
  /** Per year ("yyyy") and in total ("トータル"), total first. */
  gradesDtoMap: Map<string, AccountGradesDto> = new Map();
  statisticsDto4 = new AccountStatisticsDto();
  statisticsDto3 = new AccountStatisticsDto();
  flSpotList3: ChartPoint[] = [];
  flSpotList4: ChartPoint[] = [];
  /** Recent four-player games covered: 10, 20 or 50; kept for the run, whichever member is shown. */
  limit4 = 10;
  limit3 = 10;
  loadStatus: AccountLoadStatus = 'loading';
  /** Why the last load failed, while `loadStatus` is 'failed'. */
  loadError: unknown;

  // Each load takes the next number; only the latest of its kind may publish.
  private memberLoad = 0;
  // Changes of the member being saved; the screen takes no other change meanwhile.
  private writes = 0;
  private readonly countLoad: Record<Players, number> = { 3: 0, 4: 0 };

  constructor(accountService: AccountService = new AccountService()) {
    super();
    this.accountService = accountService;
  }

  /** The member shown; the very object the opener passed, so the opener's copy follows its changes. */
  get account(): Account {
    if (!this.shown) throw new Error('AccountEditModel: no member before init');
    return this.shown;
  }

  /**
   * Loads everything for `account`. The member is set at once; the figures of another member are
   * cleared and the state is 'loading' until the load is done ('ready') or failed ('failed'). Never
   * rejects: a failure is the state's.
   */
  async init(account: Account): Promise<void> {
    const load = ++this.memberLoad;
    const loads = { 3: ++this.countLoad[3], 4: ++this.countLoad[4] };
    if (this.shown?.accountId !== account.accountId) this.clearFigures();
    this.shown = account;
    this.loadStatus = 'loading';
    this.loadError = undefined;

    const service = this.accountService;
    const id = account.accountId;
    // Issued together, before the screen redraws for the loading state: the record store answers
    // them together, in one trip.
    const reads = Promise.all([
      service.getMergeAccount(account),
      service.getGradesDto(id),
      this.figures(id, this.limit4, 4),
      this.figures(id, this.limit3, 3),
    ]);
    this.notifyListeners();
    let loaded: [Account[], Map<string, AccountGradesDto>, Figures, Figures];
    try {
      loaded = await reads;
    } catch (error) {
      this.fail(load, error);
      return;
    }
    if (load !== this.memberLoad) return;
    // A change of the number of games for this member failed meanwhile: its figures are missing,
    // so the failure stands rather than a 'ready' with empty figures.
    if (this.hasFailed()) return;
    const [same, grades, four, three] = loaded;
    this.sameNameAccountList = same;
    this.gradesDtoMap = grades;
    // A change of the number of games made meanwhile has read with its own limit: its figures stand.
    if (loads[4] === this.countLoad[4]) this.show(4, four);
    if (loads[3] === this.countLoad[3]) this.show(3, three);
    this.loadStatus = 'ready';
    this.notifyListeners();
  }

  /** Settles once the reads of the load started last have gone to the record store. */
  readsSent(): Promise<void> {
    return this.accountService.readsSent();
  }

  /** Sets how many recent games of `players` players are covered and reloads their figures. Never rejects. */
  async changeLimit(limit: number, players: number): Promise<void> {
    const count = playersOf(players);
    if (count === 4) this.limit4 = limit;
    else this.limit3 = limit;
    // Before any member is shown there is nothing to reload; the next opening reads with the limit.
    if (!this.shown) return;
    const member = this.memberLoad;
    const load = ++this.countLoad[count];
    let loaded: Figures;
    try {
      loaded = await this.figures(this.account.accountId, limit, count);
    } catch (error) {
      if (load === this.countLoad[count]) this.fail(member, error);
      return;
    }
    if (member !== this.memberLoad || load !== this.countLoad[count]) return;
    this.show(count, loaded);
    this.notifyListeners();
  }

  /** Whether `account` is the member shown (the screen of another member must not use the figures). */
  isShowing(account: Account): boolean {
    return this.shown === account;
  }

  /** Whether a change of the member (name, star, icon) is being saved. */
  get isWriting(): boolean {
    return this.writes > 0;
  }

  /** Renames the member and saves it; on a failure the old name is back and the call rejects. */
  setName(name: string): Promise<void> {
    const member = this.account;
    const old = member.name;
    return this.save(
      () => {
        member.name = name;
      },
      () => {
        member.name = old;
      },
    );
  }

  /** Sets the member's star (1) or takes it off (0) and saves it; on a failure the old flag is back. */
  setFavorite(flag: number): Promise<void> {
    const member = this.account;
    const old = member.favorite;
    return this.save(
      () => {
        member.favorite = flag;
      },
      () => {
        member.favorite = old;
      },
    );
  }

  /** Makes the preset `code` the member's icon and saves it; only then is a replaced photo's file deleted. */
  setAssetsImage(code: string): Promise<void> {
    return this.changeImage(code);
  }

  /**
   * Makes the stored photo `name` the member's icon and saves it; only then is the replaced photo's file
   * deleted. When the save fails the new photo is deleted instead and the old icon is back.
   */
  async setImage(name: string): Promise<void> {
    try {
      await this.changeImage(name);
    } catch (error) {
      if (this.account.image !== name) await deletePhotoFile(name);
      throw error;
    }
  }

  private async changeImage(image: string): Promise<void> {
    const member = this.account;
    const old = member.image;
    await this.save(
      () => {
        member.image = image;
      },
      () => {
        member.image = old;
      },
    );
    if (old !== image && isPhotoImage(old)) await deletePhotoFile(old);
  }

  /** Applies a change to the member at once, saves the member and notifies; a failed save undoes it. */
  private async save(apply: () => void, undo: () => void): Promise<void> {
    const member = this.account;
    this.writes++;
    apply();
    this.notifyListeners();
    try {
      await this.accountService.saveAccount(member);
    } catch (error) {
      undo();
      throw error;
    } finally {
      this.writes--;
      this.notifyListeners();
    }
  }

  /** The rank-chart points of the member's recent games of that player count, oldest first. */
  async getFlSpot(type: RuleTypeEnum): Promise<ChartPoint[]> {
    const four = type === RuleTypeEnum.type_4;
    const results = await this.accountService.getResultForAccountIdLimit(
      this.account.accountId,
      four ? this.limit4 : this.limit3,
      type.key,
    );
    return chartPoints(results, four ? 4 : 3);
  }

  /** The statistics and chart points of one player count, from one read of the results for both. */
  private async figures(accountId: string, limit: number, players: Players): Promise<Figures> {
    const { statistics, results } = await this.accountService.getStatisticsWithResults(accountId, limit, players);
    return { statistics, points: chartPoints(results, players) };
  }

  private show(players: Players, { statistics, points }: Figures): void {
    if (players === 4) {
      this.statisticsDto4 = statistics;
      this.flSpotList4 = points;
    } else {
      this.statisticsDto3 = statistics;
      this.flSpotList3 = points;
    }
  }

  private clearFigures(): void {
    this.sameNameAccountList = [];
    this.gradesDtoMap = new Map();
    this.statisticsDto4 = new AccountStatisticsDto();
    this.statisticsDto3 = new AccountStatisticsDto();
    this.flSpotList3 = [];
    this.flSpotList4 = [];
  }

  // Read through a call: the state may have changed while this load was waiting.
  private hasFailed(): boolean {
    return this.loadStatus === 'failed';
  }

  /** A failed load of the member still shown: the screen shows the error view. */
  private fail(member: number, error: unknown): void {
    if (member !== this.memberLoad) return;
    console.error('member detail load failed', error);
    this.loadStatus = 'failed';
    this.loadError = error;
    this.notifyListeners();
  }
}

let accountEditModel: AccountEditModel | undefined;

/** The one member detail model of the app, made on first use and kept for the app's life. */
export const _accountEditProvider = {
  read: (): AccountEditModel => {
    accountEditModel ??= new AccountEditModel();
    return accountEditModel;
  },
  /** Inside a component: the model, re-rendering the component when it notifies. */
  use: (): AccountEditModel => useNotifier(_accountEditProvider.read()),
};
