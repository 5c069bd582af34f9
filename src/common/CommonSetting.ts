import { getDocumentsPath } from '../platform/files';
import { ChangeNotifier, useNotifier } from './ChangeNotifier';

/** The one setting the app learns at run time: where the documents directory (member photos) is. */
export class CommonSetting extends ChangeNotifier {
  private static _instance: CommonSetting | undefined;

  /** The documents directory's path; "" until it is known (and for good when the lookup fails). */
  documentsPath = '';

  private constructor() {
    super();
  }

  private static _internal(): CommonSetting {
    const setting = new CommonSetting();
    void setting.init();
    return setting;
  }

  static get instance(): CommonSetting {
    CommonSetting._instance ??= CommonSetting._internal();
    return CommonSetting._instance;
  }

  /** Looks up the documents directory and tells the listeners. A failure is logged and leaves "". */
  async init(): Promise<void> {
    try {
      this.documentsPath = await getDocumentsPath();
    } catch (error) {
      console.error('documents directory unavailable', error);
      return;
    }
    this.notifyListeners();
  }

  /** Forgets the instance so the next use starts over; for tests. */
  static resetForTests(): void {
    CommonSetting._instance = undefined;
  }
}

/** Hands out the single `CommonSetting`; `use()` inside a component re-renders it when the setting changes. */
export const commonSettingProvider = {
  read: (): CommonSetting => CommonSetting.instance,
  use: (): CommonSetting => useNotifier(CommonSetting.instance),
};

/** A component's view of the setting; re-renders when the documents path arrives. */
export function useCommonSetting(): CommonSetting {
  return useNotifier(CommonSetting.instance);
}
