import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Account } from '../db/records/Account';
import { AccountIcon } from './AccountIcon';

/** What a grid cell shows of a member. */
export type IconGridMember = Pick<Account, 'name' | 'image' | 'favorite'> & Partial<Pick<Account, 'accountId'>>;

const ICON_SIZE = 50;
const MAX_ROWS = 2;

interface AccountIconGridProps {
  accounts: readonly IconGridMember[];
  columns: 3 | 4;
}

/**
 * Members as icons with their names, row by row: 80 high when they fit in one row, else 160; it never
 * scrolls, and members beyond the second row are not shown.
 */
export function AccountIconGrid({ accounts, columns }: AccountIconGridProps) {
  const height = accounts.length <= columns ? 80 : 160;
  const shown = accounts.slice(0, columns * MAX_ROWS);
  const keys = cellKeys(shown);
  return (
    <Box
      data-testid="account-icon-grid"
      sx={{
        height,
        overflow: 'hidden',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        alignContent: 'start',
      }}
    >
      {shown.map((account, i) => (
        <Box
          key={keys[i]}
          sx={{
            aspectRatio: columns === 3 ? '1.5' : '1',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AccountIcon image={account.image} size={ICON_SIZE} favorite={account.favorite} />
          <Typography
            noWrap
            sx={{ color: 'black', textAlign: 'center', maxWidth: '100%', fontSize: 14, lineHeight: 1.4 }}
          >
            {account.name}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One distinct key per cell: the member's id where it is set and first seen, else the position. Placeholder
 * members have an empty id, and several may be shown at once.
 */
function cellKeys(accounts: readonly IconGridMember[]): string[] {
  const seen = new Set<string>();
  return accounts.map((account, i) => {
    const id = account.accountId;
    if (!id || seen.has(id)) return `index:${i}`;
    seen.add(id);
    return `id:${id}`;
  });
}

/** The 3-column grid; its cells are 1.5 times as wide as high. */
export function create3IconWidget(accounts: readonly IconGridMember[]): ReactNode {
  return <AccountIconGrid accounts={accounts} columns={3} />;
}

/** The 4-column grid of square cells. */
export function create4IconWidget(accounts: readonly IconGridMember[]): ReactNode {
  return <AccountIconGrid accounts={accounts} columns={4} />;
}

/** The grid for a player count: 4 columns for four players, 3 otherwise. */
export function createIconWidget(accounts: readonly IconGridMember[], playerCount: number): ReactNode {
  return playerCount === 4 ? create4IconWidget(accounts) : create3IconWidget(accounts);
}
