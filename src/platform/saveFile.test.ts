// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveFile } from './saveFile';

/**
 * Multi-byte characters and a CRLF make a change of encoding or line ending show up in the byte
 * comparison.
 */
const BYTES = new TextEncoder().encode('部屋名,日付\r\nA,2024/03/05');
/**
 * The name has several dots. The extension pattern allows no dot inside and is tied to the end, so
 * it yields ".csv" and not ".123.csv".
 */
const NAME = 'キヴォラ_東_2024-04-13 21_05_09.123.csv';

/**
 * saveFile tells errors apart by their name alone, so a plain Error with the name set is enough.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/** A save-file picker whose file keeps what is written, or fails the write. */
function picker(options: { failWrite?: boolean; refuse?: string } = {}) {
  const written: Blob[] = [];
  const writable = {
    write: vi.fn(async (blob: Blob) => {
      // Throws before the blob is recorded, so a failed write leaves the written list empty.
      if (options.failWrite) throw domError('QuotaExceededError');
      written.push(blob);
    }),
    close: vi.fn(async () => {}),
    abort: vi.fn(async () => {}),
  };
  const show = vi.fn(async (_options: unknown) => {
    if (options.refuse) throw domError(options.refuse);
    return { createWritable: async () => writable };
  });
  // saveFile looks the picker up on globalThis at each call, so a stub set after the import still
  // takes effect. A test that skips picker() goes down the download path.
  vi.stubGlobal('showSaveFilePicker', show);
  return { show, writable, written };
}

let clicked: HTMLAnchorElement[];

beforeEach(() => {
  clicked = [];
  // A regular function, because the clicked link arrives as "this". Replacing click also keeps
  // jsdom from trying to follow the link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  // Assigned directly, since jsdom has no createObjectURL for a spy to wrap.
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost/1');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('with the browser save dialog', () => {
  it('suggests the name and the type, and writes the bytes unchanged', async () => {
    const { show, writable, written } = picker();
    await expect(saveFile(BYTES, NAME, 'text/csv')).resolves.toBe('saved');
    expect(show).toHaveBeenCalledWith({ suggestedName: NAME, types: [{ accept: { 'text/csv': ['.csv'] } }] });
    expect([...new Uint8Array(await written[0].arrayBuffer())]).toEqual([...BYTES]);
    expect(writable.close).toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });

  it('reports a cancel as an outcome and saves nothing', async () => {
    const { written } = picker({ refuse: 'AbortError' });
    await expect(saveFile(BYTES, NAME, 'text/csv')).resolves.toBe('cancelled');
    expect(written).toEqual([]);
    // A cancel must not fall through to the download, or the user would get a file they had just
    // declined.
    expect(clicked).toEqual([]);
  });

  it.each(['SecurityError', 'NotAllowedError'])(
    'downloads the file when the dialog is refused (%s)',
    async (refusal) => {
      // These two refusals leave no handle, so control runs on to the download.
      picker({ refuse: refusal });
      await expect(saveFile(BYTES, NAME, 'text/csv')).resolves.toBe('downloaded');
      expect(clicked.map((a) => a.download)).toEqual([NAME]);
    },
  );

  it('fails, and leaves no half-written file open, when the write fails', async () => {
    const { writable } = picker({ failWrite: true });
    // The error from write is rethrown after the abort, so the caller sees the cause and not the
    // cleanup.
    await expect(saveFile(BYTES, NAME, 'text/csv')).rejects.toThrow('QuotaExceededError');
    expect(writable.abort).toHaveBeenCalled();
    expect(writable.close).not.toHaveBeenCalled();
  });

  it('fails on any other refusal', async () => {
    // A name outside the cancel and the two refusals is passed to the caller, with no download
    // tried.
    picker({ refuse: 'TypeError' });
    await expect(saveFile(BYTES, NAME, 'text/csv')).rejects.toThrow('TypeError');
  });
});

describe('without one', () => {
  it('downloads the bytes under the suggested name and lets go of the address later', async () => {
    // Revoking waits on a 60-second timer, which the fake clock can run at once.
    vi.useFakeTimers();
    await expect(saveFile(BYTES, NAME, 'text/csv')).resolves.toBe('downloaded');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe(NAME);
    expect(clicked[0].href).toBe('blob:http://localhost/1');
    // The link is taken out of the page right after the click, but the recorded element keeps its
    // name and address.
    expect(clicked[0].isConnected).toBe(false);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/csv');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...BYTES]);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
  });
});
