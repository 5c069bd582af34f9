import type { PageStack } from './PageStack';

const STATE_KEY = 'pageStackDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/** How long to wait for the browser to report our own history step before trusting `history.state`. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * Keeps one browser history entry per open stack entry, so that the browser's back (the Android back gesture)
 * closes the top entry. Closing an entry in code steps the history back to match; the history is always
 * reconciled towards the stack, one traversal at a time.
 */
export class PageStackHistory {
  private depth = 0;
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onStackChange = () => this.reconcile();
  private readonly onPopState = (event: PopStateEvent) => this.popState(event.state);

  constructor(
    private readonly stack: PageStack,
    private readonly win: Window,
  ) {}

  install(): void {
    // The entry the app opened on is the stack's floor; deeper states left by a reload carry no pages.
    this.win.history.replaceState({ ...(this.win.history.state ?? {}), [STATE_KEY]: 0 }, '');
    this.depth = 0;
    this.win.addEventListener('popstate', this.onPopState);
    this.stack.addListener(this.onStackChange);
    this.reconcile();
  }

  uninstall(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.stack.removeListener(this.onStackChange);
    if (this.traversalTimer !== undefined) clearTimeout(this.traversalTimer);
    this.traversing = false;
  }

  private popState(state: unknown): void {
    const newDepth = depthOf(state);
    if (this.traversing) {
      this.endTraversal(newDepth);
      return;
    }
    const wentBack = newDepth < this.depth;
    this.depth = newDepth;
    if (wentBack) {
      // The user went back: close open entries above the new depth, top first.
      while (this.stack.openEntries.length > newDepth) {
        if (!this.stack.back()) break;
      }
    }
    this.reconcile();
  }

  private endTraversal(newDepth: number): void {
    if (this.traversalTimer !== undefined) clearTimeout(this.traversalTimer);
    this.traversalTimer = undefined;
    this.traversing = false;
    this.depth = newDepth;
    this.reconcile();
  }

  private reconcile(): void {
    if (this.traversing) return;
    const target = this.stack.openEntries.length;
    while (this.depth < target) {
      this.depth++;
      this.win.history.pushState({ [STATE_KEY]: this.depth }, '');
    }
    if (this.depth > target) {
      this.traversing = true;
      this.traversalTimer = setTimeout(() => this.endTraversal(depthOf(this.win.history.state)), TRAVERSAL_TIMEOUT_MS);
      this.win.history.go(target - this.depth);
    }
  }
}
