import { type ColumnMap, type Fields, MapReader } from './recordMap';

/** The integer columns of `rule`, in the table's order after ruleId and roomId. */
const INT_COLUMNS = [
  'type',
  'number',
  'page',
  'uma1',
  'uma2',
  'points',
  'returnPoint',
  'fly',
  'rate',
  'tipRate',
  'tipNum',
  'tipSettle',
  'chicken',
  'chickenType',
  'calculationType',
  'continuousType',
  'reachType',
  'endType',
  'isTakuInput',
  'gameLength',
  'isPlaceFee',
  'isTsumoLoss',
  'isCongratulationFee',
  'voice',
  'furo',
  'hakoshita',
] as const;

type RuleIntColumn = (typeof INT_COLUMNS)[number];

/** One game of a room with every setting that governs it (table `rule`); game 1 holds the room's main rule. */
export class Rule {
  /** The 28 stored columns in the table's order. */
  static readonly COLUMNS: readonly string[] = Object.freeze(['ruleId', 'roomId', ...INT_COLUMNS]);

  ruleId = '';
  roomId = '';
  /** Players: 3 or 4 (`RuleTypeEnum`). */
  type = 0;
  /** Game number within the room, from 1. */
  number = 0;
  /** First sort key of a room's games. */
  page = 0;
  /** Uma between 1st and 4th (four players), thousand-point units. */
  uma1 = 0;
  /** Uma between 2nd and 3rd (four players) or 1st and 3rd (three players). */
  uma2 = 0;
  /** Starting points of each player. */
  points = 0;
  returnPoint = 0;
  /** Flying bonus in points. */
  fly = 0;
  /** Money rate. */
  rate = 0;
  /** Money per chip. */
  tipRate = 0;
  /** Starting chips of each player. */
  tipNum = 0;
  /** 0 chips settle per game, 1 once per room. */
  tipSettle = 0;
  /** Yakitori penalty in points, 0 for none. */
  chicken = 0;
  chickenType = 0;
  calculationType = 0;
  continuousType = 0;
  reachType = 0;
  endType = 0;
  /** 1 when the game is played hand by hand in the point-stick scorer. */
  isTakuInput = 0;
  /** 1, 2 or 4 rounds (east only, east-south, all four winds). */
  gameLength = 0;
  isPlaceFee = 0;
  isTsumoLoss = 0;
  isCongratulationFee = 0;
  voice = 0;
  furo = 0;
  hakoshita = 0;
  /** Not stored: this game's settings differ from game 1's (set by the result table's loader). */
  isDiffRule = false;

  constructor(init?: Partial<Fields<Rule>>) {
    if (init) Object.assign(this, init);
  }

  isTipSettleRoom(): boolean {
    return this.tipSettle === 1;
  }

  toMap(): ColumnMap {
    const map: ColumnMap = { ruleId: this.ruleId, roomId: this.roomId };
    for (const column of INT_COLUMNS) map[column] = this[column];
    return map;
  }

  static fromMap(map: unknown): Rule {
    const r = new MapReader(map, 'rule');
    const rule = new Rule({ ruleId: r.text('ruleId'), roomId: r.text('roomId') });
    for (const column of INT_COLUMNS) rule[column as RuleIntColumn] = r.int(column);
    return rule;
  }
}
