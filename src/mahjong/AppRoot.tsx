import { CssBaseline, ThemeProvider } from '@mui/material';
import { type ReactNode, useLayoutEffect } from 'react';
import { ErrorBoundary } from '../common/ErrorView';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost } from '../common/Toast';
import { LocalizationProvider } from '../localization/AppLocalizations';
import { theme } from '../theme/theme';
import { DatabaseGate } from './DatabaseGate';
import { Kivora } from './Kivora';
import { adoptPageSplash } from './pageSplash';

/** Everything the screens stand on: theme, messages, the database, the page stack with its dialogs, toasts. */
export function AppRoot({ children = <Kivora /> }: { children?: ReactNode }) {
  // After the screens' own effects: a splash they show keeps the page's splash up, nothing else does.
  useLayoutEffect(adoptPageSplash, []);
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
