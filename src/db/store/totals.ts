import { ExactTotal } from '../../common/Exact';
import type { Database, Row } from '../engine/Database';
import { AccountGradesDto } from '../records/AccountGradesDto';
import { IncomePlusMinus } from '../records/IncomePlusMinus';
import { ColumnTypeError, MapReader } from '../records/recordMap';
import { IN_CHUNK, placeholders, selectRows } from './select';

/** The member's totals over every game of the room; points are added as exact decimals. */
export async function readForRoomAndAccount(db: Database, roomId: string, accountId: string): Promise<IncomePlusMinus> {
  const rows = await db.query(
    'SELECT result.plusMinus, result.income FROM result INNER JOIN rule ON result.ruleId = rule.ruleId ' +
      'WHERE rule.roomId = ? AND result.accountId = ?',
    [roomId, accountId],
  );
  // Plain number addition would drift: 0.1 + 0.2 gives 0.30000000000000004.
  const points = new ExactTotal();
  let income = 0;
  for (const row of rows) {
    const r = new MapReader(row, 'result');
    points.add(r.real('plusMinus'));
    income += r.int('income');
  }
  // A member without results still gets an object here, with income 0, whereas `readForRooms`
  // leaves such a member out.
  return new IncomePlusMinus(points.value, income);
}

/**
 * Every member's totals of every listed room in one read: room id, then member id, to the
 * member's totals. A member without a result in a room has no entry there.
 */
export async function readForRooms(
  db: Database,
  roomIds: readonly string[],
): Promise<Map<string, Map<string, IncomePlusMinus>>> {
  // Shared by all chunks. Room ids should be distinct: a repeat within one chunk matches once, but
  // a repeat in a later chunk would add that room's results again.
  const sums = new Map<string, Map<string, { points: ExactTotal; income: number }>>();
  // With `IN_CHUNK` at 5000, 12000 rooms take three queries, of 5000, 5000 and 2000 ids; an empty
  // list runs none and gives an empty map.
  for (let i = 0; i < roomIds.length; i += IN_CHUNK) {
    const chunk = roomIds.slice(i, i + IN_CHUNK);
    const [packed] = await db.query(
      'SELECT json_group_array(json_array(rule.roomId, result.accountId, result.plusMinus, result.income)) AS rows ' +
        `FROM result INNER JOIN rule ON result.ruleId = rule.ruleId WHERE rule.roomId IN (${placeholders(chunk.length)})`,
      chunk,
    );
    // Checked by hand rather than through a map reader per row: a home screen reads every result.
    for (const [roomId, accountId, plusMinus, income] of JSON.parse(String(packed?.rows ?? '[]')) as unknown[][]) {
      // The names are bound by position, so they must keep the order of the `json_array` call
      // above. A stored NULL arrives as null and is refused by these checks.
      if (typeof roomId !== 'string') mistyped('roomId', 'は文字列でなければなりません');
      if (typeof accountId !== 'string') mistyped('accountId', 'は文字列でなければなりません');
      // The finite check matters because `JSON.parse` turns an overflowing number such as 1e999
      // into Infinity, which is still of type number.
      if (typeof plusMinus !== 'number' || !Number.isFinite(plusMinus))
        mistyped('plusMinus', 'は数値でなければなりません');
      // 5.0 parses to 5 and passes, 5.5 is refused. `Number.isInteger` does not narrow the type,
      // hence the cast where income is added.
      if (!Number.isInteger(income)) mistyped('income', 'は整数でなければなりません');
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
      sum.points.add(plusMinus);
      sum.income += income as number;
    }
  }
  const totals = new Map<string, Map<string, IncomePlusMinus>>();
  for (const [roomId, room] of sums) {
    const members = new Map<string, IncomePlusMinus>();
    for (const [accountId, sum] of room) members.set(accountId, new IncomePlusMinus(sum.points.value, sum.income));
    totals.set(roomId, members);
  }
  return totals;
}

/**
 * The `never` return type lets the compiler treat the checked values as strings and numbers after
 * each call.
 */
function mistyped(column: string, detail: string): never {
  throw new ColumnTypeError('result', column, detail);
}

/**
 * These names must match the columns of the inner SELECT in `readGrades`, and they become the row
 * keys that `grade` reads.
 */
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

/** One grade row per result of the member, with its room's date and its game's settings. */
export async function readGrades(db: Database, accountId: string): Promise<AccountGradesDto[]> {
  // The inner joins drop a result whose game or room row does not exist. No order is requested, so
  // callers must not rely on one.
  const rows = await selectRows(
    db,
    GRADE_COLUMNS,
    'SELECT result.accountId ,room.gameDate ,result.plusMinus ,result.tip ,result.income ,result.placeFee ' +
      ',result.congratulationFee ,result.isMissing ,result.rank ,rule.tipNum ,rule.tipRate ,rule.tipSettle ' +
      ',rule.number ,rule.type ,rule.isPlaceFee ,rule.isCongratulationFee ' +
      'FROM result INNER JOIN (rule INNER JOIN room ON rule.roomId = room.roomId) ON result.ruleId = rule.ruleId ' +
      'WHERE result.accountId = ?',
    [accountId],
  );
  return rows.map(grade);
}

