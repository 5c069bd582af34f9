/*
 * Runs `takePhoto` with stubs for the picker and the crop screen, while naming, writing and
 * deleting go through the real file functions. The tests cover its three endings: a stored name,
 * undefined when a step yields nothing or the picker fails, and a `PhotoSaveError` when the write
 * fails. The documents are reset around each test, so a listing shows only what that test stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPhotoName, listDocuments, readPhoto, resetDocumentsForTests } from '../platform/files';
import { PhotoSaveError, type PhotoSteps, takePhoto } from './photoFlow';

const PICKED = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
/**
 * Differs from the picked bytes, so reading the file back tells which of the two was stored.
 */
const SQUARE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Undefined for either argument plays a user giving up at that step; `cropped` records what
 * reached the crop screen.
 */
function steps(picked: Blob | undefined, square: Uint8Array | undefined): PhotoSteps & { cropped: Uint8Array[] } {
  const cropped: Uint8Array[] = [];
  return {
    cropped,
    pick: async () => picked,
    crop: async (bytes) => {
      cropped.push(bytes);
      return square;
    },
  };
}

beforeEach(() => resetDocumentsForTests());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetDocumentsForTests();
});

describe('taking a photo', () => {
  it('crops the picked bytes and stores the square under a name of its own', async () => {
    const flow = steps(PICKED, SQUARE);
    const name = await takePhoto('camera', flow);
    expect(isPhotoName(name ?? '')).toBe(true);
    expect([...flow.cropped[0]]).toEqual([1, 2, 3]);
    expect(new Uint8Array(await ((await readPhoto(name ?? '')) as Blob).arrayBuffer())).toEqual(SQUARE);
  });

  // The cancelled picker still comes with a usable square, so going on to the crop step would
  // store a file and fail the test.
  it.each<[string, Blob | undefined, Uint8Array | undefined]>([
    ['the picker is cancelled', undefined, SQUARE],
    ['the crop screen is closed', PICKED, undefined],
  ])('writes nothing when %s', async (_when, picked, square) => {
    expect(await takePhoto('gallery', steps(picked, square))).toBeUndefined();
    expect(await listDocuments()).toEqual([]);
  });

  it('ends quietly when the picker fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spread copies the reference to `cropped`, so the array checked below is still the one
    // `crop` pushes into.
    const flow = { ...steps(PICKED, SQUARE), pick: () => Promise.reject(new Error('permission denied')) };
    expect(await takePhoto('camera', flow)).toBeUndefined();
    expect(flow.cropped).toEqual([]);
  });

  it('fails with its own message when the file cannot be written, leaving no file', async () => {
    const removeEntry = vi.fn().mockResolvedValue(undefined);
    const directory = {
      // The handle is obtained and only opening it for writing throws, which is the case where a
      // file may be left over and has to be removed.
      getFileHandle: async () => ({
        createWritable: async () => {
          throw new Error('QuotaExceededError');
        },
      }),
      removeEntry,
    };
    vi.stubGlobal('navigator', {
      storage: { getDirectory: async () => ({ getDirectoryHandle: async () => directory }) },
    });
    resetDocumentsForTests();
    // Turns the rejection into a value, so its class and its message can both be checked.
    const failure = await takePhoto('camera', steps(PICKED, SQUARE)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoSaveError);
    expect((failure as Error).message).toBe('画像を保存できませんでした。');
    expect(removeEntry).toHaveBeenCalledWith(expect.stringMatching(/^photo_[A-Za-z0-9]+\.png$/));
  });
});
