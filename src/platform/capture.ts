/**
 * Screenshot of a view: the element drawn into a PNG with `modern-screenshot`, whole, also the
 * parts of it that lie outside a scroll area's visible part. The library comes with the first
 * capture, not with the screens that offer one.
 */

/** Phones refuse canvases past about 16 million pixels or 16,384 on a side (iOS the strictest). */
const MAX_CANVAS_PIXELS = 16_000_000;
const MAX_CANVAS_SIDE = 16_384;

/** The pixel ratio a capture of that size gets: the wanted one, lowered only as far as the canvas limits need. */
export function captureScale(width: number, height: number, wanted: number): number {
  if (width <= 0 || height <= 0) return wanted;
  const byArea = Math.sqrt(MAX_CANVAS_PIXELS / (width * height));
  const bySide = MAX_CANVAS_SIDE / Math.max(width, height);
  return Math.min(wanted, byArea, bySide);
}

/**
 * The element as PNG bytes at `scale` image pixels per CSS pixel (less where the canvas would be
 * too large). Resolves with undefined when it cannot be drawn; never rejects.
 */
export async function captureElement(
  element: HTMLElement | null | undefined,
  scale = 3,
): Promise<Uint8Array | undefined> {
  if (!element) return undefined;
  try {
    // The element's whole content, not the part a scroll area shows.
    const width = Math.ceil(Math.max(element.scrollWidth, element.getBoundingClientRect().width));
    const height = Math.ceil(Math.max(element.scrollHeight, element.getBoundingClientRect().height));
    if (width === 0 || height === 0) return undefined;
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(element, {
      width,
      height,
      scale: captureScale(width, height, scale),
      type: 'image/png',
      backgroundColor: '#FFFFFF',
      timeout: 10_000,
      // Our fonts are the system's: nothing to fetch and embed.
      font: false,
    });
    if (!blob || blob.size === 0) return undefined;
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    console.error('capture failed', error);
    return undefined;
  }
}

/** Width and height of PNG bytes, read from the header; undefined when they are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
