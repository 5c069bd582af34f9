// Where the keyboard focus goes when a page, a dialog or a sheet of the page stack closes: back to
// the control that opened it, for a keyboard or screen-reader user to go on from there.

/** How long a closed entry's opener may stay disabled or covered and still get the focus back. */
const WAIT_MS = 5000;

/** The element that has the focus now, read as an entry opens: the one to give it back to. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;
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
    if (!opener.isConnected || !focusLost(closing)) return true;
    if (opener.matches(':disabled') || opener.closest('[inert], [aria-hidden="true"]')) return false;
    opener.focus({ preventScroll: true });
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
