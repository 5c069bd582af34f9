import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import type { Account } from '../db/records/Account';
import type { AccountAndResult } from '../db/records/AccountAndResult';
import type { GameHistory } from '../db/records/GameHistory';
import { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { EventEnum } from '../enum/EventEnum';
import { WindEnum } from '../enum/WindEnum';
import { GameHistoryListService } from './GameHistoryListService';

/** The red toast of a rollback that could not be stored. */
export const ROLLBACK_FAILED_TEXT = '履歴を戻せませんでした。';

const T = {
  reach: EventEnum.reach.key,
  tsumo: EventEnum.tsumo.key,
  ron: EventEnum.ron.key,
  ryukyoku: EventEnum.ryukyoku.key,
  tyonbo: EventEnum.tyonbo.key,
  edit: EventEnum.edit.key,
  start: EventEnum.start.key,
  kyotaku: EventEnum.kyotaku.key,
  doubleRon: EventEnum.doubleRon.key,
  kyushuKyuhai: EventEnum.kyushuKyuhai.key,
} as const;

/** The label of a stored wind code; a code no wind has shows nothing rather than failing the list. */
export function windLabel(code: number): string {
  return WindEnum.values.find((w) => w.key === code)?.label ?? '';
}

/** What one hand did to one member, as the member's cell shows it. */
export interface HandSummary {
  /** Net points of wins and payments, honba included. */
  net: number;
  /** Chips won (positive) or paid. */
  tip: number;
  /** The win's label ("2飜30符(ロン)", "複数ロン"), or empty. */
  label: string;
  /** Chombo payments received (positive) or paid. */
  tyonbo: number;
  /** The chombo's text, or empty when the hand had none for the member. */
  tyonboText: string;
  /** Riichi sticks paid (negative). */
  reach: number;
  /** Draw payments received or paid. */
  draw: number;
  isDraw: boolean;
  isKyushuKyuhai: boolean;
  /** Deposits collected. */
  kyotaku: number;
}

/** The honba part a row's receiver got on top of its point. */
function honbaPart(row: GameHistory, players: number): number {
  if (row.type === T.tsumo) return row.honba * 100;
  if (row.type === T.ron || row.type === T.doubleRon) return row.honba * 100 * (players - 1);
  return 0;
}

/** What the hand's rows (in number order) did to the member; correction rows count for nothing. */
export function summarizeHand(rows: readonly GameHistory[], accountId: string, players: number): HandSummary {
  const s: HandSummary = {
    net: 0,
    tip: 0,
    label: '',
    tyonbo: 0,
    tyonboText: '',
    reach: 0,
    draw: 0,
    isDraw: false,
    isKyushuKyuhai: false,
    kyotaku: 0,
  };
  for (const row of rows) {
    const gives = row.giver === accountId;
    const receives = row.receiver === accountId;
    if ((!gives && !receives) || row.type === T.edit) continue;
    const sign = receives ? 1 : -1;
    switch (row.type) {
      case T.reach:
        if (gives) s.reach -= 1000;
        break;
      case T.tsumo:
      case T.ron:
        s.net += sign * (row.point + honbaPart(row, players));
        s.tip += sign * row.tip;
        s.label = row.yaku + (row.type === T.tsumo ? '(ツモ)' : '(ロン)');
        break;
      case T.doubleRon:
        s.net += sign * (row.point + honbaPart(row, players));
        s.tip += sign * row.tip;
        s.label = receives ? `${row.yaku}(ロン)` : '複数ロン';
        break;
      case T.ryukyoku:
        s.draw += sign * row.point;
        s.isDraw = true;
        break;
      case T.tyonbo:
        s.tyonbo += sign * row.point;
        s.tyonboText = row.yaku;
        break;
      case T.kyotaku:
        if (receives) s.kyotaku += row.point;
        break;
      case T.kyushuKyuhai:
        if (receives) s.isKyushuKyuhai = true;
        break;
      default:
        s.net += sign * row.point;
        s.tip += sign * row.tip;
    }
  }
  return s;
}

/** What rolling back the rows gives back to the member: points and chips to subtract from its result. */
function movedBy(rows: readonly GameHistory[], accountId: string, players: number): { points: number; tips: number } {
  let points = 0;
  let tips = 0;
  for (const row of rows) {
    if (row.type === T.edit) continue;
    for (const [side, sign] of [
      [row.giver, -1],
      [row.receiver, 1],
    ] as const) {
      if (side !== accountId) continue;
      points += sign * (row.point + honbaPart(row, players));
      tips += sign * row.tip;
    }
  }
  return { points, tips };
}

/**
 * The hand history of one game: its rows grouped by hand (prevailing wind, hand number and honba)
 * and, unless read-only, the rollback to the start of a hand.
 */
export class GameHistoryListModel extends ChangeNotifier {
  readonly service: GameHistoryListService;
  private currentRule: Rule | undefined;
  /** The room's first game; undefined only where no rollback can run (a read-only opening). */
  mainRuleAndResult: RuleAndResult | undefined;
  accountList: Account[] = [];
  /** The records a rollback edits (the scorer's own, when it opened the history). */
  aARList: (AccountAndResult | undefined)[] = [];
  gameHistoryList: GameHistory[] = [];
  /** Hand key to its rows by number, keys in order of first appearance. */
  gameHistoryMap = new Map<string, GameHistory[]>();
  private removing: Promise<void> | undefined;
  /** Rollbacks stored so far by this model. */
  rollbackCount = 0;

  constructor(service: GameHistoryListService = new GameHistoryListService()) {
    super();
    this.service = service;
  }

  get rule(): Rule {
    if (!this.currentRule) throw new Error('the hand history has no game yet');
    return this.currentRule;
  }

  /** True while a rollback writes. */
  get isRemoving(): boolean {
    return this.removing !== undefined;
  }

  /** Resolves once no rollback is writing, whether it was stored or not. */
  async whenRolledBack(): Promise<void> {
    await this.removing?.catch(() => undefined);
  }

  /** Takes the opener's records. No notification. */
  init(
    aARList: (AccountAndResult | undefined)[],
    rule: Rule,
    accountList: Account[],
    mainRuleAndResult: RuleAndResult | undefined,
  ): void {
    this.aARList = aARList;
    this.currentRule = rule;
    this.accountList = accountList;
    this.mainRuleAndResult = mainRuleAndResult;
  }

  /** Loads the game's rows and groups them by hand. No notification: the screen's load draws them. */
  async getGameHistoryList(ruleId: string): Promise<GameHistory[]> {
    const rows = await this.service.selectGameHistoryList(ruleId);
    this.setRows(rows);
    return rows;
  }

  private setRows(rows: GameHistory[]): void {
    this.gameHistoryList = rows;
    this.gameHistoryMap = new Map();
    for (const row of rows) {
      const key = this.createKey(row);
      const hand = this.gameHistoryMap.get(key);
      if (hand) hand.push(row);
      else this.gameHistoryMap.set(key, [row]);
    }
  }

  /** "南2局 1本場". */
  createKey(row: GameHistory): string {
    return `${windLabel(row.wind)}${row.kyoku}局 ${row.honba}本場`;
  }

  /** The hands listed: all but one whose last row is its start (the running hand before anything happened). */
  listedHands(): GameHistory[][] {
    return [...this.gameHistoryMap.values()].filter((rows) => rows[rows.length - 1].type !== T.start);
  }

  /** What the hand's rows did to the member. */
  summary(rows: readonly GameHistory[], accountId: string): HandSummary {
    return summarizeHand(rows, accountId, this.rule.type);
  }

  /**
   * Rolls the game back to the start of the hand: its rows and every later row are deleted (its
   * start row stays, so play resumes there), and every member's points, chips and honba parts of
   * those rows are reversed; correction rows are deleted, the scores they set stay. Ranks go back
   * to 0, as the game runs on. One transaction: on a failure nothing is stored, the records stay
   * as they were and the promise rejects. A second call while one runs gets the same one.
   */
  removeGameHistory(hand: readonly GameHistory[]): Promise<void> {
    if (this.removing) return this.removing;
    const running = this.rollback(hand).finally(() => {
      this.removing = undefined;
    });
    this.removing = running;
    return running;
  }

  private async rollback(hand: readonly GameHistory[]): Promise<void> {
    const first = hand[0];
    if (!first) return;
    const keepsStart = first.type === T.start;
    const deleted = this.gameHistoryList.filter((row) =>
      keepsStart ? row.number > first.number : row.number >= first.number,
    );
    const players = this.rule.type;
    const ruleId = this.rule.ruleId;
    // The members' results after the rollback, as new records: memory changes only once stored.
    const updates: { member: AccountAndResult; score: number; tip: number }[] = [];
    for (const account of this.accountList) {
      const member = this.aARList.find((m) => m?.account.accountId === account.accountId);
      if (!member) continue;
      const { points, tips } = movedBy(deleted, account.accountId, players);
      updates.push({ member, score: member.result.score - points, tip: member.result.tip - tips });
    }
    const written = updates.map(
      ({ member, score, tip }) => new Result({ ...member.result, ruleId, score, tip, rank: 0 }),
    );
    const firstGameTips = this.firstGameTips(updates);
    await this.service.rollback(deleted, written, firstGameTips);

    for (const { member, score, tip } of updates) Object.assign(member.result, { score, tip, rank: 0 });
    for (const result of firstGameTips) {
      const stored = this.mainRuleAndResult?.resultList.find((r) => r.accountId === result.accountId);
      if (stored) stored.tip = result.tip;
    }
    this.setRows(this.gameHistoryList.filter((row) => !deleted.includes(row)));
    this.rollbackCount++;
    this.notifyListeners();
  }

  /** With chips counted and settled per room: the first game's results with each member's chips after the rollback. */
  private firstGameTips(updates: readonly { member: AccountAndResult; tip: number }[]): Result[] {
    const rule = this.rule;
    if (rule.tipRate === 0 || rule.tipSettle !== 1 || !this.mainRuleAndResult) return [];
    const main = this.mainRuleAndResult.resultList;
    const out: Result[] = [];
    for (const entry of this.aARList) {
      if (!entry) continue;
      const stored = main.find((r) => r.accountId === entry.account.accountId);
      if (!stored) continue;
      const tip = updates.find((u) => u.member === entry)?.tip ?? entry.result.tip;
      out.push(new Result({ ...stored, tip }));
    }
    return out;
  }
}

let gameHistoryListModel: GameHistoryListModel | undefined;

/** The one hand-history model of the app, made on first use and kept for the app's life. */
export const _gameHistoryListProvider = {
  read: (): GameHistoryListModel => {
    gameHistoryListModel ??= new GameHistoryListModel();
    return gameHistoryListModel;
  },
  /** Inside a component: the model, re-rendering the component when it notifies. */
  use: (): GameHistoryListModel => useNotifier(_gameHistoryListProvider.read()),
};
