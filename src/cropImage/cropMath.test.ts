/*
 * Pins the crop view's arithmetic with input and output tables, including the limits where a
 * result is clamped, rounded or refused.
 */
import { describe, expect, it } from 'vitest';
import { draggedSide, isTooLarge, outputSide, wheelZoom } from './cropMath';

describe('wheel zoom', () => {
  it.each([
    [1, -100, 1.05],
    [1.05, 100, 1],
    [1, 100, 1],
    [4.9, -100, 4.95],
    [4.95, -100, 4.95],
    [2, 0, 2],
  ])('from %f with delta %i gives %f', (zoom, delta, next) => {
    expect(wheelZoom(zoom, delta)).toBe(next);
  });

  it('stops zooming in once the next scale would reach 5, however often the wheel turns', () => {
    let zoom = 1;
    for (let i = 0; i < 200; i++) zoom = wheelZoom(zoom, -1);
    expect(zoom).toBe(4.95);
  });
});

describe('sizes', () => {
  // With 30 px of room the 48 px minimum gives way, since the square may not exceed the room.
  it.each([
    [100, 500, 200],
    [10, 500, 48],
    [400, 500, 500],
    [10, 30, 30],
  ])('a corner %i px from the centre with %i px room gives a square of %i px', (distance, largest, side) => {
    expect(draggedSide(distance, largest)).toBe(side);
  });

  it.each([
    [600, 600],
    [1024, 1024],
    [3000, 1024],
    [0.4, 1],
  ])('crops %f picture pixels into a PNG of %i pixels', (side, out) => {
    expect(outputSide(side)).toBe(out);
  });

  it('refuses pictures beyond 50 megapixels', () => {
    // 10000 × 5000 is exactly the limit and still passes; one more row of pixels is too large.
    expect([isTooLarge(10000, 5000), isTooLarge(10000, 5001)]).toEqual([false, true]);
  });
});
