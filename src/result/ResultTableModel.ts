import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { CommonWidget } from '../common/CommonWidget';
import { randomIndexBelow } from '../common/random';
import type { Account } from '../db/records/Account';
import type { Result } from '../db/records/Result';
import { Room } from '../db/records/Room';
import { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { DBService } from '../db/store/DBService';
import { Calculation } from './Calculation';
import { ResultTableService } from './ResultTableService';

type RunOutcome = 'published' | 'superseded' | 'stale';

/** The toast of a reload that failed with nobody waiting for it. */
const RELOAD_ERROR_TEXT = 'エラーが発生しました。';

const reportedReloadErrors = new WeakSet<object>();

/** The state behind the result table: the room, its members, its settled games and the member window. */
export class ResultTableModel extends ChangeNotifier {
  service = new ResultTableService();
  ruleAndResultList: RuleAndResult[] = [];
  message = '読み込み中...';
  isDisplayIncome = true;
  isDisplayToolBar = true;
  accountList: Account[] = [];
  room: Room = new Room({ groupingKey: 'A' });
  /** The settled engine of the last load; undefined until the first load has settled. */
  calculation: Calculation | undefined;
  /** Focus handles of the cells, by key (filled by the cells). */
  nodeMap = new Map<string, unknown>();
  /** Keyboard bar configurations, by key (filled by the cells). */
  keyboardConfigMap = new Map<string, unknown>();
  /** The member window; empty (0 .. -1) until the first load. */
  dispStartIndex = 0;
  dispEndIndex = -1;

  // Every load takes the next number; a run of an older load does not write back or publish.
  private loadNumber = 0;
  // Settlement runs of the room one after another.
  private runTail: Promise<unknown> = Promise.resolve();
  // The most recent load, which a superseded load waits for and settles as.
  private latestLoad: Promise<void> = Promise.resolve();
  // Set by the first load of a room; the next load to publish resets the window.
  private windowResetPending = false;

  /**
   * Takes the room and its members the screen opens with. A load of another room still running is
   * superseded, so it can never publish that room's games over this one.
   */
  init(room: Room, members: Account[]): void {
    if (room.roomId !== this.room.roomId) {
      this.loadNumber++;
      // Nothing newer to settle as yet: a superseded load then just completes.
      this.latestLoad = Promise.resolve();
    }
    this.room = room;
    this.accountList = members;
    this.nodeMap = new Map();
    this.keyboardConfigMap = new Map();
  }

  /** Empties the cells' handle and keyboard registries. */
  clearNode(): void {
    this.nodeMap = new Map();
    this.keyboardConfigMap = new Map();
  }

  /** The first load of the room: settles its games and resets the member window. Does not notify. */
  getRuleInfo(roomId: string): Promise<void> {
    if (!this.isCurrentRoom(roomId)) return Promise.resolve();
    // Kept until a load publishes, so a reload that overtakes this one still resets the window.
    this.windowResetPending = true;
    return this.load(roomId, false);
  }

  /** Reloads the games, then the room, settles them and notifies. The window stays. */
  async getNewData(roomId: string): Promise<void> {
    if (!this.isCurrentRoom(roomId)) return;
    await this.load(roomId, true);
    this.notifyListeners();
  }

  /**
   * Settles the given games and publishes them with their engine. The window stays. `readMark` is
   * `DBService.writeGeneration()` noted before the games were read: when a write has been called
   * since, the games are stale and the room's games are read again and settled instead. Games of a
   * room other than the open one are dropped.
   */
  setRuleAndResultList(games: RuleAndResult[], readMark: number): Promise<void> {
    const roomId = this.room.roomId;
    if (games.some((g) => g.rule.roomId !== roomId)) return Promise.resolve();
    return this.track(async (number) => {
      const outcome = await this.runSettlement(number, readMark, games, undefined);
      return outcome === 'stale' ? this.readAndSettle(number, roomId, false) : outcome;
    });
  }

  /**
   * Starts a reload without waiting for it and notifies at once; the reload notifies again. Nobody
   * waits for the reload, so its failure is shown here as the error toast.
   */
  updateDisplay(): void {
    this.getNewData(this.room.roomId).catch((error: unknown) => {
      // Reloads overtaken by a newer one fail with its error: one failure, one toast.
      if (typeof error === 'object' && error !== null) {
        if (reportedReloadErrors.has(error)) return;
        reportedReloadErrors.add(error);
      }
      console.error('result table reload failed', error);
      new CommonWidget().errorToast(RELOAD_ERROR_TEXT);
    });
    this.notifyListeners();
  }

  /**
   * A load asked for a room other than the one on screen (by a caller that noted the id before
   * another room was opened) is dropped: it must neither publish nor supersede that room's loads.
   */
  private isCurrentRoom(roomId: string): boolean {
    return roomId === this.room.roomId;
  }

  /**
   * Loads and settles the room. The read is repeated when any write to the record store was called
   * after it, through whichever service (its figures would be stale and its write-back would
   * overwrite newer rows); a load that a newer one has overtaken leaves the publishing to it.
   */
  private load(roomId: string, withRoom: boolean): Promise<void> {
    return this.track((number) => this.readAndSettle(number, roomId, withRoom));
  }

  /** Reads the room's games (and the room) and settles them, reading again while the read is stale. */
  private async readAndSettle(number: number, roomId: string, withRoom: boolean): Promise<RunOutcome> {
    for (;;) {
      const mark = DBService.writeGeneration();
      const games = await this.service.getRuleInfo(roomId);
      const room = withRoom ? await this.service.getRoomInfo(roomId) : undefined;
      const outcome = await this.runSettlement(number, mark, games, room);
      if (outcome !== 'stale') return outcome;
    }
  }

  /**
   * Numbers a load; when a newer load overtakes it, it settles as that newer one does (its
   * caller, such as the screen's loading future, must not see success when the newer load failed).
   */
  private track(body: (number: number) => Promise<RunOutcome>): Promise<void> {
    const number = ++this.loadNumber;
    const loading = (async () => {
      const outcome = await body(number);
      // Set by the newer load when it started, so this never waits for itself.
      if (outcome === 'superseded') await this.latestLoad;
    })();
    this.latestLoad = loading;
    // Its failure reaches its own caller; waiting loads take it through `latestLoad`.
    loading.catch(() => undefined);
    return loading;
  }

  /** One settlement run, after the runs before it; publishes the games and their engine once settled. */
  private runSettlement(
    number: number,
    mark: number,
    games: RuleAndResult[],
    room: Room | undefined,
  ): Promise<RunOutcome> {
    const run = this.runTail.then(async (): Promise<RunOutcome> => {
      if (number !== this.loadNumber) return 'superseded';
      if (mark !== DBService.writeGeneration()) return 'stale';
      const calculation = new Calculation(games, this.accountList);
      // The engine settles in memory and queues its write-back (cleared flying marks included,
      // one transaction) before it first waits, so nothing can be queued between the check above
      // and the write-back.
      await calculation.calculationResultList();
      if (number !== this.loadNumber) return 'superseded';
      if (room) this.room = room;
      this.ruleAndResultList = games;
      this.calculation = calculation;
      if (this.windowResetPending) {
        this.windowResetPending = false;
        this.dispStartIndex = 0;
        this.dispEndIndex = (games[0]?.rule.type ?? 0) - 1;
      }
      return 'published';
    });
    this.runTail = run.catch(() => undefined);
    return run;
  }

  /** Gives every entry of the member with that id the new name. */
  setAccountName(account: Account): void {
    for (const member of this.accountList) {
      if (member.accountId === account.accountId) member.name = account.name;
    }
    this.notifyListeners();
  }

  /** The members inside the window, in order. */
  displayAccount(): Account[] {
    return this.accountList.slice(this.dispStartIndex, this.dispEndIndex + 1);
  }

  /** Moves the window by whole columns until the member at index is inside it. */
  setDisplayMember(index: number): void {
    if (index < this.dispStartIndex) {
      const shift = this.dispStartIndex - index;
      this.dispStartIndex -= shift;
      this.dispEndIndex -= shift;
    } else if (index > this.dispEndIndex) {
      const shift = index - this.dispEndIndex;
      this.dispStartIndex += shift;
      this.dispEndIndex += shift;
    }
    this.notifyListeners();
  }

  /** Moves the window one column right, when there is a member beyond it. */
  next(): void {
    if (this.dispEndIndex < this.accountList.length - 1) {
      this.dispStartIndex++;
      this.dispEndIndex++;
    }
    this.notifyListeners();
  }

  /** Moves the window one column left, when there is a member before it. */
  back(): void {
    if (this.dispStartIndex > 0) {
      this.dispStartIndex--;
      this.dispEndIndex--;
    }
    this.notifyListeners();
  }

  /** The members, in room order, who play the game with that ruleId. */
  pickGameMember(ruleId: string): Account[] {
    const game = this.ruleAndResultList.find((g) => g.rule.ruleId === ruleId);
    if (!game) return [];
    const playing = new Set(game.resultList.filter((r) => r.isMissing === 0).map((r) => r.accountId));
    return this.accountList.filter((a) => playing.has(a.accountId));
  }

  /** The playing results of the last game. */
  getLastGameResultList(): Result[] {
    return this.ruleAndResultList.at(-1)?.resultList.filter((r) => r.isMissing === 0) ?? [];
  }

  /** A new list of the playing results of the game with that ruleId, in stored order. */
  getResultList(ruleId: string): Result[] {
    const game = this.ruleAndResultList.find((g) => g.rule.ruleId === ruleId);
    return game?.resultList.filter((r) => r.isMissing === 0) ?? [];
  }

  /** The game's position in the list from 1 (one past the end when no game has that id). */
  getIndexByRuleId(ruleId: string): number {
    const index = this.ruleAndResultList.findIndex((g) => g.rule.ruleId === ruleId);
    return (index === -1 ? this.ruleAndResultList.length : index) + 1;
  }

  /** The member's result in the game of that rule (the last match). */
  getResult(rule: Rule, member: Account): Result | undefined {
    const game = this.ruleAndResultList.find((g) => g.rule.ruleId === rule.ruleId);
    return game?.resultList.findLast((r) => r.accountId === member.accountId);
  }

  /** Position in chosen of the member at index of the room's list, matched by accountId. */
  getIndexDeleteAccount(chosen: readonly Account[], index: number): number {
    const accountId = this.accountList[index]?.accountId;
    return chosen.findIndex((a) => a.accountId === accountId);
  }

  /** Game 1's number of players, drawn at random from the members, in the order drawn. */
  getRandamMember(drawIndex: (bound: number) => number = randomIndexBelow): Account[] {
    const members = this.accountList;
    const wanted = Math.min(this.ruleAndResultList[0]?.rule.type ?? 0, members.length);
    const drawn: number[] = [];
    while (drawn.length < wanted) {
      const index = drawIndex(members.length);
      if (!drawn.includes(index)) drawn.push(index);
    }
    return drawn.map((i) => members[i]);
  }

  /**
   * Makes the chosen members the players of the last game. When the playing set changes, the
   * game's results start over in the store (chips settled per room keep their counts); the table
   * changes only through the reload after that write. A failed write rejects and leaves the model
   * as it was.
   */
  async setAccount(chosen: readonly Account[]): Promise<void> {
    const last = this.ruleAndResultList.at(-1);
    if (!last) return;
    const chosenIds = new Set(chosen.map((a) => a.accountId));
    const active = last.resultList.filter((r) => r.isMissing === 0);
    if (active.every((r) => chosenIds.has(r.accountId))) return;
    const roomId = this.room.roomId;
    await this.service.savePlayingSet(last.rule, chosen);
    await this.getNewData(roomId);
    this.notifyListeners();
  }

  /** True when any game's rule differs from game 1's. */
  hasDiffRule(): boolean {
    return this.ruleAndResultList.some((g) => g.rule.isDiffRule);
  }

  /** A copy of game 1's rule numbered after the room's games, for adding a game with its own rule. */
  getNextDiffRule(): Rule {
    const game1 = this.ruleAndResultList[0]?.rule ?? new Rule();
    const copy = new Rule({ ...game1 });
    copy.number = this.ruleAndResultList.reduce((max, g) => Math.max(max, g.rule.number), 0) + 1;
    return copy;
  }

  /**
   * Fills the single empty score of the game. Resolves with the amount filled once it is stored
   * (0 when nothing was filled, with no write); rejects when the write fails, leaving the cell empty.
   */
  async setAutoCalc(ruleId: string): Promise<number> {
    const game = this.ruleAndResultList.find((g) => g.rule.ruleId === ruleId);
    if (!game) return 0;
    const cells = game.resultList.filter((r) => r.isMissing === 0);
    const expected = game.rule.type * game.rule.points;
    const empty = this.singleEmpty(cells, (r) => r.score);
    if (!empty) return 0;
    const amount = expected - this.sum(cells, (r) => r.score);
    await this.service.saveOnlyScore(amount, empty.accountId, empty.ruleId);
    empty.score = amount;
    return amount;
  }

  /**
   * Fills the single empty chip count of the game. Resolves with the amount filled once it is
   * stored (0 when nothing was filled, with no write); rejects when the write fails.
   */
  async setAutoCalcTip(ruleId: string): Promise<number> {
    const game = this.ruleAndResultList.find((g) => g.rule.ruleId === ruleId);
    if (!game) return 0;
    const cells = game.rule.tipSettle === 1 ? game.resultList : game.resultList.filter((r) => r.isMissing === 0);
    const expected = cells.length * game.rule.tipNum;
    const empty = this.singleEmpty(cells, (r) => r.tip);
    if (!empty) return 0;
    const amount = expected - this.sum(cells, (r) => r.tip);
    await this.service.saveOnlyTip(amount, empty.accountId, empty.ruleId);
    empty.tip = amount;
    return amount;
  }

  private singleEmpty(cells: readonly Result[], value: (r: Result) => number): Result | undefined {
    const empty = cells.filter((r) => value(r) === 0);
    return empty.length === 1 ? empty[0] : undefined;
  }

  private sum(cells: readonly Result[], value: (r: Result) => number): number {
    return cells.reduce((total, r) => total + value(r), 0);
  }

  /** Whether the income toggle is offered: game 1 has a rate, a chip rate or a fee. */
  isDisplayVisibleIcon(): boolean {
    const rule = this.ruleAndResultList[0]?.rule;
    if (!rule) return false;
    return rule.rate !== 0 || rule.tipRate !== 0 || rule.isPlaceFee === 1 || rule.isCongratulationFee === 1;
  }

  setIsDisplayIncome(): void {
    this.isDisplayIncome = !this.isDisplayIncome;
    this.notifyListeners();
  }

  setIsDisplayToolBar(flag: boolean): void {
    this.isDisplayToolBar = flag;
    this.notifyListeners();
  }
}

let resultModel: ResultTableModel | undefined;

/** The one result table model of the app, made on first use and kept for the app's life. */
export const _resultProvider = {
  read: (): ResultTableModel => {
    resultModel ??= new ResultTableModel();
    return resultModel;
  },
  /** Inside a component: the model, re-rendering the component when it notifies. */
  use: (): ResultTableModel => useNotifier(_resultProvider.read()),
};
