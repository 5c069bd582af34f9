import { type ColumnMap, type Fields, MapReader } from './recordMap';

/** A gathering of players (table `room`). */
export class Room {
  /** The stored columns in the table's order. */
  static readonly COLUMNS: readonly string[] = Object.freeze([
    'roomId',
    'name',
    'groupingKey',
    'gameDate',
    'createTime',
    'updateTime',
  ]);

  roomId = '';
  name = '';
  /** Empty for no group; else a preset key ("A", "B", "C") or a text the user typed. */
  groupingKey = '';
  /** Date of play, "yyyy/MM/dd". */
  gameDate = '';
  createTime = '';
  updateTime = '';

  constructor(init?: Partial<Fields<Room>>) {
    if (init) Object.assign(this, init);
  }

  toMap(): ColumnMap {
    return {
      roomId: this.roomId,
      name: this.name,
      gameDate: this.gameDate,
      groupingKey: this.groupingKey,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }

  static fromMap(map: unknown): Room {
    const r = new MapReader(map, 'room');
    return new Room({
      roomId: r.text('roomId'),
      name: r.text('name'),
      groupingKey: r.text('groupingKey'),
      gameDate: r.text('gameDate'),
      createTime: r.text('createTime'),
      updateTime: r.text('updateTime'),
    });
  }
}
