/*
 * Checks that the shared settings object starts with an empty documents path, fills it in
 * asynchronously and tells its listeners, or stays empty when the lookup fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENTS_PATH, resetDocumentsForTests } from '../platform/files';
import { CommonSetting, commonSettingProvider } from './CommonSetting';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetDocumentsForTests();
  CommonSetting.resetForTests();
});

describe('CommonSetting', () => {
  it('is one instance whose documents path arrives after start, with a notice', async () => {
    CommonSetting.resetForTests();
    const setting = CommonSetting.instance;
    expect(commonSettingProvider.read()).toBe(setting);
    expect(setting.documentsPath).toBe('');
    // The path is set only after an await, so a listener added right after creation still catches
    // the notice.
    const notified = new Promise<void>((resolve) => setting.addListener(resolve));
    await notified;
    expect(setting.documentsPath).toBe(DOCUMENTS_PATH);
  });

  it('stays at "" when the documents directory cannot be had', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.reject(new Error('denied')) } });
    resetDocumentsForTests();
    // Creating the instance starts the lookup, so the stub must be in place before the first
    // access.
    CommonSetting.resetForTests();
    const setting = CommonSetting.instance;
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(setting.documentsPath).toBe('');
  });
});
