// What the app's own file holds for a benchmark of the built app (bench/app/): written on the app's
// origin by the benchmark page (e2e/pages/bench.ts), then closed so the app can take the file.
import { DataBaseCommon } from '../src/db/schema/DataBaseCommon';
import { DBService } from '../src/db/store/DBService';
import { UPDATE_FLAG_KEYS } from '../src/mahjong/KivoraService';
import { setBool } from '../src/platform/preferences';
import { buildAppStore } from './appWorkload';
import { buildHomeStore } from './homeWorkload';

const SEEDS: Record<string, () => Promise<unknown>> = {
  /** 500 rooms of 4 members and 8 games each (bench/homeWorkload.ts). */
  'home-500': () => buildHomeStore(),
  /** The screens' store (bench/appWorkload.ts): 500 rooms with hand events, the room of 30 games, the scorer's rooms. */
  'screens-500': () => buildAppStore(500),
  /** The same over 2,000 rooms. */
  'screens-2000': () => buildAppStore(2000),
};

export const SEED_NAMES = Object.keys(SEEDS);

/** Fills an empty app file with the named store, as a later start finds it (the one-time pass has run). */
export async function seedAppFile(name: string): Promise<void> {
  const seed = SEEDS[name];
  if (!seed) throw new Error(`no seed ${name}; there are ${SEED_NAMES.join(', ')}`);
  if ((await new DBService().getRoomAll()).length > 0) throw new Error('the app file of this profile is not empty');
  await seed();
  for (const key of UPDATE_FLAG_KEYS) setBool(key, true);
  await (await new DataBaseCommon().createDBAndTable()).close();
}
