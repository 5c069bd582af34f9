/*
 * Drives the crop screen in a real browser with generated pictures and checks what it hands back.
 * Each test builds a picture as base64, opens the screen with it, waits until the crop square is
 * usable, acts on it and then awaits the outcome. The outcome stays pending while the screen is
 * open, so it must be held as a promise and awaited after the click that closes the screen. Sizes
 * are checked exactly where the square is untouched, and colours are sampled at probe points given
 * as fractions of the result.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { PAGES_URL } from './browser';
import type { CropOutcome } from './pages/crop';

type Rgb = { r: number; g: number; b: number };
const GREY: Rgb = { r: 128, g: 128, b: 128 };
const GREEN: Rgb = { r: 0, g: 200, b: 0 };
const RED: Rgb = { r: 220, g: 0, b: 0 };

interface Patch {
  left: number;
  top: number;
  width: number;
  height: number;
  colour: Rgb;
}

/** A grey picture with coloured patches, as PNG (or JPEG with an orientation tag). */
async function picture(width: number, height: number, patches: Patch[], orientation?: number): Promise<string> {
  const image = sharp({ create: { width, height, channels: 3, background: GREY } }).composite(
    patches.map((p) => ({
      input: { create: { width: p.width, height: p.height, channels: 3 as const, background: p.colour } },
      left: p.left,
      top: p.top,
    })),
  );
  const bytes = orientation
    ? await sharp(await image.jpeg({ quality: 95 }).toBuffer())
        .withMetadata({ orientation })
        .toBuffer()
    : await image.png().toBuffer();
  return bytes.toString('base64');
}

/**
 * Allows a difference below 40 per channel, which absorbs JPEG and scaling losses. The colours
 * used here remain distinct: grey and red already differ by 92 in the red channel, grey and green
 * by 128.
 */
function near(actual: [number, number, number], expected: Rgb): boolean {
  return (
    Math.abs(actual[0] - expected.r) < 40 &&
    Math.abs(actual[1] - expected.g) < 40 &&
    Math.abs(actual[2] - expected.b) < 40
  );
}

/** Opens the crop screen with the picture; the outcome resolves when the screen closes. */
async function openCrop(page: Page, base64: string, probes: [number, number][] = []) {
  await page.goto(`${PAGES_URL}/crop.html`);
  // Not awaited, because the call in the page settles when the screen closes. Returning the
  // promise from this async function chains it, so awaiting openCrop before closing the screen
  // would hang the test.
  const outcome = page.evaluate(([b, p]) => window.openCrop(b, p), [base64, probes] as const);
  await expect(page.getByRole('heading', { name: '画像の切り抜き' })).toBeVisible();
  return outcome as Promise<CropOutcome | null>;
}

const cropButton = (page: Page) => page.getByRole('button', { name: '切り抜く' });

/**
 * The corner handle shows that the square is laid out, and the enabled button that a crop can be
 * taken. Clicking or dragging earlier would race with the loading of the picture.
 */
async function waitForSquare(page: Page): Promise<void> {
  await expect(page.getByTestId('crop-corner-bottom-right')).toBeVisible();
  await expect(cropButton(page)).toBeEnabled();
}

test('a landscape picture gives the centred square, three quarters of its height, as PNG', async ({ page }) => {
  // The square starts at x 300 to 900, y 100 to 700: the green patch in its middle, the red one outside.
  const base64 = await picture(1200, 800, [
    { left: 500, top: 300, width: 200, height: 200, colour: GREEN },
    { left: 0, top: 0, width: 150, height: 800, colour: RED },
  ]);
  // Probe 0.5 falls on picture point (600, 400), inside the green patch. Probes 0.02 and 0.98 fall
  // on (312, 112) and (888, 688), just inside two corners of the square, where red would mean that
  // it sits too far left.
  const outcome = openCrop(page, base64, [
    [0.5, 0.5],
    [0.02, 0.02],
    [0.98, 0.98],
  ]);
  await waitForSquare(page);
  await page.screenshot({ path: test.info().outputPath('crop-landscape-412.png') });
  // Resizing with the screen open must not change which part of the picture is selected: the crop
  // is still expected to be 600 picture pixels wide.
  await page.setViewportSize({ width: 360, height: 740 });
  await waitForSquare(page);
  await page.screenshot({ path: test.info().outputPath('crop-landscape-360.png') });
  await cropButton(page).click();
  const result = await outcome;
  expect(result).toMatchObject({ png: true, width: 600, height: 600 });
  // The pixels come back in the order of the probes.
  const [centre, topLeft, bottomRight] = result?.pixels ?? [];
  expect(near(centre, GREEN)).toBe(true);
  expect(near(topLeft, GREY)).toBe(true);
  expect(near(bottomRight, GREY)).toBe(true);
  await expect(page.getByRole('heading', { name: '画像の切り抜き' })).toBeHidden();
});

test('a large portrait picture gives a square PNG of at most 1024 pixels', async ({ page }) => {
  // Three quarters of the shorter side would be 1500, above the limit, so the result is scaled
  // down to 1024. The centre of the picture, (1000, 1500), lies in the green patch.
  const base64 = await picture(2000, 3000, [{ left: 900, top: 1400, width: 200, height: 200, colour: GREEN }]);
  const outcome = openCrop(page, base64, [[0.5, 0.5]]);
  await waitForSquare(page);
  await page.screenshot({ path: test.info().outputPath('crop-portrait-412.png') });
  await cropButton(page).click();
  const result = await outcome;
  expect(result).toMatchObject({ png: true, width: 1024, height: 1024 });
  expect(near(result?.pixels[0] ?? [0, 0, 0], GREEN)).toBe(true);
});

