import { beforeEach, describe, expect, it } from 'vitest';
import type { Database, Row } from '../engine/Database';
import { openMemoryDatabase } from '../engine/memoryEngine';
import { APP_DATABASE_FILE, openDatabaseFile, setDatabaseFactory } from '../engine/openDatabase';
import { GameHistory } from '../records/GameHistory';
import { Result } from '../records/Result';
import { Rule } from '../records/Rule';
import type { Fields } from '../records/recordMap';
import { DBService } from '../store/DBService';
import { resetDatabaseForTests } from '../testing/resetDatabase';
import { CREATE_TABLES, DataBaseCommon, DB_VERSION, INDEXES, NewerDatabaseVersionError } from './DataBaseCommon';

/**
 * In the order of the SELECT in columns(). The default is the SQL text of the declaration, not its
 * value, so an empty-string default reads as two quote characters and a zero as '0'. pk is the
 * 1-based place in the primary key, and 0 for a column outside it: result has accountId at 1 and
 * ruleId at 2.
 */
type Column = [name: string, type: string, defaultValue: string | null, pk: number];

// The version-15 tables as a new file has them.
const TABLES: Record<string, Column[]> = {
  room: [
    ['roomId', 'TEXT', null, 1],
    ['name', 'TEXT', null, 0],
    ['groupingKey', 'TEXT', "''", 0],
    ['gameDate', 'TEXT', null, 0],
    ['createTime', 'TEXT', null, 0],
    ['updateTime', 'TEXT', null, 0],
  ],
  account: [
    ['accountId', 'TEXT', null, 1],
    ['name', 'TEXT', null, 0],
    ['image', 'TEXT', null, 0],
    ['favorite', 'INTEGER', '0', 0],
  ],
  rule: [
    ['ruleId', 'TEXT', null, 1],
    ['roomId', 'TEXT', null, 0],
    ...[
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
    ].map((c): Column => [c, 'INTEGER', null, 0]),
    ...(
      [
        ['chickenType', '0'],
        ['calculationType', '2'],
        ['continuousType', '0'],
        ['reachType', '0'],
        ['endType', '0'],
        ['isTakuInput', '0'],
        ['gameLength', '2'],
        ['isPlaceFee', '0'],
        ['isTsumoLoss', '1'],
        ['isCongratulationFee', '0'],
        ['voice', '1'],
        ['furo', '1'],
        ['hakoshita', '1'],
      ] as const
    ).map(([c, d]): Column => [c, 'INTEGER', d, 0]),
  ],
  result: [
    ['accountId', 'TEXT', null, 1],
    ['ruleId', 'TEXT', null, 2],
    ...['score', 'flyAway', 'tip', 'rank', 'isChicken', 'income'].map((c): Column => [c, 'INTEGER', null, 0]),
    ['plusMinus', 'REAL', null, 0],
    ['wind', 'INTEGER', null, 0],
    ...['place', 'placeFee', 'isMissing', 'congratulationFee'].map((c): Column => [c, 'INTEGER', '0', 0]),
  ],
  room_account: [
    ['accountId', 'TEXT', null, 1],
    ['roomId', 'TEXT', null, 2],
    ['sort', 'INTEGER', null, 0],
  ],
  game_history: [
    ['ruleId', 'TEXT', null, 1],
    ...['number', 'wind', 'kyoku', 'honba', 'kyotaku'].map((c): Column => [c, 'INTEGER', null, c === 'number' ? 2 : 0]),
    ['receiver', 'TEXT', null, 0],
    ['giver', 'TEXT', null, 0],
    ...['point', 'tip', 'type'].map((c): Column => [c, 'INTEGER', null, 0]),
    ['yaku', 'TEXT', null, 0],
  ],
};

/**
 * Written in the "from>table.to" form that foreignKeys() builds, so both sides compare as plain
 * strings.
 */
const FOREIGN_KEYS: Record<string, string[]> = {
  room: [],
  account: [],
  rule: ['roomId>room.roomId'],
  result: ['accountId>account.accountId', 'ruleId>rule.ruleId'],
  room_account: ['accountId>account.accountId', 'roomId>room.roomId'],
  game_history: ['ruleId>rule.ruleId'],
};

/**
 * Ordering by cid gives the declared order, so a comparison with TABLES checks the position of a
 * column as well as its shape.
 */
async function columns(db: Database, table: string): Promise<Column[]> {
  // The table name is pasted into the SQL, which suits the fixed names used here and would break
  // on a name holding a quote.
  const rows = await db.query(`SELECT name, type, dflt_value, pk FROM pragma_table_info('${table}') ORDER BY cid`);
  return rows.map((r) => [r.name, r.type, r.dflt_value, r.pk] as Column);
}

/**
 * The result is sorted, so the order in which SQLite lists the keys of a table does not matter to
 * the tests.
 */
async function foreignKeys(db: Database, table: string): Promise<string[]> {
  // from, table and to are SQL keywords and need the double quotes to be read as column names.
  const rows = await db.query(`SELECT "from", "table", "to" FROM pragma_foreign_key_list('${table}')`);
  return rows.map((r) => `${r.from}>${r.table}.${r.to}`).sort();
}

/** The indexes made by the app: [name, table, column]. */
async function indexes(db: Database): Promise<[string, string, string][]> {
  const rows = await db.query(
    "SELECT m.name, m.tbl_name, i.name AS col FROM sqlite_master m, pragma_index_info(m.name) i WHERE m.type = 'index' " +
      "AND m.name NOT LIKE 'sqlite_autoindex_%' ORDER BY m.name",
  );
  return rows.map((r) => [String(r.name), String(r.tbl_name), String(r.col)]);
}

