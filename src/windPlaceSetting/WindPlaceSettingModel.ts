import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { randomIndexBelow } from '../common/random';
import type { Account } from '../db/records/Account';
import type { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import { WindEnum } from '../enum/WindEnum';
import {
  DUPLICATE_WIND_TEXT,
  SEAT_NUMBERS,
  seatForWind,
  seatsAroundVacant,
  turnedSeat,
  windsArePairwiseDifferent,
} from './seating';

export { DUPLICATE_WIND_TEXT };

import { WindPlaceSettingService } from './WindPlaceSettingService';

function emptySeats<T>(): Map<number, T | undefined> {
  return new Map(SEAT_NUMBERS.map((seat) => [seat, undefined]));
}

/** A wind by its code, or undefined for a code no wind has. */
function windOf(code: number): WindEnum | undefined {
  return WindEnum.values.find((w) => w.key === code);
}

/**
 * The seat setup before a game is scored hand by hand: each playing member's starting wind and
 * seat. The members' results are the caller's own records, edited in place and written only by
 * `register`.
 */
export class WindPlaceSettingModel extends ChangeNotifier {
  readonly service: WindPlaceSettingService;
  private currentRule: Rule | undefined;
  accountList: Account[] = [];
  resultList: Result[] = [];
  /** Seat to its member; with three players one seat has none. */
  placeMap: Map<number, Account | undefined> = emptySeats();
  private registering: Promise<void> | undefined;

  constructor(service: WindPlaceSettingService = new WindPlaceSettingService()) {
    super();
    this.service = service;
  }

  get rule(): Rule {
    if (!this.currentRule) throw new Error('the seat setup has no game yet');
    return this.currentRule;
  }

  /** True while "登録" writes. */
  get isRegistering(): boolean {
    return this.registering !== undefined;
  }

  /** Seats the members in list order, east first, seat 1 up (seat 4 stays vacant with three). No notification. */
  init(rule: Rule, accountList: Account[], resultList: Result[]): void {
    this.currentRule = rule;
    this.accountList = accountList;
    this.resultList = resultList;
    this.placeMap = emptySeats();
    accountList.slice(0, SEAT_NUMBERS.length).forEach((member, i) => {
      const seat = i + 1;
      this.placeMap.set(seat, member);
      const result = this.resultOf(member.accountId);
      if (result) {
        result.wind = seat;
        result.place = seat;
      }
    });
  }

  /** The member's result: the first with its id. */
  resultOf(accountId: string): Result | undefined {
    return this.resultList.find((r) => r.accountId === accountId);
  }

  private memberOf(result: Result): Account | undefined {
    return this.accountList.find((a) => a.accountId === result.accountId);
  }

  /** The last seat without a member; 0 when every seat has one. */
  getVacantSeat(): number {
    let vacant = 0;
    for (const [seat, member] of this.placeMap) if (!member) vacant = seat;
    return vacant;
  }

  /** The member whose result has this seat (the last such result), or undefined. */
  getAccountByPlace(seat: number): Account | undefined {
    const result = this.resultList.findLast((r) => r.place === seat);
    return result ? this.memberOf(result) : undefined;
  }

  /** The starting wind of the member on the seat, or undefined for an empty seat. */
  getWindEnum(seat: number): WindEnum | undefined {
    const member = this.placeMap.get(seat);
    if (!member) return undefined;
    const result = this.resultOf(member.accountId);
    return result ? windOf(result.wind) : undefined;
  }

  /** The starting winds are not pairwise different (one per player). */
  isDuplicationWind(): boolean {
    return !windsArePairwiseDifferent(
      this.resultList.map((r) => r.wind),
      this.rule.type,
    );
  }

  /** Gives the member a starting wind; once the winds are pairwise different, everyone sits by wind. */
  setWindAccount(wind: WindEnum, accountId: string): void {
    const result = this.resultOf(accountId);
    if (!result) return;
    result.wind = wind.key;
    if (!this.isDuplicationWind()) this.setPlace();
    this.notifyListeners();
  }

  /** Seats everyone by starting wind in the order of play; a vacant seat of three players stays. No notification. */
  setPlace(): void {
    const vacant = this.getVacantSeat();
    if (this.rule.type === 3 && vacant !== 0) this.placeMap.set(vacant, undefined);
    for (const result of this.resultList) {
      const seat = seatForWind(result.wind, vacant) ?? result.place;
      result.place = seat;
      this.placeMap.set(seat, this.memberOf(result));
    }
  }

  /** Makes `seat` the vacant one of a 3-player game; the members keep their order round the table. */
  setVacantSeat(seat: number): void {
    const seated = this.seatedInOrder();
    const seats = seatsAroundVacant(seated.length, seat);
    seated.forEach((result, i) => {
      result.place = seats[i];
    });
    this.updatePlaceMap();
    this.notifyListeners();
  }

  updatePlaceMap(): void {
    this.placeMap = new Map(SEAT_NUMBERS.map((seat) => [seat, this.getAccountByPlace(seat)]));
  }

  /** "右回り": everyone one seat clockwise on the screen. */
  rightTurn(): void {
    this.rightNTurn(1);
    this.updatePlaceMap();
    this.notifyListeners();
  }

  /** `n` clockwise steps of the members seated now; no map rebuild, no notification. */
  rightNTurn(n: number): void {
    this.turn('right', n);
  }

  /** "左回り": everyone one seat counter-clockwise on the screen. */
  leftTurn(): void {
    this.turn('left', 1);
    this.updatePlaceMap();
    this.notifyListeners();
  }

  private turn(direction: 'right' | 'left', steps: number): void {
    const vacant = this.getVacantSeat();
    const seated = this.seatedInOrder();
    for (let i = 0; i < steps; i++) {
      for (const result of seated) result.place = turnedSeat(result.place, direction, vacant);
    }
  }

  /** The results of the members in `placeMap`, seat 1 to 4. */
  private seatedInOrder(): Result[] {
    return [...this.placeMap.values()]
      .map((member) => (member ? this.resultOf(member.accountId) : undefined))
      .filter((r): r is Result => r !== undefined);
  }

  /**
   * "起家・席替え": the winds dealt at random, everyone seated by wind, then turned one to three
   * seats clockwise, so with four players the starting dealer never stays on seat 1.
   */
  setRandomSeat(): void {
    const winds = WindEnum.values.slice(0, this.rule.type === 4 ? 4 : 3);
    for (let i = winds.length - 1; i > 0; i--) {
      const j = randomIndexBelow(i + 1);
      [winds[i], winds[j]] = [winds[j], winds[i]];
    }
    this.resultList.forEach((result, i) => {
      if (winds[i]) result.wind = winds[i].key;
    });
    this.setPlace();
    this.rightNTurn(this.randomIntWithRange(4));
    this.updatePlaceMap();
    this.notifyListeners();
  }

  /** A uniform whole number from 1 to n - 1. */
  randomIntWithRange(n: number): number {
    return randomIndexBelow(n - 1) + 1;
  }

  /**
   * Writes every result (all columns) as one transaction. While it runs, a second call gets the
   * same write instead of starting another.
   */
  register(): Promise<void> {
    if (this.registering) return this.registering;
    const running = this.service.registerResultList(this.resultList).finally(() => {
      this.registering = undefined;
      this.notifyListeners();
    });
    this.registering = running;
    this.notifyListeners();
    return running;
  }
}

let windPlaceSettingModel: WindPlaceSettingModel | undefined;

/** The one seat setup model of the app, made on first use and kept for the app's life. */
export const _pointBarEditProvider = {
  read: (): WindPlaceSettingModel => {
    windPlaceSettingModel ??= new WindPlaceSettingModel();
    return windPlaceSettingModel;
  },
  /** Inside a component: the model, re-rendering the component when it notifies. */
  use: (): WindPlaceSettingModel => useNotifier(_pointBarEditProvider.read()),
};