test('a photo stored sideways (orientation 6) is shown and cropped upright', async ({ page }) => {
  // Stored 1200 x 800 with its top 300 rows red; upright it is 800 x 1200 with its right 300 columns
  // red, of which the centred square (x 100 to 700) holds the last 200.
  const base64 = await picture(1200, 800, [{ left: 0, top: 0, width: 1200, height: 300, colour: RED }], 6);
  // Upright, the square spans x 100 to 700 and y 300 to 900, so the probes land on (670, 600),
  // (130, 600) and (400, 330). If the tag were ignored, the red band would show at the top probe
  // and not at the right one.
  const outcome = openCrop(page, base64, [
    [0.95, 0.5],
    [0.05, 0.5],
    [0.5, 0.05],
  ]);
  await waitForSquare(page);
  await page.screenshot({ path: test.info().outputPath('crop-orientation-412.png') });
  await cropButton(page).click();
  const result = await outcome;
  expect(result).toMatchObject({ png: true, width: 600, height: 600 });
  const [right, left, top] = result?.pixels ?? [];
  expect([near(right, RED), near(left, GREY), near(top, GREY)]).toEqual([true, true, true]);
});

test('a corner dragged outwards makes the square bigger; the wheel zooms in only below 5', async ({ page }) => {
  const base64 = await picture(1200, 800, []);
  let outcome = openCrop(page, base64);
  await waitForSquare(page);
  const corner = await page.getByTestId('crop-corner-bottom-right').boundingBox();
  if (!corner) throw new Error('no corner');
  // A finger on the dot, as on a phone.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, since the list names the fingers still on the
  // screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const [x, y] = [corner.x + corner.width / 2, corner.y + corner.height / 2];
  await touch('touchStart', x, y);
  // Five steps of 60 move the finger 300 pixels both ways, in stages as a real drag would. The
  // square stops growing at the picture's height of 800, and the check below leaves 10 pixels of
  // slack.
  for (let step = 1; step <= 5; step++) await touch('touchMove', x + step * 60, y + step * 60);
  await touch('touchEnd', x + 300, y + 300);
  await cropButton(page).click();
  // As big as the picture is high.
  expect((await outcome)?.width).toBeGreaterThanOrEqual(790);

  // Opening again loads the page anew, so the enlarged square of the first half does not carry
  // over.
  outcome = openCrop(page, base64);
  await waitForSquare(page);
  const view = await page.getByTestId('crop-view').boundingBox();
  if (!view) throw new Error('no view');
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  // Far more wheel turns than the zoom needs, so the limit is what ends it. The pointer has to be
  // over the view first for the wheel events to reach it.
  for (let i = 0; i < 120; i++) await page.mouse.wheel(0, -100);
  await page.screenshot({ path: test.info().outputPath('crop-zoomed-412.png') });
  await cropButton(page).click();
  // 600 picture pixels at zoom 1; zoom stops at 4.95, so about 121.
  const width = (await outcome)?.width ?? 0;
  expect(width).toBeGreaterThanOrEqual(118);
  expect(width).toBeLessThanOrEqual(125);
});

test('"閉じる" and the back action return nothing', async ({ page }) => {
  const base64 = await picture(600, 400, []);
  let outcome = openCrop(page, base64);
  await waitForSquare(page);
  await page.getByRole('button', { name: '閉じる' }).click();
  expect(await outcome).toBeNull();

  outcome = openCrop(page, base64);
  await waitForSquare(page);
  // The back action has to close the screen within the page. If it left the page, the pending
  // evaluate would reject and not give null.
  await page.goBack();
  expect(await outcome).toBeNull();
});

test.describe('pictures that cannot be cropped', () => {
  test('a file that is not a picture gives a red toast; only "閉じる" works', async ({ page }) => {
    // Text bytes in place of a picture make decoding fail. waitForSquare would time out here,
    // because the crop button stays disabled.
    const outcome = openCrop(page, Buffer.from('これは画像ではありません').toString('base64'));
    await expect(page.getByRole('status')).toHaveText('画像を読み込めませんでした。');
    await expect(page.getByRole('status')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page.getByRole('alert')).toHaveText('画像を読み込めませんでした。');
    await expect(cropButton(page)).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('crop-undecodable-412.png') });
    await page.getByRole('button', { name: '閉じる' }).click();
    expect(await outcome).toBeNull();
  });

  test('a picture of more than 50 megapixels gives a red toast', async ({ page }) => {
    // 8000 x 7000 is 56 megapixels, above the limit of 50. The file itself decodes well, so the
    // size alone causes the refusal.
    const outcome = openCrop(page, await picture(8000, 7000, []));
    await expect(page.getByRole('status')).toHaveText('画像が大きすぎます。5000万画素以下の画像を選んでください。');
    await expect(cropButton(page)).toBeDisabled();
    await page.getByRole('button', { name: '閉じる' }).click();
    expect(await outcome).toBeNull();
  });
});
