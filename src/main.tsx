import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './mahjong/AppRoot';
import { registerServiceWorker } from './platform/pwa';

document.documentElement.lang = 'ja';
const container = document.getElementById('root');
if (!container) throw new Error('root element "root" is missing');
createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
registerServiceWorker();
