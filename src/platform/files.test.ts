/*
 * Exercises the documents store at three levels: the name checks, the memory store used when
 * `navigator.storage` offers no directory, and a stubbed file system that refuses access. The
 * store picks its backend on first use and keeps it in module state, so tests reset it on both
 * sides and stub `navigator` before their first store call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPhotoName,
  DOCUMENTS_PATH,
  deleteDocument,
  deletePhoto,
  getDocumentsPath,
  isPhotoName,
  isPlainFileName,
  listDocuments,
  readDocument,
  readPhoto,
  resetDocumentsForTests,
  writeDocument,
  writePhoto,
} from './files';

beforeEach(() => resetDocumentsForTests());
afterEach(() => {
  vi.unstubAllGlobals();
  resetDocumentsForTests();
});

describe('file names', () => {
  it.each([
    ['photo_abc123.png', true, true],
    ['photo_Ab3dE6gH9jKlMn0pQr5t.png', true, true],
    ['old-photo_1.jpg', true, false],
    ['photo_abc.jpg', true, false],
    ['photo_.png', true, false],
    ['photo_a-b.png', true, false],
    ['12', false, false],
    ['.png', false, false],
    ['photo_abc.png.png', false, false],
    ['../photo_abc.png', false, false],
    ['dir/photo_abc.png', false, false],
    ['photo_abc.png/', false, false],
    ['photo abc.png', false, false],
    ['写真.png', false, false],
    ['', false, false],
  ])('%j: plain %s, photo %s', (name, plain, photo) => {
    // Every photo name is also a plain name, but not the reverse: 'photo_a-b.png' is plain because
    // "-" is allowed there, while a photo name takes only letters and digits after "photo_".
    expect(isPlainFileName(name)).toBe(plain);
    expect(isPhotoName(name)).toBe(photo);
  });

  it('makes fresh photo names of the photo form', () => {
    const a = createPhotoName();
    expect(isPhotoName(a)).toBe(true);
    expect(a).toMatch(/^photo_[A-Za-z0-9]{20}\.png$/);
    expect(createPhotoName()).not.toBe(a);
  });
});

describe('documents store without a file system', () => {
  it('keeps, replaces, lists and deletes files', async () => {
    expect(await getDocumentsPath()).toBe(DOCUMENTS_PATH);
    await writePhoto('photo_a1.png', new Blob(['first']));
    await writePhoto('photo_a1.png', new Blob(['second']));
    await writeDocument('notes.txt', new Blob(['n']));
    expect(await (await readPhoto('photo_a1.png'))?.text()).toBe('second');
    // The photo was written first, so this order comes from the sort; the second write replaced
    // its entry rather than adding one.
    expect(await listDocuments()).toEqual(['notes.txt', 'photo_a1.png']);
    expect(await deletePhoto('photo_a1.png')).toBe(true);
    expect(await deletePhoto('photo_a1.png')).toBe(false);
    expect(await readPhoto('photo_a1.png')).toBeUndefined();
  });

  it('refuses names that are not plain file names', async () => {
    await expect(writeDocument('../mahjong.db', new Blob(['x']))).rejects.toThrow('不正なファイル名です');
    await expect(readDocument('a/b.png')).rejects.toThrow('不正なファイル名です');
    await expect(deleteDocument('..')).rejects.toThrow('不正なファイル名です');
    // The name check throws before the backend is touched, so the refused write leaves nothing
    // behind.
    expect(await listDocuments()).toEqual([]);
  });

  it('reads, writes and deletes as photos only names of the photo form', async () => {
    await writeDocument('notes.txt', new Blob(['n']));
    // Reading treats a name of another form as a missing photo, while writing and deleting throw.
    expect(await readPhoto('notes.txt')).toBeUndefined();
    await expect(writePhoto('picked-file.png', new Blob(['x']))).rejects.toThrow('不正な写真のファイル名です');
    await expect(deletePhoto('notes.txt')).rejects.toThrow('不正な写真のファイル名です');
    expect(await listDocuments()).toEqual(['notes.txt']);
  });
});

describe('documents store on a refusing file system', () => {
  it('fails the directory look-up and retries it on the next call', async () => {
    // `isNotFound` does not match 'SecurityError', so `readPhoto` rethrows it instead of reporting
    // a missing file.
    const getDirectory = vi.fn().mockRejectedValue(Object.assign(new Error('denied'), { name: 'SecurityError' }));
    vi.stubGlobal('navigator', { storage: { getDirectory } });
    resetDocumentsForTests();
    await expect(getDocumentsPath()).rejects.toThrow('denied');
    await expect(readPhoto('photo_a1.png')).rejects.toThrow('denied');
    // A failed open clears the cached directory promise, so each of the two calls asks again; a
    // kept rejection would give 1.
    expect(getDirectory).toHaveBeenCalledTimes(2);
  });
});
