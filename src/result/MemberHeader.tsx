// The first row of the result table's summary: the main-rule button, then one button per displayed
// member (icon over name) that opens the member's name dialog.
import { Button } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { AccountIcon } from '../common/AccountIcon';
import { FitText } from '../common/CommonParts';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import type { Account } from '../db/records/Account';
import type { Rule } from '../db/records/Rule';
import { registerDialog } from './MemberNameDialog';
import type { ResultTableModel } from './ResultTableModel';
import { cls } from './tableStyles';

/** Height of the header row. */
export const HEADER_HEIGHT = 64;

/** What the main-rule button does with game 1's rule. */
export type MainRuleHandler = (model: ResultTableModel, rule: Rule) => unknown;

// The compact green button, inline rather than a rule of its own (a new rule restyles every styled
// element of the document); it is never disabled, so its hover and disabled looks need no rule.
const MEMBER_BUTTON = {
  backgroundColor: colors.green50,
  border: `2px solid ${colors.app}`,
  borderRadius: 5,
  padding: 0,
  minWidth: 0,
  textTransform: 'none',
  boxShadow: 'none',
  width: '100%',
  height: HEADER_HEIGHT - 4,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 0,
} as const;

/** Drawn again only when what it shows of the member changes (the member is renamed in place). */
const MemberCell = memo(
  function MemberCell({ model, member }: { model: ResultTableModel; member: Account; shows: string }) {
    return (
      <Button
        variant="contained"
        disableElevation
        aria-label={`${member.name}のメンバー設定`}
        onClick={() => void registerDialog(model, member)}
        style={MEMBER_BUTTON}
      >
        <AccountIcon image={member.image} size={40} favorite={member.favorite} />
        <div style={{ height: 18, width: '100%', minWidth: 0 }}>
          <FitText
            text={member.name}
            style={{ fontWeight: 'bold', color: colors.black, fontSize: 14 }}
            align="center"
          />
        </div>
      </Button>
    );
  },
  (before, after) => before.model === after.model && before.member === after.member && before.shows === after.shows,
);

/** One column header per member, in the members' order: the totals under it are read with it. */
export function createIconWidgetForEdit(model: ResultTableModel, members: readonly Account[]): ReactNode[] {
  return members.map((m) => (
    <th key={m.accountId} scope="col" data-testid="member-header">
      <div style={{ padding: 2 }}>
        <MemberCell model={model} member={m} shows={`${m.name}\n${m.image}\n${m.favorite}`} />
      </div>
    </th>
  ));
}

/** The header's cells: the main-rule button with game 1's rule, then the members' cells. */
export function createTableIconWidgetForEdit(
  model: ResultTableModel,
  onMainRule: MainRuleHandler,
  members: readonly Account[],
): ReactNode[] {
  const rule = model.ruleAndResultList[0]?.rule;
  const main = (
    <th key="main-rule" scope="col">
      <div className={cls.mainRule} style={{ height: HEADER_HEIGHT }}>
        {rule && new CommonWidget().commonButtonContext(rule, onMainRule, model)}
      </div>
    </th>
  );
  return [main, ...createIconWidgetForEdit(model, members)];
}
