import { format } from 'date-fns';
import { ExactTotal } from '../../common/Exact';
import type { Database, Row, SqlValue, Statement } from '../engine/Database';
import { deleteStatement, insertStatement, updateStatement } from '../engine/SqlDatabase';
import { Account } from '../records/Account';
import { AccountGradesDto } from '../records/AccountGradesDto';
import { GameHistory } from '../records/GameHistory';
import { IncomePlusMinus } from '../records/IncomePlusMinus';
import { Result } from '../records/Result';
import { Room } from '../records/Room';
import { RoomAccount } from '../records/RoomAccount';
import type { RoomAndAccount } from '../records/RoomAndAccount';
import { Rule } from '../records/Rule';
import type { RuleAndResult } from '../records/RuleAndResult';
import { MapReader } from '../records/recordMap';
import { DataBaseCommon } from '../schema/DataBaseCommon';
import { ShareDocumentError, validateShareRecords } from '../share/ShareDocument';

// One queue for the whole app: record store operations run one at a time, in the
// order in which they were called, whichever DBService started them.
let queueTail: Promise<unknown> = Promise.resolve();

/**
 * Joins the queue at once (before the caller's first await), so a read called after an
 * un-awaited write sees that write; a failed operation does not hold up the next one.
 */
function enqueue<T>(common: DataBaseCommon, operation: (db: Database) => Promise<T>): Promise<T> {
  const run = queueTail.then(async () => operation(await common.createDBAndTable()));
  queueTail = run.catch(() => undefined);
  return run;
}

// Counts the writes called so far, through any DBService. Writes run in call order, so a reader
// that notes it before a read knows a write has been called since when it moved.
let writesCalled = 0;

/** Ids per IN list; far below the engine's limit on parameters per statement. */
const IN_CHUNK = 5000;

const BY_RESULT_KEY = 'accountId=? AND ruleId=?';

const GRADE_COLUMNS: readonly string[] = [
  'accountId',
  'gameDate',
  'plusMinus',
  'tip',
  'income',
  'placeFee',
  'congratulationFee',
  'isMissing',
  'rank',
  'tipNum',
  'tipRate',
  'tipSettle',
  'number',
  'type',
  'isPlaceFee',
  'isCongratulationFee',
];

/** The columns an update of a result's scores writes (all but its key), in binding order. */
function resultScoreSet(r: Result): Record<string, SqlValue> {
  return {
    score: r.score,
    flyAway: r.flyAway,
    tip: r.tip,
    rank: r.rank,
    isChicken: r.isChicken,
    plusMinus: r.plusMinus,
    income: r.income,
    wind: r.wind,
    place: r.place,
    placeFee: r.placeFee,
    isMissing: r.isMissing,
    congratulationFee: r.congratulationFee,
  };
}

/** The settings of a rule that an update writes (all but its id, room, number and page), in binding order. */
function ruleSettingsSet(r: Rule): Record<string, SqlValue> {
  return {
    points: r.points,
    uma1: r.uma1,
    uma2: r.uma2,
    rate: r.rate,
    fly: r.fly,
    type: r.type,
    returnPoint: r.returnPoint,
    tipRate: r.tipRate,
    tipNum: r.tipNum,
    tipSettle: r.tipSettle,
    chicken: r.chicken,
    chickenType: r.chickenType,
    calculationType: r.calculationType,
    continuousType: r.continuousType,
    reachType: r.reachType,
    endType: r.endType,
    isTakuInput: r.isTakuInput,
    gameLength: r.gameLength,
    isPlaceFee: r.isPlaceFee,
    isTsumoLoss: r.isTsumoLoss,
    isCongratulationFee: r.isCongratulationFee,
    voice: r.voice,
    furo: r.furo,
    hakoshita: r.hakoshita,
  };
}

function incomePlusMinusSet(r: Result): Record<string, SqlValue> {
  return { plusMinus: r.plusMinus, income: r.income, rank: r.rank };
}

