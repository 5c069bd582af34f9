// Drives the worker database client from the browser tests (window.testDb).
import { createRoot } from 'react-dom/client';
import type { Database } from '../../src/db/engine/Database';
import { getDatabaseStatus } from '../../src/db/engine/databaseStatus';
import { openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { DatabaseGate } from '../../src/mahjong/DatabaseGate';

declare global {
  interface Window {
    testDb: {
      /** The open database; waits while another tab owns the file. */
      db: () => Promise<Database>;
      status: () => string;
    };
  }
}

const file = new URLSearchParams(location.search).get('file') ?? 'mahjong.db';
// Opened at once, as the app does at start-up.
const opening = openWorkerDatabase(file);
opening.catch(() => undefined);

window.testDb = {
  db: () => openWorkerDatabase(file),
  status: getDatabaseStatus,
};

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <DatabaseGate>
      <p data-testid="content">test page</p>
    </DatabaseGate>,
  );
}
