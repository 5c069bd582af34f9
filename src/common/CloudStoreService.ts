import type { RoomAndAccount } from '../db/records/RoomAndAccount';
import { parseShareDocument } from '../db/share/ShareDocument';
import { DBService } from '../db/store/DBService';
import { ErrorEnum } from '../enum/ErrorEnum';
import { CloudAuthError, type CloudClient, type CloudCredential, cloudClient } from '../platform/cloud';
import { Util } from './Util';

/** Where shared rooms live in the cloud. */
export const SHARE_DATABASE = 'kivora';
export const SHARE_COLLECTION = 'share';

/** "SHARE_" and 20 letters and digits: anything else is no share ID and is never sent. */
export const SHARE_ID_PATTERN = /^SHARE_[A-Za-z0-9]{20}$/;

/** How long a shared document is offered. */
const SHARE_LIFETIME_MS = 86_400_000;

/** Ids drawn again when one is taken; 62^20 ids make a second clash all but impossible. */
const MAX_ID_DRAWS = 5;

/** A cloud timestamp: seconds and nanoseconds since 1970-01-01 UTC. */
export interface CloudTimestamp {
  seconds: number;
  nanoseconds: number;
}

function timestamp(ms: number): CloudTimestamp {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

/** Uploads rooms as one shared document and imports a shared document by its ID. */
export class CloudStoreService {
  constructor(
    readonly dbService: DBService = new DBService(),
    readonly util: Util = new Util(),
    private readonly cloud: CloudClient = cloudClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** Signs in anonymously; an authentication failure is logged and gives null, any other error reaches the caller. */
  async signInAnonymously(): Promise<CloudCredential | null> {
    try {
      return await this.cloud.signInAnonymously();
    } catch (error) {
      if (!(error instanceof CloudAuthError)) throw error;
      console.debug(
        error.code === 'operation-not-allowed'
          ? "Anonymous auth hasn't been enabled for this project."
          : 'Unknown error.',
      );
      return null;
    }
  }

  /** Writes the rooms with their games, results, hand events and member links as one document; its share ID. */
  async saveCloudStoreShareData(roomAndAccountList: readonly RoomAndAccount[]): Promise<string> {
    const rooms = roomAndAccountList.map((r) => r.room);
    const members = roomAndAccountList[0]?.accountList ?? [];
    const roomIds = rooms.map((room) => room.roomId);
    const rules = await this.dbService.getRuleByRoomIds(roomIds);
    const ruleIds = new Set(rules.map((rule) => rule.ruleId));
    const results = (await this.dbService.getResultByAccountIds(members.map((a) => a.accountId))).filter((r) =>
      ruleIds.has(r.ruleId),
    );
    const gameHistories = await this.dbService.getGameHistoryByRuleIds([...ruleIds]);
    const roomAccounts = await this.dbService.getRoomAccountByRoomIds(roomIds);
    const dbVersion = await this.dbService.getDbVersion();
    const document = {
      dbVersion,
      expirationDate: timestamp(this.now() + SHARE_LIFETIME_MS),
      accounts: members.map((a) => a.toShareMap()),
      rooms: rooms.map((room) => room.toMap()),
      rules: rules.map((rule) => rule.toMap()),
      results: results.map((r) => r.toMap()),
      gameHistories: gameHistories.map((h) => h.toMap()),
      roomAccounts: roomAccounts.map((l) => l.toMap()),
    };
    // A document is created once and never overwritten: a taken ID is drawn again.
    for (let draw = 0; draw < MAX_ID_DRAWS; draw++) {
      const id = `SHARE_${this.util.randomString(20)}`;
      if (await this.cloud.createDocument({ database: SHARE_DATABASE, collection: SHARE_COLLECTION, id }, document)) {
        return id;
      }
    }
    throw new Error('no free share ID');
  }

  /** Fetches the document of the ID and imports it; null when imported, otherwise why not. */
  async getAndSaveShareData(shareId: string): Promise<ErrorEnum | null> {
    const document = await this.getCloudStoreShareData(shareId);
    const version = await this.dbService.getDbVersion();
    if (Object.keys(document).length === 0) return ErrorEnum.SHARE_ID_ERROR;
    if (document.dbVersion !== version) return ErrorEnum.VERSION_ERROR;
    return this.saveShareDataLocalDb(document);
  }

  /** The document's data, or the empty map when it cannot be read for any reason (the reason is logged). */
  async getCloudStoreShareData(shareId: string): Promise<Record<string, unknown>> {
    try {
      if (!SHARE_ID_PATTERN.test(shareId)) throw new Error(`not a share ID: ${JSON.stringify(shareId)}`);
      const data = await this.cloud.getDocument({
        database: SHARE_DATABASE,
        collection: SHARE_COLLECTION,
        id: shareId,
      });
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not a document');
      return data as Record<string, unknown>;
    } catch (error) {
      console.debug(`Error getting data from the cloud store: ${error}`);
      return {};
    }
  }

  /** Imports the document's records in one transaction, after checking all of them. */
  async saveShareDataLocalDb(document: Record<string, unknown>): Promise<null> {
    const r = parseShareDocument(document);
    await this.dbService.saveShareData(r.accounts, r.rooms, r.rules, r.results, r.gameHistories, r.roomAccounts);
    return null;
  }
}
