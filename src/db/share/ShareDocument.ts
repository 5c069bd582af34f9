import { CalculationTypeEnum } from '../../enum/CalculationTypeEnum';
import { ChickenTypeEnum } from '../../enum/ChickenTypeEnum';
import { ContinuousTypeEnum } from '../../enum/ContinuousTypeEnum';
import { EndTypeEnum } from '../../enum/EndTypeEnum';
import { EventEnum } from '../../enum/EventEnum';
import { FavoriteEnum } from '../../enum/FavoriteEnum';
import { FuroEnum } from '../../enum/FuroEnum';
import { HakoshitaSeisanEnum } from '../../enum/HakoshitaSeisanEnum';
import { ReachTypeEnum } from '../../enum/ReachTypeEnum';
import { RuleTypeEnum } from '../../enum/RuleTypeEnum';
import { VoiceEnum } from '../../enum/VoiceEnum';
import { Account, isPresetIconCode } from '../records/Account';
import { GameHistory } from '../records/GameHistory';
import { Result } from '../records/Result';
import { Room } from '../records/Room';
import { RoomAccount } from '../records/RoomAccount';
import { Rule } from '../records/Rule';
import { type ColumnMap, ColumnTypeError } from '../records/recordMap';

/** The longest text a shared record may hold, in characters. */
export const MAX_SHARE_TEXT = 256;
/** The most rows a shared list may hold. */
export const MAX_SHARE_ROWS = 10_000;

/** What a hand event names as receiver or giver besides a member: the deposits, or nobody. */
const NON_MEMBER_PARTIES: ReadonlySet<string> = new Set(['KYOTAKU', '']);

/** The records of a shared document, in the order they are imported. */
export interface ShareRecords {
  accounts: Account[];
  rooms: Room[];
  rules: Rule[];
  results: Result[];
  gameHistories: GameHistory[];
  roomAccounts: RoomAccount[];
}

type ShareRecordsInput = { readonly [K in keyof ShareRecords]: readonly ShareRecords[K][number][] };

/** A shared document that fails a check; nothing of it may be imported. */
export class ShareDocumentError extends Error {
  constructor(
    /** Where in the document, e.g. "rules[2].voice". */
    readonly path: string,
    readonly detail: string,
  ) {
    super(`共有データの内容が正しくありません（${path}: ${detail}）`);
    this.name = 'ShareDocumentError';
  }
}

type Reader<T> = (map: unknown) => T;

const LISTS: { [K in keyof ShareRecords]: Reader<ShareRecords[K][number]> } = {
  accounts: (m) => Account.fromMap(m),
  rooms: (m) => Room.fromMap(m),
  rules: (m) => Rule.fromMap(m),
  results: (m) => Result.fromMap(m),
  gameHistories: (m) => GameHistory.fromMap(m),
  roomAccounts: (m) => RoomAccount.fromMap(m),
};

const RULE_CODES: [keyof Rule, readonly { key: number }[]][] = [
  ['type', RuleTypeEnum.values],
  ['chickenType', ChickenTypeEnum.values],
  ['calculationType', CalculationTypeEnum.values],
  ['continuousType', ContinuousTypeEnum.values],
  ['reachType', ReachTypeEnum.values],
  ['endType', EndTypeEnum.values],
  ['voice', VoiceEnum.values],
  ['furo', FuroEnum.values],
  ['hakoshita', HakoshitaSeisanEnum.values],
];

/** Rule fields that are no enumeration but take only these values. */
const RULE_VALUES: [keyof Rule, readonly number[]][] = [
  ['isTakuInput', [0, 1]],
  ['isPlaceFee', [0, 1]],
  ['isTsumoLoss', [0, 1]],
  ['isCongratulationFee', [0, 1]],
  ['tipSettle', [0, 1]],
  ['gameLength', [1, 2, 4]],
];

const FAVORITE_CODES = FavoriteEnum.values.map((f) => f.key);
const EVENT_CODES = EventEnum.values.map((e) => e.key);
const WIND_CODES = [0, 1, 2, 3, 4];

/**
 * Reads the six record lists of a shared document (the map fetched by share ID) and checks
 * them whole: types, option codes, sizes and that every reference stays inside the document.
 * Throws `ShareDocumentError` on the first fault. The caller compares "dbVersion" itself.
 */
export function parseShareDocument(document: unknown): ShareRecords {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new ShareDocumentError('document', 'マップではありません');
  }
  const doc = document as Record<string, unknown>;
  const read = <K extends keyof ShareRecords>(name: K): ShareRecords[K] => {
    const list = doc[name];
    if (!Array.isArray(list)) throw new ShareDocumentError(name, 'リストではありません');
    if (list.length > MAX_SHARE_ROWS) throw new ShareDocumentError(name, `${MAX_SHARE_ROWS}件を超えています`);
    return list.map((item, i) => {
      try {
        return LISTS[name](item);
      } catch (error) {
        throw shareError(`${name}[${i}]`, error);
      }
    }) as ShareRecords[K];
  };
  return validateShareRecords({
    accounts: read('accounts'),
    rooms: read('rooms'),
    rules: read('rules'),
    results: read('results'),
    gameHistories: read('gameHistories'),
    roomAccounts: read('roomAccounts'),
  });
}

/**
 * Checks records to be imported and returns checked copies: a member whose image is not a
 * preset icon gets icon "1" and no favourite. Throws `ShareDocumentError` on the first fault.
 */
