import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { getDatabaseStatus, subscribeDatabaseStatus } from './databaseStatus';
import { startDatabase } from './openDatabase';

/**
 * Starts opening the app's database and, while another tab owns the file,
 * covers the app with a notice; the children stay mounted and go on once this
 * tab gets the file. A failed open is not shown here: the screens' opens reject
 * with the error and show it.
 */
export function DatabaseGate({ children }: { children: ReactNode }) {
  const status = useSyncExternalStore(subscribeDatabaseStatus, getDatabaseStatus, getDatabaseStatus);
  useEffect(() => startDatabase(), []);
  return (
    <>
      {children}
      {status === 'blocked' && (
        <Box
          role="alertdialog"
          aria-live="assertive"
          data-testid="database-blocked"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 2000,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            px: 4,
            bgcolor: '#006336',
            color: '#fff',
            textAlign: 'center',
          }}
        >
          <Typography component="p" sx={{ fontSize: 20, fontWeight: 'bold' }}>
            このアプリは別のタブで開かれています。
          </Typography>
          <Typography component="p" sx={{ fontSize: 16 }}>
            別のタブを閉じると、このタブで続けて使えます。
          </Typography>
        </Box>
      )}
    </>
  );
}
