import { format } from 'date-fns';
import { CloudStoreService, SHARE_ID_PATTERN } from '../common/CloudStoreService';
import { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import { defaultNewRoomRule } from '../db/records/defaultNewRoomRule';
import { IncomePlusMinus } from '../db/records/IncomePlusMinus';
import type { Result } from '../db/records/Result';
import type { Room } from '../db/records/Room';
import { RoomAndAccount } from '../db/records/RoomAndAccount';
import { Rule } from '../db/records/Rule';
import { DBService } from '../db/store/DBService';
import { ErrorEnum } from '../enum/ErrorEnum';
import { FilterEnum } from '../enum/FilterEnum';
import { type SaveFileOutcome, saveFile } from '../platform/saveFile';
import { csvText, limitedFileName, pointText, toCsv } from './csv';

/** The cards of the home: card key to the card's rooms, newest room's card first. */
export type CardMap = Map<string, RoomAndAccount[]>;

export type SaveFileFunction = (
  data: Uint8Array<ArrayBuffer>,
  name: string,
  mimeType: string,
) => Promise<SaveFileOutcome>;

/** The first part of an exported file's name. */
export const CSV_FILE_PREFIX = 'キヴォラ';

const NO_TOTALS = new IncomePlusMinus(0, 0);

/**
 * The key of a card: rooms of the same group with the same members share it. A JSON list cannot be
 * made by two different groups or member lists, however the texts look.
 */
export function cardKey(groupingKey: string, members: readonly Account[]): string {
  return JSON.stringify([groupingKey, ...members.map((a) => a.accountId)]);
}

export { defaultNewRoomRule } from '../db/records/defaultNewRoomRule';

export interface HomeServiceOptions {
  dbService?: DBService;
  shareService?: CloudStoreService;
  saveFile?: SaveFileFunction;
  now?: () => Date;
}

/** The home's cards and totals, the rule of a new room, deleting rooms, sharing and the CSV export. */
export class HomeService {
  readonly dbService: DBService;
  readonly shareService: CloudStoreService;
  private readonly saveFile: SaveFileFunction;
  private readonly now: () => Date;

  constructor(options: HomeServiceOptions = {}) {
    this.dbService = options.dbService ?? new DBService();
    this.shareService = options.shareService ?? new CloudStoreService(new DBService(), new Util());
    this.saveFile = options.saveFile ?? saveFile;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * The cards of the period: rooms of the same group and members, newest room first. The rooms, their
   * member links, the members and every member's totals are read with one query each, whatever the
   * number of rooms. `date` picks the month or year; `all` needs none.
   */
  async getRoomInfo(filterEnum: FilterEnum, date?: Date): Promise<CardMap> {
    const rooms = await this.readRooms(filterEnum, date);
    const roomIds = rooms.map((room) => room.roomId);
    // Issued together: the record store runs them one after another without waiting for us in between.
    const [links, accounts, totals] = await Promise.all([
      this.dbService.getRoomAccountByRoomIds(roomIds),
      this.dbService.getAccountAll(),
      this.dbService.getResultByRoomIds(roomIds),
    ]);

    // The store lists members favourites first, then by name, then by id: a room's members take that order.
    const position = new Map(accounts.map((a, i) => [a.accountId, i]));
    const membersByRoom = new Map<string, Account[]>();
    for (const link of links) {
      const index = position.get(link.accountId);
      if (index === undefined) {
        console.warn(`member link of a missing member skipped: ${link.accountId} in ${link.roomId}`);
        continue;
      }
      let members = membersByRoom.get(link.roomId);
      if (!members) {
        members = [];
        membersByRoom.set(link.roomId, members);
      }
      members.push(accounts[index]);
    }

    const cards: CardMap = new Map();
    for (const room of rooms) {
      const members = (membersByRoom.get(room.roomId) ?? []).sort(
        (a, b) => (position.get(a.accountId) ?? 0) - (position.get(b.accountId) ?? 0),
      );
      const card = new RoomAndAccount(room, members);
      const roomTotals = totals.get(room.roomId);
      for (const member of members) {
        const total = roomTotals?.get(member.accountId) ?? NO_TOTALS;
        card.scoreTotalList.push(total.plusMinus);
        card.incomeTotalList.push(total.income);
      }
      const key = cardKey(room.groupingKey, members);
      const list = cards.get(key);
      if (list) list.push(card);
      else cards.set(key, [card]);
    }
    return cards;
  }

  /** Whether any room is stored at all, in whatever period. */
  hasRoom(): Promise<boolean> {
    return this.dbService.hasRoom();
  }

  private readRooms(filterEnum: FilterEnum, date: Date | undefined): Promise<Room[]> {
    if (filterEnum === FilterEnum.all) return this.dbService.getRoomAll();
    if (!date) return Promise.reject(new TypeError(`a date is needed for ${filterEnum}`));
    return filterEnum === FilterEnum.year ? this.dbService.getRoomForYear(date) : this.dbService.getRoomForMonth(date);
  }

  /**
   * The rule a new room starts with: with a room id, a copy of the room's first game (as a new game 1 of
   * no room); otherwise, or for a room without games, the default rule.
   */
  async getRule(roomId?: string): Promise<Rule> {
    if (roomId) {
      const [first] = await this.dbService.getRuleForRoomId(roomId);
      if (first) return new Rule({ ...first, ruleId: '', roomId: '', number: 1, isDiffRule: false });
    }
    return defaultNewRoomRule();
  }

  /** Deletes the room with its games, results, hand events and member links, all or nothing. */
  deleteRoom(roomAndAccount: RoomAndAccount): Promise<void> {
    return this.dbService.deleteRoomRelation(roomAndAccount);
  }

  /** Uploads the rooms as one shared document; its share ID. */
  async uploadShareData(roomAndAccountList: readonly RoomAndAccount[]): Promise<string> {
    await this.shareService.signInAnonymously();
    return this.shareService.saveCloudStoreShareData(roomAndAccountList);
  }

  /**
   * Imports the shared rooms of the ID: null when imported, else why not. A text that is no share ID
   * (blanks around a pasted one aside) is refused before any request.
   */
  downloadShareData(shareId: string): Promise<ErrorEnum | null> {
    const id = shareId.trim();
    if (!SHARE_ID_PATTERN.test(id)) return Promise.resolve(ErrorEnum.SHARE_ID_ERROR);
    return this.shareService.getAndSaveShareData(id);
  }

  /**
   * The CSV of a card: a header, then one row per game of every room in card order, each room's games
   * by page and number. A member without a result in a game gets empty fields there.
   */
  async getCsvDataByKaisen(rooms: readonly RoomAndAccount[]): Promise<string> {
    const members = rooms[0]?.accountList ?? [];
    const rows: string[][] = [
      [
        '部屋名',
        '日付',
        '回戦数',
        ...members.flatMap((a) =>
          [' 点数', ' スコア ', ' チップ', ' 収支'].map((suffix) => csvText(`${a.name}${suffix}`)),
        ),
      ],
    ];

    const roomIds = rooms.map((r) => r.room.roomId);
    const games = await this.dbService.getRuleByRoomIds(roomIds);
    const results = await this.dbService.getResultByRuleIdQuery(games.map((g) => g.ruleId));
    const gamesByRoom = new Map<string, Rule[]>();
    for (const game of games) {
      const list = gamesByRoom.get(game.roomId);
      if (list) list.push(game);
      else gamesByRoom.set(game.roomId, [game]);
    }
    const resultsByGame = new Map<string, Map<string, Result>>();
    for (const result of results) {
      let byMember = resultsByGame.get(result.ruleId);
      if (!byMember) {
        byMember = new Map();
        resultsByGame.set(result.ruleId, byMember);
      }
      if (!byMember.has(result.accountId)) byMember.set(result.accountId, result);
    }

    for (const { room, accountList } of rooms) {
      const roomGames = (gamesByRoom.get(room.roomId) ?? []).sort((a, b) => a.page - b.page || a.number - b.number);
      roomGames.forEach((game, index) => {
        const byMember = resultsByGame.get(game.ruleId);
        const row = [csvText(room.name), csvText(room.gameDate), String(index + 1)];
        for (const member of accountList) {
          const result = byMember?.get(member.accountId);
          if (!result) {
            row.push('', '', '', '');
            continue;
          }
          row.push(
            String(result.score),
            pointText(result.plusMinus),
            chipText(game, result, index),
            moneyText(game, result),
          );
        }
        rows.push(row);
      });
    }
    return toCsv(rows);
  }

  /**
   * "キヴォラ", "_" and each member name of the card's first room, "_", the local date-time and ".csv",
   * made safe for a file system and cut to a length every one takes.
   */
  getCsvFileName(rooms: readonly RoomAndAccount[]): string {
    const names = (rooms[0]?.accountList ?? []).map((a) => `_${a.name}`).join('');
    return limitedFileName(CSV_FILE_PREFIX, names, `_${format(this.now(), 'yyyy-MM-dd HH:mm:ss.SSS')}.csv`);
  }

  /** Builds the card's CSV and offers it through the save-file dialog; a cancel is an outcome, not an error. */
  async saveCsv(rooms: readonly RoomAndAccount[]): Promise<SaveFileOutcome> {
    const text = await this.getCsvDataByKaisen(rooms);
    const bytes = new TextEncoder().encode(text);
    return this.saveFile(bytes, this.getCsvFileName(rooms), 'text/csv');
  }
}

/** Chips: none without a chip rate; chips settled per room only on the room's first row. */
function chipText(game: Rule, result: Result, index: number): string {
  if (game.tipRate === 0) return '-';
  if (game.isTipSettleRoom() && index > 0) return '-';
  return String(result.tip);
}

function moneyText(game: Rule, result: Result): string {
  return game.rate === 0 ? '-' : String(result.income);
}
