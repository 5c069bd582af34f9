/*
 * Drives the built app in a real Chromium through its first load, an offline reload and the
 * hand-over from the static splash to the drawn app. Each test launches its browser on the folder
 * that `profilePerTest` has just made, so no service worker or cache is left from an earlier test.
 * Storing the context in the shared `profile` is what lets the after-each hook close it before the
 * folder is removed.
 */
import { expect, test } from '@playwright/test';
import { APP_URL, launchProfile, profilePerTest } from './browser';

const APP = `${APP_URL}/`;

const profile = profilePerTest();

test('the app loads without console errors, as a phone PWA', async () => {
  profile.context = await launchProfile(profile.dir);
  const page = await profile.context.newPage();
  const errors: string[] = [];
  // Both listeners go on before `goto`, or errors raised during the first load would be missed.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(APP);
  // `ready` resolves once a worker is active and never rejects, so an app that registers none
  // fails here by timeout.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForLoadState('networkidle');

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : null;
  });
  expect(manifest).toMatchObject({
    lang: 'ja',
    orientation: 'portrait',
    display: 'standalone',
    theme_color: '#006336',
    background_color: '#006336',
  });
  // Other sizes and any order pass, but each of these two must be an icon's whole `sizes` string.
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('viewport-fit=cover');
  expect(page.viewportSize()).toEqual({ width: 412, height: 839 });
  expect(errors).toEqual([]);
});

test('the app opens offline after its first load, engine included', async () => {
  profile.context = await launchProfile(profile.dir);
  const page = await profile.context.newPage();
  await page.goto(APP);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The precache holds the engine's .wasm.
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // Matches `.wasm` at the end or before a query: `a.wasm?v=1` counts, `a.wasm.map` does not.
  expect(cached.some((u) => /\.wasm(\?|$)/.test(u))).toBe(true);

  await profile.context.setOffline(true);
  // Collected from here on, so only errors of the offline reload count.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.reload();
  await expect(page.locator('#root')).toBeAttached();
  // The database opens from the cached engine: a failed open would show its error in place of the home.
  await expect(page.getByRole('heading', { name: 'キヴォラ', level: 1 })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(errors).toEqual([]);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The engine's files come from the cache while offline.
  const engineFiles = cached.filter((u) => /\.wasm(\?|$)|database\.worker/.test(u));
  // `every` is true for an empty list, so without this minimum the status check below could pass
  // with nothing fetched.
  expect(engineFiles.length).toBeGreaterThanOrEqual(2);
  const statuses = await page.evaluate(
    (urls) => Promise.all(urls.map(async (url) => (await fetch(url)).status)),
    engineFiles,
  );
  expect(statuses.every((s) => s === 200)).toBe(true);
});

test('the page paints the splash before any script, and the app takes it over without changing a pixel', async () => {
  profile.context = await launchProfile(profile.dir);
  const page = await profile.context.newPage();
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  const pictureShown = () =>
    page.waitForFunction(() => {
      // `complete` is also true for an image that failed to load; only a width above 0 proves
      // there is a picture.
      const picture = document.querySelector<HTMLImageElement>('#splash img');
      return picture?.complete && picture.naturalWidth > 0;
    });

  // Without the app's code: what index.html paints by itself.
  await profile.context.route('**/assets/*.js', (route) => route.abort());
  await page.goto(APP);
  await expect(page.getByTestId('splash')).toBeVisible();
  await pictureShown();
  const alone = await shot('splash-page-only');
  // Left in place, this route would abort the app's scripts on the reload too.
  await profile.context.unroute('**/assets/*.js');

  // With it, the start-up held on the engine (a first start reads the store): the app has drawn,
  // its page styles are in, and the splash is still the same.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the route below is
  // set.
  const held = new Promise<void>((resolve) => (release = resolve));
  await profile.context.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await pictureShown();
  // Without this wait the second shot could catch the page before the app drew, and compare the
  // static splash with itself.
  await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(255, 255, 255)');
  await expect(page.getByTestId('splash')).toHaveCount(1);
  await expect(page.getByTestId('splash')).toBeVisible();
  const taken = await shot('splash-app-drawn');
  // Compares the PNG files byte for byte, with no tolerance.
  expect(taken.equals(alone)).toBe(true);

  release();
  await expect(page.getByRole('heading', { name: 'キヴォラ', level: 1 })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toBeHidden();
});
