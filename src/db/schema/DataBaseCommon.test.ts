import { beforeEach, describe, expect, it } from 'vitest';
import type { Database, Row } from '../engine/Database';
import { openMemoryDatabase } from '../engine/memoryEngine';
import { APP_DATABASE_FILE, openDatabaseFile, setDatabaseFactory } from '../engine/openDatabase';
import { Account } from '../records/Account';
import { Result } from '../records/Result';
import { Room } from '../records/Room';
import { RoomAccount } from '../records/RoomAccount';
import { Rule } from '../records/Rule';
import { DBService } from '../store/DBService';
import { resetDatabaseForTests } from '../testing/resetDatabase';
import {
  CREATE_TABLES,
  INDEXES,
  DataBaseCommon,
  DB_VERSION,
  NewerDatabaseVersionError,
  upgradeStatements,
} from './DataBaseCommon';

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

const FOREIGN_KEYS: Record<string, string[]> = {
  room: [],
  account: [],
  rule: ['roomId>room.roomId'],
  result: ['accountId>account.accountId', 'ruleId>rule.ruleId'],
  room_account: ['accountId>account.accountId', 'roomId>room.roomId'],
  game_history: ['ruleId>rule.ruleId'],
};

async function columns(db: Database, table: string): Promise<Column[]> {
  const rows = await db.query(`SELECT name, type, dflt_value, pk FROM pragma_table_info('${table}') ORDER BY cid`);
  return rows.map((r) => [r.name, r.type, r.dflt_value, r.pk] as Column);
}

async function foreignKeys(db: Database, table: string): Promise<string[]> {
  const rows = await db.query(`SELECT "from", "table", "to" FROM pragma_foreign_key_list('${table}')`);
  return rows.map((r) => `${r.from}>${r.table}.${r.to}`).sort();
}

async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

/** The app's file as the record store sees it, outside the record store's queue. */
const file = () => openDatabaseFile(APP_DATABASE_FILE);

// A version-1 file: members still inside the rooms, no chips, ranks or money yet.
const V1_TABLES = [
  'CREATE TABLE room (roomId TEXT PRIMARY KEY, name TEXT, createTime TEXT, updateTime TEXT)',
  'CREATE TABLE account (accountId TEXT PRIMARY KEY, roomId TEXT, name TEXT, image TEXT, sort INTEGER)',
  'CREATE TABLE rule (ruleId TEXT PRIMARY KEY, roomId TEXT, type INTEGER, number INTEGER, page INTEGER, ' +
    'uma1 INTEGER, uma2 INTEGER, points INTEGER, returnPoint INTEGER, fly INTEGER, rate INTEGER)',
  'CREATE TABLE result (accountId TEXT, ruleId TEXT, score INTEGER, flyAway INTEGER, isChicken INTEGER, ' +
    'chicken INTEGER, PRIMARY KEY (accountId, ruleId))',
];

const V1_ROWS = [
  "INSERT INTO room VALUES ('ROOM_1', '月例会', '2021-05-03 10:00:00.000', '2021-05-03 10:00:00.000')",
  "INSERT INTO room VALUES ('ROOM_2', '年末', '2022-12-31 23:59:59.999123', '2022-12-31 23:59:59.999123')",
  "INSERT INTO account VALUES ('A1', 'ROOM_1', '佐藤', '3', 1)",
  "INSERT INTO account VALUES ('A2', 'ROOM_1', '鈴木', '101', 2)",
  "INSERT INTO account VALUES ('A3', 'ROOM_2', '高橋', '5', 1)",
  "INSERT INTO rule VALUES ('RULE_1', 'ROOM_1', 4, 1, 1, 10, 5, 25000, 30000, 0, 50)",
  "INSERT INTO result VALUES ('A1', 'RULE_1', 32000, 0, 1, 0)",
  "INSERT INTO result VALUES ('A2', 'RULE_1', 18000, 0, 0, 0)",
  // A result whose game was deleted: the upgrade to 4 drops it.
  "INSERT INTO result VALUES ('A1', 'RULE_GONE', 25000, 0, 0, 0)",
];

/** A file at `version` as the app of that version left it, holding the version-1 rows. */
function oldFile(version: number, extra: (db: Database) => Promise<void> = async () => {}) {
  return async (db: Database) => {
    for (const sql of [...V1_TABLES, ...V1_ROWS, ...upgradeStatements(1, version)]) await db.execute(sql);
    await extra(db);
    await db.setVersion(version);
  };
}

beforeEach(async () => {
  await resetDatabaseForTests();
});

