/**
 * The state of the app's database file in this tab: `blocked` while another tab
 * owns it, `failed` when opening it failed (the open's promise carries the error).
 */
export type DatabaseStatus = 'closed' | 'opening' | 'blocked' | 'ready' | 'failed';

let current: DatabaseStatus = 'closed';
const listeners = new Set<() => void>();

export function getDatabaseStatus(): DatabaseStatus {
  return current;
}

export function setDatabaseStatus(next: DatabaseStatus): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeDatabaseStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
