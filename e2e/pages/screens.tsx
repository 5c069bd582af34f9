// Shows one screen on the page stack, as the app opens it, for the browser tests to look at:
// screens.html?screen=configuration (or guideHome, guidePointBar, guideResult, guideRule).
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { PageStackHost } from '../../src/common/PageStackHost';
import { ToastHost } from '../../src/common/Toast';
import { Util } from '../../src/common/Util';
import { openConfiguration } from '../../src/configuration/Configuration';
import { openGuideHome } from '../../src/guide/GuideHome';
import { openGuidePointBar } from '../../src/guide/GuidePointBar';
import { openGuideResult } from '../../src/guide/GuideResult';
import { openGuideRule } from '../../src/guide/GuideRule';
import { LocalizationProvider } from '../../src/localization/AppLocalizations';
import { theme } from '../../src/theme/theme';

const openers: Record<string, (util: Util) => Promise<unknown>> = {
  configuration: openConfiguration,
  // Takes a second argument besides the Util, so it needs a wrapper; the other four already fit
  // the record's type.
  guideHome: (util) => openGuideHome(util, true),
  guidePointBar: openGuidePointBar,
  guideResult: openGuideResult,
  guideRule: openGuideRule,
};

const root = document.getElementById('root');
if (root) {
  // The toast host stands beside the page stack rather than inside it, and both share the theme
  // and the localization.
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider>
        <PageStackHost history={false}>
          <p>base screen</p>
        </PageStackHost>
        <ToastHost />
      </LocalizationProvider>
    </ThemeProvider>,
  );
  // The query value is looked up as a key of the record above. Without the parameter no opener is
  // found and just the base paragraph stays.
  const open = openers[new URLSearchParams(location.search).get('screen') ?? ''];
  // Not awaited: whatever the screen resolves to is dropped.
  if (open) void open(new Util());
}
