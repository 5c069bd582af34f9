import type { Database, Row, SqlValue, Statement } from '../engine/Database';
import { deleteStatement, insertStatement, updateStatement } from '../engine/SqlDatabase';
import { Rule } from '../records/Rule';
import { placeholders, selectRows, selectRowsIn } from './select';

function rules(rows: readonly Row[]): Rule[] {
  return rows.map((row) => Rule.fromMap(row));
}

/** The room's games, by page and then game number. */
export async function readForRoom(db: Database, roomId: string): Promise<Rule[]> {
  return rules(await selectRows(db, Rule.COLUMNS, 'SELECT * FROM rule WHERE roomId=?', [roomId], 'page , number'));
}

export async function readForRooms(db: Database, roomIds: readonly string[]): Promise<Rule[]> {
  return rules(await selectRowsIn(db, Rule.COLUMNS, 'SELECT * FROM rule WHERE roomId IN ', roomIds));
}

/** The settings of a rule that an update writes (all but its id, room, number and page), in binding order. */
function settings(r: Rule): Record<string, SqlValue> {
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

export function insert(rule: Rule): Statement[] {
  return [insertStatement('rule', rule.toMap(), 'replace')];
}

/**
 * An insert of `rule` into its room numbered after the room's largest game number, taken inside
 * the insert itself, so nothing can come between reading the number and using it. Its one row
 * holds the number given.
 */
export function insertNext(rule: Rule): Statement {
  const values = rule.toMap();
  const columns = Object.keys(values).filter((c) => c !== 'number');
  return {
    sql:
      `INSERT OR REPLACE INTO rule (${columns.join(', ')}, number) ` +
      `SELECT ${placeholders(columns.length)}, COALESCE(MAX(number), 0) + 1 FROM rule WHERE roomId=? ` +
      'RETURNING number',
    args: [...columns.map((c) => values[c]), rule.roomId],
  };
}

/** One game's settings. */
export function updateSettings(rule: Rule): Statement[] {
  return [updateStatement('rule', settings(rule), 'ruleId=?', [rule.ruleId], 'replace')];
}

/** One game's settings written into every game of its room. */
export function updateSettingsForRoom(rule: Rule): Statement[] {
  return [updateStatement('rule', settings(rule), 'roomId=?', [rule.roomId], 'replace')];
}

/** A game with every result and hand event of it, by the game's id. */
export function removeWithResults(ruleId: string): Statement[] {
  return [
    deleteStatement('result', 'ruleId=?', [ruleId]),
    deleteStatement('game_history', 'ruleId=?', [ruleId]),
    deleteStatement('rule', 'ruleId=?', [ruleId]),
  ];
}
