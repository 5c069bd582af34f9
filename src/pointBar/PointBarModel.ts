import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { randomIndexBelow } from '../common/random';
import { showToast } from '../common/Toast';
import { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import { AccountAndResult } from '../db/records/AccountAndResult';
import { GameHistory } from '../db/records/GameHistory';
import type { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { ContinuousTypeEnum } from '../enum/ContinuousTypeEnum';
import { EndTypeEnum } from '../enum/EndTypeEnum';
import { EventEnum } from '../enum/EventEnum';
import { GameEndEnum } from '../enum/GameEndEnum';
import { ReachTypeEnum } from '../enum/ReachTypeEnum';
import type { ScoreEnum } from '../enum/ScoreEnum';
import { VoiceEnum } from '../enum/VoiceEnum';
import { WindEnum } from '../enum/WindEnum';
import { AudioPlayer, START_WAIT_MS, setAudioContext } from '../platform/audio';
import { ScoreService } from '../score/ScoreService';
import { type EndDialogData, type EndDialogOpener, endDialogData } from './endDialog';
import { PointBarService } from './PointBarService';
import {
  type DiffOther,
  type DiffTable,
  isHanRow,
  ronScoreEnum,
  ronValue,
  type TsumoRequirements,
  tsumoPart,
  tsumoScore,
  tsumoScoreEnum,
  tsumoShiaraiScore,
  tsumoValue,
} from './pointDiff';
import { ScorerWrite } from './ScorerWrite';
import { soundAsset } from './sounds';

/** A seat at the table; seat 1 is at the bottom of the screen, play passes 1, 2, 3, 4, 1 ... */
export type Seat = 1 | 2 | 3 | 4;
export const SEATS: readonly Seat[] = Object.freeze([1, 2, 3, 4]);

/** The receiver or giver of a hand event that is the deposit on the table. */
export const KYOTAKU = 'KYOTAKU';

/** The red toast of a scorer event that could not be stored. */
export const SCORER_WRITE_ERROR_TEXT = '保存に失敗しました。入力前の状態に戻しました。';

const SOUND_ERROR_LOG = 'サウンド再生に失敗';
const SUM_ERROR_LOG = '***スコアの合計値が合っていません***';

/** Rows whose events save the results: while the log holds none, no point has moved yet. */
const RESULT_SAVING_TYPES: ReadonlySet<number> = new Set(
  [
    EventEnum.reach,
    EventEnum.tsumo,
    EventEnum.ron,
    EventEnum.ryukyoku,
    EventEnum.tyonbo,
    EventEnum.edit,
    EventEnum.doubleRon,
  ].map((e) => e.key),
);

/** Rows that settle the hand they belong to. */
const SETTLING_TYPES: ReadonlySet<number> = new Set(
  [EventEnum.tsumo, EventEnum.ron, EventEnum.ryukyoku, EventEnum.tyonbo].map((e) => e.key),
);

/** Rows after which a new hand is played: the start of a hand and a correction of the state. */
const HAND_START_TYPES: ReadonlySet<number> = new Set([EventEnum.start.key, EventEnum.edit.key]);

/** How long the members' score changes stay on display after an event. */
export const CHANGE_DISPLAY_MS = 6000;

/** The status text of a game's last hand. */
export const ORAS = 'オーラス';

/** The announcements of the hand: a new one replaces the last, and they go with the scorer. */
export const STATUS_TOAST_GROUP = 'scorer-status';

/** One entry of the multiple-ron dialog's map, by member id. */
export interface MultipleRonEntry {
  /** The member wins on this discard. */
  agari: boolean;
  /** The member dealt in. */
  hoju: boolean;
  /** The winner's hand; read only when `agari`. */
  score?: ScoreEnum;
  /** Chips the discarder hands this winner; read only when `agari`. */
  tip?: number;
}

/**
 * The draw dialog's map: every member of the game → tenpai, in member order; or the declarer of
 * nine terminals alone → `EventEnum.kyushuKyuhai`.
 */
export type RyukyokuMap = ReadonlyMap<string, boolean | EventEnum>;

/** A win row's label: "2飜30符", or the limit name alone ("満貫"). */
function yakuOf(row: ScoreEnum): string {
  return row.hansu + row.fu;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the model needs of a player: starts a clip and resolves once it plays or has failed. */
export interface SoundPlayer {
  play(path: string, volume: number, onError: (error: unknown) => void): Promise<void>;
}

/** A game the scorer cannot play as stored; the message is shown on the scorer's error view. */
export class ScorerLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScorerLoadError';
  }
}

function initialWindMap(): Map<Seat, WindEnum | undefined> {
  return new Map<Seat, WindEnum | undefined>([
    [1, WindEnum.east],
    [2, WindEnum.south],
    [3, WindEnum.west],
    [4, WindEnum.north],
  ]);
}

function emptyPlaceMap(): Map<Seat, AccountAndResult | undefined> {
  return new Map<Seat, AccountAndResult | undefined>(SEATS.map((seat) => [seat, undefined]));
}

function isSeat(n: number): n is Seat {
  return n === 1 || n === 2 || n === 3 || n === 4;
}

/** Each seat's wind after the deal passes once: the member who was south becomes the dealer. */
const ROTATION: Record<3 | 4, ReadonlyMap<WindEnum, WindEnum>> = {
  4: new Map([
    [WindEnum.east, WindEnum.north],
    [WindEnum.south, WindEnum.east],
    [WindEnum.west, WindEnum.south],
    [WindEnum.north, WindEnum.west],
  ]),
  3: new Map([
    [WindEnum.east, WindEnum.west],
    [WindEnum.south, WindEnum.east],
    [WindEnum.west, WindEnum.south],
  ]),
};

/**
 * The engine of the point-stick scorer: the live state of one game (hand, repeat count, deposits,
 * seats and their winds, the seated members' results and the hand-event log), rebuilt from the
 * record store whenever the scorer opens a game.
 *
 * Every scorer event runs through `event`: the body changes the model and gathers what it stores
 * in a `ScorerWrite` (rows through `appendHistory` / `removeHistory`, results through
 * `saveResults`, room chips through `registerTipForRoom`, the next hand through the advances), and
 * `event` writes it all as one transaction when the body is done. Events and loads run one at a
 * time, in the order they were started. The building blocks that take a `ScorerWrite` never queue,
 * so an event's body calls them directly, never another `event`.
 */
export class PointBarModel extends ChangeNotifier {
  service: PointBarService;
  audioPlayer: SoundPlayer;
  /** The prevailing wind (場風). */
  roundWind: WindEnum = WindEnum.east;
  /** The hand number within the prevailing wind, 1 to the player count. */
  kyoku = 1;
  /** Riichi sticks on the table, 1000 points each. */
  kyotaku = 0;
  honba = 0;
  isDiffMode = false;
  diffBase: AccountAndResult | undefined;
  /** A last hand was settled with the deal moving on; the game must end (until the next load). */
  isLastHandPlayed = false;
  /** The log ends with the end row. */
  isGameEnd = false;
  dice1 = 0;
  dice2 = 0;
  /** The game's hand events by number: every stored row, and each new row as soon as it is made. */
  gameHistoryList: GameHistory[] = [];
  rule!: Rule;
  scoreService!: ScoreService;
  /** The room's first game; its results hold the chips when chips are settled per room. */
  mainRuleAndResult!: RuleAndResult;
  /** Each seat's current wind; none for the empty seat of a 3-player game. */
  windMap: Map<Seat, WindEnum | undefined> = initialWindMap();
  /** The member at each seat; none for an empty seat. */
  placeMap: Map<Seat, AccountAndResult | undefined> = emptyPlaceMap();
  accountList: Account[] = [];
  /** The playing members' results, by seat once loaded. */
  resultList: Result[] = [];
  /** Why the last load failed (the seats are empty then); undefined once a load has succeeded. */
  loadError: unknown = undefined;

  // Loads and events one after another.
  private tail: Promise<unknown> = Promise.resolve();
  private running = 0;
  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  // Increases with every sound asked for; a sound still waiting to start when it changes is dropped.
  private soundToken = 0;

  constructor(options: { service?: PointBarService; audioPlayer?: SoundPlayer } = {}) {
    super();
    this.service = options.service ?? new PointBarService();
    this.audioPlayer = options.audioPlayer ?? new AudioPlayer();
  }

  /** The number of players, 3 or 4. */
  get playerCount(): number {
    return this.rule.type;
  }

  /** True while a load or an event runs or waits to run: the scorer's buttons ignore taps meanwhile. */
  get isBusy(): boolean {
    return this.running > 0;
  }

  // ---- Loading ----

  /** Takes the members, the game and the room's first game the scorer opens with. No notification. */
  init(members: Account[], game: RuleAndResult, firstGame: RuleAndResult): void {
    this.rule = game.rule;
    this.accountList = members;
    this.resultList = game.resultList.filter((r) => r.isMissing === 0);
    this.mainRuleAndResult = firstGame;
    this.scoreService = new ScoreService(game.rule);
  }

  /** Loads the game from the record store; the loading future of the scorer screen. */
  getGameHistoryList(ruleId: string): Promise<GameHistory[]> {
    return this.serial(async () => {
      await this.load(ruleId);
      return this.gameHistoryList;
    });
  }

  /** Loads the game again (after a correction or a rollback) and notifies. */
  reloadDisplay(ruleId: string): Promise<void> {
    return this.serial(async () => {
      await this.load(ruleId);
      this.notifyListeners();
    });
  }

  private async load(ruleId: string): Promise<void> {
    this.clear();
    try {
      this.gameHistoryList = await this.service.selectGameHistoryList(ruleId);
      await this.initSetting();
    } catch (error) {
      // The seats are empty now: the screen shows why instead of an empty table.
      this.loadError = error;
      throw error;
    }
    this.loadError = undefined;
  }

  /** The hand state before a load; the dice, the log, the members and the rule stay. */
  clear(): void {
    this.kyoku = 1;
    this.kyotaku = 0;
    this.honba = 0;
    this.isDiffMode = false;
    this.roundWind = WindEnum.east;
    this.placeMap = emptyPlaceMap();
    this.windMap = initialWindMap();
    this.isLastHandPlayed = false;
    this.isGameEnd = false;
  }

  /**
   * Builds the game from `gameHistoryList` and the stored results: the seats with their results
   * (start points and chips while nothing is stored yet), the current hand from the last row with
   * its riichi and call marks, the seat winds and the yakitori marks. A new game gets its start row,
   * dice and the start voice. A game the scorer cannot play fails before anything is written.
   */
  async initSetting(): Promise<void> {
    const rule = this.rule;
    const stored = await this.service.getResultList(rule.ruleId);
    const kept = stored.filter((r) => r.isMissing === 0).sort((a, b) => a.place - b.place);
    const members = this.seatMembers(kept);
    if (this.gameHistoryList.length > 0) this.checkLog();

    if (this.gameHistoryList.length === 0) {
      const start = this.createGameHistory(EventEnum.start, '', '', 0, 0, '');
      await this.service.registerGameHistory([start]);
      this.gameHistoryList.push(start);
      this.setRandom();
      await this.playSound('start.wav');
    }
    if (this.dice1 === 0 || this.dice2 === 0) this.setRandom();

    // Nothing typed or scored yet: everybody starts from the rule (stored with the first event).
    const allScoresZero = kept.every((r) => r.score === 0);
    const allTipsZero = kept.every((r) => r.tip === 0);
    const perRoom = rule.tipSettle === 1;
    const firstGame = this.mainRuleAndResult.resultList;
    const roomTipsZero = !perRoom || firstGame.every((r) => r.tip === 0);
    for (const member of members) {
      const result = member.result;
      if (allScoresZero) result.score = rule.points;
      if (perRoom) {
        // A member who has no result in the room's first game starts with the rule's chips.
        const inFirstGame = roomTipsZero ? undefined : firstGame.find((r) => r.accountId === result.accountId);
        result.tip = inFirstGame ? inFirstGame.tip : rule.tipNum;
      } else if (allTipsZero) {
        result.tip = rule.tipNum;
      }
      this.placeMap.set(result.place as Seat, member);
    }

    const last = this.gameHistoryList[this.gameHistoryList.length - 1];
    this.roundWind = WindEnum.getWindEnumByKey(last.wind);
    this.kyoku = last.kyoku;
    this.honba = last.honba;
    this.kyotaku = last.kyotaku;
    this.initWindByKyokuNum();
    if (last.type === EventEnum.end.key) {
      this.isGameEnd = true;
    } else {
      for (const row of this.currentHandRows()) {
        if (row.type === EventEnum.reach.key) {
          const member = this.seatedMember(row.giver);
          if (member) member.isReach = true;
        } else if (row.type === EventEnum.furo.key) {
          const member = this.seatedMember(row.receiver);
          if (member) member.isFuro = true;
        }
      }
    }

    // Until an event has saved results, everybody is yakitori (a call mark or nine terminals saves none).
    if (rule.chicken !== 0 && !this.gameHistoryList.some((row) => RESULT_SAVING_TYPES.has(row.type))) {
      for (const member of members) member.result.isChicken = 1;
    }

    const total = members.reduce((sum, m) => sum + m.result.score, 0) + this.kyotaku * 1000;
    if (total !== rule.type * rule.points) console.debug(SUM_ERROR_LOG);
    this.resultList = kept;
  }

  /**
   * The playing members' seats, checked: as many as the rule has players, each at its own seat
   * with its own starting wind (1 to the player count), each a member the scorer was given.
   */
  private seatMembers(kept: readonly Result[]): AccountAndResult[] {
    const players = this.rule.type;
    if ((players !== 3 && players !== 4) || kept.length !== players) {
      throw new ScorerLoadError(`この対局の参加人数が${players}人になっていません。メンバーを確認してください。`);
    }
    if (!kept.every((r) => isSeat(r.place)) || new Set(kept.map((r) => r.place)).size !== players) {
      throw new ScorerLoadError('座席が正しく設定されていません。座席設定をやり直してください。');
    }
    const winds = kept.map((r) => r.wind);
    if (!winds.every((w) => Number.isInteger(w) && w >= 1 && w <= players) || new Set(winds).size !== players) {
      throw new ScorerLoadError('起家（風）が正しく設定されていません。座席設定をやり直してください。');
    }
    return kept.map((result) => {
      const account = this.accountList.find((a) => a.accountId === result.accountId);
      if (!account) throw new ScorerLoadError('対局のメンバーが見つかりません。');
      return new AccountAndResult(result, account);
    });
  }

  /** The last row must name a hand the scorer can play. */
  private checkLog(): void {
    const last = this.gameHistoryList[this.gameHistoryList.length - 1];
    const handNumber = last.kyoku >= 1 && last.kyoku <= this.rule.type;
    if (!WindEnum.values.some((w) => w.key === last.wind) || !handNumber || last.honba < 0 || last.kyotaku < 0) {
      throw new ScorerLoadError('対局の記録が正しくありません。');
    }
  }

  /** The seat winds of the current hand: the starting winds, turned once per hand number after the first. */
  initWindByKyokuNum(): void {
    for (const seat of SEATS) {
      const member = this.placeMap.get(seat);
      this.windMap.set(seat, member ? WindEnum.getWindEnumByKey(member.result.wind) : undefined);
    }
    // The winds come round again after as many turns as there are players.
    const players = this.rule.type;
    const turns = (((this.kyoku - 1) % players) + players) % players;
    for (let i = 0; i < turns; i++) this.nextWindForMap();
  }

  /** The rows of the current hand: those after the last start or correction row. */
  currentHandRows(): GameHistory[] {
    const list = this.gameHistoryList;
    let i = list.length - 1;
    while (i >= 0 && !HAND_START_TYPES.has(list[i].type)) i--;
    return list.slice(i + 1);
  }

  // ---- Look-ups ----

  /** The seated members, seat 1 to 4. */
  seatedMembers(): AccountAndResult[] {
    return [...this.placeMap.values()].filter((m): m is AccountAndResult => m !== undefined);
  }

  /** The seated member with that id, or undefined. */
  seatedMember(accountId: string): AccountAndResult | undefined {
    return this.seatedMembers().find((m) => m.account.accountId === accountId);
  }

  /** The seat of the member with that id, or undefined when not seated. */
  seatOf(accountId: string): Seat | undefined {
    for (const [seat, member] of this.placeMap) if (member?.account.accountId === accountId) return seat;
    return undefined;
  }

  getAccount(accountId: string): Account {
    const account = this.accountList.find((a) => a.accountId === accountId);
    if (!account) throw new RangeError(`not a member of the game: ${accountId}`);
    return account;
  }

  /** The current seat wind of a seated member. */
  getWindEnum(accountId: string): WindEnum {
    const seat = this.seatOf(accountId);
    const wind = seat === undefined ? undefined : this.windMap.get(seat);
    if (!wind) throw new RangeError(`not seated: ${accountId}`);
    return wind;
  }

  /** The member is seated and deals the current hand. */
  isOya(accountId: string): boolean {
    const seat = this.seatOf(accountId);
    return seat !== undefined && this.windMap.get(seat) === WindEnum.east;
  }

  /** The ron value of the row for that member, as on a score button ("1000点"). */
  getScore(accountId: string, row: ScoreEnum): string {
    return `${this.isOya(accountId) ? row.oyaRonScore : row.childRonScore}点`;
  }

  // ---- The log and events ----

  /** A new hand event in the current state, numbered after the last row of the log; not stored, not appended. */
  createGameHistory(
    event: EventEnum,
    receiver: string,
    giver: string,
    point: number,
    tip: number,
    yaku: string,
  ): GameHistory {
    const last = this.gameHistoryList[this.gameHistoryList.length - 1];
    return new GameHistory({
      ruleId: this.rule.ruleId,
      number: last ? last.number + 1 : 1,
      wind: this.roundWind.key,
      kyoku: this.kyoku,
      honba: this.honba,
      kyotaku: this.kyotaku,
      receiver,
      giver,
      point,
      tip,
      type: event.key,
      yaku,
    });
  }

  /** Appends a row to the log at once (the next row is numbered after it) and stores it with the event. */
  appendHistory(write: ScorerWrite, row: GameHistory): void {
    this.gameHistoryList.push(row);
    write.add(row);
  }

  /** Takes a row out of the log at once and deletes it with the event. */
  removeHistory(write: ScorerWrite, row: GameHistory): void {
    const index = this.gameHistoryList.indexOf(row);
    if (index >= 0) this.gameHistoryList.splice(index, 1);
    write.remove(row);
  }

  /**
   * The seated members' results are stored with the event. Their ranks go back to 0: the game runs
   * on, so ranks of an earlier interruption or end no longer hold.
   */
  saveResults(write: ScorerWrite): void {
    for (const member of this.seatedMembers()) member.result.rank = 0;
    write.saveResults();
  }

  /** With chips settled per room, the room's first game takes each seated member's chips (tip column only). */
  registerTipForRoom(write: ScorerWrite): void {
    if (this.rule.tipRate === 0 || this.rule.tipSettle !== 1) return;
    for (const result of this.mainRuleAndResult.resultList) {
      const member = this.seatedMember(result.accountId);
      if (!member) continue;
      result.tip = member.result.tip;
      write.saveFirstGameTip(result);
    }
  }

  /**
   * Runs one scorer event: `body` changes the model and gathers its writes, which are then stored
   * as one transaction, and the model notifies. When anything fails, nothing of the event is
   * stored: the model is loaded again from the record store, a red toast says so, and the returned
   * promise rejects.
   */
  event<T>(body: (write: ScorerWrite) => T | Promise<T>): Promise<T> {
    return this.serial(async () => {
      const write = new ScorerWrite();
      // The first game's results are the caller's records, which a load does not replace.
      const firstGame = this.mainRuleAndResult?.resultList ?? [];
      const firstGameTips = firstGame.map((r) => r.tip);
      // Memory-only state that a reload from the store would lose.
      const lastHandPlayed = this.isLastHandPlayed;
      try {
        const value = await body(write);
        if (!write.isEmpty) {
          await this.service.registerScorerEvent({
            removed: write.removed,
            inserted: write.inserted,
            results: write.savesResults ? this.seatedMembers().map((m) => m.result) : [],
            firstGameTips: write.firstGameTips,
          });
        }
        if (write.showsChanges) this.plusMinusUpdateNotifyListeners();
        else this.notifyListeners();
        return value;
      } catch (error) {
        console.error('scorer event failed', error);
        firstGame.forEach((r, i) => {
          r.tip = firstGameTips[i];
        });
        new CommonWidget().errorToast(SCORER_WRITE_ERROR_TEXT);
        try {
          await this.load(this.rule.ruleId);
        } catch (reloadError) {
          // Kept in loadError: the screen's error view shows it instead of empty seats.
          console.error('scorer reload failed', reloadError);
        }
        this.isLastHandPlayed = lastHandPlayed;
        this.notifyListeners();
        throw error;
      }
    });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    this.running++;
    const run = this.tail.then(task).finally(() => {
      this.running--;
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  // ---- Winning hands ----

  /**
   * A tsumo: every other member pays its part and the honba part, the winner takes the deposits,
   * each payer hands over `tip` chips; busting marks, one row per payer and the deposit row, the
   * results, the room's chips and the next hand, stored as one.
   */
  tsumo(winnerId: string, winnerWind: WindEnum, row: ScoreEnum, tip: number): Promise<void> {
    return this.event((write) => {
      if (this.isGameEnd) return;
      const winner = this.winnerAt(winnerId, winnerWind);
      const players = this.playerCount;
      const gain = this.scoreService.getScore(winnerWind, EventEnum.tsumo, row);
      for (const member of this.seatedMembers()) {
        if (member === winner) {
          // The deposits come on top, with their own row.
          const amount = gain + this.honba * 100 * (players - 1);
          member.result.score += amount;
          member.changeScore = amount;
          member.result.tip += (players - 1) * tip;
          continue;
        }
        const payerId = member.account.accountId;
        const part = this.getTsumoHojuScore(winnerId, payerId, row);
        const paid = part + this.honba * 100;
        const before = member.result.score;
        member.result.score -= paid;
        member.changeScore = -paid;
        member.result.tip -= tip;
        this.markBusted(member, before, winner);
        this.appendHistory(write, this.createGameHistory(EventEnum.tsumo, winnerId, payerId, part, tip, yakuOf(row)));
      }
      this.collectDeposits(write, winner);
      this.registerTipForRoom(write);
      this.noChicken([winnerId]);
      this.saveResults(write);
      this.advanceAfterWin(write, winnerWind === WindEnum.east);
      this.clearReach();
      write.showChanges();
    });
  }

  /** A ron: the discarder pays the value and the honba part, the winner also takes the deposits. */
  ron(winnerId: string, discarderId: string, winnerWind: WindEnum, row: ScoreEnum, tip: number): Promise<void> {
    return this.event((write) => {
      if (this.isGameEnd) return;
      const winner = this.winnerAt(winnerId, winnerWind);
      const discarder = this.requireSeated(discarderId);
      if (discarder === winner) throw new RangeError('the winner cannot be the discarder');
      const value = this.scoreService.getScore(winnerWind, EventEnum.ron, row);
      const paid = value + this.ronHonbaPart();
      for (const member of this.seatedMembers()) member.changeScore = 0;
      winner.result.score += paid;
      winner.changeScore = paid;
      winner.result.tip += tip;
      const before = discarder.result.score;
      discarder.result.score -= paid;
      discarder.changeScore = -paid;
      discarder.result.tip -= tip;
      this.markBusted(discarder, before, winner);
      this.appendHistory(write, this.createGameHistory(EventEnum.ron, winnerId, discarderId, value, tip, yakuOf(row)));
      this.collectDeposits(write, winner);
      this.registerTipForRoom(write);
      this.noChicken([winnerId]);
      this.saveResults(write);
      this.advanceAfterWin(write, winnerWind === WindEnum.east);
      this.clearReach();
      write.showChanges();
    });
  }

  /**
   * Several winners on one discard: each winner takes its own value and honba part and chips from
   * the discarder; the deposits and the busting mark go to the winner nearest after the discarder
   * in turn order. A dealer among the winners keeps the deal.
   */
  doubleRon(map: ReadonlyMap<string, MultipleRonEntry>): Promise<void> {
    return this.event((write) => {
      if (this.isGameEnd) return;
      const entries = [...map];
      const discarderId = entries.find(([, entry]) => entry.hoju)?.[0];
      const winners = entries.filter(([id, entry]) => entry.agari && id !== discarderId);
      if (discarderId === undefined || winners.length === 0)
        throw new RangeError('a discarder and a winner are needed');
      const discarder = this.requireSeated(discarderId);
      const winnerIds = winners.map(([id]) => id);
      const dealerWon = winnerIds.some((id) => this.isOya(id));
      for (const member of this.seatedMembers()) member.changeScore = 0;
      const before = discarder.result.score;
      for (const [id, entry] of winners) {
        const winner = this.requireSeated(id);
        if (!entry.score) throw new RangeError(`no hand for the winner ${id}`);
        const tip = entry.tip ?? 0;
        const value = ronValue(entry.score, this.isOya(id));
        const paid = value + this.ronHonbaPart();
        winner.result.score += paid;
        winner.changeScore = paid;
        winner.result.tip += tip;
        discarder.result.score -= paid;
        discarder.changeScore -= paid;
        discarder.result.tip -= tip;
        this.appendHistory(
          write,
          this.createGameHistory(EventEnum.doubleRon, id, discarderId, value, tip, yakuOf(entry.score)),
        );
      }
      const kamitya = this.whoKamitya(discarderId, winnerIds);
      this.markBusted(discarder, before, kamitya);
      this.collectDeposits(write, kamitya);
      this.noChicken(winnerIds);
      this.registerTipForRoom(write);
      this.saveResults(write);
      this.advanceAfterWin(write, dealerWon);
      this.clearReach();
      write.showChanges();
    });
  }

  /** What the payer pays on this tsumo, without honba. */
  getTsumoHojuScore(winnerId: string, payerId: string, row: ScoreEnum): number {
    return tsumoPart(this.diffTable(), row, this.isOya(winnerId), this.isOya(payerId));
  }

  /** The winner nearest after the discarder in turn order (empty seats skipped). */
  whoKamitya(discarderId: string, winnerIds: readonly string[]): AccountAndResult {
    const start = this.seatOf(discarderId);
    if (start === undefined) throw new RangeError(`not seated: ${discarderId}`);
    for (let step = 1; step < SEATS.length; step++) {
      const member = this.placeMap.get((((start - 1 + step) % SEATS.length) + 1) as Seat);
      if (member && winnerIds.includes(member.account.accountId)) return member;
    }
    throw new RangeError('no winner is seated');
  }

  /** The winners are no longer yakitori. */
  noChicken(accountIds: readonly string[]): void {
    for (const member of this.seatedMembers())
      if (accountIds.includes(member.account.accountId)) member.result.isChicken = 0;
  }

  /** The end of a hand: every riichi and call mark off. */
  clearReach(): void {
    for (const member of this.seatedMembers()) {
      member.isReach = false;
      member.isFuro = false;
    }
  }

  /**
   * Shows every member's change of the last event for six seconds. A new display cancels the
   * timer of the one before, so each display stays its full time.
   */
  plusMinusUpdateNotifyListeners(): void {
    for (const member of this.seatedMembers()) member.isShowChange = member.changeScore !== 0;
    this.notifyListeners();
    clearTimeout(this.changeTimer);
    this.changeTimer = setTimeout(() => {
      this.hideChanges();
      this.notifyListeners();
    }, CHANGE_DISPLAY_MS);
  }

  /** Ends the change display at once (the scorer closes; the model outlives it). */
  hideChanges(): void {
    clearTimeout(this.changeTimer);
    this.changeTimer = undefined;
    for (const member of this.seatedMembers()) member.isShowChange = false;
  }

  /** The seated winner, whose wind must be the one the seat shows: the payments follow from it. */
  private winnerAt(winnerId: string, winnerWind: WindEnum): AccountAndResult {
    const winner = this.requireSeated(winnerId);
    if (this.getWindEnum(winnerId) !== winnerWind) throw new RangeError(`${winnerId} does not sit at ${winnerWind}`);
    return winner;
  }

  private requireSeated(accountId: string): AccountAndResult {
    const member = this.seatedMember(accountId);
    if (!member) throw new RangeError(`not seated: ${accountId}`);
    return member;
  }

  /** The discarder's honba part of a ron: 300 a honba with four players, 200 with three. */
  private ronHonbaPart(): number {
    return this.honba * 100 * (this.playerCount - 1);
  }

  /**
   * Busting marks after a payment: a payer this payment took from zero or above to below zero is
   * marked, and the winner's count rises from where it stands (a mark of its own counts as 0), at
   * most to the number of other players.
   */
  private markBusted(payer: AccountAndResult, before: number, winner: AccountAndResult): void {
    if (before < 0 || payer.result.score >= 0) return;
    payer.result.flyAway = -1;
    winner.result.flyAway = Math.min(Math.max(winner.result.flyAway, 0) + 1, this.playerCount - 1);
  }

  /** The winner takes the sticks on the table, with their row (the count stays until the next hand). */
  private collectDeposits(write: ScorerWrite, collector: AccountAndResult): void {
    if (this.kyotaku <= 0) return;
    const sticks = this.kyotaku * 1000;
    collector.result.score += sticks;
    collector.changeScore += sticks;
    this.appendHistory(
      write,
      this.createGameHistory(EventEnum.kyotaku, collector.account.accountId, KYOTAKU, sticks, 0, '供託'),
    );
  }

  // ---- Riichi, draws, chombo and calls ----

  /** Whether the member's riichi button is enabled. */
  canReach(score: number, isReach: boolean, isFuro: boolean): boolean {
    if (this.isGameEnd || isFuro) return false;
    if (isReach) return true;
    if (score >= 1000) return true;
    return (
      this.rule.fly === 0 &&
      this.rule.endType === EndTypeEnum.fly_not_end.key &&
      this.rule.reachType === ReachTypeEnum.ari.key
    );
  }

  /** Somebody has a riichi stick pending in this hand. */
  hasReach(): boolean {
    return this.seatedMembers().some((m) => m.isReach);
  }

  /**
   * Declares the member's riichi (a stick onto the table, its row) or takes it back (the stick
   * back, the row of this hand deleted). Resolves with whether the member is now in riichi.
   */
  reach(accountId: string): Promise<boolean> {
    return this.event((write) => {
      const member = this.requireSeated(accountId);
      if (this.isGameEnd) return member.isReach;
      if (member.isReach) {
        this.takeBackReach(write, member);
      } else {
        member.isReach = true;
        member.result.score -= 1000;
        this.kyotaku += 1;
        this.appendHistory(write, this.createGameHistory(EventEnum.reach, KYOTAKU, accountId, 1000, 0, ''));
      }
      this.saveResults(write);
      return member.isReach;
    });
  }

  /** Takes back every riichi of the current hand, with its stick and its row. */
  cancelReach(write: ScorerWrite): void {
    for (const member of this.seatedMembers()) if (member.isReach) this.takeBackReach(write, member);
  }

  private takeBackReach(write: ScorerWrite, member: AccountAndResult): void {
    member.isReach = false;
    member.result.score += 1000;
    this.kyotaku = Math.max(0, this.kyotaku - 1);
    const id = member.account.accountId;
    const hand = this.currentHandRows();
    const index = hand.findIndex((r) => r.type === EventEnum.reach.key && r.giver === id);
    if (index < 0) return;
    this.removeHistory(write, hand[index]);
    // The rows made since counted this stick; the last row tells a reopened scorer the deposits.
    for (const later of hand.slice(index + 1)) {
      later.kyotaku = Math.max(0, later.kyotaku - 1);
      write.add(later);
    }
  }

  /**
   * A chombo: the offender pays 4000 to each other member when it deals, else 4000 to the dealer
   * and 2000 to each other non-dealer. Every riichi of the hand is taken back first, so the rows
   * carry the deposits after the refunds. The hand is not advanced.
   */
  tyonbo(offenderId: string): Promise<void> {
    return this.event((write) => {
      if (this.isGameEnd) return;
      const offender = this.requireSeated(offenderId);
      const offenderDeals = this.isOya(offenderId);
      const players = this.playerCount;
      const penalty = offenderDeals ? players * 4000 - 4000 : players * 2000;
      this.cancelReach(write);
      for (const member of this.seatedMembers()) {
        member.changeScore = 0;
        if (member === offender) {
          member.result.score -= penalty;
          member.changeScore -= penalty;
          continue;
        }
        const id = member.account.accountId;
        const amount = offenderDeals || this.isOya(id) ? 4000 : 2000;
        member.result.score += amount;
        member.changeScore += amount;
        this.appendHistory(write, this.createGameHistory(EventEnum.tyonbo, id, offenderId, amount, 0, 'チョンボ'));
      }
      this.saveResults(write);
      write.showChanges();
    });
  }

  /**
   * A hand that ends without a win: nine terminals when a value is `EventEnum.kyushuKyuhai` (the
   * same hand again, nothing paid), otherwise an exhaustive draw with its no-ten payments. The
   * deposits stay on the table either way.
   */
  setRyukyoku(map: RyukyokuMap): Promise<void> {
    return this.event((write) => {
      if (this.isGameEnd) return;
      const declarer = [...map].find(([, value]) => value === EventEnum.kyushuKyuhai)?.[0];
      if (declarer !== undefined) {
        this.requireSeated(declarer);
        this.appendHistory(write, this.createGameHistory(EventEnum.kyushuKyuhai, declarer, '', 0, 0, ''));
        this.nextByOyaTenpai(write);
        this.clearReach();
        return;
      }
      this.exhaustiveDraw(write, map);
    });
  }

  private exhaustiveDraw(write: ScorerWrite, map: RyukyokuMap): void {
    const players = this.playerCount;
    const seated = this.seatedMembers();
    // In the dialog's (member) order; a seated member the map leaves out counts as noten.
    const tenpai = [...map]
      .filter(([, value]) => value === true)
      .map(([id]) => this.seatedMember(id))
      .filter((m): m is AccountAndResult => m !== undefined);
    const mapped = [...map].filter(([, value]) => value === false).map(([id]) => this.seatedMember(id));
    const noten = [
      ...mapped.filter((m): m is AccountAndResult => m !== undefined),
      ...seated.filter((m) => !map.has(m.account.accountId)),
    ];
    const inSeatOrder = (list: readonly AccountAndResult[]) => seated.filter((m) => list.includes(m));
    const id = (m: AccountAndResult) => m.account.accountId;
    const row = (receiver: AccountAndResult, giver: AccountAndResult | undefined, point: number): void =>
      this.appendHistory(
        write,
        this.createGameHistory(EventEnum.ryukyoku, id(receiver), giver ? id(giver) : '', point, 0, ''),
      );
    const move = (members: readonly AccountAndResult[], amount: number) => {
      for (const m of members) {
        m.result.score += amount;
        m.changeScore = amount;
      }
    };

    for (const m of seated) m.changeScore = 0;
    const t = tenpai.length;
    if (t === 0 || noten.length === 0) {
      for (const m of seated) row(m, undefined, 0);
    } else if (t === 1) {
      move(tenpai, players * 1000 - 1000);
      move(noten, -1000);
      for (const m of inSeatOrder(noten)) row(tenpai[0], m, 1000);
    } else if (t === 2) {
      move(tenpai, this.scoreService.getRyukyokuTwoTenpai());
      move(noten, -this.scoreService.getRyukyokuShiharaiTwoTenpai());
      const point = Math.floor((players * 1000 - 1000) / 2);
      for (const [i, m] of tenpai.entries()) row(m, players === 4 ? noten[i] : noten[0], point);
    } else {
      move(tenpai, 1000);
      move(noten, 1000 - players * 1000);
      for (const m of inSeatOrder(tenpai)) row(m, noten[0], 1000);
    }
    this.saveResults(write);
    this.advanceAfterDraw(
      write,
      tenpai.some((m) => this.isOya(id(m))),
    );
    this.clearReach();
    write.showChanges();
  }

  /** Turns the member's call mark on (its row) or off (this hand's row deleted). No results are saved. */
  toggleFuro(accountId: string): Promise<void> {
    return this.event((write) => {
      if (this.isGameEnd) return;
      const member = this.requireSeated(accountId);
      member.isFuro = !member.isFuro;
      if (member.isFuro) {
        this.appendHistory(write, this.createGameHistory(EventEnum.furo, accountId, '', 0, 0, ''));
        return;
      }
      const row = this.currentHandRows().find((r) => r.type === EventEnum.furo.key && r.receiver === accountId);
      if (row) this.removeHistory(write, row);
    });
  }

  // ---- Status announcement ----

  /** "東2局 1本場", or "オーラス 1本場" in the game's last hand. */
  getStatus(): string {
    const hand = this.isLast() ? ORAS : `${this.roundWind.label}${this.kyoku}局`;
    return `${hand} ${this.honba}本場`;
  }

  /**
   * Tells the table where the game stands: a toast in the centre (red for the last hand), the
   * spoken wind and hand number with the honba, or the last-hand call; then new dice. Resolves
   * after the honba clip (at once without one) while the wind and hand clips may still be spoken.
   */
  async commonStatusToast(text: string): Promise<void> {
    const last = text.includes(ORAS);
    showToast({
      message: text,
      position: 'center',
      background: last ? colors.red : colors.white,
      color: last ? colors.white : colors.black,
      seconds: 5,
      group: STATUS_TOAST_GROUP,
    });
    // The hand being announced, whatever happens while the clips play.
    const { kyoku, honba } = this;
    if (last) {
      await this.playSound('oras.wav');
      await wait(1200);
      await this.playSound('fight.wav');
    } else {
      void (async () => {
        for (const wind of WindEnum.values) {
          if (!text.includes(wind.label)) continue;
          await this.playSound(`${wind.label}.wav`);
          await wait(500);
          await this.playSound(`${kyoku}.wav`);
          await wait(500);
        }
      })();
      if (honba >= 1 && honba <= 8) {
        await wait(1500);
        await this.playSound(`${honba}_honba.wav`);
      }
    }
    this.setRandom();
    this.notifyListeners();
  }

  // ---- End check and end-of-game dialog ----

  /**
   * The check after a win or a draw: when the game must end, the end-of-game handling (its
   * promise resolves with the dialog's choice; the scorer closes on `GameEndEnum.end`); otherwise
   * the new hand's announcement, started without waiting, and undefined.
   */
  endCheck(openEndDialog: EndDialogOpener): Promise<GameEndEnum | undefined> {
    if (this.isEnd()) return this.endPopup(openEndDialog);
    void this.commonStatusToast(this.getStatus());
    return Promise.resolve(undefined);
  }

  /**
   * The end sound, the dialog in event mode, then the choice: the end is stored; to play on, new
   * dice. A dismissed dialog changes nothing, the dice included.
   */
  async endPopup(openEndDialog: EndDialogOpener): Promise<GameEndEnum | undefined> {
    await this.playSound('end.wav');
    const choice = await openEndDialog(this.getEndDialogData(false));
    if (choice === undefined) return undefined;
    await this.setGameEnd(choice);
    if (choice === GameEndEnum.next) this.dice();
    return choice;
  }

  /** The end-of-game dialog's contents now: the ranking before the deposits go to the first place. */
  getEndDialogData(buttonMode: boolean): EndDialogData {
    return endDialogData(this.getRankSort(), this.playerCount, this.kyotaku, buttonMode);
  }

  // ---- Point-difference view ----

  /**
   * Starts the view from the member's point of view: every other member's gap, the smallest ron
   * off each, and the smallest tsumo to each place above the member's own. Notifies.
   */
  diff(accountId: string, score: number): void {
    this.isDiffMode = true;
    const base = this.requireSeated(accountId);
    const baseIsDealer = this.isOya(accountId);
    const others: DiffOther[] = [];
    for (const member of this.seatedMembers()) {
      if (member === base) {
        member.score = score;
        continue;
      }
      member.score = member.result.score - score;
      others.push({ diffScore: member.score, isDealer: this.isOya(member.account.accountId) });
    }
    const [first, second, third] = this.getTsumoScoreEnum(others, baseIsDealer);
    base.tsumoRequirement1 = this.getRequirement(accountId, first);
    base.tsumoRequirement2 = this.getRequirement(accountId, second);
    base.tsumoRequirement3 = this.getRequirement(accountId, third);
    this.diffBase = base;
    for (const member of this.seatedMembers()) {
      if (member === base) {
        member.ronRequirement = '-';
        continue;
      }
      const row = this.getRonScoreEnum(member.score, baseIsDealer);
      if (!row) member.ronRequirement = '-';
      else member.ronRequirement = isHanRow(row) ? `${ronValue(row, baseIsDealer)}点以上` : row.hansu;
    }
    this.notifyListeners();
  }

  /** Ends the view; the texts stay for the next press to overwrite. */
  noDiff(): void {
    this.isDiffMode = false;
    this.notifyListeners();
  }

  /** The text of a tsumo requirement: the plain tsumo value with separators, or the limit name. */
  getRequirement(accountId: string, row: ScoreEnum | undefined): string {
    if (!row) return '-';
    if (!isHanRow(row)) return row.hansu;
    return `${Util.addNumberComma(tsumoValue(this.diffTable(), row, this.isOya(accountId)))}点以上`;
  }

  /** The rows for first, second and third place (each none where no row gets there). */
  getTsumoScoreEnum(others: readonly DiffOther[], baseIsDealer: boolean): TsumoRequirements {
    return tsumoScoreEnum(this.diffTable(), others, baseIsDealer);
  }

  /** What one other player pays the base on a tsumo of the row, honba included. */
  getTsumoShiaraiScore(row: ScoreEnum, baseIsDealer: boolean, otherIsDealer: boolean): number {
    return tsumoShiaraiScore(this.diffTable(), row, baseIsDealer, otherIsDealer);
  }

  /** The base's whole gain from a tsumo of the row, honba and deposits included. */
  getTsumoScore(row: ScoreEnum, baseIsDealer: boolean): number {
    return tsumoScore(this.diffTable(), row, baseIsDealer);
  }

  /** The smallest ron that overtakes a member `diffScore` ahead, or none. */
  getRonScoreEnum(diffScore: number, baseIsDealer: boolean): ScoreEnum | undefined {
    return ronScoreEnum(this.diffTable(), diffScore, baseIsDealer);
  }

  private diffTable(): DiffTable {
    const players = this.playerCount === 3 ? 3 : 4;
    return {
      players,
      noLoss: players === 3 && this.rule.isTsumoLoss === 0,
      honba: this.honba,
      kyotaku: this.kyotaku,
    };
  }

  // ---- Hand progression ----

  /** The current hand is the game's last hand (オーラス) for its length. */
  isLast(): boolean {
    const players = this.rule.type;
    const wind = this.roundWind;
    switch (this.rule.gameLength) {
      case 1:
        return wind !== WindEnum.east || this.kyoku === players;
      case 2:
        return wind === WindEnum.west || wind === WindEnum.north || (wind === WindEnum.south && this.kyoku === players);
      case 4:
        return wind === WindEnum.north && this.kyoku === players;
      default:
        return false;
    }
  }

  /** The game must end now: its last hand has been played, or a score fell below zero where that ends it. */
  isEnd(): boolean {
    if (this.isLastHandPlayed) return true;
    if (this.rule.fly === 0 && this.rule.endType !== EndTypeEnum.fly_end.key) return false;
    return this.seatedMembers().some((m) => m.result.score < 0);
  }

  /** After a non-dealer's win: the deal passes, honba and deposits back to 0. */
  next(write: ScorerWrite): void {
    if (this.isLast()) this.isLastHandPlayed = true;
    this.kyotaku = 0;
    this.honba = 0;
    this.advanceHandNumber();
    this.nextWind(write);
  }

  /** After a dealer's win: the same hand again with one more honba; the deposits went to the winner. */
  nextByOya(write: ScorerWrite): void {
    this.kyotaku = 0;
    this.honba += 1;
    this.startHand(write);
  }

  /** After a draw with the deal passing: one more honba, the deposits stay on the table. */
  nextByRyukyoku(write: ScorerWrite): void {
    if (this.isLast()) this.isLastHandPlayed = true;
    this.honba += 1;
    this.advanceHandNumber();
    this.nextWind(write);
  }

  /** After a draw the dealer keeps, or nine terminals: the same hand with one more honba, deposits kept. */
  nextByOyaTenpai(write: ScorerWrite): void {
    this.honba += 1;
    this.startHand(write);
  }

  /** The deal passes to the next seat, and the new hand begins. */
  nextWind(write: ScorerWrite): void {
    this.nextWindForMap();
    this.startHand(write);
  }

  /** Turns every seat's wind once; the empty seat stays without one. */
  nextWindForMap(): void {
    const rotation = ROTATION[this.rule.type === 3 ? 3 : 4];
    for (const seat of SEATS) {
      const wind = this.windMap.get(seat);
      this.windMap.set(seat, wind ? rotation.get(wind) : undefined);
    }
  }

  /** After a win: a dealer among the winners keeps the deal. */
  advanceAfterWin(write: ScorerWrite, dealerWon: boolean): void {
    if (dealerWon) this.nextByOya(write);
    else this.next(write);
  }

  /** After an exhaustive draw: the dealer keeps the deal only when tenpai under テンパイ連荘. */
  advanceAfterDraw(write: ScorerWrite, dealerTenpai: boolean): void {
    if (dealerTenpai && this.rule.continuousType === ContinuousTypeEnum.tenpai.key) this.nextByOyaTenpai(write);
    else this.nextByRyukyoku(write);
  }

  private advanceHandNumber(): void {
    this.kyoku += 1;
    if (this.kyoku > this.rule.type) {
      this.kyoku = 1;
      this.roundWind = WindEnum.values[(this.roundWind.index + 1) % WindEnum.values.length];
    }
  }

  private startHand(write: ScorerWrite): void {
    this.appendHistory(write, this.createGameHistory(EventEnum.start, '', '', 0, 0, ''));
  }

  // ---- Game end and resume ----

  /** The seated members by score, highest first; equal scores by starting wind, east first. */
  getRankSort(): AccountAndResult[] {
    return this.seatedMembers().sort((a, b) => b.result.score - a.result.score || a.result.wind - b.result.wind);
  }

  /**
   * Ends or interrupts the game (`GameEndEnum.next` does nothing). Both store the ranks of the
   * current scores; the end also pays the deposits to the first place and closes the log with
   * the end row. An ended game is not ended twice.
   */
  setGameEnd(choice: GameEndEnum): Promise<void> {
    if (choice === GameEndEnum.next) return Promise.resolve();
    const end = choice === GameEndEnum.end;
    return this.event((write) => {
      if (end && this.isGameEnd) return;
      this.getRankSort().forEach((member, i) => {
        member.result.rank = i + 1;
        if (end && i === 0 && this.kyotaku > 0) {
          const sticks = this.kyotaku * 1000;
          member.result.score += sticks;
          const row = this.createGameHistory(EventEnum.kyotaku, member.account.accountId, KYOTAKU, sticks, 0, '供託');
          row.kyotaku = 0;
          this.kyotaku = 0;
          this.appendHistory(write, row);
        }
      });
      if (end) {
        this.appendHistory(write, this.createGameHistory(EventEnum.end, '', '', 0, 0, '終了'));
        this.isGameEnd = true;
        // The sticks have been paid out: an ended game shows no riichi or call, as it does when opened again.
        for (const member of this.seatedMembers()) {
          member.isReach = false;
          member.isFuro = false;
        }
      }
      write.saveResults();
    });
  }

  /**
   * Resumes an ended game: the end row leaves the log; when the hand it ended in had been settled
   * (a chombo does not move on), the next hand begins. Ranks and paid deposits stay as they are.
   */
  setGameReplay(): Promise<void> {
    return this.event((write) => {
      const last = this.gameHistoryList[this.gameHistoryList.length - 1];
      if (!last || last.type !== EventEnum.end.key) return;
      this.removeHistory(write, last);
      this.isGameEnd = false;
      if (this.currentHandRows().some((row) => SETTLING_TYPES.has(row.type))) {
        this.honba = 0;
        this.advanceHandNumber();
        this.nextWind(write);
      }
    });
  }

  // ---- Sounds and dice ----

  /**
   * Plays an effect or a clip of the game's voice set; resolves once it plays, on a failure or
   * after about a second, and never rejects. Nothing plays with the voice set "なし", an unknown
   * voice code, or a name outside the fixed tables.
   */
  async playSound(name: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const voice = VoiceEnum.values.find((v) => v.key === this.rule.voice);
      if (!voice || voice === VoiceEnum.nashi) return;
      const asset = soundAsset(voice, name);
      if (!asset) {
        console.debug(SOUND_ERROR_LOG);
        return;
      }
      const logFailure = () => console.debug(SOUND_ERROR_LOG);
      // This play's token: once its wait has run out, or a newer sound was asked for, it never starts.
      const token = ++this.soundToken;
      let expired = false;
      const playing = (async () => {
        await setAudioContext();
        // The context resumed late (on a later tap, say): the clip would come stale and out of order.
        if (expired || token !== this.soundToken) return;
        await this.audioPlayer.play(asset.path, asset.volume, logFailure);
      })().catch(logFailure);
      // A context that waits for a tap must not hold up the game.
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          expired = true;
          resolve();
        }, START_WAIT_MS);
      });
      await Promise.race([playing, waited]);
    } catch {
      console.debug(SOUND_ERROR_LOG);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Both dice anew, without notifying. */
  setRandom(): void {
    this.dice1 = randomIndexBelow(6) + 1;
    this.dice2 = randomIndexBelow(6) + 1;
  }

  dice(): void {
    this.setRandom();
    this.notifyListeners();
  }

  setDice(first: number, second: number): void {
    this.dice1 = first;
    this.dice2 = second;
    this.notifyListeners();
  }

  /** The colour of the dice total: black for two different dice, red for a pair of ones, blue for any other pair. */
  getColor(): string {
    if (this.dice1 !== this.dice2) return colors.black;
    return this.dice1 === 1 ? colors.red : colors.blue;
  }

  // ---- Side screens: situation correction and hand history ----

  /**
   * Resolves once the loads and events started so far have finished: the correction and the hand
   * history open on the seats and the log as they stand, never on a half-applied event.
   */
  whenIdle(): Promise<void> {
    return this.serial(() => Promise.resolve());
  }
}

let pointBarModel: PointBarModel | undefined;

/** The one scorer engine of the app, made on first use and kept for the app's life. */
export const _pointBarProvider = {
  read: (): PointBarModel => {
    pointBarModel ??= new PointBarModel();
    return pointBarModel;
  },
  /** Inside a component: the model, re-rendering the component when it notifies. */
  use: (): PointBarModel => useNotifier(_pointBarProvider.read()),
};
