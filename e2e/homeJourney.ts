// What the home and sharing journeys share: a phone with its own profile on the built app, the
// layout check of a screen, and the steps every journey takes.
import { type BrowserContext, chromium, expect, type Page } from '@playwright/test';
import { APP_URL, CHROMIUM, CHROMIUM_ARGS, PIXEL_7, waitForSettled } from './browser';

/** The built app with the share API on the same port, as `npm start` serves them. */
export const APP = `${APP_URL}/`;

export interface PhoneOptions {
  /** A Y4M file the phone's camera shows (Chromium's fake camera). */
  cameraFile?: string;
  width?: number;
}

/**
 * A phone: a persistent profile (the app's file store lives on disk, as on a phone), clipboard and
 * camera allowed, and no save-file picker, as on Android: a CSV export is a download.
 */
export async function launchPhone(dir: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  const camera = options.cameraFile
    ? [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${options.cameraFile}`,
      ]
    : [];
  const context = await chromium.launchPersistentContext(dir, {
    ...PIXEL_7,
    ...(options.width ? { viewport: { width: options.width, height: 800 } } : {}),
    executablePath: CHROMIUM,
    headless: true,
    args: [...CHROMIUM_ARGS, ...camera],
    permissions: ['clipboard-read', 'clipboard-write', ...(options.cameraFile ? ['camera'] : [])],
    acceptDownloads: true,
  });
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  return context;
}

/** Opens the app and waits through the splash for the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(APP);
  await expect(page.getByRole('heading', { name: 'キヴォラ', level: 1 })).toBeVisible({ timeout: 20_000 });
}

export const homeCards = (page: Page) => page.getByTestId('home-card');

/** The card's totals as shown: each member's name followed by the total. */
export const cardTotals = (page: Page, index = 0) =>
  homeCards(page).nth(index).getByTestId('card-total').allTextContents();

export async function setPointsOrMoney(page: Page, which: 'スコア' | '収支'): Promise<void> {
  const panel = page.getByTestId('filter-panel');
  if (!(await panel.isVisible())) await page.getByRole('button', { name: 'フィルター' }).click();
  await panel.getByRole('button', { name: which }).click();
}

/** Puts `text` on the phone's clipboard, as copying it from a message would. */
export async function putOnClipboard(page: Page, text: string): Promise<void> {
  await page.bringToFront();
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

/** Reads a shared room by its ID through the reader's paste, and closes the result dialog; its text. */
export async function importByPaste(page: Page, shareId: string): Promise<string> {
  await putOnClipboard(page, shareId);
  await page.getByRole('button', { name: '共有読み取り' }).click();
  await expect(page.getByRole('heading', { name: '共有IDを読み込む' })).toBeVisible();
  await page.getByRole('button', { name: 'ペースト' }).click();
  await expect(page.getByTestId('share-id')).toHaveText(shareId);
  await page.getByRole('button', { name: '共有データ取得' }).click();
  return closeImportDialog(page);
}

/** Waits for the import's answer in the "共有データの登録" dialog, closes it, and gives its text. */
export async function closeImportDialog(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('共有データの登録', { exact: true })).toBeVisible();
  const answer = dialog.getByRole('status');
  await expect(answer).toBeVisible({ timeout: 20_000 });
  const text = (await answer.textContent()) ?? '';
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(dialog).toBeHidden();
  return text;
}

/** Elements wider than the screen, texts cut off, and tap targets under 40 px, described. */
export async function layoutProblems(page: Page): Promise<string[]> {
  await waitForSettled(page);
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
    for (const el of document.querySelectorAll('body *')) {
      if (hidden(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 0.5 || box.left < -0.5) problems.push(`outside the screen: ${name(el)}`);
      const style = getComputedStyle(el);
      // Text only a screen reader reads is clipped on purpose.
      if (style.clip === 'rect(0px, 0px, 0px, 0px)') continue;
      const clips = style.overflowX === 'hidden' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1 && el.tagName !== 'VIDEO') problems.push(`cut off: ${name(el)}`);
    }
    for (const el of document.querySelectorAll('button, a, [role="button"]')) {
      if (hidden(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.height < 40 || box.width < 40) {
        problems.push(`small target ${Math.round(box.width)}x${Math.round(box.height)}: ${name(el)}`);
      }
    }
    return problems;
  });
}
