import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { ScoreEnum } from '../enum/ScoreEnum';
import type { PointBarModel } from './PointBarModel';
import { handLog } from './testing/positions';
import { openScorerGame } from './testing/scorerGame';

/** A game of four at 東1局 (A deals) with these scores; the start points make the sum match. */
async function table(start: number[], hand: [number, number, number] = [1, 1, 0], riichi: string[] = []) {
  const points = (start.reduce((a, b) => a + b, 0) + riichi.length * 1000) / start.length;
  const { model } = await openScorerGame({
    rule: { type: start.length as 3 | 4, points, isTsumoLoss: 1 },
    scores: start,
    history: handLog(hand, riichi),
  });
  return model;
}

/** What the view shows once `base` holds 点差: each seat's value and ron text, the base's tsumo texts. */
function view(model: PointBarModel, base: string) {
  const member = model.seatedMember(base);
  if (!member) throw new Error(base);
  model.diff(base, member.result.score);
  return {
    seats: model.seatedMembers().map((m) => [m.account.accountId, m.score, m.ronRequirement]),
    tsumo: [member.tsumoRequirement1, member.tsumoRequirement2, member.tsumoRequirement3],
  };
}

beforeEach(async () => {
  await resetDatabaseForTests();
});

describe('the point-difference view', () => {
  it('a non-dealer 8000 behind the dealer and 7000 and 5000 behind the others', async () => {
    const model = await table([28000, 27000, 20000, 25000]);
    expect(view(model, 'C')).toEqual({
      seats: [
        ['A', 8000, '4500点以上'],
        ['B', 7000, '3600点以上'],
        ['C', 20000, '-'],
        ['D', 5000, '2600点以上'],
      ],
      // No row overtakes exactly two before one overtakes all three.
      tsumo: ['5,900点以上', '-', '4,700点以上'],
    });
    expect(model.isDiffMode).toBe(true);
    expect(model.diffBase?.account.accountId).toBe('C');
  });

  it('the dealer as the base: its own columns, limit hands by name, ron values without separators', async () => {
    const model = await table([20000, 23000, 40000, 50000]);
    expect(view(model, 'A')).toEqual({
      seats: [
        ['A', 20000, '-'],
        ['B', 3000, '2000点以上'],
        ['C', 20000, '10600点以上'],
        ['D', 30000, '跳満'],
      ],
      tsumo: ['倍満', '跳満', '2,400点以上'],
    });
  });

  it('a member behind shows "-", a member level shows the first row', async () => {
    const model = await table([25000, 25000, 30000, 20000]);
    expect(view(model, 'B').seats).toEqual([
      ['A', 0, '1000点以上'],
      ['B', 25000, '-'],
      ['C', 5000, '2600点以上'],
      ['D', -5000, '-'],
    ]);
  });

  it.each([
    ['the leader', 'C', ['-', '-', '-']],
    ['a base in second place', 'B', ['5,200点以上', '-', '-']],
  ])('%s sees only the places above', async (_, base, tsumo) => {
    const model = await table([20000, 27000, 33000, 20000]);
    expect(view(model, base).tsumo).toEqual(tsumo);
  });

  it('with honba 2 and one stick every ron requirement drops', async () => {
    const plain = await table([33000, 25000, 25000, 17000]);
    expect(view(plain, 'B').seats[0][2]).toBe('4500点以上');
    await resetDatabaseForTests();
    // The gap closes by 2 × (value + 600) + 1000: a value above 2900 is enough.
    const sticks = await table([33000, 25000, 25000, 16000], [1, 1, 2], ['D']);
    expect(view(sticks, 'B').seats[0]).toEqual(['A', 8000, '3200点以上']);
  });

  it('shows "-" for a gap that even the largest hand cannot close', async () => {
    const model = await table([300000, 20000, 30000, 50000]);
    const { seats, tsumo } = view(model, 'B');
    expect(seats[0]).toEqual(['A', 280000, '-']);
    expect(tsumo[0]).toBe('-');
  });

  it('three players: second place from the first row overtaking one, first from the first overtaking both', async () => {
    // A deals, 6000 ahead of B; C 2000 ahead. A tsumo of 1飜60符 only draws level with C.
    const model = await table([36000, 30000, 32000]);
    expect(view(model, 'B').tsumo).toEqual(['3,900点以上', '1,800点以上', '-']);
  });

  it('never picks a hand that pays nothing: 2飜25符 by tsumo would overtake one member on the stick alone', async () => {
    // B's tsumo of 1飜30符 already passes both C and D; 2飜25符 pays nothing but the stick and passes only C.
    const model = await table([40000, 20000, 20500, 21500], [1, 1, 0], ['D']);
    expect(view(model, 'B').tsumo).toEqual(['倍満', '1,100点以上', '-']);
  });

  it('ends on release, keeping the texts for the next press', async () => {
    const model = await table([28000, 27000, 20000, 25000]);
    view(model, 'C');
    const listener = vi.fn();
    model.addListener(listener);
    model.noDiff();
    expect([model.isDiffMode, model.diffBase?.tsumoRequirement1, listener.mock.calls.length]).toEqual([
      false,
      '5,900点以上',
      1,
    ]);
  });
});

describe('tsumo arithmetic', () => {
  // [players, tsumo loss, dealer's gain, non-dealer's gain, what the dealer pays a non-dealer] for 満貫 at honba 1 with one stick
  it.each([
    [4, 1, 13300, 9300, 4100],
    [3, 1, 9200, 7200, 4100],
    [3, 0, 13200, 9200, 5100],
  ])('%i players, tsumo loss %i', async (players, isTsumoLoss, dealer, child, shiarai) => {
    const start = players === 4 ? [25000, 25000, 25000, 24000] : [35000, 35000, 34000];
    const { model } = await openScorerGame({
      rule: { type: players, points: start[0], isTsumoLoss },
      scores: start,
      history: handLog([1, 1, 1], [players === 4 ? 'D' : 'C']),
    });
    expect(model.getTsumoScore(ScoreEnum.mangan, true)).toBe(dealer);
    expect(model.getTsumoScore(ScoreEnum.mangan, false)).toBe(child);
    expect(model.getTsumoShiaraiScore(ScoreEnum.mangan, false, true)).toBe(shiarai);
  });
});
