/*
 * Pins down how a grade row starts out and how its per-place counters turn into a number of games
 * and an average placing, for both three-player and four-player games.
 */
import { describe, expect, it } from 'vitest';
import { AccountGradesDto } from './AccountGradesDto';

describe('AccountGradesDto', () => {
  it('defaults every field and gives each object its own rank counts', () => {
    const a = new AccountGradesDto();
    expect(a).toMatchObject({ accountId: '', gameDate: '', plusMinus: 0, tip: 0, isCongratulationFee: 0 });
    a.rankNum4[0] = 1;
    expect(new AccountGradesDto().rankNum4).toEqual([0, 0, 0, 0]);
    expect(new AccountGradesDto({ accountId: 'A', plusMinus: 1.5, type: 3 })).toMatchObject({
      accountId: 'A',
      plusMinus: 1.5,
      type: 3,
    });
  });

  // The counts [2, 1, 1, 0] weigh 2*1 + 1*2 + 1*3 = 7 over 4 games, hence "1.75". With no games
  // the weighted sum is 0 and the plain "0" comes back before a division by zero.
  it.each([
    [[2, 1, 1, 0], 4, '1.75'],
    [[0, 0, 0, 0], 0, '0'],
    [[0, 0, 0, 3], 3, '4.00'],
    [[1, 1, 0, 0], 2, '1.50'],
  ])('counts %j as %i games with average %s', (counts, games, average) => {
    const dto = new AccountGradesDto();
    dto.rankNum4 = counts;
    expect([dto.getAllGameNum4(), dto.getAverageNum4()]).toEqual([games, average]);
  });

  it('averages three-player places alike', () => {
    const dto = new AccountGradesDto();
    dto.rankNum3 = [1, 1, 1];
    expect([dto.getAllGameNum3(), dto.getAverageNum3()]).toEqual([3, '2.00']);
  });
});