function grade(row: Row): AccountGradesDto {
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
}

/**
 * One year of a member's grades, summed by the engine: counts and integer sums over the year's
 * result rows under the rules of the member grades (fees paid, chips beyond the start chips, places
 * of games played), and the year's points added row by row as exact decimals (`ExactTotal`).
 */
export interface GradeYear {
  /** The first 4 characters of the game date. */
  year: string;
  /** Of the year's first row. */
  accountId: string;
  gameDate: string;
  /** The exact sum of plusMinus, row by row in row order. */
  plusMinus: number;
  income: number;
  /** Place fees of the games that have them, as paid (positive). */
  placeFee: number;
  congratulationFee: number;
  tip: number;
  /** 1st to 3rd places in three-player games. */
  rankNum3: number[];
  /** 1st to 4th places in four-player games. */
  rankNum4: number[];
}

const counted = 'result.isMissing != 1';
const place = (type: number, rank: number) => `sum(${counted} AND rule.type = ${type} AND result.rank = ${rank})`;
// A value of another storage class than the app writes: such rows are read and checked one by one.
const UNEXPECTED_TYPES = [
  "typeof(result.accountId) != 'text'",
  "typeof(room.gameDate) != 'text'",
  "typeof(result.plusMinus) NOT IN ('integer', 'real')",
  ...['tip', 'income', 'placeFee', 'congratulationFee', 'isMissing', 'rank'].map(
    (c) => `typeof(result.${c}) != 'integer'`,
  ),
  ...['tipNum', 'tipRate', 'tipSettle', 'number', 'type', 'isPlaceFee', 'isCongratulationFee'].map(
    (c) => `typeof(rule.${c}) != 'integer'`,
  ),
].join(' OR ');

/**
 * The member's grades per year, in the order of each year's first row (the rows in game id order,
 * as `readGrades` reads them), or undefined when a row holds a value of an unexpected type: the
 * caller then reads `readGrades`, whose checks report it.
 */
export async function readGradeYears(db: Database, accountId: string): Promise<GradeYear[] | undefined> {
  // min() makes the bare columns those of the year's first row.
  const rows = await db.query(
    'SELECT substr(room.gameDate, 1, 4) AS year, min(result.ruleId) AS firstGame, result.accountId AS accountId, ' +
      'room.gameDate AS gameDate, exact_total(json_group_array(result.plusMinus ORDER BY result.ruleId)) AS plusMinus, ' +
      'sum(result.income) AS income, sum(iif(rule.isPlaceFee = 1, result.placeFee, 0)) AS placeFee, ' +
      'sum(iif(rule.isCongratulationFee = 1, result.congratulationFee, 0)) AS congratulationFee, ' +
      `sum(iif(rule.tipRate != 0 AND ${counted} AND (rule.tipSettle = 0 OR (rule.tipSettle = 1 AND rule.number = 1)), ` +
      'result.tip - rule.tipNum, 0)) AS tip, ' +
      `${place(3, 1)} AS p31, ${place(3, 2)} AS p32, ${place(3, 3)} AS p33, ` +
      `${place(4, 1)} AS p41, ${place(4, 2)} AS p42, ${place(4, 3)} AS p43, ${place(4, 4)} AS p44, ` +
      `sum(${UNEXPECTED_TYPES}) AS unexpected ` +
      'FROM result INNER JOIN rule ON result.ruleId = rule.ruleId INNER JOIN room ON rule.roomId = room.roomId ' +
      'WHERE result.accountId = ? GROUP BY year ORDER BY firstGame',
    [accountId],
  );
  if (rows.some((row) => row.unexpected !== 0)) return undefined;
  const years: GradeYear[] = [];
  for (const row of rows) {
    const r = new MapReader(row, 'grades');
    // Not a finite number somewhere in the year.
    if (row.plusMinus === null) return undefined;
    years.push({
      year: r.text('year'),
      accountId: r.text('accountId'),
      gameDate: r.text('gameDate'),
      plusMinus: r.real('plusMinus'),
      income: r.int('income'),
      placeFee: r.int('placeFee'),
      congratulationFee: r.int('congratulationFee'),
      tip: r.int('tip'),
      rankNum3: [r.int('p31'), r.int('p32'), r.int('p33')],
      rankNum4: [r.int('p41'), r.int('p42'), r.int('p43'), r.int('p44')],
    });
  }
  return years;
}
