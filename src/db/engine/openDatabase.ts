import { APP_DATABASE_FILE } from './appDatabaseFile';
import type { Database } from './Database';

export { APP_DATABASE_FILE };

export type DatabaseFactory = (fileName: string) => Promise<Database>;

/**
 * Browser: the worker-hosted OPFS file; elsewhere (Node, jsdom): in memory. A
 * browser without the file store (an insecure address) gets the worker's own
 * error rather than a database that would forget everything on reload.
 */
const defaultFactory: DatabaseFactory = async (fileName) => {
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    const { openWorkerDatabase } = await import('./worker/WorkerDatabase');
    return openWorkerDatabase(fileName);
  }
  const { openMemoryDatabase } = await import('./memoryEngine');
  return openMemoryDatabase();
};

let factory: DatabaseFactory = defaultFactory;
const resetListeners = new Set<() => void>();

/** Opens the app's database file through the current factory. */
export function openDatabaseFile(fileName: string): Promise<Database> {
  return factory(fileName);
}

/** Replaces the factory (tests); `undefined` restores the default. */
export function setDatabaseFactory(next: DatabaseFactory | undefined): void {
  factory = next ?? defaultFactory;
  for (const listener of resetListeners) listener();
}

/** Holders of a cached connection register here to drop it when the factory changes. */
export function onDatabaseFactoryChange(listener: () => void): () => void {
  resetListeners.add(listener);
  return () => resetListeners.delete(listener);
}