function settledSet(r: Result): Record<string, SqlValue> {
  return { plusMinus: r.plusMinus, income: r.income, rank: r.rank, flyAway: r.flyAway };
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

/**
 * The rows of the SELECT `inner`, packed by the engine into one JSON text: decoding one value
 * costs far less than one per column and row (doubles keep all 17 digits). `orderBy` orders
 * the packed rows by columns of `inner`.
 */
async function selectRows(
  db: Database,
  columns: readonly string[],
  inner: string,
  args: readonly SqlValue[] = [],
  orderBy = '',
): Promise<Row[]> {
  const order = orderBy ? ` ORDER BY ${orderBy}` : '';
  const [packed] = await db.query(
    `SELECT json_group_array(json_array(${columns.join(', ')})${order}) AS rows FROM (${inner})`,
    args,
  );
  const arrays = JSON.parse(String(packed?.rows ?? '[]')) as SqlValue[][];
  return arrays.map((values) => {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}

/**
 * `selectRows` of `before` + "(?,?,...)" + `after` over the ids, in chunks of at most
 * `IN_CHUNK` ids; an empty list reads nothing.
 */
async function selectRowsIn(
  db: Database,
  columns: readonly string[],
  before: string,
  ids: readonly string[],
  options: {
    after?: string;
    leadingArgs?: readonly SqlValue[];
    orderBy?: string;
    /** The order of `orderBy` in code: each chunk comes back ordered, the chunks are merged by it. */
    compare?: (a: Row, b: Row) => number;
  } = {},
): Promise<Row[]> {
  if (ids.length === 0) return [];
  const { after = '', leadingArgs = [], orderBy, compare } = options;
  const parts: Promise<Row[]>[] = [];
  for (let i = 0; i < ids.length; i += IN_CHUNK) {
    const chunk = ids.slice(i, i + IN_CHUNK);
    // Issued together: the engine answers them in order.
    parts.push(
      selectRows(db, columns, `${before}(${placeholders(chunk.length)})${after}`, [...leadingArgs, ...chunk], orderBy),
    );
  }
  const rows = (await Promise.all(parts)).flat();
  return compare && parts.length > 1 ? rows.sort(compare) : rows;
}

/** SQLite's BINARY order of texts (UTF-8 bytes), which UTF-16 code units do not always give. */
const utf8 = new TextEncoder();

function binaryCompare(a: string, b: string): number {
  if (a === b) return 0;
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

/** Runs the statements as one transaction; nothing to run is no round trip, one runs on its own. */
async function runAll(db: Database, statements: readonly Statement[]): Promise<void> {
  if (statements.length === 1) await db.execute(statements[0].sql, statements[0].args);
  else if (statements.length > 1) await db.batch(statements);
}

/** An update of one result row, found by its member and game. */
function resultUpdate(r: Result, values: Record<string, SqlValue>): Statement {
  return updateStatement('result', values, BY_RESULT_KEY, [r.accountId, r.ruleId], 'fail');
}

/** The record store: every read and write of the app's database, one operation at a time. */
export class DBService {
  constructor(readonly dataBaseCommon: DataBaseCommon = new DataBaseCommon()) {}

  private run<T>(operation: (db: Database) => Promise<T>): Promise<T> {
    return enqueue(this.dataBaseCommon, operation);
  }

  private write<T>(operation: (db: Database) => Promise<T>): Promise<T> {
    writesCalled++;
    return enqueue(this.dataBaseCommon, operation);
  }

  /** A write of the statements `build` makes now, at the call; a failure to build rejects. */
  private writeStatements(build: () => Statement[]): Promise<void> {
    let statements: Statement[];
    try {
      statements = build();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write((db) => runAll(db, statements));
  }

  /**
   * How many writes have been called so far, through any DBService; moves the moment a write is
   * called. A settlement notes it before its read and re-reads instead of writing back when it moved.
   */
  static writeGeneration(): number {
    return writesCalled;
  }

  /** The schema version of the open database (15 once it is open). */
  getDbVersion(): Promise<number> {
    return this.run((db) => db.getVersion());
  }

  // ---- Reads ----

  getAccountAll(): Promise<Account[]> {
    return this.run(async (db) =>
      accounts(await selectRows(db, Account.COLUMNS, 'SELECT * FROM account', [], 'favorite DESC, name')),
    );
  }

  /** The other members with the same name as `account`. */
  getMergeAccount(account: Account): Promise<Account[]> {
    return this.run(async (db) =>
      accounts(
        await selectRows(
          db,
          Account.COLUMNS,
          'SELECT * FROM account WHERE name=? AND accountId!=?',
          [account.name, account.accountId],
          'favorite DESC, name',
        ),
      ),
    );
  }

  getRoomAll(): Promise<Room[]> {
    return this.run(async (db) => rooms(await selectRows(db, Room.COLUMNS, 'SELECT * FROM room', [], 'gameDate DESC')));
  }

  /** The rooms whose game date lies in the local year of `date`. */
  getRoomForYear(date: Date): Promise<Room[]> {
    const year = format(date, 'yyyy');
    return this.run(async (db) =>
      rooms(
        await selectRows(
          db,
          Room.COLUMNS,
          "SELECT * FROM room WHERE strftime('%Y' ,replace(gameDate, '/', '-')) = ?",
          [year],
          'gameDate DESC',
        ),
      ),
    );
  }

  /** The rooms whose game date lies in the local year and month of `date`. */
  getRoomForMonth(date: Date): Promise<Room[]> {
    const month = format(date, 'yyyyMM');
    return this.run(async (db) =>
      rooms(
        await selectRows(
          db,
          Room.COLUMNS,
          "SELECT * FROM room WHERE strftime('%Y%m' , replace(gameDate, '/', '-')) = ?",
          [month],
          'gameDate DESC',
        ),
      ),
    );
  }

  /** The room with this id, as a list of none or one. */
  getRoomByRoomId(roomId: string): Promise<Room[]> {
    return this.run(async (db) =>
      rooms(await db.query('SELECT * FROM room WHERE roomId=? ORDER BY gameDate DESC', [roomId])),
    );
  }

  getRoomAccountAll(): Promise<RoomAccount[]> {
    return this.run(async (db) =>
      roomAccountGenerate(await selectRows(db, RoomAccount.COLUMNS, 'SELECT * FROM room_account', [], 'sort ASC')),
    );
  }

  getRoomAccountForAccountId(accountId: string): Promise<RoomAccount[]> {
    return this.run(async (db) =>
      roomAccountGenerate(
        await selectRows(
          db,
          RoomAccount.COLUMNS,
          'SELECT * FROM room_account WHERE accountId=?',
          [accountId],
          'sort ASC',
        ),
      ),
    );
  }

  getRoomAccountByRoomIds(roomIds: readonly string[]): Promise<RoomAccount[]> {
    return this.run(async (db) =>
      roomAccountGenerate(
        await selectRowsIn(db, RoomAccount.COLUMNS, 'SELECT * FROM room_account WHERE roomId IN ', roomIds),
      ),
    );
  }

  /** The room's games, by page and then game number. */
  getRuleForRoomId(roomId: string): Promise<Rule[]> {
    return this.run(async (db) =>
      ruleGenerate(await selectRows(db, Rule.COLUMNS, 'SELECT * FROM rule WHERE roomId=?', [roomId], 'page , number')),
    );
  }

  getRuleByRoomIds(roomIds: readonly string[]): Promise<Rule[]> {
    return this.run(async (db) =>
      ruleGenerate(await selectRowsIn(db, Rule.COLUMNS, 'SELECT * FROM rule WHERE roomId IN ', roomIds)),
    );
  }

  getResultByRuleId(ruleId: string): Promise<Result[]> {
    return this.run(async (db) =>
      resultGenerate(await selectRows(db, Result.COLUMNS, 'SELECT * FROM result WHERE ruleId=?', [ruleId])),
    );
  }

  getResultByRuleIdQuery(ruleIds: readonly string[]): Promise<Result[]> {
    return this.run(async (db) =>
      resultGenerate(await selectRowsIn(db, Result.COLUMNS, 'SELECT * FROM result WHERE ruleId IN ', ruleIds)),
    );
  }

  getResultByAccountIds(accountIds: readonly string[]): Promise<Result[]> {
    return this.run(async (db) =>
      resultGenerate(await selectRowsIn(db, Result.COLUMNS, 'SELECT * FROM result WHERE accountId IN ', accountIds)),
    );
  }

  getResultForAccountIdAndRuleIds(accountId: string, ruleIds: readonly string[]): Promise<Result[]> {
    return this.run(async (db) =>
      resultGenerate(
        await selectRowsIn(db, Result.COLUMNS, 'SELECT * FROM result WHERE accountId=? AND ruleId IN ', ruleIds, {
          leadingArgs: [accountId],
        }),
      ),
    );
  }

  /** The hand events of one game (despite the name, `ruleId` is a game's id), by number. */
  getGameHistoryByRoomId(ruleId: string): Promise<GameHistory[]> {
    return this.run(async (db) =>
      this.convertGameHistory(
        await selectRows(db, GameHistory.COLUMNS, 'SELECT * FROM game_history WHERE ruleId=?', [ruleId], 'number'),
      ),
    );
  }

  getGameHistoryByRuleIds(ruleIds: readonly string[]): Promise<GameHistory[]> {
    return this.run(async (db) =>
      this.convertGameHistory(
        await selectRowsIn(db, GameHistory.COLUMNS, 'SELECT * FROM game_history WHERE ruleId IN ', ruleIds),
      ),
    );
  }

  /** The member's latest `limit` placed results in games of `type` players, newest date and game first. */
  getResultForAccountIdLimit(accountId: string, limit: number, type: number): Promise<Result[]> {
    return this.run(async (db) =>
      resultGenerate(
        await selectRows(
          db,
          Result.COLUMNS,
          'SELECT result.*, room.gameDate AS sortDate, rule.number AS sortNumber FROM result ' +
            'INNER JOIN rule ON result.ruleId = rule.ruleId INNER JOIN room ON rule.roomId = room.roomId ' +
            'WHERE result.accountId = ? AND rule.type = ? AND result.rank != 0 ' +
            'ORDER BY room.gameDate DESC, rule.number DESC LIMIT ?',
          [accountId, type, limit],
          'sortDate DESC, sortNumber DESC',
        ),
      ),
    );
  }

  /** Every hand event of the member's latest `limit` games of `type` players that have hand history. */
  getGameHistoryByAccountId(accountId: string, limit: number, type: number): Promise<GameHistory[]> {
    return this.run(async (db) => {
      // The game number breaks ties of a date, so the same games fall under the limit every time.
      const games = await db.query(
        'SELECT DISTINCT rule.ruleId FROM rule INNER JOIN result ON rule.ruleId = result.ruleId ' +
          'INNER JOIN room ON rule.roomId = room.roomId INNER JOIN game_history ON rule.ruleId = game_history.ruleId ' +
          'WHERE result.accountId = ? AND rule.type = ? ORDER BY room.gameDate DESC, rule.number DESC LIMIT ?',
        [accountId, type, limit],
      );
      const ruleIds = games.map((row) => new MapReader(row, 'rule').text('ruleId'));
      return this.convertGameHistory(
        await selectRowsIn(db, GameHistory.COLUMNS, 'SELECT * FROM game_history WHERE ruleId IN ', ruleIds, {
          orderBy: 'ruleId, number',
          compare: (a, b) => binaryCompare(String(a.ruleId), String(b.ruleId)) || Number(a.number) - Number(b.number),
        }),
      );
    });
  }

  /** The member's totals over every game of the room; points are added as exact decimals. */
  getResultByRoomId(roomId: string, accountId: string): Promise<IncomePlusMinus> {
    return this.run(async (db) => {
      const rows = await db.query(
        'SELECT result.plusMinus, result.income FROM result INNER JOIN rule ON result.ruleId = rule.ruleId ' +
          'WHERE rule.roomId = ? AND result.accountId = ?',
        [roomId, accountId],
      );
      const points = new ExactTotal();
      let income = 0;
      for (const row of rows) {
        const r = new MapReader(row, 'result');
        points.add(r.real('plusMinus'));
        income += r.int('income');
      }
      return new IncomePlusMinus(points.value, income);
    });
  }

  /**
   * `getResultByRoomId` of every member of every listed room in one read (a home screen of many
   * rooms would otherwise make one read per member and room): room id, then member id, to the
   * member's totals. A member without a result in a room has no entry there.
   */
  getResultByRoomIds(roomIds: readonly string[]): Promise<Map<string, Map<string, IncomePlusMinus>>> {
    return this.run(async (db) => {
      const rows = await selectRowsIn(
        db,
        ['roomId', 'accountId', 'plusMinus', 'income'],
        'SELECT rule.roomId AS roomId, result.accountId AS accountId, result.plusMinus AS plusMinus, ' +
          'result.income AS income FROM result INNER JOIN rule ON result.ruleId = rule.ruleId WHERE rule.roomId IN ',
        roomIds,
      );
      const sums = new Map<string, Map<string, { points: ExactTotal; income: number }>>();
      for (const row of rows) {
        const r = new MapReader(row, 'result');
        const roomId = r.text('roomId');
        const accountId = r.text('accountId');
        let room = sums.get(roomId);
        if (!room) {
          room = new Map();
          sums.set(roomId, room);
        }
        let sum = room.get(accountId);
        if (!sum) {
          sum = { points: new ExactTotal(), income: 0 };
          room.set(accountId, sum);
        }
        sum.points.add(r.real('plusMinus'));
        sum.income += r.int('income');
      }
      const totals = new Map<string, Map<string, IncomePlusMinus>>();
      for (const [roomId, room] of sums) {
        const members = new Map<string, IncomePlusMinus>();
        for (const [accountId, sum] of room) members.set(accountId, new IncomePlusMinus(sum.points.value, sum.income));
        totals.set(roomId, members);
      }
      return totals;
    });
  }

  /** One grade row per result of the member, with its room's date and its game's settings. */
  getGrades(accountId: string): Promise<AccountGradesDto[]> {
    return this.run(async (db) =>
      gradesGenerate(
        await selectRows(
          db,
          GRADE_COLUMNS,
          'SELECT result.accountId ,room.gameDate ,result.plusMinus ,result.tip ,result.income ,result.placeFee ' +
            ',result.congratulationFee ,result.isMissing ,result.rank ,rule.tipNum ,rule.tipRate ,rule.tipSettle ' +
            ',rule.number ,rule.type ,rule.isPlaceFee ,rule.isCongratulationFee ' +
            'FROM result INNER JOIN (rule INNER JOIN room ON rule.roomId = room.roomId) ON result.ruleId = rule.ruleId ' +
            'WHERE result.accountId = ?',
          [accountId],
        ),
      ),
    );
  }

  /** Rows of game_history as records. */
  convertGameHistory(rows: readonly Row[]): GameHistory[] {
    return rows.map((row) => GameHistory.fromMap(row));
  }

  // ---- Inserts (a row with the same key is replaced whole) ----
  // Every write builds its statements when it is called: a record changed after the call cannot
  // change what the call writes.

  registerAccount(accountList: readonly Account[]): Promise<void> {
    return this.writeStatements(() => accountList.map((a) => insertStatement('account', a.toMap(), 'replace')));
  }

  registerAccountOne(account: Account): Promise<void> {
    return this.writeStatements(() => [insertStatement('account', account.toMap(), 'replace')]);
  }

  registerRoom(room: Room): Promise<void> {
    return this.writeStatements(() => [insertStatement('room', room.toMap(), 'replace')]);
  }

  registerRoomAccount(roomAccountList: readonly RoomAccount[]): Promise<void> {
    return this.writeStatements(() =>
      roomAccountList.map((l) => insertStatement('room_account', l.toMap(), 'replace')),
    );
  }

  registerRule(rule: Rule): Promise<void> {
    return this.writeStatements(() => [insertStatement('rule', rule.toMap(), 'replace')]);
  }

  /**
   * Adds a game of `rule`'s room numbered after the room's largest game number, with its results,
   * as one transaction: the number is taken inside the insert itself and returned by it, so no
   * other write can come between the read and the insert, and a resolved number always belongs to
   * a stored game. Resolves with the new game's number; `rule.number` is not used.
   */
  registerNextGame(rule: Rule, results: readonly Result[]): Promise<number> {
    let insertRule: Statement;
    let insertResults: Statement[];
    try {
      const values = rule.toMap();
      const columns = Object.keys(values).filter((c) => c !== 'number');
      insertRule = {
        sql:
          `INSERT OR REPLACE INTO rule (${columns.join(', ')}, number) ` +
          `SELECT ${placeholders(columns.length)}, COALESCE(MAX(number), 0) + 1 FROM rule WHERE roomId=? ` +
          'RETURNING number',
        args: [...columns.map((c) => values[c]), rule.roomId],
      };
      insertResults = results.map((r) => insertStatement('result', r.toMap(), 'replace'));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write((db) =>
      db.transaction(async (tx) => {
        const [row] = await tx.query(insertRule.sql, insertRule.args);
        await runAll(tx, insertResults);
        return new MapReader(row ?? {}, 'rule').int('number');
      }),
    );
  }

  registerResult(resultList: readonly Result[]): Promise<void> {
    return this.writeStatements(() => resultList.map((r) => insertStatement('result', r.toMap(), 'replace')));
  }

  registerGameHistoryList(gameHistoryList: readonly GameHistory[]): Promise<void> {
    return this.writeStatements(() =>
      gameHistoryList.map((h) => insertStatement('game_history', h.toMap(), 'replace')),
    );
  }

  // ---- Updates (a result or rule that no row has changes nothing) ----

  /** One game's settings. */
  updateRule(rule: Rule): Promise<void> {
    return this.writeStatements(() => [
      updateStatement('rule', ruleSettingsSet(rule), 'ruleId=?', [rule.ruleId], 'replace'),
    ]);
  }

  /** One game's settings written into every game of its room. */
  updateRuleByRoomId(rule: Rule): Promise<void> {
    return this.writeStatements(() => [
      updateStatement('rule', ruleSettingsSet(rule), 'roomId=?', [rule.roomId], 'replace'),
    ]);
  }

  /** Every column but the key of each result, all or none. */
  registerResultList(resultList: readonly Result[]): Promise<void> {
    return this.writeStatements(() => resultList.map((r) => resultUpdate(r, resultScoreSet(r))));
  }

  updateScore(result: Result): Promise<void> {
    return this.writeStatements(() => [resultUpdate(result, resultScoreSet(result))]);
  }

  /** Writes back a settled result: plusMinus, income and rank. */
  updateIncomePlusMinus(result: Result): Promise<void> {
    return this.writeStatements(() => [resultUpdate(result, incomePlusMinusSet(result))]);
  }

  /** `updateIncomePlusMinus` of several results as one transaction: all or none are written. */
  updateIncomePlusMinusList(results: readonly Result[]): Promise<void> {
    return this.writeStatements(() => results.map((r) => resultUpdate(r, incomePlusMinusSet(r))));
  }

  /**
   * The settlement's write-back of a run: plusMinus, income, rank and the flying marks (which the
   * settlement clears when nobody is below zero any more) of each result, all or none.
   */
  updateSettledResultList(results: readonly Result[]): Promise<void> {
    return this.writeStatements(() => results.map((r) => resultUpdate(r, settledSet(r))));
  }

  /**
   * Makes the listed members the players of a game and clears its figures, in one statement (all
   * rows or none): isMissing, score, plusMinus, income, rank, wind and, unless `keepTips`, tip.
   * No other column is written, so a write of those called earlier is never overwritten.
   */
  resetPlayingSet(ruleId: string, playingAccountIds: readonly string[], keepTips: boolean): Promise<void> {
    const playing =
      playingAccountIds.length === 0
        ? '1'
        : `CASE WHEN accountId IN (${placeholders(playingAccountIds.length)}) THEN 0 ELSE 1 END`;
    const tip = keepTips ? '' : ', tip = 0';
    const statement: Statement = {
      sql:
        `UPDATE result SET isMissing = ${playing}, score = 0, plusMinus = 0, income = 0, rank = 0, wind = 0${tip} ` +
        'WHERE ruleId=?',
      args: [...playingAccountIds, ruleId],
    };
    return this.write((db) => runAll(db, [statement]));
  }

  updateOnlyTip(tip: number, accountId: string, ruleId: string): Promise<void> {
    return this.writeStatements(() => [updateStatement('result', { tip }, BY_RESULT_KEY, [accountId, ruleId], 'fail')]);
  }

  updateOnlyScore(score: number, accountId: string, ruleId: string): Promise<void> {
    return this.writeStatements(() => [
      updateStatement('result', { score }, BY_RESULT_KEY, [accountId, ruleId], 'fail'),
    ]);
  }

  // ---- Deletes, each all or nothing ----

  deleteGameHistory(gameHistoryList: readonly GameHistory[]): Promise<void> {
    return this.writeStatements(() =>
      gameHistoryList.map((h) => deleteStatement('game_history', 'ruleId=? AND number=?', [h.ruleId, h.number])),
    );
  }

  /** The member's results and the member; links and hand events stay (callers delete members of no room). */
  deleteAccount(account: Account): Promise<void> {
    return this.writeStatements(() => [
      deleteStatement('result', 'accountId=?', [account.accountId]),
      deleteStatement('account', 'accountId=?', [account.accountId]),
    ]);
  }

  /** A game with every result and hand event of it, found by the game's id. */
  deleteRuleAndResult(ruleAndResult: RuleAndResult): Promise<void> {
    return this.writeStatements(() => {
      const { ruleId } = ruleAndResult.rule;
      return [
        deleteStatement('result', 'ruleId=?', [ruleId]),
        deleteStatement('game_history', 'ruleId=?', [ruleId]),
        deleteStatement('rule', 'ruleId=?', [ruleId]),
      ];
    });
  }

  /** A room with all its games, their results and hand events, and its member links; the members stay. */
  deleteRoomRelation(roomAndAccount: RoomAndAccount): Promise<void> {
    return this.writeStatements(() => deleteRoomStatements(roomAndAccount.room.roomId));
  }

  // ---- Merge and import ----

  /** Moves every result, hand event and room link of the sources to the target, then deletes the sources. */
  mergeAccount(target: Account, sources: readonly Account[]): Promise<void> {
    const to = target.accountId;
    const statements: Statement[] = [];
    for (const source of sources) {
      const from = source.accountId;
      // Merging the target into itself would delete it.
      if (from === to) continue;
      statements.push(
        updateStatement('result', { accountId: to }, 'accountId=?', [from], 'fail'),
        updateStatement('game_history', { receiver: to }, 'receiver=?', [from], 'fail'),
        updateStatement('game_history', { giver: to }, 'giver=?', [from], 'fail'),
        updateStatement('room_account', { accountId: to }, 'accountId=?', [from], 'fail'),
        deleteStatement('account', 'accountId=?', [from]),
      );
    }
    return this.write((db) => runAll(db, statements));
  }

  /**
   * Imports rooms received from another phone in one transaction. Checked whole first (a bad
   * record refuses everything). Members already on this phone keep their name, icon and
   * favourite; each shared room replaces its local copy whole, games, results, hand events
   * and member links included.
   */
  saveShareData(
    accountList: readonly Account[],
    roomList: readonly Room[],
    ruleList: readonly Rule[],
    resultList: readonly Result[],
    gameHistoryList: readonly GameHistory[],
    roomAccountList: readonly RoomAccount[],
  ): Promise<void> {
    let statements: Statement[];
    try {
      const checked = validateShareRecords({
        accounts: accountList,
        rooms: roomList,
        rules: ruleList,
        results: resultList,
        gameHistories: gameHistoryList,
        roomAccounts: roomAccountList,
      });
      statements = [
        ...checked.accounts.map((a) => insertStatement('account', a.toMap(), 'ignore')),
        ...checked.rooms.flatMap((room) => deleteRoomStatements(room.roomId)),
        ...checked.rooms.map((room) => insertStatement('room', room.toMap(), 'replace')),
        ...checked.roomAccounts.map((l) => insertStatement('room_account', l.toMap(), 'replace')),
        ...checked.rules.map((rule) => insertStatement('rule', rule.toMap(), 'replace')),
        ...checked.results.map((r) => insertStatement('result', r.toMap(), 'replace')),
        ...checked.gameHistories.map((h) => insertStatement('game_history', h.toMap(), 'replace')),
      ];
    } catch (error) {
      return Promise.reject(error);
    }
    const sharedRooms = new Set(roomList.map((room) => room.roomId));
    const ruleIds = ruleList.map((rule) => rule.ruleId);
    return this.write(async (db) => {
      // A game id that belongs to a room of this phone the document does not share would move that
      // game, with its results and hand events, into the shared room: such a document is refused.
      const taken = await selectRowsIn(
        db,
        ['ruleId', 'roomId'],
        'SELECT ruleId, roomId FROM rule WHERE ruleId IN ',
        ruleIds,
      );
      const index = taken.findIndex((row) => !sharedRooms.has(String(row.roomId)));
      if (index >= 0) {
        throw new ShareDocumentError(
          `rules[${ruleIds.indexOf(String(taken[index].ruleId))}].ruleId`,
          '他の部屋の対局と重複しています',
        );
      }
      await runAll(db, statements);
    });
  }
}

/** Deletes a room with its games (by their ids), their results and hand events, and its member links. */
function deleteRoomStatements(roomId: string): Statement[] {
  const gamesOfRoom = 'ruleId IN (SELECT ruleId FROM rule WHERE roomId=?)';
  return [
    deleteStatement('result', gamesOfRoom, [roomId]),
    deleteStatement('game_history', gamesOfRoom, [roomId]),
    deleteStatement('room_account', 'roomId=?', [roomId]),
    deleteStatement('rule', 'roomId=?', [roomId]),
    deleteStatement('room', 'roomId=?', [roomId]),
  ];
}

function accounts(rows: readonly Row[]): Account[] {
  return rows.map((row) => Account.fromMap(row));
}

function rooms(rows: readonly Row[]): Room[] {
  return rows.map((row) => Room.fromMap(row));
}

function roomAccountGenerate(rows: readonly Row[]): RoomAccount[] {
  return rows.map((row) => RoomAccount.fromMap(row));
}

function ruleGenerate(rows: readonly Row[]): Rule[] {
  return rows.map((row) => Rule.fromMap(row));
}

function resultGenerate(rows: readonly Row[]): Result[] {
  return rows.map((row) => Result.fromMap(row));
}

function gradesGenerate(rows: readonly Row[]): AccountGradesDto[] {
  return rows.map((row) => {
    const r = new MapReader(row, 'grades');
    return new AccountGradesDto({
      accountId: r.text('accountId'),
      gameDate: r.text('gameDate'),
      plusMinus: r.real('plusMinus'),
      tip: r.int('tip'),
      income: r.int('income'),
      placeFee: r.int('placeFee'),
      congratulationFee: r.int('congratulationFee'),
      isMissing: r.int('isMissing'),
      rank: r.int('rank'),
      tipNum: r.int('tipNum'),
      tipRate: r.int('tipRate'),
      tipSettle: r.int('tipSettle'),
      number: r.int('number'),
      type: r.int('type'),
      isPlaceFee: r.int('isPlaceFee'),
      isCongratulationFee: r.int('isCongratulationFee'),
    });
  });
}
