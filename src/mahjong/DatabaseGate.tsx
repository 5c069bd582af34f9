import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ErrorView } from '../common/ErrorView';
import {
  DATABASE_FAILED,
  getDatabaseError,
  getDatabaseStatus,
  subscribeDatabaseStatus,
} from '../db/engine/databaseStatus';
import { DataBaseCommon, NewerDatabaseVersionError } from '../db/schema/DataBaseCommon';

/**
 * Opens the app's database (creating or upgrading its schema) at start-up. While
 * another tab owns the file it covers the app with a notice; the children stay
 * mounted and go on once this tab gets the file. An open that fails (a file made
 * by a newer app among others), or a connection lost later on (its worker died,
 * the file store failed), is shown in place of the screens, which could not work
 * without it; the retry opens a new connection.
 */
export function DatabaseGate({ children }: { children: ReactNode }) {
  const status = useSyncExternalStore(subscribeDatabaseStatus, getDatabaseStatus, getDatabaseStatus);
  const [failure, setFailure] = useState<unknown>();
  const open = useCallback(() => {
    setFailure(undefined);
    new DataBaseCommon().createDBAndTable().catch((e: unknown) => setFailure(e ?? new Error()));
  }, []);
  useEffect(
    () =>
      // Only a change counts: a failure left from before this gate opened is not this session's.
      subscribeDatabaseStatus(() => {
        if (getDatabaseStatus() !== 'failed') return;
        const error = getDatabaseError() ?? new Error(DATABASE_FAILED);
        setFailure((shown: unknown) => shown ?? error);
      }),
    [],
  );
  useEffect(() => open(), [open]);
  if (failure !== undefined) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <ErrorView error={failure} />
        {/* A newer file stays unreadable until the app is updated; other failures may pass. */}
        {!(failure instanceof NewerDatabaseVersionError) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 4 }}>
            <Button variant="contained" onClick={open}>
              再試行
            </Button>
          </Box>
        )}
      </Box>
    );
  }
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
