/*
 * Checks the summary rows and row buttons built by CommonWidget as a user would see them. The row
 * builders return a flat array, the caption first and then one cell per member in column order;
 * Row puts that array into one container and the tests read it back through the test ids of the
 * caption and member cells. The button tests click instead, and compare the arguments that reach
 * the opener.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CommonWidget } from './CommonWidget';

const widget = new CommonWidget();

/** A settled four-player room as the settlement engine reads it out, members in column order. */
const settledRoom = {
  rankMaps: [
    new Map([
      [1, 2],
      [2, 1],
      [3, 0],
      [4, 0],
    ]),
    new Map([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 0],
    ]),
    new Map([
      [1, 0],
      [2, 1],
      [3, 1],
      [4, 1],
    ]),
    new Map([
      [1, 0],
      [2, 0],
      [3, 1],
      [4, 2],
    ]),
  ],
  sums: [67, 12.0, -3.5, -75.5],
  tips: [5, 0, -2, -3],
  incomes: [12500, 600, -600, -12500],
  incomesWithFees: [11500, -400, -1600, -13500],
};

function Row({ cells }: { cells: ReactNode[] }) {
  return <div data-testid="row">{cells}</div>;
}

/**
 * The query form returns an empty array when there are no cells, where getAllByTestId would throw;
 * the empty-list cases rely on that.
 */
function memberCells(): HTMLElement[] {
  return screen.queryAllByTestId('summary-cell');
}

describe('summary rows', () => {
  it('placing counts: the caption, then each member’s counts from first place', () => {
    render(<Row cells={widget.createRankTableWidget(settledRoom.rankMaps)} />);
    expect(screen.getByTestId('summary-caption')).toHaveTextContent('順位回数');
    const cells = memberCells();
    expect(cells).toHaveLength(4);
    // Each child of a member cell holds one placing count. The first member's map 1→2, 2→1, 3→0,
    // 4→0 must read 2, 1, 0, 0, so places never taken still show a zero and keep the columns
    // aligned.
    expect(cells.map((c) => [...c.children].map((b) => b.textContent))).toEqual([
      ['2', '1', '0', '0'],
      ['1', '1', '1', '0'],
      ['0', '1', '1', '1'],
      ['0', '0', '1', '2'],
    ]);
  });

  it('a three-player room shows three counts per member', () => {
    const threePlayer = [
      new Map([
        [1, 3],
        [2, 0],
        [3, 1],
      ]),
      new Map([
        [1, 1],
        [2, 2],
        [3, 1],
      ]),
    ];
    render(<Row cells={widget.createRankTableWidget(threePlayer)} />);
    // The number of counts follows the size of each map, so three places give three children and
    // no empty fourth one.
    expect(memberCells().map((c) => c.children.length)).toEqual([3, 3]);
  });

  it.each([
    ['スコア', () => widget.createSumTableWidget(settledRoom.sums), ['67', '12', '-3.5', '-75.5']],
    ['チップ', () => widget.createTipTableWidget(settledRoom.tips), ['5', '0', '-2', '-3']],
    [
      '収支',
      () => widget.createIncomeAndExpenditureTableWidget(settledRoom.incomes),
      ['12500P', '600P', '-600P', '-12500P'],
    ],
    [
      '全部込み',
      () => widget.createPlaceFeeTableWidget(settledRoom.incomesWithFees, '全部込み'),
      ['11500P', '-400P', '-1600P', '-13500P'],
    ],
  ])('%s row shows each member’s total', (caption, build, texts) => {
    // The table passes a function, so the cells are built inside the test that draws them.
    render(<Row cells={build()} />);
    expect(screen.getByTestId('summary-caption')).toHaveTextContent(caption);
    // This compares whole strings in column order, so it also pins the number format: 12.0 must
    // read "12" while -3.5 keeps its decimal, and a money cell joins amount and unit as "12500P".
    expect(memberCells().map((c) => c.textContent)).toEqual(texts);
  });

  it('money has no thousands separators and a small "P" after the amount', () => {
    render(<Row cells={widget.createIncomeAndExpenditureTableWidget([-12500])} />);
    const [cell] = memberCells();
    // The amount and the unit are separate elements, so each is found by its own exact text and
    // can carry its own font size.
    expect(within(cell).getByText('-12500')).toHaveStyle({ fontSize: '20px' });
    expect(within(cell).getByText('P')).toHaveStyle({ fontSize: '10px' });
  });

  it('a negative zero total reads 0', () => {
    render(<Row cells={widget.createSumTableWidget([-0])} />);
    // The pattern is anchored because a plain "0" would match as a substring and let "-0" pass.
    expect(memberCells()[0]).toHaveTextContent(/^0$/);
  });

  it.each([
    ['順位回数', () => widget.createRankTableWidget([])],
    ['スコア', () => widget.createSumTableWidget([])],
    ['収支', () => widget.createIncomeAndExpenditureTableWidget([])],
  ])('an empty member list gives the %s caption only', (caption, build) => {
    const cells = build();
    // The caption does not depend on the members, so an empty list still yields exactly one node.
    expect(cells).toHaveLength(1);
    render(<Row cells={cells} />);
    expect(screen.getByTestId('row')).toHaveTextContent(caption);
    expect(memberCells()).toHaveLength(0);
  });
});

describe('row buttons', () => {
  it('rankButton and detailButton call their opener with the same values', async () => {
    const rule = { ruleId: 'RULE_1' };
    const results = [{ accountId: 'A' }];
    const members = [{ accountId: 'A', name: '東' }];
    const provider = { name: 'provider' };
    const rankOpener = vi.fn();
    const detailOpener = vi.fn();
    render(
      <>
        {widget.rankButton({ label: '順位', opener: rankOpener, rule, results, members, provider, gameNumber: 3 })}
        {widget.detailButton({
          label: '飛び賞',
          opener: detailOpener,
          rule,
          results,
          members,
          provider,
          gameNumber: 3,
        })}
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: '順位' }));
    await userEvent.click(screen.getByRole('button', { name: '飛び賞' }));
    // The opener takes positional arguments. The fourth, true, is not among the props given above:
    // the button adds it itself to mark a call from the detail sheet.
    expect(rankOpener).toHaveBeenCalledWith(rule, results, members, true, provider, 3);
    // Comparing the full call lists checks the number of calls as well as the arguments, so both
    // buttons must have called their opener equally often.
    expect(detailOpener.mock.calls).toEqual(rankOpener.mock.calls);
  });
});
