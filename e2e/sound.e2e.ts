/*
 * Checks the scorer's sounds from two sides: that the installed app can fetch and decode each
 * listed file with the network off, and that the audio module really starts playback. The asset
 * list comes from the test page, so that page must be read before the context goes offline.
 */
import { expect, test } from '@playwright/test';
import { APP_URL, launchProfile, PAGES_URL, profilePerTest } from './browser';

const APP = `${APP_URL}/`;

const profile = profilePerTest();

test('every scorer sound is precached by the app and decodes offline', async () => {
  profile.context = await launchProfile(profile.dir);
  const pages = await profile.context.newPage();
  await pages.goto(`${PAGES_URL}/sound.html`);
  const assets = await pages.evaluate(() => window.soundTest.assets);
  expect(assets).toHaveLength(2 + 3 * 21);

  const page = await profile.context.newPage();
  await page.goto(APP);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A page loaded before the service worker took over may not be controlled by it; the reload and
  // the poll make sure the fetches below pass through the worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await profile.context.setOffline(true);

  const decoded = await page.evaluate(async (paths) => {
    const audio = new OfflineAudioContext(1, 16000, 16000);
    const out: [string, number][] = [];
    for (const path of paths) {
      const response = await fetch(`/${path}`);
      if (!response.ok) {
        // A failed fetch is recorded as a negative number, such as -404, so it falls outside the
        // length range below and is listed with its path.
        out.push([path, -response.status]);
        continue;
      }
      const buffer = await audio.decodeAudioData(await response.arrayBuffer());
      out.push([path, buffer.duration]);
    }
    return out;
  }, assets);
  // Written as a negated range so that NaN is caught too.
  const short = decoded.filter(([, seconds]) => !(seconds > 0.2 && seconds < 2.5));
  expect(short).toEqual([]);
});

test('a voice clip at volume 2 and an effect start playing through the audio module', async () => {
  profile.context = await launchProfile(profile.dir);
  const page = await profile.context.newPage();
  await page.goto(`${PAGES_URL}/sound.html`);
  // Phones let a page play sound after a tap.
  await page.locator('#tap').click();

  for (const [path, volume] of [
    ['sound/voice2/東.wav', 2],
    ['sound/reach.mp3', 1],
  ] as const) {
    const played = await page.evaluate(([p, v]) => window.soundTest.play(p, v), [path, volume] as const);
    expect(played.error, path).toBeUndefined();
    // Resolved because playing started, not because the one-second wait ran out.
    expect(played.ms, path).toBeLessThan(900);
  }
});
