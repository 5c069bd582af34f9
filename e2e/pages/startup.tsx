// The app as src/main.tsx starts it, without the service worker (this server has none): the
// start-up benchmark opens it in a frame and times it to the home list.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/mahjong/AppRoot';

document.documentElement.lang = 'ja';
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
