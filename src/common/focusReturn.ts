// Where the keyboard focus goes when a page, a dialog or a sheet of the page stack closes: back to
// the control that opened it, for a keyboard or screen-reader user to go on from there.

/** How long a closed entry's opener may stay disabled or covered and still get the focus back. */
const WAIT_MS = 5000;

/** Each open entry's element and the control that opened it. */
const entryOpeners = new WeakMap<Element, HTMLElement | null>();

/**
 * For a control inside an entry, that entry's opener: a sheet whose button opened a page has closed by
 * the time the page does, so the focus goes back to what opened the sheet.
 */
const fallbacks = new WeakMap<HTMLElement, HTMLElement | null>();

/** Notes the element of an entry that has opened and the control that opened it. */
export function registerEntry(element: Element, opener: HTMLElement | null): void {
  entryOpeners.set(element, opener);
}

/** The element that has the focus now, read as an entry opens: the one to give it back to. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  for (let node = active.parentElement; node; node = node.parentElement) {
    if (entryOpeners.has(node)) {
      fallbacks.set(active, entryOpeners.get(node) ?? null);
      break;
    }
  }
  return active;
}

/** The opener, or when it has gone with its entry, what opened that entry, and so on. */
function livingOpener(opener: HTMLElement | null): HTMLElement | null {
  const seen = new Set<HTMLElement>();
  let current = opener;
  while (current && !current.isConnected && !seen.has(current)) {
    seen.add(current);
    current = fallbacks.get(current) ?? null;
  }
  return current?.isConnected ? current : null;
}

/** Nothing has the focus, or only the closed entry (`closing`) that is on its way out. */
function focusLost(closing: Element | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || (closing?.contains(active) ?? false);
}

/**
 * Gives the focus back to `opener` once the closed entry has left and the opener can take it: a button
 * that is disabled while its action runs, or a layer still covered by a closing page, is waited for a
 * while. Nothing happens when something else has taken the focus meanwhile or the opener is gone.
 */
export function returnFocus(opener: HTMLElement | null, closing: Element | null): void {
  if (!opener || typeof document === 'undefined') return;
  const attempt = (): boolean => {
    const target = livingOpener(opener);
    if (!target || !focusLost(closing)) return true;
    if (target.matches(':disabled') || target.closest('[inert], [aria-hidden="true"]')) return false;
    target.focus({ preventScroll: true });
    return true;
  };
  // After the closing entry's own updates are on screen.
  setTimeout(() => {
    if (attempt()) return;
    const observer = new MutationObserver(() => {
      if (attempt()) stop();
    });
    const timer = setTimeout(() => stop(), WAIT_MS);
    function stop() {
      observer.disconnect();
      clearTimeout(timer);
    }
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'inert', 'aria-hidden'],
      childList: true,
    });
  }, 0);
}
