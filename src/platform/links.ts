/**
 * Opening web addresses outside the app, and the app's store listing. A web app has no in-app review
 * facility, so a review request opens the store listing instead.
 */

const SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address where people find and rate the app. A build may set its own; otherwise the app's own page,
 * which is where a web app is installed from.
 */
export function storeListingUrl(): string {
  const configured = import.meta.env.VITE_STORE_LISTING_URL;
  if (typeof configured === 'string' && configured !== '') return configured;
  const origin = (globalThis as { location?: Location }).location?.origin;
  if (!origin || origin === 'null') return '';
  return new URL(import.meta.env.BASE_URL ?? '/', origin).href;
}

/**
 * Opens the address in a new browsing context. Resolves to false when the address is not a web or mail
 * address, when there is no window (Node), or when the browser refused to open one (a pop-up blocker).
 */
export async function launchUrl(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!SCHEMES.has(url.protocol)) return false;
  const win = (globalThis as { window?: Window }).window;
  if (!win || typeof win.open !== 'function') return false;
  // Not "noopener": with it open() always returns null and a refusal could not be told from success.
  const opened = win.open(url.href, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A cross-origin window may refuse the write; it is already open, which is what counts.
  }
  return true;
}

/** Whether the platform can show its own in-app review prompt. Never on the web. */
export async function isInAppReviewAvailable(): Promise<boolean> {
  return false;
}

/** Asks the platform for its in-app review prompt; on the web this opens the store listing. */
export async function requestInAppReview(): Promise<void> {
  await openStoreListing();
}

/** Opens the store listing; fails with "Could not launch " and the address when it cannot. */
export async function openStoreListing(): Promise<void> {
  const address = storeListingUrl();
  if (!(await launchUrl(address))) throw new Error(`Could not launch ${address}`);
}
