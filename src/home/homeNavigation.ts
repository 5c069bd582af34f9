import type { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import type { Room } from '../db/records/Room';
import type { SettingProps } from '../setting/Setting';

/** The screens the home opens. */
export interface HomeNavigation {
  /** The table opens once `opensAfter` has settled; its data loads meanwhile. */
  openResultTable(room: Room, members: readonly Account[], opensAfter?: Promise<unknown>): Promise<void>;
  /** A press on the room's row: its table's data starts to load, for the tap that may follow. */
  prepareResultTable(room: Room, members: readonly Account[]): void;
  /** The new room's id after a save, undefined when the editor was closed. */
  openSetting(props: SettingProps): Promise<string | undefined>;
  /** The share ID read, undefined when the reader was closed. */
  openDownloadCloudStoreData(): Promise<string | undefined>;
  openGuideHome(util: Util): Promise<unknown>;
  openConfiguration(util: Util): Promise<unknown>;
}

// Each screen's code comes with its first opening (or the prefetch below), so the start-up sends
// only what the home shows.
type ResultTableScreen = typeof import('../result/ResultTable');
// Kept once loaded, so a press on a room's row reaches it at once.
let resultTableScreen: ResultTableScreen | undefined;
const loadResultTable = () =>
  import('../result/ResultTable').then((screen) => {
    resultTableScreen = screen;
    return screen;
  });
const loadSetting = () => import('../setting/Setting');
const loadReader = () => import('../downloadCloudStoreData/DownloadCloudStoreData');
const loadGuideHome = () => import('../guide/GuideHome');
const loadConfiguration = () => import('../configuration/Configuration');

export const lazyNavigation: HomeNavigation = {
  openResultTable: async (room, members, opensAfter) =>
    (await loadResultTable()).openResultTable(room, members, opensAfter),
  // Only once the screen's code is there: the tap then loads as it opens.
  prepareResultTable: (room, members) => resultTableScreen?.prepareResultTable(room, members),
  openSetting: async (props) => (await loadSetting()).openSetting(props),
  openDownloadCloudStoreData: async () => (await loadReader()).openDownloadCloudStoreData(),
  openGuideHome: async (util) => (await loadGuideHome()).openGuideHome(util, true),
  openConfiguration: async (util) => (await loadConfiguration()).openConfiguration(util),
};

/** Fetches the screens the home opens, once the home is on screen, so a tap opens them at once. */
export function prefetchHomeScreens(): void {
  for (const load of [loadResultTable, loadSetting, loadReader, loadGuideHome, loadConfiguration]) {
    load().catch((error: unknown) => console.warn('prefetching a screen failed', error));
  }
}
