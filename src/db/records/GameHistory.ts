import { type ColumnMap, type Fields, MapReader } from './recordMap';

/** One recorded hand event of a game (table `game_history`); what each event type holds is the scorer's. */
export class GameHistory {
  /** The 12 stored columns in the table's order. */
  static readonly COLUMNS: readonly string[] = Object.freeze([
    'ruleId',
    'number',
    'wind',
    'kyoku',
    'honba',
    'kyotaku',
    'receiver',
    'giver',
    'point',
    'tip',
    'type',
    'yaku',
  ]);

  ruleId = '';
  /** Sequence number within the game, from 1. */
  number = 0;
  /** Round wind, `WindEnum` code. */
  wind = 0;
  kyoku = 0;
  honba = 0;
  kyotaku = 0;
  /** Account id of the member the event is about, or "". */
  receiver = '';
  /** Account id of the paying member, or "". */
  giver = '';
  point = 0;
  tip = 0;
  /** `EventEnum` code. */
  type = 0;
  /** Han and fu labels of a winning hand, or "". */
  yaku = '';

  constructor(init?: Partial<Fields<GameHistory>>) {
    if (init) Object.assign(this, init);
  }

  toMap(): ColumnMap {
    return {
      ruleId: this.ruleId,
      number: this.number,
      wind: this.wind,
      kyoku: this.kyoku,
      honba: this.honba,
      kyotaku: this.kyotaku,
      receiver: this.receiver,
      giver: this.giver,
      point: this.point,
      tip: this.tip,
      type: this.type,
      yaku: this.yaku,
    };
  }

  static fromMap(map: unknown): GameHistory {
    const r = new MapReader(map, 'game_history');
    return new GameHistory({
      ruleId: r.text('ruleId'),
      number: r.int('number'),
      wind: r.int('wind'),
      kyoku: r.int('kyoku'),
      honba: r.int('honba'),
      kyotaku: r.int('kyotaku'),
      receiver: r.text('receiver'),
      giver: r.text('giver'),
      point: r.int('point'),
      tip: r.int('tip'),
      type: r.int('type'),
      yaku: r.text('yaku'),
    });
  }
}
