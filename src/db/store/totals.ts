/*
 * Adds up stored results into points and income per member and room, and reads the joined rows
 * that grades are worked out from. The sums are made in code rather than by SQL's SUM, so that
 * points pass through `ExactTotal`. One read serves a single member of one room, the other gathers
 * many rooms in chunks and builds its totals only after the last chunk.
 */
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
