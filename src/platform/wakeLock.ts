/**
 * Keeping the phone's screen on while the scorer is open, through the Screen Wake Lock API. One
 * lock at a time: the browser drops it whenever the page is hidden, so it is asked for again each
 * time the page comes back while it is still wanted. Where the API is missing or refuses (low
 * battery, power saving), the screen simply sleeps as it would anyway: nothing here throws or rejects.
 */

let wanted = false;
/** The lock we hold, until we let it go or the browser drops it. */
let held: WakeLockSentinel | undefined;
/** A request on its way: no second one goes out meanwhile. */
let pending: Promise<void> | undefined;

function wakeLock(): WakeLock | undefined {
  return (globalThis as { navigator?: { wakeLock?: WakeLock } }).navigator?.wakeLock;
}

function doc(): Document | undefined {
  return (globalThis as { document?: Document }).document;
}

function logUnavailable(reason: unknown): void {
  const name = typeof reason === 'object' && reason !== null && 'name' in reason ? String(reason.name) : reason;
  console.debug(`screen wake lock unavailable: ${String(name)}`);
}

async function letGo(lock: WakeLockSentinel): Promise<void> {
  try {
    await lock.release();
  } catch (error) {
    logUnavailable(error);
  }
}

async function settle(asking: Promise<WakeLockSentinel>): Promise<void> {
  try {
    const lock = await asking;
    if (!wanted) {
      // The screen was let go while the request was on its way.
      await letGo(lock);
      return;
    }
    held = lock;
    lock.addEventListener('release', () => {
      if (held === lock) held = undefined;
    });
  } catch (error) {
    logUnavailable(error);
  } finally {
    pending = undefined;
  }
}

function request(): Promise<void> {
  if (pending) return pending;
  if (!wanted || (held && !held.released)) return Promise.resolve();
  // A hidden page is refused anyway; becoming visible asks again.
  if (doc()?.visibilityState === 'hidden') return Promise.resolve();
  const api = wakeLock();
  if (typeof api?.request !== 'function') return Promise.resolve();
  let asking: Promise<WakeLockSentinel>;
  try {
    asking = api.request('screen');
  } catch (error) {
    asking = Promise.reject(error);
  }
  pending = settle(asking);
  return pending;
}

function onVisibilityChange(): void {
  if (doc()?.visibilityState === 'visible') void request();
}

/**
 * Keeps the screen on from now until `releaseScreen`, also after the page was hidden and shown
 * again. Calling it again while the lock is held or on its way asks for nothing more.
 */
export function keepScreenOn(): Promise<void> {
  if (typeof wakeLock()?.request !== 'function') {
    logUnavailable('no API');
    return Promise.resolve();
  }
  if (!wanted) {
    wanted = true;
    doc()?.addEventListener('visibilitychange', onVisibilityChange);
  }
  return request();
}

/** Lets the screen sleep again; a lock still on its way is let go as soon as it comes. */
export async function releaseScreen(): Promise<void> {
  wanted = false;
  doc()?.removeEventListener('visibilitychange', onVisibilityChange);
  const lock = held;
  held = undefined;
  if (lock && !lock.released) await letGo(lock);
}

/** Forgets all state between tests, without touching any lock a test's fake still has. */
export function resetWakeLockForTests(): void {
  wanted = false;
  held = undefined;
  pending = undefined;
  doc()?.removeEventListener('visibilitychange', onVisibilityChange);
}
