// The result table's summary: the icon header, then the room's totals per displayed member.
import type { ReactNode, Ref } from 'react';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { GAME_COLUMN_WIDTH } from './GamesTable';
import { createTableIconWidgetForEdit, type MainRuleHandler } from './MemberHeader';
import type { ResultTableModel } from './ResultTableModel';
import { getAllTitle } from './resultTableActions';
import { cls, installTableStyles } from './tableStyles';

/** One row of totals: the builder's caption and cells, each in a cell of its own. */
function TotalsRow({ testId, cells }: { testId: string; cells: ReactNode[] }) {
  return (
    <tr data-testid={testId} style={{ background: colors.app }}>
      {cells.map((cell, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell's identity is its column
        <td key={i}>{cell}</td>
      ))}
    </tr>
  );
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
  const widget = new CommonWidget();
  const rule1 = model.ruleAndResultList[0]?.rule;
  const calculation = model.calculation;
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
          {rule1 && calculation && (
            <>
              <TotalsRow testId="rank-row" cells={widget.createRankTableWidget(calculation.getRankListMap(members))} />
              <TotalsRow testId="sum-row" cells={widget.createSumTableWidget(calculation.getSumList(members))} />
              {rule1.tipRate !== 0 && (
                <TotalsRow
                  testId="tip-total-row"
                  cells={widget.createTipTableWidget(calculation.getTipList(members))}
                />
              )}
              {model.isDisplayIncome && (rule1.rate !== 0 || rule1.tipRate !== 0) && (
                <TotalsRow
                  testId="income-row"
                  cells={widget.createIncomeAndExpenditureTableWidget(calculation.getIncomeList(members))}
                />
              )}
              {model.isDisplayIncome && (rule1.isPlaceFee === 1 || rule1.isCongratulationFee === 1) && (
                <TotalsRow
                  testId="fee-total-row"
                  cells={widget.createPlaceFeeTableWidget(
                    calculation.getIncomeListAddPlaceFee(members),
                    getAllTitle(rule1),
                  )}
                />
              )}
            </>
          )}
        </tbody>
      </table>
    </div>
  );
}
