import { localDateTimeText, Util } from '../common/Util';
import { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import { Room } from '../db/records/Room';
import { RoomAccount } from '../db/records/RoomAccount';
import { Rule } from '../db/records/Rule';
import { DBService } from '../db/store/DBService';

/** The rule editor's display texts, member load and saves. */
export class SettingService {
  constructor(
    readonly dbService: DBService = new DBService(),
    readonly util: Util = new Util(),
  ) {}

  /** "なし" for 0, else the value followed by the unit (5000 and "点" read 5000点). */
  getValueOrNone(value: number, unit: string): string {
    return value === 0 ? 'なし' : `${value}${unit}`;
  }

  /** "なし" for no uma ("0" or "0 - 0"), else the text itself. */
  getUmaValueOrNone(text: string): string {
    return text === '0' || text === '0 - 0' ? 'なし' : text;
  }

  /** Every stored member, favourites first, then by name. */
  getAllAccount(): Promise<Account[]> {
    return this.dbService.getAccountAll();
  }

  /** One link per member in list order, sort counted from 1. */
  create4RoomAccount(members: readonly Account[], roomId: string): RoomAccount[] {
    return members.map((a, i) => new RoomAccount({ accountId: a.accountId, roomId, sort: i + 1 }));
  }

  /** One result per member: the first `type` members play, the rest sit out; chips per room start full. */
  createResults(rule: Rule, members: readonly Account[], ruleId: string): Result[] {
    return members.map(
      (a, i) =>
        new Result({
          accountId: a.accountId,
          ruleId,
          tip: rule.isTipSettleRoom() ? rule.tipNum : 0,
          isMissing: i + 1 > rule.type ? 1 : 0,
        }),
    );
  }

  /**
   * A new room with its first game, its new members, links and results, as one transaction; the new
   * room's id. The working records take their new ids only once everything is stored, so a failed save
   * leaves the editor's copies as they were: placeholders in `members` become the stored members then.
   */
  async registerAll(rule: Rule, room: Room, members: Account[]): Promise<string> {
    const roomId = this.util.createRandomId('ROOM_');
    const ruleId = this.util.createRandomId('RULE_');
    const storedRoom = new Room({
      ...room,
      roomId,
      createTime: localDateTimeText(new Date()),
      updateTime: localDateTimeText(new Date()),
    });
    const storedRule = new Rule({ ...rule, roomId, ruleId, page: 1, number: 1 });
    const storedMembers = members.map((a) =>
      a.accountId === '' ? new Account({ ...a, accountId: this.util.createRandomId('ACCOUNT_') }) : a,
    );
    await this.dbService.registerRoomWithFirstGame(
      storedRoom,
      storedRule,
      storedMembers.filter((a, i) => a !== members[i]),
      this.create4RoomAccount(storedMembers, roomId),
      this.createResults(storedRule, storedMembers, ruleId),
    );
    Object.assign(room, storedRoom);
    Object.assign(rule, { roomId, ruleId, page: 1, number: 1 });
    members.splice(0, members.length, ...storedMembers);
    return roomId;
  }

  /** A new game of the room with the edited rule and one result per member, as one transaction. */
  async registerDiffRule(rule: Rule, members: readonly Account[]): Promise<void> {
    const ruleId = this.util.createRandomId('RULE_');
    const stored = new Rule({ ...rule, ruleId });
    await this.dbService.registerRuleWithResults(stored, this.createResults(stored, members, ruleId));
    rule.ruleId = ruleId;
  }

  /** The rule's settings into every game of the room, with the room's name, date and group. */
  registerRuleByRoomId(rule: Rule, room: Room): Promise<void> {
    return this.dbService.updateRuleByRoomIdAndRoom(rule, room);
  }

  /** One game's settings. */
  registerRule(rule: Rule): Promise<void> {
    return this.dbService.updateRule(rule);
  }
}
