/**
 * The state of the app's database file in this tab: `blocked` while another tab
 * owns it, `failed` when opening it failed or its open connection was lost (the
 * worker died, the file store failed).
 */
export type DatabaseStatus = 'closed' | 'opening' | 'blocked' | 'ready' | 'failed';

/** The text shown when the database cannot be used: the engine's reason follows it. */
export const DATABASE_FAILED = 'データベースを開けませんでした。';

let current: DatabaseStatus = 'closed';
let currentError: Error | undefined;
const listeners = new Set<() => void>();

export function getDatabaseStatus(): DatabaseStatus {
  return current;
}

/** Why the status is `failed` (undefined in any other status). */
export function getDatabaseError(): Error | undefined {
  return currentError;
}

export function setDatabaseStatus(next: DatabaseStatus, error?: Error): void {
  const nextError = next === 'failed' ? error : undefined;
  if (next === current && nextError === currentError) return;
  current = next;
  currentError = nextError;
  for (const listener of [...listeners]) listener();
}

export function subscribeDatabaseStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
