/*
 * Checks the picker's texts, the rows it offers and the chip model without rendering a page. A
 * case of wind, event, table state and rule goes through `scoreEntry` for one row, or through
 * `scoreListEntries` for the whole list, and the resulting strings are compared exactly, spaces
 * included. The rows come from the real `ScoreEnum` table, so a changed column or a changed format
 * both show up here.
 */
import { describe, expect, it } from 'vitest';
import { Rule } from '../db/records/Rule';
import { EventEnum } from '../enum/EventEnum';
import { ScoreEnum } from '../enum/ScoreEnum';
import { WindEnum } from '../enum/WindEnum';
import { ScoreListModel } from './ScoreListModel';
import { type ScoreCase, scoreEntry, scoreListEntries, scoreListTitle } from './scoreDisplay';

const { east, south } = WindEnum;
const { ron, tsumo } = EventEnum;

/**
 * Builds a case from the parts a test cares about. The default `isTsumoLoss` of 0 has no effect
 * with four players, but with `type: 3` it selects the separate three-player tsumo columns.
 */
function scoreCase(
  windEnum: WindEnum,
  eventEnum: EventEnum,
  { kyotaku = 0, honba = 0, type = 4, isTsumoLoss = 0 } = {},
): ScoreCase {
  return { windEnum, eventEnum, kyotaku, honba, rule: new Rule({ type, isTsumoLoss, tipRate: 0 }) };
}

/** An entry's texts as the page shows them, the row left out. */
function shown(c: ScoreCase, row: ScoreEnum) {
  // The row is taken out so that the expected objects list texts only. `total` is left out of them
  // where nothing is added, and an entry that had one would then fail.
  const { row: _row, ...texts } = scoreEntry(c, row);
  return texts;
}

describe('an entry of the picker', () => {
  // The figures follow from the payments. Three-player dealer haneman: 9000 × 2 = 18000, plus 2000
  // for two sticks and 100 × 2 for one honba, gives 20200. Four-player non-dealer tsumo: 500 + 300
  // × 2 = 1100, plus 100 × 3, gives 1400. Dealer ron: 11600 plus 2 × 300 gives 12200.
  it.each([
    [
      'nothing on the table: the base alone, deposit 0 and "本場 : 0点"',
      scoreCase(south, ron),
      ScoreEnum.three_fu40,
      { label: '40符', base: '5200 点 ', payment: '5200点', deposit: '供託: 0点', honba: '本場 : 0点' },
    ],
    [
      '4 players, dealer tsumo with 1 honba and 1 stick',
      scoreCase(east, tsumo, { honba: 1, kyotaku: 1 }),
      ScoreEnum.two_fu30,
      {
        label: '30符',
        base: '3000 点 ',
        total: '(合計:4300点)',
        payment: '1000点 ALL',
        deposit: '供託: 1000点',
        honba: '本場 :100点 ALL',
      },
    ],
    [
      '4 players, dealer ron with 2 honba',
      scoreCase(east, ron, { honba: 2 }),
      ScoreEnum.four_fu30,
      {
        label: '30符',
        base: '11600 点 ',
        total: '(合計:12200点)',
        payment: '11600点',
        deposit: '供託: 0点',
        honba: '本場 :600点',
      },
    ],
    [
      '4 players, non-dealer tsumo: non-dealers first, then the dealer',
      scoreCase(south, tsumo, { honba: 1 }),
      ScoreEnum.one_fu30,
      {
        label: '30符',
        base: '1100 点 ',
        total: '(合計:1400点)',
        payment: '300 - 500点',
        deposit: '供託: 0点',
        honba: '本場 :100点 ALL',
      },
    ],
    [
      '3 players, non-dealer ron with 2 honba: 200 a honba',
      scoreCase(south, ron, { honba: 2, type: 3 }),
      ScoreEnum.mangan,
      {
        label: '満貫',
        base: '8000 点 ',
        total: '(合計:8400点)',
        payment: '8000点',
        deposit: '供託: 0点',
        honba: '本場 :400点',
      },
    ],
    [
      '3 players without tsumo loss, non-dealer tsumo of 満貫',
      scoreCase(south, tsumo, { type: 3, isTsumoLoss: 0 }),
      ScoreEnum.mangan,
      { label: '満貫', base: '8000 点 ', payment: '3000 - 5000点', deposit: '供託: 0点', honba: '本場 : 0点' },
    ],
    [
      '3 players with tsumo loss, non-dealer tsumo of 満貫',
      scoreCase(south, tsumo, { type: 3, isTsumoLoss: 1 }),
      ScoreEnum.mangan,
      { label: '満貫', base: '6000 点 ', payment: '2000 - 4000点', deposit: '供託: 0点', honba: '本場 : 0点' },
    ],
    [
      '3 players without tsumo loss, dealer tsumo with 1 honba and 2 sticks',
      scoreCase(east, tsumo, { type: 3, honba: 1, kyotaku: 2 }),
      ScoreEnum.haneman,
      {
        label: '跳満',
        base: '18000 点 ',
        total: '(合計:20200点)',
        payment: '9000点 ALL',
        deposit: '供託: 2000点',
        honba: '本場 :100点 ALL',
      },
    ],
  ])('%s', (_name, c, row, expected) => {
    expect(shown(c, row)).toEqual(expected);
  });
});