export function validateShareRecords(input: ShareRecordsInput): ShareRecords {
  const out = {} as ShareRecords;
  for (const name of Object.keys(LISTS) as (keyof ShareRecords)[]) {
    const list = input[name];
    if (!Array.isArray(list)) throw new ShareDocumentError(name, 'リストではありません');
    if (list.length > MAX_SHARE_ROWS) throw new ShareDocumentError(name, `${MAX_SHARE_ROWS}件を超えています`);
    // Through the map and back: the types are checked again and the caller's objects stay untouched.
    (out as unknown as Record<string, unknown[]>)[name] = list.map((record: { toMap(): ColumnMap }, i: number) => {
      const path = `${name}[${i}]`;
      let map: ColumnMap;
      try {
        map = record.toMap();
      } catch {
        throw new ShareDocumentError(path, 'レコードではありません');
      }
      checkValues(path, map);
      try {
        return LISTS[name](map);
      } catch (error) {
        throw shareError(path, error);
      }
    });
  }

  const accountIds = new Set<string>();
  out.accounts.forEach((a, i) => {
    const path = `accounts[${i}]`;
    requireId(`${path}.accountId`, a.accountId);
    requireUnique(`${path}.accountId`, a.accountId, accountIds);
    requireCode(`${path}.favorite`, a.favorite, FAVORITE_CODES);
    if (!isPresetIconCode(a.image)) {
      a.image = '1';
      a.favorite = 0;
    }
    accountIds.add(a.accountId);
  });

  const roomIds = new Set<string>();
  out.rooms.forEach((room, i) => {
    requireId(`rooms[${i}].roomId`, room.roomId);
    requireUnique(`rooms[${i}].roomId`, room.roomId, roomIds);
    roomIds.add(room.roomId);
  });

  const ruleIds = new Set<string>();
  out.rules.forEach((rule, i) => {
    const path = `rules[${i}]`;
    requireId(`${path}.ruleId`, rule.ruleId);
    requireUnique(`${path}.ruleId`, rule.ruleId, ruleIds);
    requireRef(`${path}.roomId`, rule.roomId, roomIds);
    for (const [column, values] of RULE_CODES) {
      requireCode(
        `${path}.${column}`,
        rule[column] as number,
        values.map((v) => v.key),
      );
    }
    for (const [column, values] of RULE_VALUES) requireCode(`${path}.${column}`, rule[column] as number, values);
    ruleIds.add(rule.ruleId);
  });

  const resultKeys = new Set<string>();
  out.results.forEach((r, i) => {
    const path = `results[${i}]`;
    requireRef(`${path}.ruleId`, r.ruleId, ruleIds);
    requireRef(`${path}.accountId`, r.accountId, accountIds);
    requireUnique(path, pairKey(r.accountId, r.ruleId), resultKeys);
    requireCode(`${path}.wind`, r.wind, WIND_CODES);
  });

  const historyKeys = new Set<string>();
  out.gameHistories.forEach((h, i) => {
    const path = `gameHistories[${i}]`;
    requireRef(`${path}.ruleId`, h.ruleId, ruleIds);
    requireUnique(path, pairKey(h.ruleId, String(h.number)), historyKeys);
    requireCode(`${path}.type`, h.type, EVENT_CODES);
    requireCode(`${path}.wind`, h.wind, WIND_CODES);
    for (const party of ['receiver', 'giver'] as const) {
      if (!NON_MEMBER_PARTIES.has(h[party]) && !accountIds.has(h[party])) {
        throw new ShareDocumentError(`${path}.${party}`, '共有データにないメンバーです');
      }
    }
  });

  const linkKeys = new Set<string>();
  out.roomAccounts.forEach((l, i) => {
    const path = `roomAccounts[${i}]`;
    requireRef(`${path}.roomId`, l.roomId, roomIds);
    requireRef(`${path}.accountId`, l.accountId, accountIds);
    requireUnique(path, pairKey(l.accountId, l.roomId), linkKeys);
  });

  return out;
}

function shareError(path: string, error: unknown): ShareDocumentError {
  if (error instanceof ColumnTypeError) return new ShareDocumentError(`${path}.${error.key}`, error.detail);
  return new ShareDocumentError(path, error instanceof Error ? error.message : String(error));
}

function checkValues(path: string, map: ColumnMap): void {
  for (const [key, value] of Object.entries(map)) {
    if (typeof value === 'string') {
      // Characters, not UTF-16 units; the quick test spares the count for short texts.
      if (value.length > MAX_SHARE_TEXT && [...value].length > MAX_SHARE_TEXT) {
        throw new ShareDocumentError(`${path}.${key}`, `${MAX_SHARE_TEXT}文字を超えています`);
      }
    } else if (typeof value === 'number' && key !== 'plusMinus' && !Number.isSafeInteger(value)) {
      throw new ShareDocumentError(`${path}.${key}`, '整数の範囲を超えています');
    }
  }
}

function requireId(path: string, id: string): void {
  if (id === '') throw new ShareDocumentError(path, 'IDが空です');
}

/** A key a table holds once: a repeat would replace a row of the same document on import. */
function requireUnique(path: string, key: string, seen: Set<string>): void {
  if (seen.has(key)) throw new ShareDocumentError(path, 'IDが重複しています');
  seen.add(key);
}

/** Two ids as one key; JSON keeps any pair of texts apart. */
function pairKey(a: string, b: string): string {
  return JSON.stringify([a, b]);
}

function requireRef(path: string, id: string, known: ReadonlySet<string>): void {
  requireId(path, id);
  if (!known.has(id)) throw new ShareDocumentError(path, '共有データにないIDを指しています');
}

function requireCode(path: string, code: number, allowed: readonly number[]): void {
  if (!allowed.includes(code)) throw new ShareDocumentError(path, `不明なコードです (${code})`);
}
