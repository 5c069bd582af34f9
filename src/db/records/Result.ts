import { type ColumnMap, type Fields, MapReader } from './recordMap';

// The create statement has income before plusMinus.
const INT_BEFORE = ['score', 'flyAway', 'tip', 'rank', 'isChicken', 'income'] as const;
const INT_AFTER = ['wind', 'place', 'placeFee', 'isMissing', 'congratulationFee'] as const;

/** One member in one game (table `result`). */
export class Result {
  /** The 14 stored columns in the table's order. */
  static readonly COLUMNS: readonly string[] = Object.freeze([
    'accountId',
    'ruleId',
    ...INT_BEFORE,
    'plusMinus',
    ...INT_AFTER,
  ]);

  accountId = '';
  ruleId = '';
  /** Final score in points. */
  score = 0;
  /** +n when the member made n players go below zero, -1 when the member went below zero. */
  flyAway = 0;
  /** Chips at the end of the game. */
  tip = 0;
  /** Placing from 1; 0 while not placed. */
  rank = 0;
  isChicken = 0;
  /** Settled points in thousand-point units (a real). */
  plusMinus = 0;
  /** Settled money. */
  income = 0;
  /** Starting seat wind, `WindEnum` code; 0 while unset. */
  wind = 0;
  /** Seat in the point-stick scorer; 0 while unset. */
  place = 0;
  placeFee = 0;
  /** 1 when the member sits this game out. */
  isMissing = 0;
  congratulationFee = 0;

  // Working fields of the settlement, never stored.
  uma = 0;
  oka = 0;
  scorePoint = 0;
  adjustment = 0;
  /** Chips less the starting chips. */
  tipBalance = 0;
  hakoshitaOffset = 0;

  constructor(init?: Partial<Fields<Result>>) {
    if (init) Object.assign(this, init);
  }

  toMap(): ColumnMap {
    const map: ColumnMap = { accountId: this.accountId, ruleId: this.ruleId };
    for (const column of INT_BEFORE) map[column] = this[column];
    map.plusMinus = this.plusMinus;
    for (const column of INT_AFTER) map[column] = this[column];
    return map;
  }

  static fromMap(map: unknown): Result {
    const r = new MapReader(map, 'result');
    const result = new Result({ accountId: r.text('accountId'), ruleId: r.text('ruleId') });
    for (const column of INT_BEFORE) result[column] = r.int(column);
    result.plusMinus = r.real('plusMinus');
    for (const column of INT_AFTER) result[column] = r.int(column);
    return result;
  }
}
