// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pngSize } from './capture';
import { shareFile } from './share';

/**
 * Three bytes are no real PNG, but shareFile passes the file on without looking inside.
 */
const FILE = new File([new Uint8Array([1, 2, 3])], 'キヴォラ_月例会.png', { type: 'image/png' });

function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

let clicked: HTMLAnchorElement[];

beforeEach(() => {
  clicked = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost/1');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo a plain assignment to navigator, so both functions are cleared
  // by hand. Otherwise the case without a share sheet could find one left by an earlier test.
  Object.assign(navigator, { share: undefined, canShare: undefined });
});

/** A share sheet that takes files and ends as `outcome` says. */
function shareSheet(outcome: 'ok' | string, takesFiles = true) {
  const share = vi.fn(async (_data: ShareData) => {
    if (outcome !== 'ok') throw domError(outcome);
  });
  // Answers true only when there is at least one file in the data, so a check made without files
  // would send shareFile to the download.
  Object.assign(navigator, { share, canShare: (data: ShareData) => takesFiles && (data.files?.length ?? 0) > 0 });
  return share;
}

describe('shareFile', () => {
  it('hands the file with its subject to the share sheet where it takes files', async () => {
    const share = shareSheet('ok');
    expect(await shareFile(FILE, { title: 'キヴォラ スクショ共有' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [FILE], title: 'キヴォラ スクショ共有', text: undefined });
    expect(clicked).toEqual([]);
  });

  it.each([
    ['no share sheet at all', undefined],
    ['a share sheet that takes no files', false],
  ])('downloads the file under its name with %s', async (_case, takesFiles) => {
    // The undefined case sets nothing up, which leaves navigator without a share function.
    if (takesFiles === false) shareSheet('ok', false);
    expect(await shareFile(FILE)).toBe('downloaded');
    expect(clicked.map((a) => a.download)).toEqual(['キヴォラ_月例会.png']);
  });

  it('downloads when the sheet refuses for want of a gesture, and stays silent when the user cancels', async () => {
    shareSheet('NotAllowedError');
    expect(await shareFile(FILE)).toBe('downloaded');
    shareSheet('AbortError');
    expect(await shareFile(FILE)).toBe('cancelled');
    // The single click belongs to the first call. The cancelled one adds none.
    expect(clicked).toHaveLength(1);
  });

  it('fails when the sheet fails otherwise', async () => {
    shareSheet('DataError');
    // Only a missing gesture falls back to the download. Another failure reaches the caller and no
    // link is clicked.
    await expect(shareFile(FILE)).rejects.toThrow('DataError');
    expect(clicked).toEqual([]);
  });
});

describe('pngSize', () => {
  it('reads the size from the header, and nothing from bytes that are not a PNG', () => {
    // The eight signature bytes, then the first chunk's length, 13, and its type, "IHDR" in ASCII.
    // Width and height come next, at offsets 16 and 20.
    const header = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    const size = new Uint8Array(8);
    // DataView writes big-endian unless told otherwise, which is the order PNG uses: 1080 becomes
    // 00 00 04 38.
    new DataView(size.buffer).setUint32(0, 1080);
    new DataView(size.buffer).setUint32(4, 7203);
    expect(pngSize(new Uint8Array([...header, ...size]))).toEqual({ width: 1080, height: 7203 });
    // As long as the valid input above, 16 + 8 = 24 bytes, so the length alone cannot be what
    // rules it out.
    expect(pngSize(new Uint8Array(24))).toBeUndefined();
  });
});
