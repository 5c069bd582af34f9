import type { Account } from './Account';
import type { Room } from './Room';

/** A room with its members, for a home card. */
export class RoomAndAccount {
  /** Per member, in accountList order: the member's points total in this room. */
  scoreTotalList: number[] = [];
  /** Per member, in accountList order: the member's money total in this room. */
  incomeTotalList: number[] = [];

  constructor(
    public room: Room,
    public accountList: Account[],
  ) {}
}
