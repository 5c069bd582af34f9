import { isTooLarge, outputSide } from './cropMath';

/** A square of picture pixels (upright, as the picture is shown). */
export interface PixelSquare {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Why a picture cannot be cropped; the message is the user's. */
export class PictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureError';
  }
}

export const UNDECODABLE_TEXT = '画像を読み込めませんでした。';
export const TOO_LARGE_TEXT = '画像が大きすぎます。5000万画素以下の画像を選んでください。';
export const CROP_FAILED_TEXT = '画像の切り抜きに失敗しました。';

/** A decoded picture: its address for the crop view and the element the crop is drawn from. */
export interface Picture {
  url: string;
  element: HTMLImageElement;
  /** Upright size in pixels (the orientation tag applied). */
  width: number;
  height: number;
}

export type PictureBytes = Blob | ArrayBuffer | Uint8Array;

function asBlob(bytes: PictureBytes): Blob {
  if (bytes instanceof Blob) return bytes;
  return new Blob([bytes instanceof Uint8Array ? new Uint8Array(bytes) : bytes]);
}

/**
 * Decodes the picture, upright as its orientation tag says. Refuses (`PictureError`) a picture the
 * browser cannot decode and one of more than 50 megapixels, the latter before its pixels are
 * decoded. The caller revokes `url` when done.
 */
export async function loadPicture(bytes: PictureBytes): Promise<Picture> {
  const url = URL.createObjectURL(asBlob(bytes));
  try {
    const element = new Image();
    // Its size is known once loaded; its pixels are decoded only on `decode`.
    await new Promise<void>((resolve, reject) => {
      element.onload = () => resolve();
      element.onerror = () => reject(new PictureError(UNDECODABLE_TEXT));
      element.src = url;
    });
    const { naturalWidth: width, naturalHeight: height } = element;
    if (width === 0 || height === 0) throw new PictureError(UNDECODABLE_TEXT);
    if (isTooLarge(width, height)) throw new PictureError(TOO_LARGE_TEXT);
    try {
      await element.decode();
    } catch {
      throw new PictureError(UNDECODABLE_TEXT);
    }
    return { url, element, width, height };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

/** The square cut out of the picture as PNG bytes, at most 1024 pixels on a side. */
export async function cropToPng(source: CanvasImageSource, square: PixelSquare): Promise<Uint8Array> {
  const side = outputSide(square.width);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new PictureError(CROP_FAILED_TEXT);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, square.x, square.y, square.width, square.height, 0, 0, side, side);
  // The browser encodes off the main thread.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new PictureError(CROP_FAILED_TEXT);
  return new Uint8Array(await blob.arrayBuffer());
}
