/*
 * Checks reading and writing text through a stubbed `navigator` whose `clipboard` has just the
 * methods a case needs. Text must come back untouched, with '' turned into null, and refusals must
 * surface as `ClipboardError`. The stub is global, so it is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardError, readClipboardText, writeClipboardText } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

const withClipboard = (clipboard: object | undefined) => vi.stubGlobal('navigator', { clipboard });

describe('the clipboard', () => {
  it.each([
    ['its text', 'SHARE_abc', 'SHARE_abc'],
    ['blanks as they are', ' SHARE_abc\n', ' SHARE_abc\n'],
    ['no text for an empty clipboard', '', null],
  ])('reads %s', async (_case, held, read) => {
    withClipboard({ readText: async () => held });
    expect(await readClipboardText()).toBe(read);
  });

  it.each([
    ['a refused read', { readText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
    ['a browser without the API', undefined],
  ])('fails with a clipboard error on %s', async (_case, clipboard) => {
    withClipboard(clipboard);
    await expect(readClipboardText()).rejects.toBeInstanceOf(ClipboardError);
  });

  it('writes plain text, and fails rather than report a copy that did not happen', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboard({ writeText });
    await writeClipboardText('SHARE_abc');
    expect(writeText).toHaveBeenCalledWith('SHARE_abc');

    // A rejected `writeText` falls through to `copyCommand`, so the error surfaces here only
    // because that returns false as well.
    withClipboard({ writeText: async () => Promise.reject(new Error('no focus')) });
    await expect(writeClipboardText('SHARE_abc')).rejects.toBeInstanceOf(ClipboardError);
  });
});