describe('a new database', () => {
  it('has the six tables of version 15 with their columns, types, keys and defaults', async () => {
    expect(await new DBService().getDbVersion()).toBe(DB_VERSION);
    const db = await file();
    expect(await tableNames(db)).toEqual(['room', 'account', 'rule', 'result', 'room_account', 'game_history']);
    for (const [table, expected] of Object.entries(TABLES)) {
      expect(await columns(db, table)).toEqual(expected);
      expect(await foreignKeys(db, table)).toEqual(FOREIGN_KEYS[table].sort());
    }
  });

  it('gives a rule inserted without isTakuInput the default 0 of a created file', async () => {
    await new DBService().getDbVersion();
    const db = await file();
    await db.execute("INSERT INTO rule (ruleId, roomId) VALUES ('RULE_x', 'ROOM_x')");
    expect(await db.query('SELECT isTakuInput, calculationType, hakoshita FROM rule')).toEqual([
      { isTakuInput: 0, calculationType: 2, hakoshita: 1 },
    ]);
  });

  it('never enforces foreign keys, even where the engine had them on', async () => {
    await resetDatabaseForTests(async (db) => {
      await db.execute('PRAGMA foreign_keys = ON');
    });
    await new DBService().getDbVersion();
    expect(await (await file()).query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });
});

describe('an older database', () => {
  it.each([1, 2, 8, 11])(
    'is upgraded from version %i to 15 in one open, its rows moved and defaulted',
    async (from) => {
      await resetDatabaseForTests(
        oldFile(from, async (db) => {
          if (from >= 8) await db.execute("UPDATE rule SET isTakuInput = 0, gameLength = 1 WHERE ruleId = 'RULE_1'");
          if (from >= 11) {
            await db.execute(
              "UPDATE result SET plusMinus = -12, income = -1200, congratulationFee = 500, isMissing = 1 WHERE accountId = 'A2'",
            );
          }
        }),
      );
      expect(await new DBService().getDbVersion()).toBe(15);
      const db = await file();

      expect((await tableNames(db)).sort()).toEqual(Object.keys(TABLES).sort());
      for (const [table, expected] of Object.entries(TABLES)) {
        const names = (await columns(db, table)).map((c) => c[0]);
        expect(names.sort()).toEqual(expected.map((c) => c[0]).sort());
      }
      // The result table is rebuilt as a created file has it.
      expect(await columns(db, 'result')).toEqual(TABLES.result);

      const rooms = (await db.query('SELECT * FROM room ORDER BY roomId')).map(Room.fromMap);
      expect(rooms.map((r) => [r.roomId, r.gameDate, r.groupingKey])).toEqual([
        ['ROOM_1', '2021/05/03', ''],
        ['ROOM_2', '2022/12/31', ''],
      ]);
      const accounts = (await db.query('SELECT * FROM account ORDER BY accountId')).map(Account.fromMap);
      expect(accounts.map((a) => a.toMap())).toEqual([
        { accountId: 'A1', name: '佐藤', image: '3', favorite: 0 },
        { accountId: 'A2', name: '鈴木', image: '101', favorite: 0 },
        { accountId: 'A3', name: '高橋', image: '5', favorite: 0 },
      ]);
      const links = (await db.query('SELECT * FROM room_account ORDER BY accountId')).map(RoomAccount.fromMap);
      expect(links.map((l) => [l.accountId, l.roomId, l.sort])).toEqual([
        ['A1', 'ROOM_1', 1],
        ['A2', 'ROOM_1', 2],
        ['A3', 'ROOM_2', 1],
      ]);

      const [rule] = (await db.query('SELECT * FROM rule')).map(Rule.fromMap);
      expect(rule).toMatchObject({
        ruleId: 'RULE_1',
        points: 25000,
        tipRate: 0,
        tipNum: 20,
        tipSettle: 0,
        chicken: 0,
        chickenType: 0,
        isTakuInput: from >= 8 ? 0 : 1,
        gameLength: from >= 8 ? 1 : 2,
        calculationType: 2,
        isTsumoLoss: 1,
        voice: 1,
        furo: 1,
        hakoshita: 1,
      });

      const results = (await db.query('SELECT * FROM result ORDER BY accountId')).map(Result.fromMap);
      expect(results.map((r) => [r.accountId, r.ruleId, r.score, r.isChicken, r.rank, r.plusMinus, r.income])).toEqual([
        ['A1', 'RULE_1', 32000, 0, 0, 0, 0],
        ['A2', 'RULE_1', 18000, 0, 0, from >= 11 ? -12 : 0, from >= 11 ? -1200 : 0],
      ]);
      expect(results[1]).toMatchObject({ congratulationFee: from >= 11 ? 500 : 0, isMissing: from >= 11 ? 1 : 0 });
      expect(await db.query('SELECT DISTINCT typeof(plusMinus) AS t FROM result')).toEqual([{ t: 'real' }]);
    },
  );

  it('leaves a file already at version 15 alone: no create or upgrade statement runs, only its indexes are made', async () => {
    await resetDatabaseForTests(async (db) => {
      for (const sql of CREATE_TABLES) await db.execute(sql);
      await db.setVersion(15);
    });
    const seeded = await file();
    const log = spyOn(seeded);
    expect(await new DBService().getDbVersion()).toBe(15);
    expect(log.filter((sql) => !/^PRAGMA (foreign_keys = OFF|user_version)$/.test(sql))).toEqual([...INDEXES]);
    expect(await seeded.getVersion()).toBe(15);
  });

  it('gives callers that open at the same moment one connection and one create step', async () => {
    const db = await openMemoryDatabase();
    let opens = 0;
    const log = spyOn(db);
    setDatabaseFactory(async () => {
      opens++;
      return db;
    });
    const [a, b] = await Promise.all([
      new DataBaseCommon().createDBAndTable(),
      new DataBaseCommon().createDBAndTable(),
    ]);
    expect(a).toBe(b);
    expect(await new DataBaseCommon().createDBAndTable()).toBe(a);
    expect(opens).toBe(1);
    expect(log.filter((sql) => sql.startsWith('CREATE TABLE room ('))).toHaveLength(1);
  });
});

describe('a failed open', () => {
  it('leaves the file at its old version with its rows, rejects, and is tried again by the next call', async () => {
    // A table left behind by some crash makes the version-12 step fail half-way.
    await resetDatabaseForTests(
      oldFile(11, async (db) => {
        await db.execute('CREATE TABLE result_tmp (x INTEGER)');
      }),
    );
    const service = new DBService();
    await expect(service.getDbVersion()).rejects.toThrow(/result_tmp/);
    const db = await file();
    expect(await db.getVersion()).toBe(11);
    expect((await columns(db, 'rule')).map((c) => c[0])).not.toContain('calculationType');
    expect((await columns(db, 'room')).map((c) => c[0])).not.toContain('gameDate');
    expect(await db.query('SELECT accountId, score FROM result ORDER BY accountId')).toEqual([
      { accountId: 'A1', score: 32000 },
      { accountId: 'A2', score: 18000 },
    ]);
    // Still refused while the cause is there; once it is gone the next call upgrades.
    await expect(service.getDbVersion()).rejects.toThrow(/result_tmp/);
    await db.execute('DROP TABLE result_tmp');
    expect(await service.getDbVersion()).toBe(15);
  });

  it('refuses a file of a newer version of the app and leaves it unchanged', async () => {
    await resetDatabaseForTests(async (db) => {
      await db.execute('CREATE TABLE future (x TEXT)');
      await db.execute("INSERT INTO future VALUES ('kept')");
      await db.setVersion(16);
    });
    const service = new DBService();
    await expect(service.getDbVersion()).rejects.toBeInstanceOf(NewerDatabaseVersionError);
    await expect(service.getDbVersion()).rejects.toThrow('新しいバージョンのアプリ');
    const db = await file();
    expect(await db.getVersion()).toBe(16);
    expect(await tableNames(db)).toEqual(['future']);
    expect(await db.query('SELECT x FROM future')).toEqual([{ x: 'kept' }]);
  });
});

/** Records the SQL of every later call on `db` (transactions and batches included). */
function spyOn(db: Database): string[] {
  const log: string[] = [];
  const wrap = (target: Database): void => {
    const { execute, query, batch, transaction } = target;
    target.execute = (sql, args) => {
      log.push(sql);
      return execute.call(target, sql, args);
    };
    target.query = (sql, args): Promise<Row[]> => {
      log.push(sql);
      return query.call(target, sql, args);
    };
    target.batch = (statements) => {
      log.push(...statements.map((s) => s.sql));
      return batch.call(target, statements);
    };
    target.transaction = <T>(fn: (tx: Database) => Promise<T>): Promise<T> => {
      log.push('BEGIN');
      return transaction.call<Database, [(tx: Database) => Promise<T>], Promise<T>>(target, (tx: Database) => {
        wrap(tx);
        return fn(tx);
      });
    };
  };
  wrap(db);
  return log;
}