async function tableNames(db: Database): Promise<string[]> {
  // For tables that are only created, rowid order is the order of creation, which the new-database
  // test relies on. An upgraded file gets its tables in another order, so that test sorts the
  // names.
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

/** The app's file as the record store sees it, outside the record store's queue. */
const file = () => openDatabaseFile(APP_DATABASE_FILE);

/** A file a released version of the app left: its tables as that file holds them, and a few rows. */
interface OldFile {
  /**
   * Picks the fixture in oldFile and is written to the file by seedOld; it decides which upgrade
   * steps still have to run.
   */
  version: number;
  /**
   * Run one by one in this order, all of them before the rows.
   */
  tables: readonly string[];
  rows: readonly string[];
  /** Per room once upgraded: [roomId, name, gameDate, groupingKey, createTime]. */
  rooms: string[][];
  /** room_account once upgraded: [accountId, roomId, sort]. */
  members: [string, string, number][];
  /** The settings of RULE_1 the file held; the rest get the defaults of the steps that added them. */
  rule: Partial<Fields<Rule>>;
  /** The results of RULE_1 once upgraded; columns not named get the steps' defaults. */
  results: Partial<Fields<Result>>[];
  /**
   * Whole rows, with no defaults merged in. It is empty for versions 1 and 2, whose files have no
   * game_history table; the upgrade has to add it without rows.
   */
  history: Partial<Fields<GameHistory>>[];
}

// Old tables written out by hand from the steps in force at each version, so that a wrong
// step shows up as a difference from a created file instead of being built into the fixture too.
const ROOM_V1 = 'CREATE TABLE room (roomId TEXT PRIMARY KEY, name TEXT, createTime TEXT, updateTime TEXT)';
/**
 * The room and the sort place sit on the account itself, so an account can belong to one room
 * only. The upgrade has to turn each such row into an account plus a room_account row.
 */
const ACCOUNT_V1 =
  'CREATE TABLE account (accountId TEXT PRIMARY KEY, roomId TEXT, name TEXT, image TEXT, sort INTEGER, ' +
  'FOREIGN KEY (roomId) REFERENCES room(roomId))';
/**
 * There is no favorite column yet in any old fixture, so the upgrade test expects 0 for all three
 * accounts.
 */
const ACCOUNT_V3 = 'CREATE TABLE account (accountId TEXT PRIMARY KEY, name TEXT, image TEXT)';
/**
 * The key over both columns lets one account join several rooms, but each room only once.
 */
const ROOM_ACCOUNT_V3 =
  'CREATE TABLE room_account (accountId TEXT, roomId TEXT, sort INTEGER, PRIMARY KEY (accountId, roomId), ' +
  'FOREIGN KEY (accountId) REFERENCES account(accountId), FOREIGN KEY (roomId) REFERENCES room(roomId))';
/**
 * Shared by the fixtures from version 8 on, whose history rows are expected to come through
 * unchanged.
 */
const GAME_HISTORY_V8 =
  'CREATE TABLE game_history (ruleId TEXT, number INTEGER, wind INTEGER, kyoku INTEGER, honba INTEGER, ' +
  'kyotaku INTEGER, receiver TEXT, giver TEXT, point INTEGER, tip INTEGER, type INTEGER, yaku TEXT, ' +
  'PRIMARY KEY (ruleId, number), FOREIGN KEY (ruleId) REFERENCES rule(ruleId))';

/**
 * ROOM_2 is made in the last millisecond of 2022 and updated in 2023. Its expected date of play is
 * 2022/12/31, so rounding the time up or taking updateTime instead would show as 2023/01/01. The
 * six-digit fraction also has to survive in createTime.
 */
const ROOM_ROWS_V1 = [
  "INSERT INTO room (roomId, name, createTime, updateTime) VALUES ('ROOM_1', '月例会', '2021-05-03 10:00:00.000', '2021-05-03 13:00:00.000')",
  "INSERT INTO room (roomId, name, createTime, updateTime) VALUES ('ROOM_2', '年末', '2022-12-31 23:59:59.999123', '2023-01-01 00:30:00.000')",
];
// Members in their rooms (before version 3); sort is not the id order, so a carried sort shows.
const ACCOUNT_ROWS_V1 = [
  "INSERT INTO account (accountId, roomId, name, image, sort) VALUES ('A1', 'ROOM_1', '佐藤', '3', 2)",
  "INSERT INTO account (accountId, roomId, name, image, sort) VALUES ('A2', 'ROOM_1', '鈴木', '101', 1)",
  "INSERT INTO account (accountId, roomId, name, image, sort) VALUES ('A3', 'ROOM_2', '高橋', '5', 1)",
];
/**
 * The same people as in the version-1 rows, with their memberships moved out. A1 is also in
 * ROOM_2, which the older account table could not hold.
 */
const ACCOUNT_ROWS_V3 = [
  "INSERT INTO account (accountId, name, image) VALUES ('A1', '佐藤', '3')",
  "INSERT INTO account (accountId, name, image) VALUES ('A2', '鈴木', '101')",
  "INSERT INTO account (accountId, name, image) VALUES ('A3', '高橋', '5')",
  "INSERT INTO room_account (accountId, roomId, sort) VALUES ('A1', 'ROOM_1', 2)",
  "INSERT INTO room_account (accountId, roomId, sort) VALUES ('A2', 'ROOM_1', 1)",
  "INSERT INTO room_account (accountId, roomId, sort) VALUES ('A3', 'ROOM_2', 1)",
  "INSERT INTO room_account (accountId, roomId, sort) VALUES ('A1', 'ROOM_2', 2)",
];
/**
 * One hand of RULE_1 with a value in each column; HISTORY_V8 is the same row as the record store
 * should return it, so the two change together.
 */
const HISTORY_ROWS_V8 = [
  'INSERT INTO game_history (ruleId, number, wind, kyoku, honba, kyotaku, receiver, giver, point, tip, type, yaku) ' +
    "VALUES ('RULE_1', 1, 1, 2, 1, 1, 'A1', 'A2', 8000, 0, 2, '満貫')",
];

/**
 * The expected room_account rows for the files that still kept members on the account: A1 with
 * roomId ROOM_1 and sort 2 becomes ['A1', 'ROOM_1', 2].
 */
const MEMBERS_V1: [string, string, number][] = [
  ['A1', 'ROOM_1', 2],
  ['A2', 'ROOM_1', 1],
  ['A3', 'ROOM_2', 1],
];
/**
 * Adds the second membership of A1 from ACCOUNT_ROWS_V3.
 */
const MEMBERS_V3: [string, string, number][] = [...MEMBERS_V1, ['A1', 'ROOM_2', 2]];
// Before version 12 a room had no date of play: it is taken from the day it was made.
const ROOMS_V1 = [
  ['ROOM_1', '月例会', '2021/05/03', '', '2021-05-03 10:00:00.000'],
  ['ROOM_2', '年末', '2022/12/31', '', '2022-12-31 23:59:59.999123'],
];
/**
 * Names all the columns of game_history, so the comparison does not lean on defaults of the
 * GameHistory constructor.
 */
const HISTORY_V8 = [
  {
    ruleId: 'RULE_1',
    number: 1,
    wind: 1,
    kyoku: 2,
    honba: 1,
    kyotaku: 1,
    receiver: 'A1',
    giver: 'A2',
    point: 8000,
    tip: 0,
    type: 2,
    yaku: '満貫',
  },
];

/** RULE_1's version-1 settings, which every old file holds. */
const RULE_V1 = {
  ruleId: 'RULE_1',
  roomId: 'ROOM_1',
  type: 4,
  number: 1,
  page: 1,
  uma1: 20,
  uma2: 10,
  points: 25000,
  returnPoint: 30000,
  fly: 10,
  rate: 50,
};
/**
 * The values follow the order of RULE_COLUMNS_V1 and repeat RULE_V1, so a change to one of the
 * three needs the same change in the others. Both strings are fragments: later fixtures append
 * their own columns and values after them.
 */
const RULE_ROW_V1 = "'RULE_1', 'ROOM_1', 4, 1, 1, 20, 10, 25000, 30000, 10, 50";
const RULE_COLUMNS_V1 = 'ruleId, roomId, type, number, page, uma1, uma2, points, returnPoint, fly, rate';

/** What the steps give a rule column they add. */
const RULE_STEP_DEFAULTS = {
  tipRate: 0,
  tipNum: 20,
  tipSettle: 0,
  chicken: 0,
  chickenType: 0,
  calculationType: 2,
  continuousType: 0,
  reachType: 0,
  endType: 0,
  isTakuInput: 1,
  gameLength: 2,
  isPlaceFee: 0,
  isTsumoLoss: 1,
  isCongratulationFee: 0,
  voice: 1,
  furo: 1,
  hakoshita: 1,
};
/**
 * Merged under the fixture's own values in the upgrade test. isChicken is here although versions 1
 * and 2 had such a column, because their flag is lost on the way and comes back as 0.
 */
const RESULT_STEP_DEFAULTS = {
  tip: 0,
  rank: 0,
  isChicken: 0,
  income: 0,
  plusMinus: 0,
  wind: 0,
  place: 0,
  placeFee: 0,
  isMissing: 0,
  congratulationFee: 0,
};

/**
 * Each entry becomes one upgrade test. The versions must stay unique, since oldFile returns the
 * first match. The fixtures give the settings values other than the step defaults where they can,
 * such as tipNum 10 against 20 or isTakuInput 0 against 1, so a value reset by an upgrade is told
 * apart from one carried over.
 */
const OLD_FILES: OldFile[] = [
  {
    // Members inside the rooms; no chips, ranks or money yet; the yakitori flag and penalty on the result.
    version: 1,
    tables: [
      ROOM_V1,
      ACCOUNT_V1,
      'CREATE TABLE rule (ruleId TEXT, roomId TEXT, type INTEGER, number INTEGER, page INTEGER, uma1 INTEGER, ' +
        'uma2 INTEGER, points INTEGER, returnPoint INTEGER, fly INTEGER, rate INTEGER, ' +
        'PRIMARY KEY (ruleId), FOREIGN KEY (roomId) REFERENCES room(roomId))',
      'CREATE TABLE result (accountId TEXT, ruleId TEXT, score INTEGER, flyAway INTEGER, isChicken INTEGER, ' +
        'chicken INTEGER, PRIMARY KEY (accountId, ruleId), FOREIGN KEY (accountId) REFERENCES account(accountId), ' +
        'FOREIGN KEY (ruleId) REFERENCES rule(ruleId))',
    ],
    rows: [
      ...ROOM_ROWS_V1,
      ...ACCOUNT_ROWS_V1,
      `INSERT INTO rule (${RULE_COLUMNS_V1}) VALUES (${RULE_ROW_V1})`,
      "INSERT INTO result (accountId, ruleId, score, flyAway, isChicken, chicken) VALUES ('A1', 'RULE_1', 32000, 0, 1, 1000)",
      "INSERT INTO result (accountId, ruleId, score, flyAway, isChicken, chicken) VALUES ('A2', 'RULE_1', 18000, 0, 0, 0)",
      // A result whose game was deleted: the step to 4 drops it.
      "INSERT INTO result (accountId, ruleId, score, flyAway, isChicken, chicken) VALUES ('A1', 'RULE_GONE', 25000, 0, 0, 0)",
    ],
    rooms: ROOMS_V1,
    members: MEMBERS_V1,
    rule: {},
    // The yakitori columns were dropped at 4 and added again at 5, so the old flag is gone.
    results: [
      { accountId: 'A1', score: 32000 },
      { accountId: 'A2', score: 18000 },
    ],
    history: [],
  },
  {
    version: 2,
    tables: [
      ROOM_V1,
      ACCOUNT_V1,
      'CREATE TABLE rule (ruleId TEXT, roomId TEXT, type INTEGER, number INTEGER, page INTEGER, uma1 INTEGER, ' +
        'uma2 INTEGER, points INTEGER, returnPoint INTEGER, fly INTEGER, rate INTEGER, ' +
        'tipRate INTEGER DEFAULT 0, tipNum INTEGER DEFAULT 20, ' +
        'PRIMARY KEY (ruleId), FOREIGN KEY (roomId) REFERENCES room(roomId))',
      'CREATE TABLE result (accountId TEXT, ruleId TEXT, score INTEGER, flyAway INTEGER, isChicken INTEGER, ' +
        'chicken INTEGER, tip INTEGER DEFAULT 0, ' +
        'PRIMARY KEY (accountId, ruleId), FOREIGN KEY (accountId) REFERENCES account(accountId), ' +
        'FOREIGN KEY (ruleId) REFERENCES rule(ruleId))',
    ],
    rows: [
      ...ROOM_ROWS_V1,
      ...ACCOUNT_ROWS_V1,
      `INSERT INTO rule (${RULE_COLUMNS_V1}, tipRate, tipNum) VALUES (${RULE_ROW_V1}, 100, 10)`,
      'INSERT INTO result (accountId, ruleId, score, flyAway, isChicken, chicken, tip) ' +
        "VALUES ('A1', 'RULE_1', 32000, 0, 1, 1000, 3)",
      'INSERT INTO result (accountId, ruleId, score, flyAway, isChicken, chicken, tip) ' +
        "VALUES ('A2', 'RULE_1', 18000, 0, 0, 0, -3)",
      'INSERT INTO result (accountId, ruleId, score, flyAway, isChicken, chicken, tip) ' +
        "VALUES ('A1', 'RULE_GONE', 25000, 0, 0, 0, 0)",
    ],
    rooms: ROOMS_V1,
    members: MEMBERS_V1,
    rule: { tipRate: 100, tipNum: 10 },
    results: [
      { accountId: 'A1', score: 32000, tip: 3 },
      { accountId: 'A2', score: 18000, tip: -3 },
    ],
    history: [],
  },
  {
    // Members in their own table, yakitori on the rule, money as integers, the hand-by-hand history.
    version: 8,
    tables: [
      ROOM_V1,
      ACCOUNT_V3,
      'CREATE TABLE rule (ruleId TEXT, roomId TEXT, type INTEGER, number INTEGER, page INTEGER, uma1 INTEGER, ' +
        'uma2 INTEGER, points INTEGER, returnPoint INTEGER, fly INTEGER, rate INTEGER, ' +
        'tipRate INTEGER DEFAULT 0, tipNum INTEGER DEFAULT 20, chicken INTEGER DEFAULT 0, tipSettle INTEGER DEFAULT 0, ' +
        'isTakuInput INTEGER DEFAULT 1, gameLength INTEGER DEFAULT 2, ' +
        'PRIMARY KEY (ruleId), FOREIGN KEY (roomId) REFERENCES room(roomId))',
      'CREATE TABLE result (accountId TEXT, ruleId TEXT, score INTEGER, flyAway INTEGER, tip INTEGER DEFAULT 0, ' +
        'rank INTEGER DEFAULT 0, isChicken INTEGER DEFAULT 0, income INTEGER DEFAULT 0, plusMinus INTEGER DEFAULT 0, ' +
        'wind INTEGER DEFAULT 0, place INTEGER DEFAULT 0, ' +
        'PRIMARY KEY (accountId, ruleId), FOREIGN KEY (accountId) REFERENCES account(accountId), ' +
        'FOREIGN KEY (ruleId) REFERENCES rule(ruleId))',
      ROOM_ACCOUNT_V3,
      GAME_HISTORY_V8,
    ],
    rows: [
      ...ROOM_ROWS_V1,
      ...ACCOUNT_ROWS_V3,
      `INSERT INTO rule (${RULE_COLUMNS_V1}, tipRate, tipNum, chicken, tipSettle, isTakuInput, gameLength) ` +
        `VALUES (${RULE_ROW_V1}, 100, 10, 1000, 1, 0, 1)`,
      'INSERT INTO result (accountId, ruleId, score, flyAway, tip, rank, isChicken, income, plusMinus, wind, place) ' +
        "VALUES ('A1', 'RULE_1', 32000, 0, 3, 1, 0, 1200, 12, 1, 1)",
      'INSERT INTO result (accountId, ruleId, score, flyAway, tip, rank, isChicken, income, plusMinus, wind, place) ' +
        "VALUES ('A2', 'RULE_1', 18000, 0, -3, 2, 1, -1200, -12, 2, 2)",
      ...HISTORY_ROWS_V8,
    ],
    rooms: ROOMS_V1,
    members: MEMBERS_V3,
    rule: { tipRate: 100, tipNum: 10, chicken: 1000, tipSettle: 1, isTakuInput: 0, gameLength: 1 },
    results: [
      { accountId: 'A1', score: 32000, tip: 3, rank: 1, income: 1200, plusMinus: 12, wind: 1, place: 1 },
      {
        accountId: 'A2',
        score: 18000,
        tip: -3,
        rank: 2,
        isChicken: 1,
        income: -1200,
        plusMinus: -12,
        wind: 2,
        place: 2,
      },
    ],
    history: HISTORY_V8,
  },
  {
    // The last version with an integer plusMinus: a fraction written there was kept as a real value.
    version: 11,
    tables: [
      ROOM_V1,
      ACCOUNT_V3,
      'CREATE TABLE rule (ruleId TEXT, roomId TEXT, type INTEGER, number INTEGER, page INTEGER, uma1 INTEGER, ' +
        'uma2 INTEGER, points INTEGER, returnPoint INTEGER, fly INTEGER, rate INTEGER, ' +
        'tipRate INTEGER DEFAULT 0, tipNum INTEGER DEFAULT 20, chicken INTEGER DEFAULT 0, tipSettle INTEGER DEFAULT 0, ' +
        'isTakuInput INTEGER DEFAULT 1, gameLength INTEGER DEFAULT 2, isPlaceFee INTEGER DEFAULT 0, ' +
        'isTsumoLoss INTEGER DEFAULT 1, isCongratulationFee INTEGER DEFAULT 0, ' +
        'PRIMARY KEY (ruleId), FOREIGN KEY (roomId) REFERENCES room(roomId))',
      'CREATE TABLE result (accountId TEXT, ruleId TEXT, score INTEGER, flyAway INTEGER, tip INTEGER DEFAULT 0, ' +
        'rank INTEGER DEFAULT 0, isChicken INTEGER DEFAULT 0, income INTEGER DEFAULT 0, plusMinus INTEGER DEFAULT 0, ' +
        'wind INTEGER DEFAULT 0, place INTEGER DEFAULT 0, placeFee INTEGER DEFAULT 0, isMissing INTEGER DEFAULT 0, ' +
        'congratulationFee INTEGER DEFAULT 0, ' +
        'PRIMARY KEY (accountId, ruleId), FOREIGN KEY (accountId) REFERENCES account(accountId), ' +
        'FOREIGN KEY (ruleId) REFERENCES rule(ruleId))',
      ROOM_ACCOUNT_V3,
      GAME_HISTORY_V8,
    ],
    rows: [
      ...ROOM_ROWS_V1,
      ...ACCOUNT_ROWS_V3,
      `INSERT INTO rule (${RULE_COLUMNS_V1}, tipRate, tipNum, chicken, tipSettle, isTakuInput, gameLength, ` +
        'isPlaceFee, isTsumoLoss, isCongratulationFee) ' +
        `VALUES (${RULE_ROW_V1}, 100, 10, 1000, 1, 0, 1, 1, 0, 1)`,
      'INSERT INTO result (accountId, ruleId, score, flyAway, tip, rank, isChicken, income, plusMinus, wind, place, ' +
        "placeFee, isMissing, congratulationFee) VALUES ('A1', 'RULE_1', 32000, 0, 3, 1, 0, 1250, 12.5, 1, 1, 500, 0, 0)",
      'INSERT INTO result (accountId, ruleId, score, flyAway, tip, rank, isChicken, income, plusMinus, wind, place, ' +
        "placeFee, isMissing, congratulationFee) VALUES ('A2', 'RULE_1', 18000, 0, -3, 2, 1, -1250, -12.5, 2, 2, 500, 1, 300)",
      ...HISTORY_ROWS_V8,
    ],
    rooms: ROOMS_V1,
    members: MEMBERS_V3,
    rule: {
      tipRate: 100,
      tipNum: 10,
      chicken: 1000,
      tipSettle: 1,
      isTakuInput: 0,
      gameLength: 1,
      isPlaceFee: 1,
      isTsumoLoss: 0,
      isCongratulationFee: 1,
    },
    results: [
      {
        accountId: 'A1',
        score: 32000,
        tip: 3,
        rank: 1,
        income: 1250,
        plusMinus: 12.5,
        wind: 1,
        place: 1,
        placeFee: 500,
      },
      {
        accountId: 'A2',
        score: 18000,
        tip: -3,
        rank: 2,
        isChicken: 1,
        income: -1250,
        plusMinus: -12.5,
        wind: 2,
        place: 2,
        placeFee: 500,
        isMissing: 1,
        congratulationFee: 300,
      },
    ],
    history: HISTORY_V8,
  },
  {
    // One step short: the room has its own date of play and group, the result table is already rebuilt.
    version: 14,
    tables: [
      'CREATE TABLE room (roomId TEXT PRIMARY KEY, name TEXT, createTime TEXT, updateTime TEXT, gameDate TEXT, ' +
        "groupingKey TEXT DEFAULT '')",
      ACCOUNT_V3,
      'CREATE TABLE rule (ruleId TEXT, roomId TEXT, type INTEGER, number INTEGER, page INTEGER, uma1 INTEGER, ' +
        'uma2 INTEGER, points INTEGER, returnPoint INTEGER, fly INTEGER, rate INTEGER, ' +
        'tipRate INTEGER DEFAULT 0, tipNum INTEGER DEFAULT 20, chicken INTEGER DEFAULT 0, tipSettle INTEGER DEFAULT 0, ' +
        'isTakuInput INTEGER DEFAULT 1, gameLength INTEGER DEFAULT 2, isPlaceFee INTEGER DEFAULT 0, ' +
        'isTsumoLoss INTEGER DEFAULT 1, isCongratulationFee INTEGER DEFAULT 0, calculationType INTEGER DEFAULT 2, ' +
        'chickenType INTEGER DEFAULT 0, continuousType INTEGER DEFAULT 0, reachType INTEGER DEFAULT 0, ' +
        'endType INTEGER DEFAULT 0, voice INTEGER DEFAULT 1, ' +
        'PRIMARY KEY (ruleId), FOREIGN KEY (roomId) REFERENCES room(roomId))',
      'CREATE TABLE result (accountId TEXT, ruleId TEXT, score INTEGER, flyAway INTEGER, tip INTEGER, rank INTEGER, ' +
        'isChicken INTEGER, income INTEGER, plusMinus REAL, wind INTEGER, place INTEGER DEFAULT 0, ' +
        'placeFee INTEGER DEFAULT 0, isMissing INTEGER DEFAULT 0, congratulationFee INTEGER DEFAULT 0, ' +
        'PRIMARY KEY (accountId, ruleId), FOREIGN KEY (accountId) REFERENCES account(accountId), ' +
        'FOREIGN KEY (ruleId) REFERENCES rule(ruleId))',
      ROOM_ACCOUNT_V3,
      GAME_HISTORY_V8,
    ],
    rows: [
      // The date of play is the user's, not the day the room was made.
      'INSERT INTO room (roomId, name, createTime, updateTime, gameDate, groupingKey) ' +
        "VALUES ('ROOM_1', '月例会', '2021-05-03 10:00:00.000', '2021-05-03 13:00:00.000', '2021/05/02', '雀荘A')",
      'INSERT INTO room (roomId, name, createTime, updateTime, gameDate, groupingKey) ' +
        "VALUES ('ROOM_2', '年末', '2022-12-31 23:59:59.999123', '2023-01-01 00:30:00.000', '2022/12/30', '')",
      ...ACCOUNT_ROWS_V3,
      `INSERT INTO rule (${RULE_COLUMNS_V1}, tipRate, tipNum, chicken, tipSettle, isTakuInput, gameLength, ` +
        'isPlaceFee, isTsumoLoss, isCongratulationFee, calculationType, chickenType, continuousType, reachType, ' +
        `endType, voice) VALUES (${RULE_ROW_V1}, 100, 10, 1000, 1, 0, 1, 1, 0, 1, 1, 1, 1, 1, 1, 0)`,
      'INSERT INTO result (accountId, ruleId, score, flyAway, tip, rank, isChicken, income, plusMinus, wind, place, ' +
        "placeFee, isMissing, congratulationFee) VALUES ('A1', 'RULE_1', 32000, 0, 3, 1, 0, 1230, 12.3, 1, 1, 500, 0, 0)",
      'INSERT INTO result (accountId, ruleId, score, flyAway, tip, rank, isChicken, income, plusMinus, wind, place, ' +
        "placeFee, isMissing, congratulationFee) VALUES ('A2', 'RULE_1', 18000, 0, -3, 2, 1, -1230, -12.3, 2, 2, 500, 1, 300)",
      ...HISTORY_ROWS_V8,
    ],
    rooms: [
      ['ROOM_1', '月例会', '2021/05/02', '雀荘A', '2021-05-03 10:00:00.000'],
      ['ROOM_2', '年末', '2022/12/30', '', '2022-12-31 23:59:59.999123'],
    ],
    members: MEMBERS_V3,
    rule: {
      tipRate: 100,
      tipNum: 10,
      chicken: 1000,
      tipSettle: 1,
      isTakuInput: 0,
      gameLength: 1,
      isPlaceFee: 1,
      isTsumoLoss: 0,
      isCongratulationFee: 1,
      calculationType: 1,
      chickenType: 1,
      continuousType: 1,
      reachType: 1,
      endType: 1,
      voice: 0,
    },
    results: [
      {
        accountId: 'A1',
        score: 32000,
        tip: 3,
        rank: 1,
        income: 1230,
        plusMinus: 12.3,
        wind: 1,
        place: 1,
        placeFee: 500,
      },
      {
        accountId: 'A2',
        score: 18000,
        tip: -3,
        rank: 2,
        isChicken: 1,
        income: -1230,
        plusMinus: -12.3,
        wind: 2,
        place: 2,
        placeFee: 500,
        isMissing: 1,
        congratulationFee: 300,
      },
    ],
    history: HISTORY_V8,
  },
];

/** Seeds the app's file with `old`, at its version. */
function seedOld(old: OldFile, extra: (db: Database) => Promise<void> = async () => {}) {
  // Returns the seeding function instead of running it, because resetDatabaseForTests supplies the
  // database.
  return async (db: Database) => {
    // Tables come first because the rows go into them. The RULE_GONE results of versions 1 and 2
    // point to no rule, so these inserts succeed only while the connection does not enforce
    // foreign keys.
    for (const sql of [...old.tables, ...old.rows]) await db.execute(sql);
    // Lets a test add to the old file, such as the stray table of the failed-open test, while it
    // is still being seeded.
    await extra(db);
    // Marks the finished file with its old version, so that the next open sees which steps are
    // left.
    await db.setVersion(old.version);
  };
}

/**
 * Throws on an unknown version, so a test asking for a removed fixture fails with a clear message
 * and the return type needs no undefined.
 */
const oldFile = (version: number): OldFile => {
  const old = OLD_FILES.find((f) => f.version === version);
  if (!old) throw new Error(`no version-${version} file`);
  return old;
};

/**
 * Rule columns that an upgrade step added with a default a created file does not give them. Every
 * write of a rule names all its columns, so only the declared default differs, never a row.
 */
const UPGRADED_RULE_DEFAULTS: Record<string, string> = {
  tipRate: '0',
  tipNum: '20',
  chicken: '0',
  tipSettle: '0',
  isTakuInput: '1',
};

/** Each column's type, NOT NULL, default and key place, by name: an added column sits last, wherever a created file has it. */
async function columnShapes(db: Database, table: string): Promise<Record<string, Row>> {
  // notnull is also an SQL keyword, hence the quotes. cid is left out on purpose: the comparison
  // must not depend on where a column sits.
  const rows = await db.query(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`);
  // Takes the name out of each row and uses it as the key. A row with name tipNum, type INTEGER
  // and default '20' becomes the entry tipNum holding just the type, notnull, dflt_value and pk.
  // Object equality ignores the order of the keys, so column order drops out of the comparison.
  return Object.fromEntries(rows.map(({ name, ...shape }) => [String(name), shape]));
}

/**
 * The reference for the upgrade test, built from CREATE_TABLES alone. It gets no indexes and no
 * version number, which is why the expected indexes are listed by hand in that test.
 */
async function createdFile(): Promise<Database> {
  const db = await openMemoryDatabase();
  for (const sql of CREATE_TABLES) await db.execute(sql);
  return db;
}

beforeEach(async () => {
  // Keeps tables and rows of one test out of the next. A test that needs a seeded file calls this
  // again with its own seeding function before it opens anything through the service.
  await resetDatabaseForTests();
});

describe('a new database', () => {
  it('has the six tables of version 15 with their columns, types, keys and defaults', async () => {
    // This assertion also does the setup: the call opens the file and creates the tables that the
    // lines below read.
    expect(await new DBService().getDbVersion()).toBe(DB_VERSION);
    const db = await file();
    // Compared unsorted, so the order in which the tables are created is part of the check.
    expect(await tableNames(db)).toEqual(['room', 'account', 'rule', 'result', 'room_account', 'game_history']);
    for (const [table, expected] of Object.entries(TABLES)) {
      expect(await columns(db, table)).toEqual(expected);
      // The sort works in place on the shared lists, which are already in sorted order, so it
      // changes nothing for later tests.
      expect(await foreignKeys(db, table)).toEqual(FOREIGN_KEYS[table].sort());
    }
  });

  it('gives a rule inserted without isTakuInput the default 0 of a created file', async () => {
    await new DBService().getDbVersion();
    const db = await file();
    // No room ROOM_x exists. The insert goes through because the app's connection does not enforce
    // foreign keys.
    await db.execute("INSERT INTO rule (ruleId, roomId) VALUES ('RULE_x', 'ROOM_x')");
    // isTakuInput is the telling column: a created file declares 0 while an upgraded one declares
    // 1. The other two show that non-zero defaults apply as well.
    expect(await db.query('SELECT isTakuInput, calculationType, hakoshita FROM rule')).toEqual([
      { isTakuInput: 0, calculationType: 2, hakoshita: 1 },
    ]);
  });

  it('never enforces foreign keys, even where the engine had them on', async () => {
    // Switches enforcement on while seeding, so the result below cannot come merely from an engine
    // that starts with it off.
    await resetDatabaseForTests(async (db) => {
      await db.execute('PRAGMA foreign_keys = ON');
    });
    await new DBService().getDbVersion();
    // In SQLite this setting belongs to the connection and is not stored in the file, so it has to
    // be read from the connection that the service opened.
    expect(await (await file()).query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });
});

describe('an older database', () => {
  // The version comes first in the tuple only to fill the %i of the title; the test body works
  // from the fixture.
  it.each(OLD_FILES.map((old) => [old.version, old] as const))(
    'is upgraded from version %i to 15 in one open: shaped as a created file, its rows moved and defaulted',
    async (_version, old) => {
      await resetDatabaseForTests(seedOld(old));
      const service = new DBService();
      // A single call has to carry the file through all the steps it lacks, from 1 to 15 as well
      // as from 14 to 15.
      expect(await service.getDbVersion()).toBe(DB_VERSION);
      const db = await file();

      const created = await createdFile();
      // Sorted on both sides, since the order depends on when each table was made. A temporary
      // table left over from a rebuild would show here as an extra name.
      expect((await tableNames(db)).sort()).toEqual((await tableNames(created)).sort());
      for (const table of await tableNames(created)) {
        const expected = await columnShapes(created, table);
        if (table === 'rule') {
          // Replaces just the declared default and keeps type, NOT NULL and key place from the
          // created file. For tipNum the expected default changes from null to '20', for
          // isTakuInput from '0' to '1'.
          for (const [column, dflt_value] of Object.entries(UPGRADED_RULE_DEFAULTS)) {
            expected[column] = { ...expected[column], dflt_value };
          }
        }
        // Soft, so that one table's difference does not hide another's.
        expect.soft(await columnShapes(db, table), `columns of ${table}`).toEqual(expected);
        expect
          .soft(await foreignKeys(db, table), `foreign keys of ${table}`)
          .toEqual(await foreignKeys(created, table));
      }
      // The result table is rebuilt as a created file has it, column order included.
      expect(await columns(db, 'result')).toEqual(TABLES.result);
      // room_gameDate is listed twice because it covers two columns, gameDate and createTime.
      expect(await indexes(db)).toEqual([
        ['result_ruleId', 'result', 'ruleId'],
        ['room_account_roomId', 'room_account', 'roomId'],
        ['room_gameDate', 'room', 'gameDate'],
        ['room_gameDate', 'room', 'createTime'],
        ['rule_roomId', 'rule', 'roomId'],
      ]);

      // Sorted by id to match the fixtures, so the order in which the store returns rooms is not
      // tested here.
      const rooms = (await service.getRoomAll()).sort((a, b) => a.roomId.localeCompare(b.roomId));
      expect(rooms.map((r) => [r.roomId, r.name, r.gameDate, r.groupingKey, r.createTime])).toEqual(old.rooms);
      const accounts = (await service.getAccountAll()).sort((a, b) => a.accountId.localeCompare(b.accountId));
      // The expected accounts are the same for all fixtures, since each old file holds these three
      // people.
      expect(accounts.map((a) => a.toMap())).toEqual([
        { accountId: 'A1', name: '佐藤', image: '3', favorite: 0 },
        { accountId: 'A2', name: '鈴木', image: '101', favorite: 0 },
        { accountId: 'A3', name: '高橋', image: '5', favorite: 0 },
      ]);
      const members = (await service.getRoomAccountAll()).map((m): [string, string, number] => [
        m.accountId,
        m.roomId,
        m.sort,
      ]);
      // Without a comparator, sort compares the tuples as joined text such as "A1,ROOM_1,2", which
      // is enough to line up both sides. The expected list is copied first because MEMBERS_V1 and
      // MEMBERS_V3 are shared between fixtures and sort changes its array.
      expect(members.sort()).toEqual([...old.members].sort());

      // Later spreads win: the version-1 settings, then the step defaults, then what the fixture's
      // file held. For version 2, tipNum is first 20 and then 10, while isTakuInput stays at the
      // step default 1. Building a Rule and calling toMap gives both sides the same form.
      expect((await service.getRuleForRoomId('ROOM_1')).map((r) => r.toMap())).toEqual([
        new Rule({ ...RULE_V1, ...RULE_STEP_DEFAULTS, ...old.rule }).toMap(),
      ]);
      // Every result of the file, so a dropped orphan shows too.
      const results = (await service.getResultByAccountIds(['A1', 'A2', 'A3'])).sort((a, b) =>
        a.accountId.localeCompare(b.accountId),
      );
      // The fixture lists only what differs from the defaults. For version 1 that is two results
      // with their scores; the RULE_GONE row of A1 would appear as a third if it were kept.
      expect(results.map((r) => r.toMap())).toEqual(
        old.results.map((r) => new Result({ ruleId: 'RULE_1', flyAway: 0, ...RESULT_STEP_DEFAULTS, ...r }).toMap()),
      );
      // Asked of SQLite because JavaScript cannot tell 12 from 12.0. The version-8 values 12 and
      // -12 sat in an INTEGER column and must now be stored as real; one distinct row proves that
      // no integer or null is left.
      expect(await db.query('SELECT DISTINCT typeof(plusMinus) AS t FROM result')).toEqual([{ t: 'real' }]);
      // The id passed is that of the rule, which is what the history rows are keyed by. For
      // versions 1 and 2 an empty list is expected, which also shows that the new table can be
      // read.
      expect((await service.getGameHistoryByRoomId('RULE_1')).map((h) => h.toMap())).toEqual(
        old.history.map((h) => new GameHistory(h).toMap()),
      );
    },
  );

  // The seed creates tables but no indexes, so the index statements are the work left for the
  // open.
  it('leaves a file already at version 15 alone: no create or upgrade statement runs, only its indexes are made', async () => {
    await resetDatabaseForTests(async (db) => {
      for (const sql of CREATE_TABLES) await db.execute(sql);
      await db.setVersion(15);
    });
    const seeded = await file();
    // Placed after seeding and before the service opens the file, so the log holds the statements
    // of the open and none of the seed.
    const log = spyOn(seeded);
    expect(await new DBService().getDbVersion()).toBe(15);
    // The pattern is anchored at both ends, so it drops the reading of user_version but would keep
    // a statement that sets it. The BEGIN that spyOn logs for a transaction would be kept too, so
    // the exact match with INDEXES also shows that no transaction was started.
    expect(log.filter((sql) => !/^PRAGMA (foreign_keys = OFF|user_version)$/.test(sql))).toEqual([...INDEXES]);
    expect(await seeded.getVersion()).toBe(15);
  });

  it('gives callers that open at the same moment one connection and one create step', async () => {
    const db = await openMemoryDatabase();
    let opens = 0;
    const log = spyOn(db);
    // This factory hands out the same object on each call, so a and b being identical would not by
    // itself prove a single open; the counter does.
    setDatabaseFactory(async () => {
      opens++;
      return db;
    });
    // Two separate instances are started before either has finished. The second must therefore
    // join the open already under way, which works only if that open is shared between instances.
    const [a, b] = await Promise.all([
      new DataBaseCommon().createDBAndTable(),
      new DataBaseCommon().createDBAndTable(),
    ]);
    expect(a).toBe(b);
    // Also covers a call made after the open has settled: it gets the same connection and does not
    // raise the counter.
    expect(await new DataBaseCommon().createDBAndTable()).toBe(a);
    expect(opens).toBe(1);
    // The space and bracket after room keep CREATE TABLE room_account from matching.
    expect(log.filter((sql) => sql.startsWith('CREATE TABLE room ('))).toHaveLength(1);
  });
});

describe('a failed open', () => {
  it('leaves the file at its old version with its rows, rejects, and is tried again by the next call', async () => {
    // A table left behind by some crash makes the version-12 step fail half-way.
    await resetDatabaseForTests(
      seedOld(oldFile(11), async (db) => {
        await db.execute('CREATE TABLE result_tmp (x INTEGER)');
      }),
    );
    const service = new DBService();
    // The error has to name the stray table, so a failure for some other reason does not pass as
    // the intended one.
    await expect(service.getDbVersion()).rejects.toThrow(/result_tmp/);
    const db = await file();
    expect(await db.getVersion()).toBe(11);
    // calculationType and gameDate are in the version-14 fixture but not in the version-11 one.
    // Their absence, with the version still 11, shows that the failed upgrade left no part of its
    // column changes behind.
    expect((await columns(db, 'rule')).map((c) => c[0])).not.toContain('calculationType');
    expect((await columns(db, 'room')).map((c) => c[0])).not.toContain('gameDate');
    // The scores are read straight from the table, since the service cannot open this file yet.
    expect(await db.query('SELECT accountId, score FROM result ORDER BY accountId')).toEqual([
      { accountId: 'A1', score: 32000 },
      { accountId: 'A2', score: 18000 },
    ]);
    // Still refused while the cause is there; once it is gone the next call upgrades.
    await expect(service.getDbVersion()).rejects.toThrow(/result_tmp/);
    await db.execute('DROP TABLE result_tmp');
    // Uses the same service object as the two failed calls, so this passes only if a failed open
    // is not remembered.
    expect(await service.getDbVersion()).toBe(15);
  });

  it('refuses a file of a newer version of the app and leaves it unchanged', async () => {
    await resetDatabaseForTests(async (db) => {
      await db.execute('CREATE TABLE future (x TEXT)');
      await db.execute("INSERT INTO future VALUES ('kept')");
      // One above the version the app knows, the smallest number that has to be refused.
      await db.setVersion(16);
    });
    const service = new DBService();
    await expect(service.getDbVersion()).rejects.toBeInstanceOf(NewerDatabaseVersionError);
    // A second call is refused as well, and the message contains the text that speaks of a newer
    // version of the app.
    await expect(service.getDbVersion()).rejects.toThrow('新しいバージョンのアプリ');
    const db = await file();
    expect(await db.getVersion()).toBe(16);
    // None of the app's own tables may have been added before the refusal.
    expect(await tableNames(db)).toEqual(['future']);
    expect(await db.query('SELECT x FROM future')).toEqual([{ x: 'kept' }]);
  });
});

/** Records the SQL of every later call on `db` (transactions and batches included). */
function spyOn(db: Database): string[] {
  // The same array is returned and keeps growing, so a test reads it after the calls it wants to
  // see.
  const log: string[] = [];
  const wrap = (target: Database): void => {
    // The original methods are taken before they are replaced; looking them up later would find
    // the wrappers and recurse without end.
    const { execute, query, batch, transaction } = target;
    // Replaces the method on the object itself, so code that already holds this database is
    // recorded too. The SQL is logged before it runs, which means a failing statement also
    // appears.
    target.execute = (sql, args) => {
      log.push(sql);
      // Called with target as this, because a method taken off its object loses it.
      return execute.call(target, sql, args);
    };
    target.query = (sql, args): Promise<Row[]> => {
      log.push(sql);
      return query.call(target, sql, args);
    };
    target.batch = (statements) => {
      // Logs the statements of a batch one by one and in order, so filters over the log need not
      // know about batches.
      log.push(...statements.map((s) => s.sql));
      return batch.call(target, statements);
    };
    target.transaction = <T>(fn: (tx: Database) => Promise<T>): Promise<T> => {
      // A marker from the spy itself, so that opening a transaction shows in the log even if no
      // statement follows.
      log.push('BEGIN');
      // The type arguments are written out so that the result type T of the callback passes
      // through call.
      return transaction.call<Database, [(tx: Database) => Promise<T>], Promise<T>>(target, (tx: Database) => {
        // Statements in a transaction go through the tx handed to the callback, so it is wrapped
        // before fn sees it; otherwise they could go unrecorded.
        wrap(tx);
        return fn(tx);
      });
    };
  };
  wrap(db);
  return log;
}
