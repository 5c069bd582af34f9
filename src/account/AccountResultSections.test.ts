/*
 * Checks the text and colour of the score, chip and money cells for positive, negative and zero
 * amounts, and the axis labels of the rank chart, as direct function calls with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../common/CommonStyles';
import { type CellValue, moneyCell, scoreCell, tipCell } from './AccountResultSections';
import { ageLabel, rankLabel } from './RankChart';

const blue = (text: string): CellValue => ({ text, color: colors.blue });
const red = (text: string): CellValue => ({ text, color: colors.red });

describe('the money tables', () => {
  it.each<[string, CellValue, CellValue]>([
    ['points 30.0', scoreCell(30), blue('+30')],
    ['points -12.5', scoreCell(-12.5), red('-12.5')],
    ['points 0', scoreCell(0), blue('0')],
    ['points -0', scoreCell(-0), blue('0')],
    ['money 12345', moneyCell(12345), blue('+12,345 P')],
    ['money -1200', moneyCell(-1200), red('-1,200 P')],
    ['money 0', moneyCell(0), blue('0 P')],
    ['chips 3', tipCell(3), blue('+3')],
    ['chips -2', tipCell(-2), red('-2')],
    ['chips 0', tipCell(0), blue('0')],
  ])('%s', (_what, cell, expected) => {
    expect(cell).toEqual(expected);
  });
});

describe('the rank chart', () => {
  it('labels the places best first and the ends of the games', () => {
    // The first argument counts upwards from last place: with four players 4 is first and 1 is
    // fourth, with three players 3 is first. A value between two places, such as 2.5, gets an
    // empty label.
    expect([4, 3, 2, 1, 2.5].map((y) => rankLabel(y, 4))).toEqual(['1着', '2着', '3着', '4着', '']);
    expect([3, 2, 1].map((y) => rankLabel(y, 3))).toEqual(['1着', '2着', '3着']);
    expect([0, 6, 49].map((x) => ageLabel(x, 50))).toEqual(['古', '', '新']);
  });
});