describe('the rows offered for each han count', () => {
  // Maps each section to its labels joined in order, so a row in the wrong place fails as well as
  // a missing one.
  const fus = (c: ScoreCase) =>
    Object.fromEntries(
      scoreListEntries(c).sections.map((s) => [`${s.han}飜`, s.entries.map((e) => e.label).join(' ')]),
    );

  // The 1 han section starts at 30 fu in all four cases.
  const all1 = '30符 40符 50符 60符 70符 80符 90符 100符 110符';
  // The part of the 2 han section common to ron and tsumo; each case puts its own first row in
  // front, 25 fu for a ron and 20 fu for a tsumo.
  const two = '30符 40符 50符 60符 70符 80符 90符 100符 110符';
  // 20 fu has no ron payment, and 25 fu has no tsumo payment at 2 han but does at 3 and 4. The
  // three-player case expects the usual tsumo rows because the filter reads the same columns for
  // any number of players.
  it.each([
    [
      'a dealer ron',
      scoreCase(east, ron),
      { '1飜': all1, '2飜': `25符 ${two}`, '3飜': '25符 30符 40符 50符 60符', '4飜': '25符 30符' },
    ],
    [
      'a non-dealer ron',
      scoreCase(south, ron),
      { '1飜': all1, '2飜': `25符 ${two}`, '3飜': '25符 30符 40符 50符 60符', '4飜': '25符 30符' },
    ],
    [
      'a dealer tsumo',
      scoreCase(east, tsumo),
      { '1飜': all1, '2飜': `20符 ${two}`, '3飜': '20符 25符 30符 40符 50符 60符', '4飜': '20符 25符 30符' },
    ],
    [
      'a non-dealer tsumo in a 3-player game',
      scoreCase(south, tsumo, { type: 3 }),
      { '1飜': all1, '2飜': `20符 ${two}`, '3飜': '20符 25符 30符 40符 50符 60符', '4飜': '20符 25符 30符' },
    ],
  ])('%s', (_name, c, expected) => {
    expect(fus(c)).toEqual(expected);
  });

  it('always lists the eight limit rows, never filtered', () => {
    // Two cases that differ in dealer, event and player count, since the limit rows bypass the
    // filter and must not depend on any of them.
    for (const c of [scoreCase(east, ron), scoreCase(south, tsumo, { type: 3 })])
      expect(scoreListEntries(c).limits.map((e) => e.label)).toEqual([
        '満貫',
        '跳満',
        '倍満',
        '3倍満',
        '役満',
        '2倍役満',
        '3倍役満',
        '4倍役満',
      ]);
  });

  it.each([
    [east, ron, '親のロン'],
    [south, ron, '子のロン'],
    [east, tsumo, '親のツモ'],
    [WindEnum.north, tsumo, '子のツモ'],
  ])('titles %s %s as %s', (wind, event, title) => {
    // Only east gives 親; north stands for the other winds.
    expect(scoreListTitle(wind, event)).toBe(title);
  });
});

describe('the chip count', () => {
  it('never goes below 0, has no upper bound, and starts again at 0 without notifying', () => {
    const model = new ScoreListModel();
    let notified = 0;
    model.addListener(() => notified++);
    // Tapping minus at 0 leaves the count alone but still notifies, hence 1 notification.
    model.setMinusTipNum();
    expect([model.tipNum, notified]).toEqual([0, 1]);
    // 25 up and one down leave 24. Together with the first tap that makes 1 + 25 + 1 = 27
    // notifications.
    for (let i = 0; i < 25; i++) model.setAddTipNum();
    model.setMinusTipNum();
    expect(model.tipNum).toBe(24);
    model.init();
    // Still 27 after `init`: the reset is silent, so a view already showing the count would not
    // learn of it.
    expect([model.tipNum, notified]).toEqual([0, 27]);
  });
});
