import type { Account } from '../db/records/Account';
import type { Room } from '../db/records/Room';

/**
 * Opens the result table of a room as a page; resolves when the user leaves it. The screen comes
 * with its own module: until then nothing opens.
 */
export async function openResultTable(_room: Room, _members: readonly Account[]): Promise<void> {}
