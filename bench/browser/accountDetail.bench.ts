// Opening a member's detail page in Chromium until both rank charts are painted: the page drawn by
// React over the worker database on OPFS (persistent profile), for a member of 2,000 games with
// their hand events (the store of bench/accountWorkload.ts).
import { ThemeProvider } from '@mui/material/styles';
import { lineClasses } from '@mui/x-charts/LineChart';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { openAccountEdit } from '../../src/account/AccountEdit';
import { _accountEditProvider } from '../../src/account/AccountEditModel';
import { pageStack } from '../../src/common/PageStack';
import { PageStackHost } from '../../src/common/PageStackHost';
import { setDatabaseFactory } from '../../src/db/engine/openDatabase';
import { openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { theme } from '../../src/theme/theme';
import { buildAccountStore, GAMES } from '../accountWorkload';
import { suite } from '../harness';

// A file of its own, so the benchmark never meets the app's records.
setDatabaseFactory(() => openWorkerDatabase('accountDetail.db'));

/** Resolves once `ready` holds at a frame, after that frame has been painted. */
function painted(ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) {
        requestAnimationFrame(check);
        return;
      }
      // A task queued from the frame's callback runs after its paint.
      setTimeout(resolve, 0);
    };
    requestAnimationFrame(check);
  });
}

await suite('member detail page', async (measure) => {
  const member = await buildAccountStore();
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', inset: '0', width: '412px', height: '915px' });
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(createElement(ThemeProvider, { theme }, createElement(PageStackHost, { history: false }))),
  );

  const tiles = () => [...host.querySelectorAll<HTMLElement>('.MuiAccordionSummary-root')];
  const chartsDrawn = () =>
    [3, 4].every((players) => {
      const line = host.querySelector(`[data-testid="rank-chart-${players}"] .${lineClasses.line}`);
      return line !== null && line.getBoundingClientRect().height > 0;
    });

  const model = _accountEditProvider.read();
  for (const limit of [10, 50]) {
    model.limit3 = limit;
    model.limit4 = limit;
    await measure(
      `${GAMES} games, last ${limit} of each player count: open to both rank charts painted`,
      { runs: 15, before: () => pageStack.clear() },
      async () => {
        void openAccountEdit(member);
        // The tiles come with the figures; a user opens both.
        await painted(() => tiles().length === 2);
        for (const tile of tiles()) tile.click();
        await painted(chartsDrawn);
      },
    );
  }

  pageStack.clear();
  root.unmount();
  host.remove();
});

setDatabaseFactory(undefined);
