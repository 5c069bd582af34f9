import type { Database } from '../engine/Database';
import { APP_DATABASE_FILE, onDatabaseFactoryChange, openDatabaseFile } from '../engine/openDatabase';

/** The schema version this app writes. */
export const DB_VERSION = 15;

/** What a new file runs, in this order. */
export const CREATE_TABLES: readonly string[] = Object.freeze([
  "CREATE TABLE room (roomId TEXT PRIMARY KEY, name TEXT, groupingKey TEXT DEFAULT '', gameDate TEXT, createTime TEXT, updateTime TEXT)",
  'CREATE TABLE account (accountId TEXT PRIMARY KEY, name TEXT, image TEXT, favorite INTEGER DEFAULT 0)',
  'CREATE TABLE rule (ruleId TEXT, roomId TEXT, type INTEGER, number INTEGER, page INTEGER, uma1 INTEGER, uma2 INTEGER, ' +
    'points INTEGER, returnPoint INTEGER, fly INTEGER, rate INTEGER, tipRate INTEGER, tipNum INTEGER, tipSettle INTEGER, ' +
    'chicken INTEGER, chickenType INTEGER DEFAULT 0, calculationType INTEGER DEFAULT 2, continuousType INTEGER DEFAULT 0, ' +
    'reachType INTEGER DEFAULT 0, endType INTEGER DEFAULT 0, isTakuInput INTEGER DEFAULT 0, gameLength INTEGER DEFAULT 2, ' +
    'isPlaceFee INTEGER DEFAULT 0, isTsumoLoss INTEGER DEFAULT 1, isCongratulationFee INTEGER DEFAULT 0, ' +
    'voice INTEGER DEFAULT 1, furo INTEGER DEFAULT 1, hakoshita INTEGER DEFAULT 1, ' +
    'PRIMARY KEY (ruleId), FOREIGN KEY (roomId) REFERENCES room(roomId))',
  resultTable('result', 'REAL'),
  roomAccountTable(),
  gameHistoryTable(),
]);

function resultTable(name: string, plusMinusType: 'REAL' | 'INTEGER'): string {
  return (
    `CREATE TABLE ${name} (accountId TEXT, ruleId TEXT, score INTEGER, flyAway INTEGER, tip INTEGER, rank INTEGER, ` +
    `isChicken INTEGER, income INTEGER, plusMinus ${plusMinusType}, wind INTEGER, place INTEGER DEFAULT 0, ` +
    'placeFee INTEGER DEFAULT 0, isMissing INTEGER DEFAULT 0, congratulationFee INTEGER DEFAULT 0, ' +
    'PRIMARY KEY (accountId, ruleId), FOREIGN KEY (accountId) REFERENCES account(accountId), ' +
    'FOREIGN KEY (ruleId) REFERENCES rule(ruleId))'
  );
}

function roomAccountTable(): string {
  return (
    'CREATE TABLE room_account (accountId TEXT, roomId TEXT, sort INTEGER, PRIMARY KEY (accountId, roomId), ' +
    'FOREIGN KEY (accountId) REFERENCES account(accountId), FOREIGN KEY (roomId) REFERENCES room(roomId))'
  );
}

function gameHistoryTable(): string {
  return (
    'CREATE TABLE game_history (ruleId TEXT, number INTEGER, wind INTEGER, kyoku INTEGER, honba INTEGER, ' +
    'kyotaku INTEGER, receiver TEXT, giver TEXT, point INTEGER, tip INTEGER, type INTEGER, yaku TEXT, ' +
    'PRIMARY KEY (ruleId, number), FOREIGN KEY (ruleId) REFERENCES rule(ruleId))'
  );
}

/**
 * Made on every open, new file or old: reads by room and by game would otherwise scan whole tables,
 * and a member's latest games would sort all the member's games.
 * An index changes no row, so the version stays and files remain exchangeable.
 */
