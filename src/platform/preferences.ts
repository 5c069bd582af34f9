/**
 * Key-value preferences (integers and booleans) kept in `localStorage` under our own namespace, so other
 * pages of the same origin cannot clash with them. Where `localStorage` does not exist (Node tests) a
 * process-local memory store stands in. Every call may throw when the browser refuses storage.
 */

const NAMESPACE = 'mahjong-score-keeper:';

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const memory = new Map<string, string>();
const memoryStore: KeyValueStore = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => {
    memory.set(key, value);
  },
  removeItem: (key) => {
    memory.delete(key);
  },
};

function store(): KeyValueStore {
  // Read on every call: a browser may throw here (storage blocked), which is the caller's failure to see.
  const local = (globalThis as { localStorage?: KeyValueStore }).localStorage;
  return local ?? memoryStore;
}

export function getInt(key: string): number | undefined {
  const raw = store().getItem(NAMESPACE + key);
  if (raw === null || !/^-?\d+$/.test(raw)) return undefined;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function setInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
  store().setItem(NAMESPACE + key, String(value));
}

export function getBool(key: string): boolean | undefined {
  const raw = store().getItem(NAMESPACE + key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

export function setBool(key: string, value: boolean): void {
  store().setItem(NAMESPACE + key, value ? 'true' : 'false');
}

export function removePreference(key: string): void {
  store().removeItem(NAMESPACE + key);
}

/** Empties the memory stand-in and this app's keys in `localStorage`; for tests. */
export function clearPreferencesForTests(): void {
  memory.clear();
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) return;
  const ours: string[] = [];
  for (let i = 0; i < local.length; i++) {
    const key = local.key(i);
    if (key?.startsWith(NAMESPACE)) ours.push(key);
  }
  for (const key of ours) local.removeItem(key);
}
