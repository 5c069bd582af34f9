/*
 * Runs the thumb arithmetic on plain numbers, with no rendering: rows expect either a top and
 * height in pixels or undefined for no bar.
 */
import { describe, expect, it } from 'vitest';
import { thumbGeometry } from './ScrollArea';

describe('the thumb of a scroll area', () => {
  // In the half-way row the height is 400 * 400 / 4000 = 40 and the scrolled share 1800 / 3600 =
  // 0.5, so top is 180; with 40000 of content the computed 4 is raised to 24.
  it.each([
    // viewport, content, scrollTop, thumb
    ['content that fits', 212, 212, 0, undefined],
    ['one rounding pixel over', 212, 213, 0, undefined],
    ['nothing laid out yet', 0, 348, 0, undefined],
    ['the scorer column at the top', 212, 348, 0, { top: 0, height: (212 * 212) / 348 }],
    ['the scorer column at its end', 212, 348, 136, { top: 212 - (212 * 212) / 348, height: (212 * 212) / 348 }],
    ['half way down a long list', 400, 4000, 1800, { top: 0.5 * (400 - 40), height: 40 }],
    ['a very long list keeps a thumb a finger can see', 400, 40000, 0, { top: 0, height: 24 }],
    ['scrolled past the end (overscroll)', 400, 800, 500, { top: 200, height: 200 }],
    ['scrolled above the top (overscroll)', 400, 800, -30, { top: 0, height: 200 }],
  ])('%s', (_name, viewport, content, scrollTop, thumb) => {
    const geometry = thumbGeometry(viewport, content, scrollTop);
    // Ends the no-thumb rows here, which also narrows `thumb` for the reads below.
    if (thumb === undefined) {
      expect(geometry).toBeUndefined();
      return;
    }
    expect(geometry?.top).toBeCloseTo(thumb.top, 6);
    expect(geometry?.height).toBeCloseTo(thumb.height, 6);
  });
});