export const INDEXES: readonly string[] = Object.freeze([
  'CREATE INDEX IF NOT EXISTS rule_roomId ON rule (roomId)',
  'CREATE INDEX IF NOT EXISTS result_ruleId ON result (ruleId)',
  'CREATE INDEX IF NOT EXISTS room_account_roomId ON room_account (roomId)',
  // A member's latest games are read room by room, newest first.
  'CREATE INDEX IF NOT EXISTS room_gameDate ON room (gameDate, createTime)',
]);

const RESULT_COLUMNS =
  'accountId, ruleId, score, flyAway, tip, rank, isChicken, income, plusMinus, wind, place, placeFee, isMissing, congratulationFee';

/** From a version's number (as text) to what brings a file of the version before it there. */
export const UPGRADE_SCRIPTS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '2': [
    'ALTER TABLE rule ADD COLUMN tipRate INTEGER DEFAULT 0',
    'ALTER TABLE rule ADD COLUMN tipNum INTEGER DEFAULT 20',
    'ALTER TABLE result ADD COLUMN tip INTEGER DEFAULT 0',
  ],
  // Members move out of the rooms into their own table.
  '3': [
    roomAccountTable(),
    'CREATE TABLE account_tmp (accountId TEXT PRIMARY KEY, roomId TEXT, name TEXT, image TEXT, sort INTEGER, ' +
      'FOREIGN KEY (roomId) REFERENCES room(roomId))',
    'INSERT INTO room_account (accountId, roomId, sort) SELECT accountId, roomId, sort FROM account',
    'INSERT INTO account_tmp (accountId, roomId, name, image, sort) SELECT accountId, roomId, name, image, sort FROM account',
    'DROP TABLE account',
    'CREATE TABLE account (accountId TEXT PRIMARY KEY, name TEXT, image TEXT)',
    'INSERT INTO account (accountId, name, image) SELECT accountId, name, image FROM account_tmp',
    'DROP TABLE account_tmp',
    'ALTER TABLE result ADD COLUMN rank INTEGER DEFAULT 0',
  ],
  '4': [
    'DELETE FROM result WHERE ruleId NOT IN (SELECT ruleId FROM rule);',
    'ALTER TABLE result DROP COLUMN isChicken',
    'ALTER TABLE result DROP COLUMN chicken',
  ],
  '5': [
    'ALTER TABLE result ADD COLUMN isChicken INTEGER DEFAULT 0',
    'ALTER TABLE rule ADD COLUMN chicken INTEGER DEFAULT 0',
  ],
  '6': ['ALTER TABLE rule ADD COLUMN tipSettle INTEGER DEFAULT 0'],
  '7': [
    'ALTER TABLE result ADD COLUMN income INTEGER DEFAULT 0',
    'ALTER TABLE result ADD COLUMN plusMinus INTEGER DEFAULT 0',
  ],
  '8': [
    gameHistoryTable(),
    'ALTER TABLE result ADD COLUMN wind INTEGER DEFAULT 0',
    'ALTER TABLE result ADD COLUMN place INTEGER DEFAULT 0',
    'ALTER TABLE rule ADD COLUMN isTakuInput INTEGER DEFAULT 1',
    'ALTER TABLE rule ADD COLUMN gameLength INTEGER DEFAULT 2',
  ],
  '9': [
    'ALTER TABLE rule ADD COLUMN isPlaceFee INTEGER DEFAULT 0',
    'ALTER TABLE result ADD COLUMN placeFee INTEGER DEFAULT 0',
    'ALTER TABLE rule ADD COLUMN isTsumoLoss INTEGER DEFAULT 1',
  ],
  '10': ['ALTER TABLE result ADD COLUMN isMissing INTEGER DEFAULT 0'],
  '11': [
    'ALTER TABLE rule ADD COLUMN isCongratulationFee INTEGER DEFAULT 0',
    'ALTER TABLE result ADD COLUMN congratulationFee INTEGER DEFAULT 0',
  ],
  '12': [
    'ALTER TABLE rule ADD COLUMN calculationType INTEGER DEFAULT 2',
    'ALTER TABLE rule ADD COLUMN chickenType INTEGER DEFAULT 0',
    'ALTER TABLE rule ADD COLUMN continuousType INTEGER DEFAULT 0',
    'ALTER TABLE room ADD COLUMN gameDate TEXT',
    "UPDATE room SET gameDate = replace(substr(createTime,1, 10), '-', '/');",
    'ALTER TABLE rule ADD COLUMN reachType INTEGER DEFAULT 0',
    'ALTER TABLE rule ADD COLUMN endType INTEGER DEFAULT 0',
    // The result table is rebuilt so that plusMinus becomes a real column.
    resultTable('result_tmp', 'INTEGER'),
    `INSERT INTO result_tmp (${RESULT_COLUMNS}) SELECT ${RESULT_COLUMNS} FROM result`,
    'DROP TABLE result',
    resultTable('result', 'REAL'),
    `INSERT INTO result (${RESULT_COLUMNS}) SELECT ${RESULT_COLUMNS} FROM result_tmp`,
    'DROP TABLE result_tmp',
  ],
  '13': ["ALTER TABLE room ADD COLUMN groupingKey TEXT DEFAULT ''"],
  '14': ['ALTER TABLE rule ADD COLUMN voice INTEGER DEFAULT 1'],
  '15': [
    'ALTER TABLE rule ADD COLUMN furo INTEGER DEFAULT 1',
    'ALTER TABLE rule ADD COLUMN hakoshita INTEGER DEFAULT 1',
    'ALTER TABLE account ADD COLUMN favorite INTEGER DEFAULT 0',
  ],
});

