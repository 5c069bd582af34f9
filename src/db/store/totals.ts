import { ExactTotal } from '../../common/Exact';
import type { Database, Row } from '../engine/Database';
import { AccountGradesDto } from '../records/AccountGradesDto';
import { IncomePlusMinus } from '../records/IncomePlusMinus';
import { MapReader } from '../records/recordMap';
import { selectRows, selectRowsIn } from './select';

/** The member's totals over every game of the room; points are added as exact decimals. */
export async function readForRoomAndAccount(db: Database, roomId: string, accountId: string): Promise<IncomePlusMinus> {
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
}

/**
 * Every member's totals of every listed room in one read: room id, then member id, to the
 * member's totals. A member without a result in a room has no entry there.
 */
export async function readForRooms(
  db: Database,
  roomIds: readonly string[],
): Promise<Map<string, Map<string, IncomePlusMinus>>> {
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
}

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
