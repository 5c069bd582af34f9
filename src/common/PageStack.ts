import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * Kinds of stack entries. Pages and full-screen dialog pages cover the screen; dialogs and sheets lie over it.
 * All of them are closed by the browser's back action, top first.
 */
export type EntryKind = 'page' | 'fullscreenDialog' | 'dialog' | 'sheet';

/** What an open entry gets to close itself with. */
export interface EntryHandle<T = unknown> {
  readonly id: number;
  readonly kind: EntryKind;
  /** True once the entry has been closed (a dialog may still be fading out). */
  readonly closed: boolean;
  /** Closes the entry, and every entry above it, with `result`. Later calls do nothing. */
  close(result?: T): void;
  /** Closes the entry the way the back action does (with its back result). */
  back(): void;
}

export type EntryContent<T> = ReactNode | ((handle: EntryHandle<T>) => ReactNode);

export interface EntryOptions<T> {
  /** The result the back action (and Escape on a dialog) closes the entry with; undefined when absent. */
  backResult?: () => T | undefined;
  /**
   * The entry opens once this has settled. Until then it is drawn out of sight (so it is ready when it
   * opens) and is not open: the screen under it stays as it is, and the back action passes it by.
   */
  shownAfter?: Promise<unknown>;
}

export class StackEntry<T = unknown> implements EntryHandle<T> {
  closed = false;
  /** False while the entry waits for its `shownAfter` to settle. */
  shown = true;
  /** Set when a closed dialog or sheet has finished its exit and can leave the tree. */
  exited = false;

  constructor(
    private readonly stack: PageStack,
    readonly id: number,
    readonly kind: EntryKind,
    readonly content: EntryContent<T>,
    private readonly resolve: (value: T | undefined) => void,
    private readonly options: EntryOptions<T>,
  ) {}

  get isOverlay(): boolean {
    return this.kind === 'dialog' || this.kind === 'sheet';
  }

  close(result?: T): void {
    this.stack.closeEntry(this, result);
  }

  back(): void {
    if (this.closed) return;
    let result: T | undefined;
    try {
      result = this.options.backResult?.();
    } catch (error) {
      console.error('back result failed', error);
    }
    this.close(result);
  }

  /** Called by the stack only. */
  settle(result: T | undefined): void {
    this.closed = true;
    this.resolve(result);
  }

  render(): ReactNode {
    return typeof this.content === 'function' ? this.content(this) : this.content;
  }
}

/** Dialogs and sheets stay in the tree this long after closing at most, so their exit can play. */
const EXIT_FALLBACK_MS = 600;

/**
 * The app's stack of pages, full-screen dialogs, dialogs and bottom sheets. `push` resolves when the entry
 * closes, with the value it closed with or undefined.
 */
export class PageStack extends ChangeNotifier {
  private items: StackEntry<unknown>[] = [];
  private nextId = 1;

  /** Every entry still in the tree, bottom first (closed overlays included until they have exited). */
  get entries(): readonly StackEntry<unknown>[] {
    return this.items;
  }

  /** The entries that are open, bottom first. */
  get openEntries(): StackEntry<unknown>[] {
    return this.items.filter((e) => !e.closed && e.shown);
  }

  get top(): StackEntry<unknown> | undefined {
    const open = this.openEntries;
    return open[open.length - 1];
  }

  push<T>(content: EntryContent<T>, kind: EntryKind = 'page', options: EntryOptions<T> = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = new StackEntry<T>(this, this.nextId++, kind, content, resolve, options);
      if (options.shownAfter) {
        entry.shown = false;
        options.shownAfter.then(
          () => this.show(entry as StackEntry<unknown>),
          // Never opened: it leaves as if closed.
          () => this.closeEntry(entry, undefined),
        );
      }
      this.items = [...this.items, entry as StackEntry<unknown>];
      this.notifyListeners();
    });
  }

  private show(entry: StackEntry<unknown>): void {
    if (entry.closed || entry.shown || !this.items.includes(entry)) return;
    entry.shown = true;
    this.items = [...this.items];
    this.notifyListeners();
  }

  /** Closes the top entry with `result`; does nothing when the stack is empty. */
  pop(result?: unknown): void {
    this.top?.close(result);
  }

  /** Closes the top entry as the back action does. Returns false when nothing was open. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    top.back();
    return true;
  }

  closeEntry<T>(entry: StackEntry<T>, result: T | undefined): void {
    if (entry.closed || !this.items.includes(entry as StackEntry<unknown>)) return;
    // Entries above it close first, top down, so nested callers unwind in order (one still waiting to open too).
    const above = this.items.filter((e) => !e.closed && e.id > entry.id).reverse();
    for (const e of above) e.back();
    if (entry.closed) return; // an entry above closed this one in its own handler
    entry.settle(result);
    if (entry.isOverlay) {
      setTimeout(() => this.markExited(entry as StackEntry<unknown>), EXIT_FALLBACK_MS);
    } else {
      this.items = this.items.filter((e) => e !== entry);
    }
    this.items = [...this.items];
    this.notifyListeners();
  }

  /** A closed dialog or sheet has finished its exit; it leaves the tree. */
  markExited(entry: StackEntry<unknown>): void {
    if (!entry.closed || entry.exited) return;
    entry.exited = true;
    this.items = this.items.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** Closes everything (tests, and a start-up that fails). */
  clear(): void {
    const first = this.items.find((e) => !e.closed);
    first?.back();
    for (const e of [...this.items]) this.markExited(e);
  }
}

/** The app's one page stack. */
export const pageStack = new PageStack();

/** Opens a plain page; resolves with the page's result, or undefined after the back action. */
export function push<T>(page: EntryContent<T>, options?: EntryOptions<T>): Promise<T | undefined> {
  return pageStack.push(page, 'page', options);
}

/** Opens a full-screen dialog page; resolves like `push`. */
export function pushFullscreenDialog<T>(page: EntryContent<T>, options?: EntryOptions<T>): Promise<T | undefined> {
  return pageStack.push(page, 'fullscreenDialog', options);
}

/** Closes the top entry with `result`. */
export function pop(result?: unknown): void {
  pageStack.pop(result);
}
