/*
 * Checks the contract between the record classes and their column maps: toMap writes fixed keys in
 * a fixed order, and fromMap accepts exactly those types and converts nothing. One filled sample
 * per stored record is built at module level and shared by the table-driven cases, which copy its
 * map before altering it. The remaining cases cover working fields that stay out of the stored
 * map, the form of a member that is shared, and the starting state of the view records.
 */
import { describe, expect, it } from 'vitest';
import { Account } from './Account';
import { AccountAndResult } from './AccountAndResult';
import { GameHistory } from './GameHistory';
import { IncomePlusMinus } from './IncomePlusMinus';
import { Result } from './Result';
import { Room } from './Room';
import { RoomAccount } from './RoomAccount';
import { RoomAndAccount } from './RoomAndAccount';
import { Rule } from './Rule';
import { RuleAndResult } from './RuleAndResult';

const account = new Account({ accountId: 'ACCOUNT_a', name: '佐藤', image: '101', favorite: 1 });
const room = new Room({
  roomId: 'ROOM_a',
  name: '月例会',
  groupingKey: 'A',
  gameDate: '2024/03/05',
  createTime: '2024-03-05 19:00:00.000',
  updateTime: '2024-03-05 19:10:00.000',
});
const roomAccount = new RoomAccount({ accountId: 'ACCOUNT_a', roomId: 'ROOM_a', sort: 2 });
const rule = new Rule({ ruleId: 'RULE_a', roomId: 'ROOM_a', type: 4, number: 1, page: 1, points: 25000 });
// Skips the two text ids and numbers the 26 integer columns from 1, replacing the values given
// above: type becomes 1, points 6 and hakoshita 26.
Rule.COLUMNS.slice(2).forEach((column, i) => {
  // Distinct values in every integer column, so that a swapped column shows.
  (rule as unknown as Record<string, number>)[column] = i + 1;
});
const result = new Result({
  accountId: 'ACCOUNT_a',
  ruleId: 'RULE_a',
  score: 32100,
  flyAway: -1,
  tip: 3,
  rank: 1,
  isChicken: 0,
  plusMinus: 42.1,
  income: 4210,
  wind: 2,
  place: 3,
  placeFee: 500,
  isMissing: 0,
  congratulationFee: 200,
});
const history = new GameHistory({
  ruleId: 'RULE_a',
  number: 4,
  wind: 1,
  kyoku: 2,
  honba: 1,
  kyotaku: 1,
  receiver: 'ACCOUNT_a',
  giver: 'ACCOUNT_b',
  point: 3900,
  tip: 1,
  type: 3,
  yaku: '3飜30符',
});

/**
 * The classes themselves are passed as readers, since fromMap is static; the structural type lets
 * one test body serve all of them.
 */
type Reader = { fromMap(map: unknown): { toMap(): Record<string, unknown> } };

/**
 * The key lists are spelled out by hand rather than taken from COLUMNS, so a change to a record
 * class cannot quietly change the expectation with it.
 */
const RECORDS: [string, Reader, { toMap(): Record<string, unknown> }, string[]][] = [
  ['Account', Account, account, ['accountId', 'name', 'image', 'favorite']],
  ['Room', Room, room, ['roomId', 'name', 'gameDate', 'groupingKey', 'createTime', 'updateTime']],
  ['RoomAccount', RoomAccount, roomAccount, ['accountId', 'roomId', 'sort']],
  [
    'Rule',
    Rule,
    rule,
    [
      'ruleId',
      'roomId',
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
      'chickenType',
      'calculationType',
      'continuousType',
      'reachType',
      'endType',
      'isTakuInput',
      'gameLength',
      'isPlaceFee',
      'isTsumoLoss',
      'isCongratulationFee',
      'voice',
      'furo',
      'hakoshita',
    ],
  ],
  [
    'Result',
    Result,
    result,
    [
      'accountId',
      'ruleId',
      'score',
      'flyAway',
      'tip',
      'rank',
      'isChicken',
      'income',
      'plusMinus',
      'wind',
      'place',
      'placeFee',
      'isMissing',
      'congratulationFee',
    ],
  ],
  [
    'GameHistory',
    GameHistory,
    history,
    ['ruleId', 'number', 'wind', 'kyoku', 'honba', 'kyotaku', 'receiver', 'giver', 'point', 'tip', 'type', 'yaku'],
  ],
];

