import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { CommonWidget } from '../common/CommonWidget';
import { FocusNode, type KeyboardConfig } from '../common/FocusNode';
import { randomIndexBelow } from '../common/random';
import type { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import { Room } from '../db/records/Room';
import { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { DBService } from '../db/store/DBService';
import { type ResultColumn, SETTLED_COLUMNS } from '../db/store/results';
import { Calculation } from './Calculation';
import { parseCountText, parseScoreText } from './cellText';
import { ResultTableService } from './ResultTableService';
import { StoredGames } from './StoredGames';

/** How a load's run ended: `shown` is published and already notified. */
type RunOutcome = 'published' | 'shown' | 'superseded' | 'stale';

/** What the table shows: the games, their engine and the room. */
interface Shown {
  games: RuleAndResult[];
  calculation: Calculation | undefined;
  room: Room;
}

/** The toast of a reload that failed with nobody waiting for it. */
const RELOAD_ERROR_TEXT = 'エラーが発生しました。';

const reportedReloadErrors = new WeakSet<object>();

/** Failures within this long of a shown failure toast show none of their own (the toast's own time). */
const FAILURE_BURST_MS = 5000;

/** Suffixes of the focus handles' keys, by kind of field. */
export const NODE_SUFFIX = {
  score: 'SCORE',
  tip: 'TIP',
  placeFee: 'PLACE_FEE',
  congratulationFee: 'CONGRATULATION_FEE',
} as const;
export type NodeKind = keyof typeof NODE_SUFFIX;

/** A column that a cell's keystrokes or its "+/-" write. */
export type CellColumn = 'score' | 'tip' | 'placeFee' | 'congratulationFee';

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
  /** Focus handles of the cells' fields: accountId + ruleId + "SCORE", "TIP", "PLACE_FEE" or "CONGRATULATION_FEE". */
  nodeMap = new Map<string, FocusNode>();
  /** Keyboard bar configurations of the games, by ruleId (rebuilt by the cells when emptied). */
  keyboardConfigMap = new Map<string, KeyboardConfig>();
  /** A keystroke has been written since the last load started (leaving the fields then reloads). */
  typedSinceLoad = false;
  /** Keystrokes and sign changes per game (ruleId), so a row typed into is drawn again on the next redraw. */
  readonly cellEdits = new Map<string, number>();
  /** The member window; empty (0 .. -1) until the first load. */
  dispStartIndex = 0;
  dispEndIndex = -1;

  // Every load takes the next number; a run of an older load does not write back or publish.
  private loadNumber = 0;
  // Settlement runs of the room one after another.
  private runTail: Promise<unknown> = Promise.resolve();
  // The most recent load, which a superseded load waits for and settles as.
  private latestLoad: Promise<unknown> = Promise.resolve();
  // Set by the first load of a room; the next load to publish resets the window.
  private windowResetPending = false;
  // The room's games as stored, with the room once a reload has read it, and the write generation
  // they stand for: while every write called since is the model's own, a reload settles from them.
  private stored: StoredGames | undefined;
  private storedMark = -1;
  // The model's own writes, numbered in call order. Each one whose operation stored it while every
  // own write before it since the last read had been stored moves `storedThrough` to its number, so
  // a write-back queued after them knows, as its operation starts, whether they all were.
  private ownWrites = 0;
  private storedThrough = 0;
  // The last games shown whose settled figures are stored: what the table goes back to when a
  // write-back of games settled from the stored copy fails.
  private confirmed: Shown | undefined;

  /**
   * Takes the room and its members the screen opens with. A load of another room still running is
   * superseded, so it can never publish that room's games over this one.
   */
  init(room: Room, members: Account[]): void {
    if (room.roomId !== this.room.roomId) {
      this.loadNumber++;
      // Nothing newer to settle as yet: a superseded load then just completes.
      this.latestLoad = Promise.resolve();
      this.stored = undefined;
      this.confirmed = undefined;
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
  async getRuleInfo(roomId: string): Promise<void> {
    if (!this.isCurrentRoom(roomId)) return;
    // Kept until a load publishes, so a reload that overtakes this one still resets the window.
    this.windowResetPending = true;
    await this.load(roomId, false, false);
  }

  /**
   * Reloads the games, then the room, settles them and notifies. The window stays. When every
   * write since the last load is the model's own, the games are settled from the stored copy and
   * shown at once, resolving once their write-back is stored.
   */
  async getNewData(roomId: string): Promise<void> {
    if (!this.isCurrentRoom(roomId)) return;
    const outcome = await this.load(roomId, true, true);
    if (outcome !== 'shown') this.notifyListeners();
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
      const outcome = await this.runSettlement(number, readMark, games, undefined, false);
      return outcome === 'stale' ? this.readAndSettle(number, roomId, false) : outcome;
    }).then(() => undefined);
  }

  /**
   * Starts a reload without waiting for it and notifies at once; the reload notifies again. Nobody
   * waits for the reload, so its failure is shown here as the error toast.
   */
  updateDisplay(): void {
    void this.reload();
    this.notifyListeners();
  }

  /**
   * Resolves once every load and settlement run started so far (and those they start) has ended,
   * its write-back stored: what the screen under the table reads then is what the table settled.
   */
  async settled(): Promise<void> {
    for (;;) {
      const load = this.latestLoad;
      const tail = this.runTail;
      await load.catch(() => undefined);
      await tail;
      if (load === this.latestLoad && tail === this.runTail) return;
    }
  }

  /**
   * Reloads the room (notifying when done) for a caller that does not wait: resolves either way,
   * a failure shown as the error toast.
   */
  reload(): Promise<void> {
    return this.getNewData(this.room.roomId).catch((error: unknown) =>
      this.reportFailure('result table reload failed', error),
    );
  }

  // When the last failure toast was shown: a burst of failures (every keystroke on a broken store)
  // shows one.
  private failureToastAt = Number.NEGATIVE_INFINITY;

  /** Logs a failure and shows the red error toast, once per failure and once per burst. */
  reportFailure(context: string, error: unknown): void {
    // Reloads overtaken by a newer one fail with its error: one failure, one toast.
    if (typeof error === 'object' && error !== null) {
      if (reportedReloadErrors.has(error)) return;
      reportedReloadErrors.add(error);
    }
    console.error(context, error);
    const now = Date.now();
    if (now - this.failureToastAt < FAILURE_BURST_MS) return;
    this.failureToastAt = now;
    new CommonWidget().errorToast(RELOAD_ERROR_TEXT);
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
  private load(roomId: string, withRoom: boolean, fromStored: boolean): Promise<RunOutcome> {
    this.typedSinceLoad = false;
    return this.track(async (number) => {
      if (fromStored) {
        const outcome = await this.settleStored(number, withRoom);
        if (outcome !== 'unknown') return outcome;
      }
      return this.readAndSettle(number, roomId, withRoom);
    });
  }

  /** Reads the room's games (and the room) and settles them, reading again while the read is stale. */
  private async readAndSettle(number: number, roomId: string, withRoom: boolean): Promise<RunOutcome> {
    for (;;) {
      const mark = DBService.writeGeneration();
      const games = await this.service.getRuleInfo(roomId);
      const room = withRoom ? await this.service.getRoomInfo(roomId) : undefined;
      const outcome = await this.runSettlement(number, mark, games, room, true);
      if (outcome !== 'stale') return outcome;
    }
  }

  /**
   * Numbers a load; when a newer load overtakes it, it settles as that newer one does (its
   * caller, such as the screen's loading future, must not see success when the newer load failed).
   */
  private track(body: (number: number) => Promise<RunOutcome>): Promise<RunOutcome> {
    const number = ++this.loadNumber;
    const loading = (async () => {
      const outcome = await body(number);
      // Set by the newer load when it started, so this never waits for itself.
      if (outcome === 'superseded') await this.latestLoad;
      return outcome;
    })();
    this.latestLoad = loading;
    // Its failure reaches its own caller; waiting loads take it through `latestLoad`.
    loading.catch(() => undefined);
    return loading;
  }

  /**
   * One settlement run, after the runs before it; publishes the games and their engine once settled.
   * With `keep` the games are the store's as just read: they become the stored copy.
   */
  private runSettlement(
    number: number,
    mark: number,
    games: RuleAndResult[],
    room: Room | undefined,
    keep: boolean,
  ): Promise<RunOutcome> {
    const run = this.runTail.then(async (): Promise<RunOutcome> => {
      if (number !== this.loadNumber) return 'superseded';
      if (mark !== DBService.writeGeneration()) return 'stale';
      const stored = keep ? StoredGames.of(games, room) : undefined;
      const calculation = new Calculation(games, this.accountList);
      // The engine settles in memory and queues its write-back (cleared flying marks included,
      // one transaction) before it first waits, so nothing can be queued between the check above
      // and the write-back.
      const settling = calculation.calculationResultList();
      const settledMark = DBService.writeGeneration();
      const written = await settling;
      if (number !== this.loadNumber) return 'superseded';
      // A write called while it settled (a keystroke in another cell) is not in these games:
      // publishing them would show, and let the next keystroke build on, a value already replaced.
      if (settledMark !== DBService.writeGeneration()) return 'stale';
      this.confirmed = this.publish(games, calculation, room);
      if (stored) {
        stored.apply(written, SETTLED_COLUMNS);
        this.keepStored(stored, settledMark);
      }
      return 'published';
    });
    this.runTail = run.catch(() => undefined);
    return run;
  }

  /**
   * Settles the room from the stored copy, after the runs before it, when every write called since
   * the copy was taken is the model's own: the settled games are shown at once, and their write-back,
   * queued behind those writes, writes only if every one of them was stored. When one was not
   * (`unknown`: the caller reads the room) or the write-back fails, the table goes back to the games
   * it showed last with stored figures.
   */
  private settleStored(number: number, withRoom: boolean): Promise<RunOutcome | 'unknown'> {
    const run = this.runTail.then(async (): Promise<RunOutcome | 'unknown'> => {
      if (number !== this.loadNumber) return 'superseded';
      const known = this.stored;
      if (!known || this.storedMark !== DBService.writeGeneration() || (withRoom && !known.hasRoom)) return 'unknown';
      const { games, room } = known.copy();
      const calculation = new Calculation(games, this.accountList);
      // Only the rows whose settled figures differ from the stored ones are written: the others
      // would be written as they are.
      const changing = known.apply(calculation.settle(), SETTLED_COLUMNS);
      const writeBack = ++this.ownWrites;
      const writing = this.service.saveSettled(
        changing,
        () => this.storedThrough === writeBack - 1,
        () => this.ownWriteStored(writeBack),
      );
      this.storedMark = DBService.writeGeneration();
      const shown = this.publish(games, calculation, room);
      this.notifyListeners();
      let stores = false;
      try {
        stores = await writing;
      } finally {
        if (stores) this.confirmed = shown;
        else this.withdraw(shown, known);
      }
      return stores ? 'shown' : 'unknown';
    });
    this.runTail = run.catch(() => undefined);
    return run;
  }

  /** Shows the games, their engine and the room (when read); the first load to publish resets the window. */
  private publish(games: RuleAndResult[], calculation: Calculation, room: Room | undefined): Shown {
    if (room) this.room = room;
    this.ruleAndResultList = games;
    this.calculation = calculation;
    if (this.windowResetPending) {
      this.windowResetPending = false;
      this.dispStartIndex = 0;
      this.dispEndIndex = (games[0]?.rule.type ?? 0) - 1;
    }
    return { games, calculation, room: this.room };
  }

  /**
   * A write-back of games settled from the stored copy did not store: the copy is dropped, and the
   * table, while it still shows those games, goes back to the games it showed last with stored figures.
   */
  private withdraw(shown: Shown, stored: StoredGames): void {
    if (this.stored === stored) this.stored = undefined;
    const back = this.confirmed;
    if (this.ruleAndResultList !== shown.games || !back) return;
    this.ruleAndResultList = back.games;
    this.calculation = back.calculation;
    this.room = back.room;
    this.notifyListeners();
  }

  /** The games just read and settled are the store's from `mark` on; every own write before is in them. */
  private keepStored(stored: StoredGames, mark: number): void {
    this.stored = stored;
    this.storedMark = mark;
    this.storedThrough = this.ownWrites;
  }

  /** The operation of own write `number` stored it. */
  private ownWriteStored(number: number): void {
    if (this.storedThrough === number - 1) this.storedThrough = number;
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

  // ---- Focus handles of the cells' fields ----

  /** The handle under the key, made when missing; a new handle empties the keyboard configurations. */
  private nodeFor(key: string): FocusNode {
    let node = this.nodeMap.get(key);
    if (!node) {
      node = new FocusNode(key);
      this.nodeMap.set(key, node);
      this.keyboardConfigMap = new Map();
    }
    return node;
  }

  /** The handle of a member's field of that kind, made when missing. */
  getNode(accountId: string, ruleId: string, kind: NodeKind): FocusNode {
    return this.nodeFor(accountId + ruleId + NODE_SUFFIX[kind]);
  }

  /** The handle of a member's score field (chip field when isTip) in a game. */
  getNodeText(accountId: string, ruleId: string, isTip: boolean): FocusNode {
    return this.getNode(accountId, ruleId, isTip ? 'tip' : 'score');
  }

  /** The handle of a member's place-fee field (game 1's ruleId). */
  getNodePlaceFeeText(accountId: string, ruleId: string): FocusNode {
    return this.getNode(accountId, ruleId, 'placeFee');
  }

  /** The handle of a member's congratulation-fee field (game 1's ruleId). */
  getNodeTextByName(accountId: string, ruleId: string): FocusNode {
    return this.getNode(accountId, ruleId, 'congratulationFee');
  }

  /** The keyboard bar configuration of a game. */
  getKeyboardActionsConfig(ruleId: string): KeyboardConfig | undefined {
    return this.keyboardConfigMap.get(ruleId);
  }

  // ---- Moving between the fields of a game (members who sit it out are skipped) ----

  private gameOf(ruleId: string): RuleAndResult | undefined {
    return this.ruleAndResultList.find((g) => g.rule.ruleId === ruleId);
  }

  private memberIndex(accountId: string): number {
    return this.accountList.findIndex((a) => a.accountId === accountId);
  }

  private playsGame(game: RuleAndResult | undefined, accountId: string): boolean {
    return game?.resultList.findLast((r) => r.accountId === accountId)?.isMissing === 0;
  }

  /** The index of the next member after this one who plays the game; -1 when there is none. */
  getNextIndex(accountId: string, ruleId: string): number {
    const game = this.gameOf(ruleId);
    const own = this.memberIndex(accountId);
    for (let i = own + 1; i < this.accountList.length; i++) {
      if (this.playsGame(game, this.accountList[i].accountId)) return i;
    }
    return -1;
  }

  /** The index of the nearest member before this one who plays the game; -1 when there is none. */
  getPreviousIndex(accountId: string, ruleId: string): number {
    const game = this.gameOf(ruleId);
    for (let i = this.memberIndex(accountId) - 1; i >= 0; i--) {
      if (this.playsGame(game, this.accountList[i].accountId)) return i;
    }
    return -1;
  }

  /** True when no member right of this one inside the window plays the game (or it is the last column). */
  nextAllExclude(accountId: string, ruleId: string): boolean {
    const game = this.gameOf(ruleId);
    const window = this.displayAccount();
    const j = window.findIndex((a) => a.accountId === accountId);
    if (j + 1 === game?.rule.type) return true;
    return window.slice(j + 1).every((a) => !this.playsGame(game, a.accountId));
  }

  /** True when no member left of this one inside the window plays the game (or it is the first column). */
  previousAllExclude(accountId: string, ruleId: string): boolean {
    const game = this.gameOf(ruleId);
    const window = this.displayAccount();
    const j = window.findIndex((a) => a.accountId === accountId);
    if (j <= 0) return true;
    return window.slice(0, j).every((a) => !this.playsGame(game, a.accountId));
  }

  /** Columns the window moves right before next: the distance to the next player when none is left in the window. */
  getPageNextNum(accountId: string, ruleId: string): number {
    if (!this.nextAllExclude(accountId, ruleId)) return 0;
    return this.getNextIndex(accountId, ruleId) - this.memberIndex(accountId);
  }

  /** Columns the window moves left before previous (0 when a player is left of the member in the window). */
  getPagePreviousNum(accountId: string, ruleId: string): number {
    if (!this.previousAllExclude(accountId, ruleId)) return 0;
    const p = this.getPreviousIndex(accountId, ruleId);
    return p >= 0 ? this.memberIndex(accountId) - p : 0;
  }

  /** The same kind of field of the next player of the game, or the member's own at the end. */
  getNextNodeText(accountId: string, ruleId: string, isTip: boolean): FocusNode {
    return this.neighbourInGame(this.getNextIndex(accountId, ruleId), accountId, ruleId, isTip);
  }

  /** The same kind of field of the previous player of the game, or the member's own at the start. */
  getPreviousText(accountId: string, ruleId: string, isTip: boolean): FocusNode {
    return this.neighbourInGame(this.getPreviousIndex(accountId, ruleId), accountId, ruleId, isTip);
  }

  private neighbourInGame(index: number, accountId: string, ruleId: string, isTip: boolean): FocusNode {
    const suffix = NODE_SUFFIX[isTip ? 'tip' : 'score'];
    const target = index >= 0 ? this.nodeMap.get(this.accountList[index].accountId + ruleId + suffix) : undefined;
    return target ?? this.getNodeText(accountId, ruleId, isTip);
  }

  /** Next from a field of a game: moves the window when needed (notifying per column) and gives the target. */
  moveNextInGame(accountId: string, ruleId: string, isTip: boolean): FocusNode {
    const k = this.getPageNextNum(accountId, ruleId);
    for (let i = 0; i < k; i++) this.next();
    return this.getNextNodeText(accountId, ruleId, isTip);
  }

  /** Previous from a field of a game: the mirror of `moveNextInGame`. */
  movePreviousInGame(accountId: string, ruleId: string, isTip: boolean): FocusNode {
    const k = this.getPagePreviousNum(accountId, ruleId);
    for (let i = 0; i < k; i++) this.back();
    return this.getPreviousText(accountId, ruleId, isTip);
  }

  // ---- Moving along a room row (room chips, fees): every member has a field ----

  /** 1 when the member is the window's last column, else 0. */
  getPageNextTipNum(accountId: string): number {
    return this.memberIndex(accountId) === this.dispEndIndex ? 1 : 0;
  }

  /** 1 when the member is the window's first column, else 0. */
  getPagePreviousTipNum(accountId: string): number {
    return this.memberIndex(accountId) === this.dispStartIndex ? 1 : 0;
  }

  getPageNextPlaceFeeNum(accountId: string): number {
    return this.getPageNextTipNum(accountId);
  }

  getPagePreviousPlaceFeeNum(accountId: string): number {
    return this.getPagePreviousTipNum(accountId);
  }

  private neighbourInRow(accountId: string, ruleId: string, kind: NodeKind, step: 1 | -1): FocusNode {
    const neighbour = this.accountList[this.memberIndex(accountId) + step];
    const target = neighbour && this.nodeMap.get(neighbour.accountId + ruleId + NODE_SUFFIX[kind]);
    return target ?? this.getNode(accountId, ruleId, kind);
  }

  getNextTip(accountId: string, ruleId: string): FocusNode {
    return this.neighbourInRow(accountId, ruleId, 'tip', 1);
  }

  getPreviousTip(accountId: string, ruleId: string): FocusNode {
    return this.neighbourInRow(accountId, ruleId, 'tip', -1);
  }

  getNextPlaceFee(accountId: string, ruleId: string): FocusNode {
    return this.neighbourInRow(accountId, ruleId, 'placeFee', 1);
  }

  getPreviousPlaceFee(accountId: string, ruleId: string): FocusNode {
    return this.neighbourInRow(accountId, ruleId, 'placeFee', -1);
  }

  getNextNodeTextByName(accountId: string, ruleId: string): FocusNode {
    return this.neighbourInRow(accountId, ruleId, 'congratulationFee', 1);
  }

  getPreviousNodeTextByName(accountId: string, ruleId: string): FocusNode {
    return this.neighbourInRow(accountId, ruleId, 'congratulationFee', -1);
  }

  /** Next along a room row: one column right at the window's end, then the next member's field. */
  moveNextInRow(accountId: string, ruleId: string, kind: NodeKind): FocusNode {
    if (this.getPageNextTipNum(accountId) === 1) this.next();
    return this.neighbourInRow(accountId, ruleId, kind, 1);
  }

  /** Previous along a room row: the mirror of `moveNextInRow`. */
  movePreviousInRow(accountId: string, ruleId: string, kind: NodeKind): FocusNode {
    if (this.getPagePreviousTipNum(accountId) === 1) this.back();
    return this.neighbourInRow(accountId, ruleId, kind, -1);
  }

  // ---- Keystrokes and the keyboard bar's "+/-": only the changed column (and the rank) is written ----

  /**
   * Writes only those columns of the results, with their values at the call. Resolves either way: a
   * failure shows the red toast (once for a burst) and reloads, so the table shows what is stored.
   */
  private writeColumns(results: Result[], columns: readonly ResultColumn[]): Promise<void> {
    if (results.length === 0) return Promise.resolve();
    this.typedSinceLoad = true;
    for (const r of results) this.cellEdits.set(r.ruleId, (this.cellEdits.get(r.ruleId) ?? 0) + 1);
    const before = DBService.writeGeneration();
    const number = ++this.ownWrites;
    const writing = this.service.saveColumns(results, columns, () => this.ownWriteStored(number));
    // The stored copy takes the write when it stood for the store until this write.
    if (this.stored && this.storedMark === before && DBService.writeGeneration() === before + 1) {
      this.stored.apply(results, columns);
      this.storedMark = before + 1;
    }
    return writing.catch((error: unknown) => {
      this.reportFailure('result table write failed', error);
      return this.reload();
    });
  }

  /**
   * A keystroke in a score field: the score its text gives (text that is not a whole number keeps
   * the score), the rank back to 0, and only those two columns written. The table is not reloaded.
   */
  typeScore(accountId: string, ruleId: string, text: string): Promise<void> {
    const result = this.gameOf(ruleId)?.resultList.findLast((r) => r.accountId === accountId);
    if (!result) return Promise.resolve();
    const score = parseScoreText(text);
    if (score !== undefined) result.score = score;
    result.rank = 0;
    return this.writeColumns([result], ['score', 'rank']);
  }

  /** A keystroke in a chip field: a whole number (or empty, 0) is stored with rank 0; other text changes nothing. */
  typeTip(accountId: string, ruleId: string, text: string): Promise<void> {
    const result = this.gameOf(ruleId)?.resultList.findLast((r) => r.accountId === accountId);
    const tip = parseCountText(text);
    if (!result || tip === undefined) return Promise.resolve();
    result.tip = tip;
    result.rank = 0;
    return this.writeColumns([result], ['tip', 'rank']);
  }

  /** A keystroke in a fee field of game 1: a whole number (or empty, 0) is stored; the rank stays. */
  typeFee(accountId: string, column: 'placeFee' | 'congratulationFee', text: string): Promise<void> {
    const result = this.ruleAndResultList[0]?.resultList.find((r) => r.accountId === accountId);
    const fee = parseCountText(text);
    if (!result || fee === undefined) return Promise.resolve();
    result[column] = fee;
    return this.writeColumns([result], [column]);
  }

  /**
   * "+/-": the member's stored value in the game turned negative (or back), only that column
   * written; the rank stays. The caller reloads.
   */
  negate(accountId: string, ruleId: string, column: CellColumn): Promise<void> {
    const result = this.gameOf(ruleId)?.resultList.findLast((r) => r.accountId === accountId);
    if (!result) return Promise.resolve();
    result[column] = -result[column] + 0;
    return this.writeColumns([result], [column]);
  }

  // ---- The fee rows (game 1) ----

  /** The room's place fee: game 1's fees summed, members who sit it out included. */
  getTotalPlaceFee(): number {
    return this.ruleAndResultList[0]?.resultList.reduce((sum, r) => sum + r.placeFee, 0) ?? 0;
  }

  /** Game 1's congratulation fees summed (0 when they balance). */
  getCongratulationFeeSum(): number {
    return this.ruleAndResultList[0]?.resultList.reduce((sum, r) => sum + r.congratulationFee, 0) ?? 0;
  }

  /**
   * Splits a total place fee evenly over game 1's results (one per member), the rest of the division
   * to one of them drawn at random, writes the fees and notifies. A failed write rejects and leaves
   * the fees as they were.
   */
  async setTotalPlaceFee(total: number, drawIndex: (bound: number) => number = randomIndexBelow): Promise<void> {
    const results = this.ruleAndResultList[0]?.resultList ?? [];
    // One share per result, so the fees add up to the total whatever the member count.
    const n = results.length;
    if (n > 0) {
      const share = Math.floor(total / n);
      const rest = total - n * share;
      const lucky = drawIndex(n);
      const before = results.map((r) => r.placeFee);
      results.forEach((r, j) => {
        r.placeFee = j === lucky ? share + rest : share;
      });
      try {
        await this.service.saveColumns(results, ['placeFee']);
      } catch (error) {
        results.forEach((r, j) => {
          r.placeFee = before[j];
        });
        this.notifyListeners();
        throw error;
      }
    }
    this.notifyListeners();
  }

  /**
   * Fills the single congratulation fee of game 1 that is 0 so that the fees balance. Resolves with
   * the fee once it is stored (0 when no fee or more than one is 0, with no write); rejects when
   * the write fails, leaving the fee at 0.
   */
  async setAutoCalcCongratulationFee(): Promise<number> {
    const results = this.ruleAndResultList[0]?.resultList ?? [];
    const empty = this.singleEmpty(results, (r) => r.congratulationFee);
    if (!empty) return 0;
    const fee = -this.sum(results, (r) => r.congratulationFee) + 0;
    await this.service.saveColumns([new Result({ ...empty, congratulationFee: fee })], ['congratulationFee']);
    empty.congratulationFee = fee;
    return fee;
  }

  // ---- Deleting a game ----

  private deleting = new Map<string, Promise<void>>();

  /**
   * Deletes the game (its results, hand history and rule row, one transaction), drops the focus
   * handles and reloads the room. A failed delete shows the red toast; the table reloads either
   * way. A second call for the same game while one runs waits for that one.
   */
  deleteRuleAndResult(game: RuleAndResult): Promise<void> {
    const ruleId = game.rule.ruleId;
    const running = this.deleting.get(ruleId);
    if (running) return running;
    const roomId = this.room.roomId;
    const deleting = (async () => {
      try {
        await this.service.deleteRoomAndResult(game);
        this.clearNode();
      } catch (error) {
        this.reportFailure('deleting a game failed', error);
      }
      if (this.isCurrentRoom(roomId)) await this.reload();
    })().finally(() => this.deleting.delete(ruleId));
    this.deleting.set(ruleId, deleting);
    return deleting;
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
