// The configuration screen, the guide screens and the guide pages on narrow and wide phones: nothing
// wider than the screen, nothing cut off, every tap target at least 40 px. Screenshots go to
// test-results/screens/ for a person to look at.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { APP_URL, launchProfile, newProfileDir, PAGES_URL, removeProfileDir, waitForSettled } from './browser';

const WIDTHS = [360, 412];
const SCREENS = ['configuration', 'guideHome', 'guidePointBar', 'guideResult', 'guideRule'];
const GUIDE_PAGES = ['home', 'rule-game', 'rule-chip', 'rule-pointbar', 'rule-other', 'result', 'pointbar', 'contact'];
const SHOTS = join('test-results', 'screens');
const APP = APP_URL;

/** Elements wider than the screen, texts cut off, and tap targets under 40 px, described. */
async function layoutProblems(page: Page): Promise<string[]> {
  // Measured with the page's own fonts, not a fallback that is swapped out afterwards.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of document.querySelectorAll('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 0.5 || box.left < -0.5) problems.push(`outside the screen: ${name(el)}`);
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) problems.push(`cut off: ${name(el)}`);
    }
    for (const el of document.querySelectorAll('button, a, [role="button"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.height < 40 || box.width < 40) {
        problems.push(`small target ${Math.round(box.width)}x${Math.round(box.height)}: ${name(el)}`);
      }
    }
    return problems;
  });
}

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 780 } });

    for (const screen of SCREENS) {
      test(`the ${screen} screen fits`, async ({ page }) => {
        await page.goto(`${PAGES_URL}/screens.html?screen=${screen}`);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        if (screen === 'configuration') await expect(page.getByText(/^\d+\.\d+\.\d+/)).toBeVisible();
        await page.screenshot({ path: join(SHOTS, `${screen}-${width}.png`) });
        expect(await layoutProblems(page)).toEqual([]);

        // Scrolled to the end, the app bar stays on top and the last tile comes fully into view.
        await page.mouse.move(width / 2, 400);
        await page.mouse.wheel(0, 5000);
        await expect
          .poll(async () => (await page.getByRole('heading', { level: 1 }).boundingBox())?.y)
          .toBeLessThan(40);
        const last = page.getByRole('listitem').last();
        await expect.poll(async () => (await last.boundingBox())?.y ?? 0).toBeGreaterThan(0);
        await waitForSettled(page);
        const box = await last.boundingBox();
        expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(780);

        // The whole list at once: the page grows to its content's height.
        const height = await page.evaluate(
          () => document.querySelector('main:not([aria-hidden])')?.scrollHeight ?? 780,
        );
        await page.setViewportSize({ width, height: Math.max(780, Math.ceil(height)) });
        await page.screenshot({ path: join(SHOTS, `${screen}-${width}-full.png`) });
      });
    }

    for (const guide of GUIDE_PAGES) {
      test(`the guide page ${guide} fits`, async ({ page }) => {
        const file = pathToFileURL(join(process.cwd(), 'public', 'guide', `${guide}.html`)).href;
        // The contact page is opened with the app's version and platform, and shows them.
        await page.goto(guide === 'contact' ? `${file}?version=3.1.0&platform=android` : file);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        if (guide === 'contact') await expect(page.locator('#version')).toHaveText('3.1.0');
        expect(await layoutProblems(page)).toEqual([]);
        await page.screenshot({ path: join(SHOTS, `page-${guide}-${width}.png`), fullPage: true });
      });
    }
  });
}

test('the guide pages the app serves open offline, at their topic', async () => {
  const dir = newProfileDir();
  const context = await launchProfile(dir);
  try {
    const app = await context.newPage();
    await app.goto(`${APP}/`);
    await app.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    for (const [path, title] of [
      ['/guide/home.html#filter', 'ガイド -ホーム編-'],
      ['/guide/rule-game.html#place-fee', 'ガイド -ルール 対局設定編-'],
      ['/guide/contact.html?version=3.1.0&platform=android', 'お問い合わせ'],
    ]) {
      const page = await context.newPage();
      await page.goto(`${APP}${path}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await page.close();
    }
  } finally {
    await context.close();
    removeProfileDir(dir);
  }
});
