// The crop view's numbers, kept apart from the screen so they can be checked without a browser.

/** The square's side at first, as a part of the shorter side of the picture as shown. */
export const INITIAL_SIDE_FRACTION = 0.75;

/** One wheel step zooms the picture by this much. */
export const WHEEL_ZOOM_STEP = 0.05;

/** Zoom stays below this. */
export const ZOOM_LIMIT = 5;

/** The picture as fitted into the view. */
export const MIN_ZOOM = 1;

/** Pictures beyond this many pixels are refused: decoding them can exhaust a phone's memory. */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** The stored photo's longest side; an icon never needs more. */
export const MAX_OUTPUT_SIDE = 1024;

/** The smallest square a corner drag can make, in screen pixels. */
export const MIN_SQUARE_SIDE = 48;

export function isTooLarge(width: number, height: number): boolean {
  return width * height > MAX_PICTURE_PIXELS;
}

/**
 * The zoom after one wheel step: a step down (positive delta) zooms out, a step up zooms in; a scale
 * of 5 or more is not taken, and the picture never gets smaller than fitted.
 */
export function wheelZoom(zoom: number, deltaY: number): number {
  if (deltaY === 0) return zoom;
  // Rounded so that many steps do not drift off the 0.05 grid.
  const next = Math.round((zoom + (deltaY > 0 ? -WHEEL_ZOOM_STEP : WHEEL_ZOOM_STEP)) * 100) / 100;
  if (next >= ZOOM_LIMIT) return zoom;
  return Math.max(MIN_ZOOM, next);
}

/**
 * The square's side while a corner is dragged to `distance` (the larger of its horizontal and
 * vertical distance from the square's centre, which stays put): twice that, at least
 * `MIN_SQUARE_SIDE` and at most `largest`.
 */
export function draggedSide(distance: number, largest: number): number {
  return Math.max(Math.min(MIN_SQUARE_SIDE, largest), Math.min(largest, 2 * distance));
}

/** The side in pixels of the PNG made from a square of `side` picture pixels. */
export function outputSide(side: number): number {
  return Math.max(1, Math.min(MAX_OUTPUT_SIDE, Math.round(side)));
}
