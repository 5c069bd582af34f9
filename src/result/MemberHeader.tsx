// The first row of the result table's summary: the main-rule button, then one button per displayed
// member (icon over name) that opens the member's name dialog.
import { Box, Button } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { AccountIcon } from '../common/AccountIcon';
import { FitText } from '../common/CommonParts';
import { colors, compactButtonStyle } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import type { Account } from '../db/records/Account';
import type { Rule } from '../db/records/Rule';
import { registerDialog } from './MemberNameDialog';
import type { ResultTableModel } from './ResultTableModel';

/** Height of the header row. */
export const HEADER_HEIGHT = 64;

/** What the main-rule button does with game 1's rule. */
export type MainRuleHandler = (model: ResultTableModel, rule: Rule) => unknown;

/** Drawn again only when what it shows of the member changes (the member is renamed in place). */
const MemberCell = memo(
  function MemberCell({ model, member }: { model: ResultTableModel; member: Account; shows: string }) {
    return (
      <Button
        variant="contained"
        disableElevation
        aria-label={`${member.name}のメンバー設定`}
        onClick={() => void registerDialog(model, member)}
        sx={{
          ...compactButtonStyle,
          width: '100%',
          height: HEADER_HEIGHT - 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0,
        }}
      >
        <AccountIcon image={member.image} size={40} favorite={member.favorite} />
        <Box sx={{ height: 18, width: '100%', minWidth: 0 }}>
          <FitText
            text={member.name}
            style={{ fontWeight: 'bold', color: colors.black, fontSize: 14 }}
            align="center"
          />
        </Box>
      </Button>
    );
  },
  (before, after) => before.model === after.model && before.member === after.member && before.shows === after.shows,
);

/** One column header per member, in the members' order: the totals under it are read with it. */
export function createIconWidgetForEdit(model: ResultTableModel, members: readonly Account[]): ReactNode[] {
  return members.map((m) => (
    <th key={m.accountId} scope="col" data-testid="member-header">
      <Box sx={{ p: '2px' }}>
        <MemberCell model={model} member={m} shows={`${m.name}\n${m.image}\n${m.favorite}`} />
      </Box>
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
      <Box
        sx={{ height: HEADER_HEIGHT, p: '2px', boxSizing: 'border-box', display: 'flex', '& > button': { flex: 1 } }}
      >
        {rule && new CommonWidget().commonButtonContext(rule, onMainRule, model)}
      </Box>
    </th>
  );
  return [main, ...createIconWidgetForEdit(model, members)];
}
