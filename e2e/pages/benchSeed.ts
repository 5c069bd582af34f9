// Writes the app benchmarks' store into the app's own file (window.seedAppStore), from a page served on
// the app's origin beside the built app, then lets go of the file so the app can take it.
import { buildAppStore } from '../../bench/appWorkload';
import { DataBaseCommon } from '../../src/db/schema/DataBaseCommon';
import { DBService } from '../../src/db/store/DBService';
import { UPDATE_FLAG_KEYS } from '../../src/mahjong/KivoraService';
import { setBool } from '../../src/platform/preferences';

declare global {
  interface Window {
    seedAppStore: (rooms: number) => Promise<void>;
  }
}

window.seedAppStore = async (rooms) => {
  if ((await new DBService().getRoomAll()).length > 0) throw new Error('the app file of this profile holds rooms');
  await buildAppStore(rooms);
  // A later start: the one-time pass has run.
  for (const key of UPDATE_FLAG_KEYS) setBool(key, true);
  await (await new DataBaseCommon().createDBAndTable()).close();
};