describe('record maps', () => {
  it.each(RECORDS)('%s writes its columns in order and reads them back', (_name, reader, record, columns) => {
    const map = record.toMap();
    // Comparing key arrays checks the order as well; toEqual on two objects would ignore it.
    expect(Object.keys(map)).toEqual(columns);
    const back = reader.fromMap(map);
    expect(back).toEqual(record);
    expect(back.toMap()).toEqual(map);
  });

  it('keeps the column lists of rule, result and hand event at 28, 14 and 12', () => {
    expect([Rule.COLUMNS.length, Result.COLUMNS.length, GameHistory.COLUMNS.length]).toEqual([28, 14, 12]);
    expect(Rule.COLUMNS).toContain('hakoshita');
    // isDiffRule is a field of the class but not a column, so it must not reach an insert built
    // from the map.
    expect(Object.keys(rule.toMap())).not.toContain('isDiffRule');
  });

  it.each(RECORDS)('%s refuses a missing key, a null and a value of another type', (_name, reader, record, columns) => {
    const map = record.toMap();
    for (const column of columns) {
      // The rest pattern copies the map without one column, leaving the original whole for the
      // next checks.
      const { [column]: _dropped, ...missing } = map;
      expect(() => reader.fromMap(missing)).toThrow(TypeError);
      expect(() => reader.fromMap({ ...map, [column]: null })).toThrow(TypeError);
      // Picks a value that a lenient reader could convert, 7 for a text column and '7' for a
      // number column, to show that nothing is coerced.
      const wrong = typeof map[column] === 'string' ? 7 : '7';
      expect(() => reader.fromMap({ ...map, [column]: wrong })).toThrow(TypeError);
    }
  });

  // The first three are of type number and are stopped by the integer check; 3n is stopped earlier
  // because its typeof is "bigint".
  it.each([
    ['a fraction', 1.5],
    ['infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['a big integer', 3n],
  ])('refuses %s in an integer column', (_what, value) => {
    expect(() => Result.fromMap({ ...result.toMap(), score: value })).toThrow(/result\.score/);
  });

  // null and [] both have typeof "object", so a plain typeof test would let them through to the
  // column reads.
  it('refuses what is not a map', () => {
    expect(() => Account.fromMap(null)).toThrow(TypeError);
    expect(() => Account.fromMap([])).toThrow(TypeError);
    expect(() => Account.fromMap('ACCOUNT_a')).toThrow(TypeError);
  });

  // JavaScript has one number type, so a real column holding 3 cannot be told from 3.0 and has to
  // be accepted.
  it('reads an integer-valued plusMinus as the real it is, and refuses a non-finite one', () => {
    expect(Result.fromMap({ ...result.toMap(), plusMinus: 3 }).plusMinus).toBe(3);
    expect(() => Result.fromMap({ ...result.toMap(), plusMinus: Number.NaN })).toThrow(/plusMinus/);
    expect(() => Result.fromMap({ ...result.toMap(), plusMinus: '3.5' })).toThrow(/plusMinus/);
  });

  it('starts the working fields of a read record at zero and false', () => {
    const read = Result.fromMap(result.toMap());
    expect([read.uma, read.oka, read.scorePoint, read.adjustment, read.tipBalance, read.hakoshitaOffset]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    // The flag is true on the source record but toMap leaves it out, so the record read back has
    // the class default.
    expect(Rule.fromMap(new Rule({ ...rule, isDiffRule: true }).toMap()).isDiffRule).toBe(false);
  });
});

// A preset image id is sent as it is, while a photo file name is replaced by preset "1". The
// favourite mark goes out as 0 even when it is set.
describe('Account.toShareMap', () => {
  it.each([
    ['a 3-character preset', '102', '102'],
    ['a 1-character preset', '5', '5'],
    ['a photo file name', 'photo_abcdefghij.png', '1'],
  ])('sends %s as %s and never a favourite', (_what, image, sent) => {
    const shared = new Account({ accountId: 'ACCOUNT_x', name: 'x', image, favorite: 1 }).toShareMap();
    expect(shared).toEqual({ accountId: 'ACCOUNT_x', name: 'x', image: sent, favorite: 0 });
  });
});

describe('Rule.isTipSettleRoom', () => {
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('tipSettle %i gives %s', (tipSettle, expected) => {
    // The check is for exactly 1, so another nonzero value such as 2 does not count as settling
    // per room.
    expect(new Rule({ tipSettle }).isTipSettleRoom()).toBe(expected);
  });
});

describe('view records', () => {
  it('start with their defaults', () => {
    const card = new RoomAndAccount(room, [account]);
    expect([card.scoreTotalList, card.incomeTotalList]).toEqual([[], []]);
    const game = new RuleAndResult(rule, [result]);
    expect(game.aggregate).toEqual({
      isScoreMismatch: false,
      isTipMismatch: false,
      scoreRemain: 0,
      tipRemain: 0,
      isFlyAwayReset: false,
    });
    // Each game needs its own Aggregate; a shared one would carry the mismatch flags of one game
    // over to another.
    expect(new RuleAndResult(rule, []).aggregate).not.toBe(game.aggregate);
    const seat = new AccountAndResult(result, account);
    expect(seat).toMatchObject({
      isFuro: false,
      isReach: false,
      score: 0,
      ronRequirement: '',
      tsumoRequirement1: '-',
      tsumoRequirement2: '-',
      tsumoRequirement3: '-',
      changeScore: 0,
      isShowChange: false,
    });
    expect(new IncomePlusMinus()).toEqual({ plusMinus: 0, income: 0 });
  });

  it('builds empty stored records', () => {
    expect(new Account().toMap()).toEqual({ accountId: '', name: '', image: '', favorite: 0 });
    expect(new Result().toMap().plusMinus).toBe(0);
  });
});
