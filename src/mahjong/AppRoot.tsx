/*
 * Nests the app's providers and hosts around the content, which is the app itself unless a caller,
 * such as a test, passes other children.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { ErrorBoundary } from '../common/ErrorView';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost } from '../common/Toast';
import { LocalizationProvider } from '../localization/AppLocalizations';
import { theme } from '../theme/theme';
import { DatabaseGate } from './DatabaseGate';
import { Kivora } from './Kivora';

/** Everything the screens stand on: theme, messages, the database, the page stack with its dialogs, toasts. */
export function AppRoot({ children = <Kivora /> }: { children?: ReactNode }) {
  // The inner boundary replaces a failed screen while the page stack around it stays mounted; the
  // outer one catches failures of the gate or the stack. The toast host sits outside both, so
  // toasts still appear beside an error.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider>
        <ErrorBoundary fullScreen>
          <DatabaseGate>
            <PageStackHost>
              <ErrorBoundary fullScreen>{children}</ErrorBoundary>
            </PageStackHost>
          </DatabaseGate>
        </ErrorBoundary>
        <ToastHost />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
