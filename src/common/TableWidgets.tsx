// The tables of the sheets: the grid, and the member header row of the result table's sheets and of the
// scorer's event sheets.
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Account } from '../db/records/Account';
import type { WindEnum } from '../enum/WindEnum';
import { AccountIcon } from './AccountIcon';
import { FitText } from './CommonParts';
import { colors } from './CommonStyles';

/** Borders of every table cell of the result table and its sheets. */
export const CELL_BORDER = `1px solid ${colors.grey}`;

export const GridTable = styled('table')({
  width: '100%',
  borderCollapse: 'collapse',
  tableLayout: 'fixed',
  '& > tbody > tr > td, & > tbody > tr > th': {
    border: CELL_BORDER,
    padding: 0,
    verticalAlign: 'middle',
  },
});

/** Width of the caption column of the sheets' tables. */
export const CAPTION_WIDTH = 72;

function IconCell({ member }: { member: Account }) {
  return (
    <Box sx={{ m: '2px', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <AccountIcon image={member.image} size={50} favorite={member.favorite} />
      <Box sx={{ height: 20, width: '100%', minWidth: 0 }}>
        <FitText text={member.name} style={{ fontWeight: 'bold' }} align="center" />
      </Box>
    </Box>
  );
}

/** One header cell per member: icon over the name. */
export function createIconWidgetForDetail(members: readonly Account[]): ReactNode[] {
  return members.map((m) => (
    <td key={m.accountId}>
      <IconCell member={m} />
    </td>
  ));
}

function HeaderRow({ caption, members }: { caption: string; members: readonly Account[] }) {
  return (
    <tr>
      <th style={{ width: CAPTION_WIDTH }}>
        <Box sx={{ height: 40, px: '2px' }}>
          <FitText text={caption} style={{ fontWeight: 'bold', fontSize: 25 }} align="center" />
        </Box>
      </th>
      {createIconWidgetForDetail(members)}
    </tr>
  );
}

/** The sheets' header row: n and "回戦", then the members. */
export function createTableIconWidgetForDetail(members: readonly Account[], n: number): ReactNode {
  return <HeaderRow caption={`${n}回戦`} members={members} />;
}

/** The header row of the scorer's event popups: round wind, hand number and "局", then the members. */
export function createTableIconWidgetForRon(members: readonly Account[], roundWind: WindEnum, hand: number): ReactNode {
  return <HeaderRow caption={`${roundWind.label}${hand}局`} members={members} />;
}
