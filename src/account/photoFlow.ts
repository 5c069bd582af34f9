import { createPhotoName, deletePhoto, writePhoto } from '../platform/files';
import { type ImageSource, pickImage } from '../platform/imagePicker';

export const PHOTO_SAVE_FAILED_TEXT = '画像を保存できませんでした。';

/** The cropped picture could not be stored; nothing was kept. */
export class PhotoSaveError extends Error {
  constructor(cause: unknown) {
    super(PHOTO_SAVE_FAILED_TEXT, { cause });
    this.name = 'PhotoSaveError';
  }
}

export interface PhotoSteps {
  pick: (source: ImageSource) => Promise<Blob | undefined>;
  crop: (bytes: Uint8Array) => Promise<Uint8Array | undefined>;
}

// The crop screen's code comes with the first photo: fetched while the user picks one, so the screen
// opens at once when the picture is there.
const loadCropScreen = () => import('../cropImage/CropImage');

const browserSteps: PhotoSteps = {
  pick: (source) => {
    loadCropScreen().catch((error: unknown) => console.warn('fetching the crop screen failed', error));
    return pickImage(source);
  },
  crop: async (bytes) => (await loadCropScreen()).openCropImage(bytes),
};

/**
 * A picture from the camera or the gallery, cut to a square on the crop screen and stored as a new
 * photo file under a name of the app's own. Resolves with that name, or undefined when the user gave
 * up (or the picked file could not be read); rejects with `PhotoSaveError` when the file could not
 * be written.
 */
export async function takePhoto(source: ImageSource, steps: PhotoSteps = browserSteps): Promise<string | undefined> {
  const picked = await steps.pick(source).catch((error: unknown) => {
    console.error('image picker failed', error);
    return undefined;
  });
  if (!picked) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await picked.arrayBuffer());
  } catch (error) {
    console.error('reading the picked picture failed', error);
    return undefined;
  }
  const square = await steps.crop(bytes);
  if (!square) return undefined;
  const name = createPhotoName();
  try {
    await writePhoto(name, new Blob([new Uint8Array(square)], { type: 'image/png' }));
  } catch (error) {
    // A file made before the write failed would be left over.
    await deletePhoto(name).catch(() => {});
    throw new PhotoSaveError(error);
  }
  return name;
}
