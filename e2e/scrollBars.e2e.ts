// The scroll areas of the scorer, the correction and the history on a touch phone, where the
// browser's own scroll bars are overlays that fade out: each draws a bar that stays while its
// content does not fit, and whose thumb follows a swipe.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { profilePerTest } from './browser';
import { openScorerPages } from './pages/scorerPages.helpers';

const profile = profilePerTest();

async function open(): Promise<Page> {
  const opened = await openScorerPages(profile.dir);
  profile.context = opened.context;
  const page = opened.page;
  // A phone: touch input, and scroll bars that the browser lays over the content.
  expect(await page.evaluate(() => navigator.maxTouchPoints > 0 && matchMedia('(pointer: coarse)').matches)).toBe(true);
  return page;
}

interface BarState {
  track: { top: number; bottom: number; height: number };
  thumb: { top: number; bottom: number; height: number };
  scrolled: number;
  range: number;
}

/** The drawn bar of a scroll area: its track and thumb on the screen, how far the area is scrolled. */
function barOf(area: Locator): Promise<BarState | undefined> {
  return area.evaluate((element) => {
    const track = element.parentElement?.querySelector<HTMLElement>(':scope > [data-testid="scroll-bar"]');
    const thumb = track?.querySelector<HTMLElement>('[data-testid="scroll-thumb"]');
    if (!track || !thumb || !track.checkVisibility() || !thumb.checkVisibility()) return undefined;
    const box = (e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height };
    };
    return {
      track: box(track),
      thumb: box(thumb),
      scrolled: element.scrollTop,
      range: element.scrollHeight - element.clientHeight,
    };
  });
}

/** A finger swiping up over the area, in steps, as far as it goes. */
async function swipeUp(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the area is not on the screen');
  const session = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + box.height - 5;
  const to = box.y + 5;
  for (let swipe = 0; swipe < 4; swipe++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 10; step++) {
      const y = from + ((to - from) * step) / 10;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await session.detach();
}

/**
 * The area does not fit its content: its bar is shown with the thumb at the top, shorter than the
 * track; after a swipe the area is at its end and the thumb at the bottom of the track.
 */
async function expectBarFollowsSwipe(page: Page, area: Locator, shot: string): Promise<void> {
  await area.evaluate((e) => e.scrollTo(0, 0));
  await expect.poll(async () => (await barOf(area))?.thumb.top).toBeDefined();
  const top = await barOf(area);
  if (!top) throw new Error('no bar');
  expect(top.range).toBeGreaterThan(0);
  expect(top.thumb.top).toBeCloseTo(top.track.top, 0);
  expect(top.thumb.height).toBeGreaterThanOrEqual(24);
  expect(top.thumb.height).toBeLessThan(top.track.height);
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });

  await swipeUp(page, area);
  await expect.poll(async () => (await barOf(area))?.scrolled).toBeGreaterThanOrEqual(top.range - 1);
  await expect.poll(async () => (await barOf(area))?.thumb.bottom).toBeCloseTo(top.track.bottom, 0);
  await page.screenshot({ path: test.info().outputPath(`${shot}-end.png`) });
}

/** A log of `hands` hands (東1局 on), in each of which A declares riichi. */
function riichiInEveryHand(hands: number) {
  return Array.from({ length: hands }, (_, i) => {
    const hand = { wind: 1 + Math.floor(i / 4), kyoku: 1 + (i % 4), honba: 0, yaku: '' };
    return [
      { ...hand, type: 7, kyotaku: i, receiver: '', giver: '', point: 0 },
      { ...hand, type: 1, kyotaku: i + 1, receiver: 'KYOTAKU', giver: 'A', point: 1000 },
    ];
  }).flat();
}

for (const height of [640, 800]) {
  test.describe(`360 x ${height}`, () => {
    test('the scorer: its button column shows that 中断, 使い方 and 終了 lie below', async () => {
      const page = await open();
      await page.setViewportSize({ width: 360, height });
      await page.evaluate(() => window.scorerPages.openGame({}));
      await page.evaluate(() => window.scorerPages.openScorer());
      const column = page.getByTestId('panel-buttons');
      await expect(column.getByRole('button', { name: '流局' })).toBeVisible();
      await expectBarFollowsSwipe(page, column, `scorer-360x${height}`);
      await expect(column.getByRole('button', { name: '終了' })).toBeInViewport();
    });

    test('the correction: its page shows that it scrolls', async () => {
      const page = await open();
      await page.setViewportSize({ width: 360, height });
      await page.evaluate(() => window.scorerPages.openGame({ scores: [25000, 25000, 25000, 25000] }));
      await page.evaluate(() => window.scorerPages.openCorrection());
      await expect(page.getByRole('heading', { name: '状況修正' })).toBeVisible();
      await expectBarFollowsSwipe(page, page.getByTestId('page-scroll'), `correction-360x${height}`);
      await expect(page.getByRole('button', { name: '右回り' })).toBeInViewport();
    });

    test('the history: its list of hands shows that it scrolls', async () => {
      const page = await open();
      await page.setViewportSize({ width: 360, height });
      await page.evaluate((history) => window.scorerPages.openGame({ history }), riichiInEveryHand(12));
      await page.evaluate(() => window.scorerPages.openHistory(2));
      const hands = page.getByRole('table', { name: '局ごとの履歴' });
      await expect(hands.getByRole('row')).toHaveCount(12);
      await expectBarFollowsSwipe(page, hands.locator('xpath=../..'), `history-360x${height}`);
      await expect(hands.getByRole('row').last()).toBeInViewport();
    });
  });
}

test('an area whose content fits shows no bar: the history of a game with one hand played', async () => {
  const page = await open();
  await page.setViewportSize({ width: 360, height: 800 });
  await page.evaluate((history) => window.scorerPages.openGame({ history }), riichiInEveryHand(1));
  await page.evaluate(() => window.scorerPages.openHistory(1));
  const hands = page.getByRole('table', { name: '局ごとの履歴' });
  await expect(hands.getByRole('row')).toHaveCount(1);
  expect(await barOf(hands.locator('xpath=../..'))).toBeUndefined();
});
