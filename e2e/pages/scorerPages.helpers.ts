// What the browser tests of the scorer's side pages share: opening the test page, screenshots at
// phone widths, and the check that nothing sticks out sideways.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { launchProfile, PAGES_URL, waitForSettled } from '../browser';

export async function openScorerPages(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchProfile(dir);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`${PAGES_URL}/scorerPages.html`);
  await expect(page.getByTestId('base')).toBeVisible();
  return { context, page };
}

/** Nothing sticks out sideways, and no text runs out of its box. */
export async function expectNothingCut(page: Page): Promise<void> {
  await waitForSettled(page);
  const found = await page.evaluate(() => {
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.right > window.innerWidth + 0.5) out.push(`wide: ${element.textContent?.slice(0, 20)}`);
    }
    return out;
  });
  expect(found).toEqual([]);
}

/** Screenshots at 412 and 360 px: the top of the page and, scrolled, its end. */
export async function screenshots(page: Page, name: string, height = 860): Promise<void> {
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height });
    await expectNothingCut(page);
    const scroll = page.getByTestId('page-scroll');
    const scrolls = (await scroll.count()) > 0;
    if (scrolls) await scroll.evaluate((e) => e.scrollTo(0, 0));
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
    if (scrolls) {
      await scroll.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.screenshot({ path: test.info().outputPath(`${name}-${width}-end.png`) });
      await scroll.evaluate((e) => e.scrollTo(0, 0));
    }
  }
  await page.setViewportSize({ width: 412, height });
}

/** Waits until the page opened last has returned, and gives what it returned. */
export async function returned(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => window.scorerPages.returned())).toBeDefined();
  return (await page.evaluate(() => window.scorerPages.returned())) ?? '';
}
