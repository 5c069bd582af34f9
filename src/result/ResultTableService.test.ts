import { describe, expect, it } from 'vitest';
import { Result } from '../db/Result';
import { Rule } from '../db/Rule';
import { DIFF_RULE_COLOR, ODD_ROW_COLOR, PLAIN_ROW_COLOR, ResultTableService } from './ResultTableService';

const service = new ResultTableService();

const baseRule = () =>
  new Rule({
    ruleId: 'RULE_1',
    roomId: 'ROOM_1',
    type: 4,
    number: 1,
    page: 1,
    uma1: 20,
    uma2: 10,
    points: 25000,
    returnPoint: 30000,
    calculationType: 1,
    rate: 5,
    tipRate: 100,
    tipNum: 20,
    gameLength: 2,
    isPlaceFee: 1,
    isCongratulationFee: 1,
  });

describe('hasDiffRule', () => {
  it.each([
    ['uma1', 30],
    ['uma2', 5],
    ['points', 30000],
    ['returnPoint', 25000],
    ['fly', 10000],
    ['rate', 1],
    ['tipRate', 50],
    ['tipNum', 10],
    ['tipSettle', 1],
    ['chicken', 10000],
    ['chickenType', 1],
    ['calculationType', 0],
    ['continuousType', 1],
    ['reachType', 1],
    ['endType', 1],
    ['isTakuInput', 1],
    ['gameLength', 4],
    ['isPlaceFee', 0],
    ['isTsumoLoss', 1],
    ['voice', 2],
    ['furo', 1],
    ['hakoshita', 1],
  ] as const)('a game whose %s differs is marked', (field, value) => {
    const other = baseRule();
    other[field] = value;
    expect(service.hasDiffRule(baseRule(), other)).toBe(true);
  });

  it.each([
    ['ruleId', 'RULE_2'],
    ['roomId', 'ROOM_2'],
    ['type', 3],
    ['number', 7],
    ['page', 2],
    ['isCongratulationFee', 0],
  ] as const)('a game that differs only in %s is not marked', (field, value) => {
    const other = baseRule();
    Object.assign(other, { [field]: value });
    expect(service.hasDiffRule(baseRule(), other)).toBe(false);
  });

  it('game 1 compared with itself is never different', () => {
    const rule = baseRule();
    expect(service.hasDiffRule(rule, rule)).toBe(false);
  });
});

describe('getBackgroundColor', () => {
  it.each([
    [false, 0, PLAIN_ROW_COLOR],
    [false, 1, ODD_ROW_COLOR],
    [false, 2, PLAIN_ROW_COLOR],
    [false, 3, ODD_ROW_COLOR],
    [true, 0, DIFF_RULE_COLOR],
    [true, 1, DIFF_RULE_COLOR],
  ])('differing %s at index %i gives %s', (isDiffRule, index, color) => {
    expect(service.getBackgroundColor(isDiffRule, index)).toBe(color);
  });
});

describe('isTie', () => {
  const scores = (...values: number[]) => values.map((score, i) => new Result({ accountId: `A${i}`, score }));

  it.each([
    ['complete with two pairs', [30000, 30000, 20000, 20000], true],
    ['complete with one pair', [40000, 25000, 25000, 10000], true],
    ['complete and all distinct', [40000, 30000, 20000, 10000], false],
    ['equal scores that do not sum to the total', [30000, 30000, 20000, 10000], false],
    ['nothing entered', [0, 0, 0, 0], false],
  ])('%s', (_name, values, expected) => {
    expect(service.isTie(baseRule(), scores(...values))).toBe(expected);
  });

  it('counts three-player games against their own total', () => {
    const rule = new Rule({ type: 3, points: 35000 });
    expect(service.isTie(rule, scores(35000, 35000, 35000))).toBe(true);
    expect(service.isTie(rule, scores(35000, 35000, 30000))).toBe(false);
  });
});
