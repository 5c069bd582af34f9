import { type ColumnMap, type Fields, MapReader } from './recordMap';

/** A member's place in a room (table `room_account`). */
export class RoomAccount {
  /** The stored columns in the table's order. */
  static readonly COLUMNS: readonly string[] = Object.freeze(['accountId', 'roomId', 'sort']);

  accountId = '';
  roomId = '';
  /** Position in the room's member list, from 1. */
  sort = 0;

  constructor(init?: Partial<Fields<RoomAccount>>) {
    if (init) Object.assign(this, init);
  }

  toMap(): ColumnMap {
    return { accountId: this.accountId, roomId: this.roomId, sort: this.sort };
  }

  static fromMap(map: unknown): RoomAccount {
    const r = new MapReader(map, 'room_account');
    return new RoomAccount({ accountId: r.text('accountId'), roomId: r.text('roomId'), sort: r.int('sort') });
  }
}
