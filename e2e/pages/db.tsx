// Drives the worker database client from the browser tests (window.testDb).
import { createRoot } from 'react-dom/client';
import type { Database } from '../../src/db/engine/Database';
import { getDatabaseStatus } from '../../src/db/engine/databaseStatus';
import { getOpenAttempts, openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { DatabaseGate } from '../../src/mahjong/DatabaseGate';

declare global {
  interface Window {
    testDb: {
      /** The open database (the page's file unless named); waits while another tab owns the file. */
      db: (name?: string) => Promise<Database>;
      status: () => string;
      /** Installs of the file store the file's open took in this page. */
      attempts: (name?: string) => number | undefined;
    };
  }
}

const file = new URLSearchParams(location.search).get('file') ?? 'mahjong.db';
// Opened at once, as the app does at start-up; the gate below opens the app's own file
// too, so a page with a file of its own has two open, each behind its own lock.
const opening = openWorkerDatabase(file);
opening.catch(() => undefined);

window.testDb = {
  db: (name = file) => openWorkerDatabase(name),
  status: getDatabaseStatus,
  attempts: (name = file) => getOpenAttempts(name),
};

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <DatabaseGate>
      <p data-testid="content">test page</p>
    </DatabaseGate>,
  );
}
