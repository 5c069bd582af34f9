// Measurements of the texts that fit themselves to their boxes, taken together once a commit has drawn
// its elements: every reset first, then every read (sharing one layout), then every write. A screen
// has dozens of such texts; measured one by one, each would lay the whole page out again.

/** How far a text of size `needed` must shrink to fit `available` (1: it fits, or there is no space to fit). */
export const shrinkRatio = (available: number, needed: number): number =>
  available > 0 && needed > available ? available / needed : 1;

export interface Measure {
  connected(): boolean;
  reset?(): void;
  read(): void;
  write(): void;
}

const pending = new Set<Measure>();
let scheduled = false;

/** Runs `job` with the other measurements of this commit, after its layout effects and before the paint. */
export function scheduleMeasure(job: Measure): void {
  pending.add(job);
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(flush);
}

/** Drops a job that has not run yet (its element is gone). */
export function cancelMeasure(job: Measure): void {
  pending.delete(job);
}

function flush(): void {
  scheduled = false;
  const jobs = [...pending].filter((job) => job.connected());
  pending.clear();
  for (const job of jobs) job.reset?.();
  for (const job of jobs) job.read();
  for (const job of jobs) job.write();
}

// One observer for every watched box: its report of many boxes is one callback, so the measurements
// it asks for run as one batch.
const watchers = new Map<Element, Set<() => void>>();
const sizes = new WeakMap<Element, string>();
let observer: ResizeObserver | undefined;

function sizeOf(entry: ResizeObserverEntry): string {
  return `${entry.contentRect.width}x${entry.contentRect.height}`;
}

/**
 * Calls `onResize` whenever the box of one of `elements` changes size after it was first seen (the
 * observer's first report is of the size the caller has just measured). Returns the unwatch.
 */
export function watchSize(elements: readonly Element[], onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const size = sizeOf(entry);
      const seen = sizes.get(entry.target);
      sizes.set(entry.target, size);
      if (seen === undefined || seen === size) continue;
      for (const call of watchers.get(entry.target) ?? []) call();
    }
  });
  const watching = observer;
  for (const element of elements) {
    let calls = watchers.get(element);
    if (!calls) {
      calls = new Set();
      watchers.set(element, calls);
      watching.observe(element);
    }
    calls.add(onResize);
  }
  return () => {
    for (const element of elements) {
      const calls = watchers.get(element);
      if (!calls) continue;
      calls.delete(onResize);
      if (calls.size === 0) {
        watchers.delete(element);
        sizes.delete(element);
        watching.unobserve(element);
      }
    }
  };
}
