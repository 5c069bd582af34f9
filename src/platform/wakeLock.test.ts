// @vitest-environment jsdom
// A stand-in for the browser's wake lock: it counts requests, answers each as the case says, and
// hands out locks that count our releases and that the browser side can drop, as it does on hiding.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../test/nextTask';
import { keepScreenOn, releaseScreen, resetWakeLockForTests } from './wakeLock';

/**
 * It extends EventTarget because the module listens for 'release' on a lock to forget one the
 * browser dropped. `released` turns true whichever side ended the lock, while `releaseCalls`
 * counts calls to `release()` alone, so the two ends can be told apart.
 */
class FakeLock extends EventTarget {
  readonly type = 'screen';
  released = false;
  releaseCalls = 0;

  async release(): Promise<void> {
    // Counted before `drop`, which returns early on a dropped lock, so a needless second release
    // still shows in the numbers.
    this.releaseCalls += 1;
    this.drop();
  }

  /** What the browser does to a held lock when the page is hidden. */
  drop(): void {
    // A 'hide' step drops every lock handed out so far, so a lock may come here again; its event
    // still fires once.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** How the fake answers a request: with a lock, with a refusal, or later, on 'arrive'. */
type Answer = 'grant' | 'refuse' | 'later';

function fakeWakeLock(answers: Answer[]) {
  const locks: FakeLock[] = [];
  const waiting: (() => void)[] = [];
  let requests = 0;
  const request = async (type: string): Promise<FakeLock> => {
    expect(type).toBe('screen');
    // The last answer repeats. With ['refuse', 'grant'], request 0 is refused, and requests 1, 2
    // and later are granted.
    const answer = answers[Math.min(requests, answers.length - 1)];
    requests += 1;
    // A refused request is counted but adds no lock, so the case with a refusal and then a grant
    // expects 2 requests and a single `releaseCalls` entry.
    if (answer === 'refuse') throw new DOMException('battery saver', 'NotAllowedError');
    const lock = new FakeLock();
    locks.push(lock);
    if (answer === 'later') await new Promise<void>((resolve) => waiting.push(resolve));
    return lock;
  };
  vi.stubGlobal('navigator', { wakeLock: { request } });
  return {
    locks,
    requests: () => requests,
    arrive: () => {
      // `splice(0)` empties the list as it hands it over, so a second 'arrive' cannot answer the
      // same request again.
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Lets the fake's answers and the module's reactions to them run. */
const settle = nextTask;

beforeEach(() => {
  visibility = 'visible';
  // `configurable` lets the next test define the property again; without it a second definition
  // with a new getter would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The module's state outlives a test. A lock left in `held` would make the next `keepScreenOn`
  // send no request, and its count would be wrong.
  resetWakeLockForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Step = 'keep' | 'release' | 'hide' | 'show' | 'arrive';

describe('keeping the screen on', () => {
  // The columns are the fake's answers, the steps, and the outcome, with one `releaseCalls` entry
  // per lock handed out. For keep, hide, show, show: the first lock is dropped on hiding, the
  // first show fetches a second, and the second show finds it held, giving 2 requests, [0, 0] and
  // 1 held.
  it.each<[string, Answer[], Step[], { requests: number; releaseCalls: number[]; held: number }]>([
    [
      'asks once for two calls while the lock is held',
      ['grant'],
      ['keep', 'keep'],
      { requests: 1, releaseCalls: [0], held: 1 },
    ],
    [
      'asks once for two calls while the request is on its way',
      ['later'],
      ['keep', 'keep', 'arrive'],
      { requests: 1, releaseCalls: [0], held: 1 },
    ],
    [
      'asks again, once, when the page comes back after being hidden',
      ['grant'],
      ['keep', 'hide', 'show', 'show'],
      { requests: 2, releaseCalls: [0, 0], held: 1 },
    ],
    [
      'asks for nothing when the page shows while not wanted',
      ['grant'],
      ['show'],
      { requests: 0, releaseCalls: [], held: 0 },
    ],
    [
      'stops asking once released',
      ['grant'],
      ['keep', 'release', 'hide', 'show'],
      { requests: 1, releaseCalls: [1], held: 0 },
    ],
    [
      'releases the lock once, and a second release does nothing',
      ['grant'],
      ['keep', 'release', 'release'],
      { requests: 1, releaseCalls: [1], held: 0 },
    ],
    [
      'releases at once a lock that arrives after the release',
      ['later'],
      ['keep', 'release', 'arrive'],
      { requests: 1, releaseCalls: [1], held: 0 },
    ],
    [
      'keeps the lock on its way when wanted again before it arrives',
      ['later'],
      ['keep', 'release', 'keep', 'arrive'],
      { requests: 1, releaseCalls: [0], held: 1 },
    ],
    [
      'does not release a lock the browser already dropped',
      ['grant'],
      ['keep', 'hide', 'release'],
      { requests: 1, releaseCalls: [0], held: 0 },
    ],
    [
      'asks again when the page shows after a refusal',
      ['refuse', 'grant'],
      ['keep', 'hide', 'show'],
      { requests: 2, releaseCalls: [0], held: 1 },
    ],
    [
      'waits for the page to show when wanted while hidden',
      ['grant'],
      ['hide', 'keep', 'show'],
      { requests: 1, releaseCalls: [0], held: 1 },
    ],
  ])('%s', async (_case, answers, steps, expected) => {
    const wakeLock = fakeWakeLock(answers);
    // The calls are collected, not awaited in the loop: with a 'later' answer `keepScreenOn`
    // settles only after the 'arrive' step, so awaiting it there would hang.
    const calls: Promise<void>[] = [];
    for (const step of steps) {
      if (step === 'keep') calls.push(keepScreenOn());
      if (step === 'release') calls.push(releaseScreen());
      if (step === 'arrive') wakeLock.arrive();
      if (step === 'hide') {
        setVisibility('hidden');
        for (const lock of wakeLock.locks) lock.drop();
      }
      if (step === 'show') setVisibility('visible');
      // The module stores the lock and adds its listener after an await. Without this pause a
      // 'hide' right after 'keep' would come before the module knows the lock.
      await settle();
    }
    await Promise.all(calls);

    expect({
      requests: wakeLock.requests(),
      releaseCalls: wakeLock.locks.map((lock) => lock.releaseCalls),
      held: wakeLock.locks.filter((lock) => !lock.released).length,
    }).toEqual(expected);
  });
});

describe('where the screen cannot be kept on', () => {
  // The set-ups are functions because the rows are built when the tests are collected; a stub made
  // then would be removed by the first `afterEach`.
  it.each([
    ['a refused request', () => fakeWakeLock(['refuse'])],
    ['a browser without the API', () => vi.stubGlobal('navigator', {})],
    [
      'a request that throws at once',
      () =>
        vi.stubGlobal('navigator', {
          wakeLock: {
            // This throws synchronously instead of returning a rejected promise, so it exercises
            // the module's own conversion of a throw into a rejection.
            request: () => {
              throw new TypeError('not supported');
            },
          },
        }),
    ],
  ])('resolves and writes one debug line on %s', async (_case, setUp) => {
    setUp();
    await expect(keepScreenOn()).resolves.toBeUndefined();
    await expect(releaseScreen()).resolves.toBeUndefined();
    // The one line comes from `keepScreenOn`. `releaseScreen` has no lock to release in these
    // cases and adds none.
    expect(console.debug).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('wake lock'));
  });
});
