import { findByKey } from './findByKey';

/** Kinds of hand events of the point-stick scorer; the key is what game_history.type stores. */
export class EventEnum {
  static readonly reach = new EventEnum(0, 'reach', 1, 'リーチ');
  static readonly tsumo = new EventEnum(1, 'tsumo', 2, 'ツモ');
  static readonly ron = new EventEnum(2, 'ron', 3, 'ロン');
  static readonly ryukyoku = new EventEnum(3, 'ryukyoku', 4, '流局');
  static readonly tyonbo = new EventEnum(4, 'tyonbo', 5, 'チョンボ');
  static readonly edit = new EventEnum(5, 'edit', 6, '状況修正');
  static readonly start = new EventEnum(6, 'start', 7, '開始');
  static readonly end = new EventEnum(7, 'end', 8, '終了');
  static readonly kyotaku = new EventEnum(8, 'kyotaku', 9, '供託');
  static readonly doubleRon = new EventEnum(9, 'doubleRon', 10, '複数ロン');
  static readonly kyushuKyuhai = new EventEnum(10, 'kyushuKyuhai', 11, '九種九牌');
  static readonly furo = new EventEnum(11, 'furo', 12, '副露');

  /** Every member in index order. */
  static readonly values: readonly EventEnum[] = Object.freeze([
    EventEnum.reach,
    EventEnum.tsumo,
    EventEnum.ron,
    EventEnum.ryukyoku,
    EventEnum.tyonbo,
    EventEnum.edit,
    EventEnum.start,
    EventEnum.end,
    EventEnum.kyotaku,
    EventEnum.doubleRon,
    EventEnum.kyushuKyuhai,
    EventEnum.furo,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The stored code. */
    readonly key: number,
    /** The text shown to the user. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `EventEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getEventEnumByKey(key: number): EventEnum {
    return findByKey(EventEnum.values, key, 'EventEnum');
  }
}
