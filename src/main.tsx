import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './mahjong/AppRoot';
import { _mahjongFutureProvider } from './mahjong/KivoraModel';
import { registerServiceWorker } from './platform/pwa';

/**
 * Portrait only. Browsers grant the lock only to an installed app or in full screen; elsewhere the
 * manifest's orientation and the layout's portrait design have to do, so a refusal is expected.
 */
function lockPortrait(): void {
  const orientation = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen
    ?.orientation;
  try {
    orientation?.lock?.('portrait-primary')?.catch(() => undefined);
  } catch {
    // Not supported here.
  }
}

document.documentElement.lang = 'ja';
const container = document.getElementById('root');
if (!container) throw new Error('root element "root" is missing');
lockPortrait();
// Nothing here waits on the share server: sharing reaches it only when the user shares.
createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
// The service worker's first install fetches the whole app: not while the start-up needs the line.
_mahjongFutureProvider.settled().then(registerServiceWorker);
