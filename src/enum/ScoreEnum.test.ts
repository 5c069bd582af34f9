import { describe, expect, it } from 'vitest';
import { ScoreEnum } from './ScoreEnum';

type Payments = Pick<
  ScoreEnum,
  | 'oyaRonScore'
  | 'oyaTsumoScore'
  | 'childRonScore'
  | 'childTsumoChildScore'
  | 'childTsumoOyaScore'
  | 'oyaTsumoNoLossScore'
  | 'childTsumoChildNoLossScore'
  | 'childTsumoOyaNoLossScore'
>;

interface Expected {
  name: string;
  hansu: string;
  fu: string;
  han: number;
  fuValue: number;
  basic: number;
}

const HAN_WORDS = ['', 'one', 'two', 'three', 'four'];

// The han/fu rows: for each han, the fu values it is listed with.
const FU_BY_HAN: [number, number[]][] = [
  [1, [30, 40, 50, 60, 70, 80, 90, 100, 110]],
  [2, [20, 25, 30, 40, 50, 60, 70, 80, 90, 100, 110]],
  [3, [20, 25, 30, 40, 50, 60]],
  [4, [20, 25, 30]],
];

// Limit hands with their basic points.
const LIMITS: [string, string, number][] = [
  ['mangan', '満貫', 2000],
  ['haneman', '跳満', 3000],
  ['baiman', '倍満', 4000],
  ['sanbaiman', '3倍満', 6000],
  ['yakuman', '役満', 8000],
  ['nibaiyakuman', '2倍役満', 16000],
  ['sanbaiyakuman', '3倍役満', 24000],
  ['yonbaiyakuman', '4倍役満', 32000],
];

const EXPECTED_ROWS: Expected[] = [
  ...FU_BY_HAN.flatMap(([han, fus]) =>
    fus.map((fu) => ({
      name: `${HAN_WORDS[han]}_fu${fu}`,
      hansu: `${han}飜`,
      fu: `${fu}符`,
      han,
      fuValue: fu,
      basic: Math.min(fu * 2 ** (han + 2), 2000),
    })),
  ),
  ...LIMITS.map(([name, hansu, basic]) => ({ name, hansu, fu: '', han: 0, fuValue: 0, basic })),
];

const up100 = (x: number) => Math.ceil(x / 100) * 100;

/**
 * Payments by the scoring rule: each payment is a multiple of the basic points rounded up
 * to 100; without tsumo loss the absent player's share is split between the two payers,
 * each half rounded up to 100. Ron of a 20-fu hand and tsumo of a 2-han 25-fu hand cannot
 * occur and are 0.
 */
function byRule({ basic, han, fuValue }: Expected): Payments {
  const ron = fuValue !== 20;
  const tsumo = !(han === 2 && fuValue === 25);
  const dealerShare = up100(2 * basic);
  const childShare = up100(basic);
  return {
    oyaRonScore: ron ? up100(6 * basic) : 0,
    oyaTsumoScore: tsumo ? dealerShare : 0,
    childRonScore: ron ? up100(4 * basic) : 0,
    childTsumoChildScore: tsumo ? childShare : 0,
    childTsumoOyaScore: tsumo ? dealerShare : 0,
    oyaTsumoNoLossScore: tsumo ? dealerShare + up100(dealerShare / 2) : 0,
    childTsumoChildNoLossScore: tsumo ? childShare + up100(childShare / 2) : 0,
    childTsumoOyaNoLossScore: tsumo ? dealerShare + up100(childShare / 2) : 0,
  };
}

// Cells whose listed value is not what the rule gives. The table is paid as it stands, so
// these keep their listed values: the 1920-basic rows are listed at the mangan split for
// three players without tsumo loss, and 1-han 110-fu at 1300 instead of 900 + 500.
const LISTED_EXCEPTIONS: Record<string, Partial<Payments>> = {
  one_fu110: { childTsumoChildNoLossScore: 1300 },
  three_fu60: { oyaTsumoNoLossScore: 6000, childTsumoOyaNoLossScore: 5000 },
  four_fu30: { oyaTsumoNoLossScore: 6000, childTsumoOyaNoLossScore: 5000 },
};

function paymentsOf(row: ScoreEnum): Payments {
  return {
    oyaRonScore: row.oyaRonScore,
    oyaTsumoScore: row.oyaTsumoScore,
    childRonScore: row.childRonScore,
    childTsumoChildScore: row.childTsumoChildScore,
    childTsumoOyaScore: row.childTsumoOyaScore,
    oyaTsumoNoLossScore: row.oyaTsumoNoLossScore,
    childTsumoChildNoLossScore: row.childTsumoChildNoLossScore,
    childTsumoOyaNoLossScore: row.childTsumoOyaNoLossScore,
  };
}

describe('ScoreEnum table', () => {
  it('has the 37 rows in order, each at its index, with its han and fu labels', () => {
    expect(ScoreEnum.values).toHaveLength(37);
    expect(ScoreEnum.values.map(({ index, name, hansu, fu }) => ({ index, name, hansu, fu }))).toEqual(
      EXPECTED_ROWS.map(({ name, hansu, fu }, index) => ({ index, name, hansu, fu })),
    );
    expect(String(ScoreEnum.values[0])).toBe('ScoreEnum.one_fu30');
    expect(ScoreEnum.values[36]).toBe(ScoreEnum.yonbaiyakuman);
  });

  it.each(EXPECTED_ROWS.map((expected, i) => [expected.name, i, expected] as const))(
    '%s pays what the scoring rule gives, apart from the listed exceptions',
    (name, i, expected) => {
      const row = ScoreEnum.values[i];
      expect(row.name).toBe(name);
      expect(paymentsOf(row)).toEqual({ ...byRule(expected), ...LISTED_EXCEPTIONS[name] });
    },
  );

  it('lists only exceptions that truly differ from the rule', () => {
    for (const [name, cells] of Object.entries(LISTED_EXCEPTIONS)) {
      const rule = byRule(EXPECTED_ROWS.find((e) => e.name === name) as Expected);
      for (const [column, listed] of Object.entries(cells)) {
        expect(rule[column as keyof Payments], `${name}.${column}`).not.toBe(listed);
      }
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(ScoreEnum.values)).toBe(true);
    expect(Object.isFrozen(ScoreEnum.mangan)).toBe(true);
  });
});

describe('ScoreEnum.getScoreOneEnumList', () => {
  const limitRows = LIMITS.map(([name]) => name);

  it.each([
    [1, FU_BY_HAN[0][1].map((fu) => `one_fu${fu}`)],
    [2, FU_BY_HAN[1][1].map((fu) => `two_fu${fu}`)],
    [3, FU_BY_HAN[2][1].map((fu) => `three_fu${fu}`)],
    [4, ['four_fu20', 'four_fu25', 'four_fu30']],
    [5, limitRows],
    [9, limitRows],
    [0, []],
    [-1, []],
    [1.5, []],
  ])('with han %d gives the rows in table order', (han, names) => {
    expect(ScoreEnum.getScoreOneEnumList(han).map((row) => row.name)).toEqual(names);
  });

  it('gives the table members themselves, in a list the caller may change', () => {
    const rows = ScoreEnum.getScoreOneEnumList(5);
    expect(rows[0]).toBe(ScoreEnum.mangan);
    rows.length = 0;
    expect(ScoreEnum.getScoreOneEnumList(5)).toHaveLength(8);
  });
});
