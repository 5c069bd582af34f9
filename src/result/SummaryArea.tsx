// The result table's summary: the icon header, then the room's totals per displayed member.
import type { ReactNode, Ref } from 'react';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import type { Account } from '../db/records/Account';
import { GAME_COLUMN_WIDTH } from './GamesTable';
import { createTableIconWidgetForEdit, type MainRuleHandler } from './MemberHeader';
import type { ResultTableModel } from './ResultTableModel';
import { getAllTitle } from './resultTableActions';
import { cls, installTableStyles } from './tableStyles';

/** One row of totals: the builder's caption and cells, each in a cell of its own. */
function TotalsRow({ testId, cells }: { testId: string; cells: ReactNode[] }) {
  // Cells are placed purely by position, so the builder must return the caption first and then the
  // members in column order.
  return (
    <tr data-testid={testId} style={{ background: colors.app }}>
      {cells.map((cell, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell's identity is its column
        <td key={i}>{cell}</td>
      ))}
    </tr>
  );
}

interface SummaryRow {
  testId: string;
  cells: () => ReactNode[];
}

/** The rows of totals the room shows under the header, in order. */
export function summaryRows(model: ResultTableModel, members: readonly Account[]): SummaryRow[] {
  const rule1 = model.ruleAndResultList[0]?.rule;
  const calculation = model.calculation;
  if (!rule1 || !calculation) return [];
  const widget = new CommonWidget();
  const rows: SummaryRow[] = [
    { testId: 'rank-row', cells: () => widget.createRankTableWidget(calculation.getRankListMap(members)) },
    { testId: 'sum-row', cells: () => widget.createSumTableWidget(calculation.getSumList(members)) },
  ];
  if (rule1.tipRate !== 0) {
    rows.push({ testId: 'tip-total-row', cells: () => widget.createTipTableWidget(calculation.getTipList(members)) });
  }
  if (model.isDisplayIncome && (rule1.rate !== 0 || rule1.tipRate !== 0)) {
    rows.push({
      testId: 'income-row',
      cells: () => widget.createIncomeAndExpenditureTableWidget(calculation.getIncomeList(members)),
    });
  }
  if (model.isDisplayIncome && (rule1.isPlaceFee === 1 || rule1.isCongratulationFee === 1)) {
    rows.push({
      testId: 'fee-total-row',
      cells: () => widget.createPlaceFeeTableWidget(calculation.getIncomeListAddPlaceFee(members), getAllTitle(rule1)),
    });
  }
  return rows;
}

/** The summary table of the model's room; the ref marks it for the screenshot. */
export function SummaryArea({
  model,
  onMainRule,
  ref,
}: {
  model: ResultTableModel;
  onMainRule: MainRuleHandler;
  ref?: Ref<HTMLDivElement>;
}) {
  const members = model.displayAccount();
  installTableStyles();
  return (
    <div ref={ref} data-testid="summary-area" style={{ background: colors.white, flexShrink: 0 }}>
      <table className={cls.summaryTable}>
        <colgroup>
          <col style={{ width: GAME_COLUMN_WIDTH }} />
          {members.map((m) => (
            <col key={m.accountId} />
          ))}
        </colgroup>
        <tbody>
          <tr>{createTableIconWidgetForEdit(model, onMainRule, members)}</tr>
          {summaryRows(model, members).map(({ testId, cells }) => (
            <TotalsRow key={testId} testId={testId} cells={cells()} />
          ))}
        </tbody>
      </table>
    </div>
  );
}
