/**
 * The splash that index.html paints itself (`#splash`), before any script has loaded. The app takes
 * it over instead of drawing one of its own: once the app has drawn, the page's splash is on screen
 * exactly while a `Splash` is mounted, so nothing is redrawn and nothing moves.
 */

const PAGE_SPLASH_ID = 'splash';

let holders = 0;
let adopted = false;

function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);
}

function update(): void {
  const element = pageSplash();
  if (element && adopted) element.hidden = holders === 0;
}

/** Whether the page painted a splash of its own (the app's index.html does; test pages do not). */
export function hasPageSplash(): boolean {
  return pageSplash() !== null;
}

/** Keeps the page's splash on screen until the returned release is called. */
export function holdPageSplash(): () => void {
  holders++;
  update();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    update();
  };
}

/** The app has drawn: from now on the page's splash shows only while it is held. */
export function adoptPageSplash(): void {
  adopted = true;
  update();
}

/**
 * When the splash was first on screen with its picture (performance.now() scale): the frame that
 * index.html's own script saw it in, or else the page's first contentful paint, which is the
 * splash's picture too. The paint is reported only after the main thread is free again, which while
 * the app's code runs it is not; the page's own time is there from the first frame.
 */
function splashShownAt(): number | undefined {
  const marked = (globalThis as { splashShownAt?: unknown }).splashShownAt;
  if (typeof marked === 'number') return marked;
  return globalThis.performance?.getEntriesByName?.('first-contentful-paint')[0]?.startTime;
}

/** How long the splash has been on screen, in ms (0 before it is, or where nobody can tell). */
export function splashShownFor(now = globalThis.performance?.now() ?? 0): number {
  const shownAt = splashShownAt();
  return shownAt === undefined ? 0 : Math.max(0, now - shownAt);
}

/** Back to the state before the app drew (tests). */
export function resetPageSplashForTests(): void {
  holders = 0;
  adopted = false;
}
