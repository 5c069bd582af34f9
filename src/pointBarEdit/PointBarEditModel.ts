import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { FocusNode } from '../common/FocusNode';
import type { Account } from '../db/records/Account';
import type { AccountAndResult } from '../db/records/AccountAndResult';
import { GameHistory } from '../db/records/GameHistory';
import type { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { EventEnum } from '../enum/EventEnum';
import { WindEnum } from '../enum/WindEnum';
import {
  DUPLICATE_WIND_TEXT,
  SEAT_NUMBERS,
  seatForWind,
  seatsAroundVacant,
  turnedSeat,
  windsArePairwiseDifferent,
} from '../windPlaceSetting/seating';
import { PointBarEditService } from './PointBarEditService';

export { DUPLICATE_WIND_TEXT };

/** The red toast of a registration that could not be stored. */
export const CORRECTION_FAILED_TEXT = '状況修正を保存できませんでした。';

const SCORE_TEXT = /^-?[0-9]{1,7}$/;
const TIP_TEXT = /^-?[0-9]{1,6}$/;

/** Zero without its sign: "-0" stages 0. */
const plain = (n: number) => (n === 0 ? 0 : n);

/**
 * A score field's text as points: empty is 0; an optional "-" and up to 7 digits are hundreds
 * ("250" is 25000, "-12" is -1200); anything else is undefined and leaves the staged score.
 */
export function parseScoreText(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return SCORE_TEXT.test(trimmed) ? plain(Number(trimmed) * 100) : undefined;
}

/** A chip field's text: empty is 0; an optional "-" and up to 6 digits; anything else is undefined. */
export function parseTipText(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return TIP_TEXT.test(trimmed) ? plain(Number(trimmed)) : undefined;
}

/** A score in hundreds, as its field shows it: 25000 is "250", -1200 is "-12", 0 an empty field. */
export function scoreFieldText(score: number): string {
  const text = String(score);
  if (text.length > 2) return text.slice(0, -2);
  return score === 0 ? '' : text;
}

function emptySeats(): Map<number, AccountAndResult | undefined> {
  return new Map(SEAT_NUMBERS.map((seat) => [seat, undefined]));
}

function windOf(code: number): WindEnum | undefined {
  return WindEnum.values.find((w) => w.key === code);
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

/**
 * The situation correction of a running game. Scores and chips are staged here; starting winds,
 * seats and yakitori marks are changed on the scorer's own results; the hand state lives here
 * until "登録" writes it in one correction row per seated member. Closing without it writes
 * nothing, and the scorer's reload drops the in-place edits.
 */
export class PointBarEditModel extends ChangeNotifier {
  readonly service: PointBarEditService;
  private currentRule: Rule | undefined;
  private firstGame: RuleAndResult | undefined;
  /** The scorer's own log of the game (the same list, not a copy). */
  gameHistoryList: GameHistory[] = [];
  /** Seat to the seated member's record (the scorer's records); none for a vacant seat. */
  placeMap: Map<number, AccountAndResult | undefined> = emptySeats();
  /** The fields' focus handles by member id + "SCORE" / "TIP", kept for the model's life. */
  readonly focusNodeMap = new Map<string, FocusNode>();
  roundWind: WindEnum = WindEnum.east;
  kyoku = 1;
  honba = 0;
  kyotaku = 0;
  /** Staged scores by member id. */
  scoreMap = new Map<string, number>();
  /** Staged chip counts by member id. */
  tipMap = new Map<string, number>();
  private registering: Promise<void> | undefined;

  constructor(service: PointBarEditService = new PointBarEditService()) {
    super();
    this.service = service;
  }

  get rule(): Rule {
    if (!this.currentRule) throw new Error('the correction has no game yet');
    return this.currentRule;
  }

  /** The room's first game, whose results hold the room's chips when they are settled per room. */
  get mainRuleAndResult(): RuleAndResult {
    if (!this.firstGame) throw new Error('the correction has no game yet');
    return this.firstGame;
  }

  /** True while "登録" writes. */
  get isRegistering(): boolean {
    return this.registering !== undefined;
  }

  /** Takes the scorer's state; the staged scores and chips start as the members' own. No notification. */
  init(
    rule: Rule,
    placeMap: ReadonlyMap<number, AccountAndResult | undefined>,
    gameHistoryList: GameHistory[],
    roundWind: WindEnum,
    kyoku: number,
    honba: number,
    kyotaku: number,
    mainRuleAndResult: RuleAndResult,
  ): void {
    this.currentRule = rule;
    this.placeMap = new Map(SEAT_NUMBERS.map((seat) => [seat, placeMap.get(seat)]));
    this.gameHistoryList = gameHistoryList;
    this.roundWind = roundWind;
    this.kyoku = kyoku;
    this.honba = honba;
    this.kyotaku = kyotaku;
    this.firstGame = mainRuleAndResult;
    this.scoreMap = new Map();
    this.tipMap = new Map();
    for (const member of this.seatedMembers()) {
      this.scoreMap.set(member.account.accountId, member.result.score);
      this.tipMap.set(member.account.accountId, member.result.tip);
    }
  }

  /** The seated members, seat 1 to 4. */
  seatedMembers(): AccountAndResult[] {
    return [...this.placeMap.values()].filter((m): m is AccountAndResult => m !== undefined);
  }

  /** The seated member with that id. */
  seatedMember(accountId: string): AccountAndResult | undefined {
    return this.seatedMembers().find((m) => m.account.accountId === accountId);
  }

  /** The starting wind of the member on the seat; none for a vacant seat. */
  getWindEnum(seat: number): WindEnum | undefined {
    const member = this.placeMap.get(seat);
    return member ? windOf(member.result.wind) : undefined;
  }

  getAccountByPlace(seat: number): Account | undefined {
    return this.getAARByPlace(seat)?.account;
  }

  /** The seated member whose result has this seat (the last such in seat order). */
  getAARByPlace(seat: number): AccountAndResult | undefined {
    return this.seatedMembers().findLast((m) => m.result.place === seat);
  }

  updatePlaceMap(): void {
    this.placeMap = new Map(SEAT_NUMBERS.map((seat) => [seat, this.getAARByPlace(seat)]));
  }

  /** The last seat without a member; 0 when every seat has one. */
  getVacantSeat(): number {
    let vacant = 0;
    for (const [seat, member] of this.placeMap) if (!member) vacant = seat;
    return vacant;
  }

  /** The focus handle of a member's score field (isTip false) or chip field. */
  getNodeText(accountId: string, isTip: boolean): FocusNode {
    const key = accountId + (isTip ? 'TIP' : 'SCORE');
    let node = this.focusNodeMap.get(key);
    if (!node) {
      node = new FocusNode(key);
      this.focusNodeMap.set(key, node);
    }
    return node;
  }

  setScore(accountId: string, score: number): void {
    this.scoreMap.set(accountId, score);
  }

  setTip(accountId: string, tip: number): void {
    this.tipMap.set(accountId, tip);
  }

  /** A typed score text: staged when it reads as a score, else the staged score stays. */
  setScoreText(accountId: string, text: string): void {
    const score = parseScoreText(text);
    if (score !== undefined) this.setScore(accountId, score);
  }

  /** A typed chip text: staged when it reads as a chip count, else the staged count stays. */
  setTipText(accountId: string, text: string): void {
    const tip = parseTipText(text);
    if (tip !== undefined) this.setTip(accountId, tip);
  }

  setChicken(accountId: string): void {
    const member = this.seatedMember(accountId);
    if (member) member.result.isChicken = member.result.isChicken === 1 ? 0 : 1;
    this.notifyListeners();
  }

  /** Points have moved in the game: the starting winds are locked. */
  isChange(): boolean {
    return this.seatedMembers().some((m) => m.result.score !== this.rule.points);
  }

  /** The starting winds are not pairwise different (one per player). */
  isDuplicationWind(): boolean {
    return !windsArePairwiseDifferent(
      this.seatedMembers().map((m) => m.result.wind),
      this.rule.type,
    );
  }

  /** Gives the member a starting wind; once the winds are pairwise different, everyone sits by wind. */
  setWindAccount(wind: WindEnum, accountId: string): void {
    const member = this.seatedMember(accountId);
    // Once points have moved the dealer order is history; the screen offers no wind buttons then.
    if (!member || this.isChange()) return;
    member.result.wind = wind.key;
    if (!this.isDuplicationWind()) {
      const vacant = this.getVacantSeat();
      for (const m of this.seatedMembers()) m.result.place = seatForWind(m.result.wind, vacant) ?? m.result.place;
    }
    this.updatePlaceMap();
    this.notifyListeners();
  }

  /** Makes `seat` the vacant one of a 3-player game; the members keep their order round the table. */
  setVacantSeat(seat: number): void {
    const seated = this.seatedMembers();
    const seats = seatsAroundVacant(seated.length, seat);
    seated.forEach((m, i) => {
      m.result.place = seats[i];
    });
    this.updatePlaceMap();
    this.notifyListeners();
  }

  /** "右回り": everyone one seat clockwise on the screen. */
  rightTurn(): void {
    this.turn('right');
  }

  /** "左回り": everyone one seat counter-clockwise on the screen. */
  leftTurn(): void {
    this.turn('left');
  }

  private turn(direction: 'right' | 'left'): void {
    const vacant = this.getVacantSeat();
    for (const m of this.seatedMembers()) m.result.place = turnedSeat(m.result.place, direction, vacant);
    this.updatePlaceMap();
    this.notifyListeners();
  }

  plusHonba(): void {
    this.honba += 1;
    this.notifyListeners();
  }

  minusHonba(): void {
    this.honba = Math.max(0, this.honba - 1);
    this.notifyListeners();
  }

  plusKyotaku(): void {
    this.kyotaku += 1;
    this.notifyListeners();
  }

  minusKyotaku(): void {
    this.kyotaku = Math.max(0, this.kyotaku - 1);
    this.notifyListeners();
  }

  /** The hand numbers offered: 1 to the player count (a 3-player round has no 4th hand). */
  kyokuChoices(): number[] {
    return Array.from({ length: this.rule.type }, (_, i) => i + 1);
  }

  setKyoku(n: number): void {
    this.kyoku = n;
    this.notifyListeners();
  }

  setWindEnum(wind: WindEnum): void {
    this.roundWind = wind;
    this.notifyListeners();
  }

  /** The staged scores and the deposits add up to the start points of every player. */
  isCorrectSumScore(rule: Rule): boolean {
    return sum(this.scoreMap.values()) + this.kyotaku * 1000 === rule.type * rule.points;
  }

  /**
   * The room's members: those with a result in the room's first game, and any seated member who
   * has none there (who started from the rule's chips).
   */
  private roomMemberCount(): number {
    const ids = new Set(this.mainRuleAndResult.resultList.map((r) => r.accountId));
    for (const id of this.tipMap.keys()) ids.add(id);
    return ids.size;
  }

  /**
   * The chips add up to the starting chips: of the players per game; per room, of every member
   * of the room, those who sit this game out counted with their chips in the room's first game.
   */
  isCorrectSumTip(rule: Rule): boolean {
    if (rule.tipSettle !== 1) return sum(this.tipMap.values()) === rule.type * rule.tipNum;
    const away = this.mainRuleAndResult.resultList.filter((r) => !this.tipMap.has(r.accountId));
    const counted = sum(this.tipMap.values()) + sum(away.map((r) => r.tip));
    return counted === this.roomMemberCount() * rule.tipNum;
  }

  /** What "登録" refuses first, as its red toast says it; undefined when it may register. */
  registrationError(): string | undefined {
    const rule = this.rule;
    if (!this.isCorrectSumScore(rule)) return `点数と供託の合計が${rule.type * rule.points}点になりません。`;
    if (rule.tipRate !== 0 && !this.isCorrectSumTip(rule)) {
      const members = rule.tipSettle === 1 ? this.roomMemberCount() : rule.type;
      const withAway = members > rule.type;
      const expected = (withAway ? members : rule.type) * rule.tipNum;
      return `チップの合計が${withAway ? '抜け番合わせて' : ''}${expected}枚になりません。`;
    }
    if (this.isDuplicationWind()) return DUPLICATE_WIND_TEXT;
    return undefined;
  }

  /** A correction row of the member's new score and chips in the staged hand, numbered after the log. */
  createGameHistory(accountId: string, point: number, tip: number): GameHistory {
    const last = this.gameHistoryList[this.gameHistoryList.length - 1];
    return new GameHistory({
      ruleId: this.rule.ruleId,
      number: last ? last.number + 1 : 1,
      wind: this.roundWind.key,
      kyoku: this.kyoku,
      honba: this.honba,
      kyotaku: this.kyotaku,
      receiver: accountId,
      giver: '',
      point,
      tip,
      type: EventEnum.edit.key,
      yaku: '',
    });
  }

  /**
   * Writes the correction as one transaction: every seated member's result whole with its staged
   * score and chips, one correction row per seated member in seat order (each joins the log as it
   * is made), and, with chips per room, the first game's chips. A second call while it runs gets
   * the same write. When the write fails nothing is stored and the scorer's records and log are
   * as they were; the promise rejects.
   */
  register(): Promise<void> {
    if (this.registering) return this.registering;
    const running = this.write().finally(() => {
      this.registering = undefined;
      this.notifyListeners();
    });
    this.registering = running;
    this.notifyListeners();
    return running;
  }

  private async write(): Promise<void> {
    const seated = this.seatedMembers();
    const before = seated.map(({ result }) => ({ result, score: result.score, tip: result.tip, rank: result.rank }));
    const firstGame = this.mainRuleAndResult.resultList;
    const firstGameTips = firstGame.map((r) => r.tip);
    const rows: GameHistory[] = [];
    try {
      for (const member of seated) {
        const id = member.account.accountId;
        member.result.score = this.scoreMap.get(id) ?? member.result.score;
        member.result.tip = this.tipMap.get(id) ?? member.result.tip;
        // The game runs on: the ranks of an earlier interruption no longer hold.
        member.result.rank = 0;
        const row = this.createGameHistory(id, member.result.score, member.result.tip);
        this.gameHistoryList.push(row);
        rows.push(row);
      }
      await this.service.registerCorrection(
        rows,
        seated.map((m) => m.result),
        this.registerTipForRoom(),
      );
    } catch (error) {
      for (const row of rows) {
        const index = this.gameHistoryList.indexOf(row);
        if (index >= 0) this.gameHistoryList.splice(index, 1);
      }
      for (const saved of before) Object.assign(saved.result, { score: saved.score, tip: saved.tip, rank: saved.rank });
      firstGame.forEach((r, i) => {
        r.tip = firstGameTips[i];
      });
      throw error;
    }
  }

  /**
   * With chips counted and settled per room, the room's first game takes each seated member's
   * chips; answers those first-game results (their tip column is what gets written).
   */
  registerTipForRoom(): Result[] {
    const rule = this.rule;
    if (rule.tipRate === 0 || rule.tipSettle !== 1) return [];
    const changed: Result[] = [];
    for (const member of this.seatedMembers()) {
      const result = this.mainRuleAndResult.resultList.find((r) => r.accountId === member.account.accountId);
      if (!result) continue;
      result.tip = member.result.tip;
      changed.push(result);
    }
    return changed;
  }
}

let pointBarEditModel: PointBarEditModel | undefined;

/** The one correction model of the app, made on first use and kept for the app's life. */
export const _pointBarEditProvider = {
  read: (): PointBarEditModel => {
    pointBarEditModel ??= new PointBarEditModel();
    return pointBarEditModel;
  },
  /** Inside a component: the model, re-rendering the component when it notifies. */
  use: (): PointBarEditModel => useNotifier(_pointBarEditProvider.read()),
};
