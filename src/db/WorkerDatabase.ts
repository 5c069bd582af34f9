import type { Database } from './Database';

// Placeholder until the worker client lands.
export async function openWorkerDatabase(_fileName: string): Promise<Database> {
  throw new Error('worker database not available');
}