/** The statements that bring a file of `oldVersion` to `newVersion`, in order. */
export function upgradeStatements(oldVersion: number, newVersion: number): string[] {
  const statements: string[] = [];
  for (let v = oldVersion + 1; v <= newVersion; v++) {
    const entry = UPGRADE_SCRIPTS[String(v)];
    if (entry) statements.push(...entry);
  }
  return statements;
}

/** A file made by a newer version of the app: it is left exactly as it is. */
export class NewerDatabaseVersionError extends Error {
  constructor(readonly fileVersion: number) {
    super(
      `このデータは新しいバージョンのアプリで作成されています（データのバージョン ${fileVersion}）。アプリを最新版に更新してください。`,
    );
    this.name = 'NewerDatabaseVersionError';
  }
}

// One connection for the whole app: it belongs to the file, not to any DataBaseCommon.
let connection: Promise<Database> | undefined;

onDatabaseFactoryChange(() => {
  connection = undefined;
});

async function openAndMigrate(): Promise<Database> {
  const db = await openDatabaseFile(APP_DATABASE_FILE);
  // Declared foreign keys are never enforced, whatever the engine's default.
  await db.execute('PRAGMA foreign_keys = OFF');
  const version = await db.getVersion();
  if (version > DB_VERSION) throw new NewerDatabaseVersionError(version);
  if (version === DB_VERSION) {
    await db.batch(INDEXES.map((sql) => ({ sql })));
    return db;
  }
  const statements = version === 0 ? [...CREATE_TABLES] : upgradeStatements(version, DB_VERSION);
  // All or nothing: a failed step leaves the file at its old version with its rows.
  await db.transaction(async (tx) => {
    // Re-read inside the transaction, so nothing can have moved the file meanwhile.
    const current = await tx.getVersion();
    if (current !== version) throw new Error(`データベースのバージョンが変わりました (${version} → ${current})`);
    await tx.batch([
      ...[...statements, ...INDEXES].map((sql) => ({ sql })),
      { sql: `PRAGMA user_version = ${DB_VERSION}` },
    ]);
  });
  return db;
}

/** Opens the app's database file at the current schema version. */
export class DataBaseCommon {
  /**
   * The shared connection, creating or upgrading the file on first use. Callers that
   * ask while it opens get the same connection; a failed open is tried again next time,
   * and a connection that has ended (closed, or lost with its worker or file store) is
   * never handed out again: the next call opens a new one.
   */
  createDBAndTable(): Promise<Database> {
    if (connection) return connection;
    const opening = openAndMigrate();
    connection = opening;
    const forget = () => {
      if (connection === opening) connection = undefined;
    };
    opening.then((db) => db.whenEnded?.then(forget), forget);
    return opening;
  }
}
