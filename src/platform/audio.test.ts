// The browser's audio element and Web Audio context do not exist in Node: small stand-ins record
// what the module asks of them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One class serves as source, gain and destination, since the tests look only at the links between
 * nodes, the gain value and whether a node was cut off.
 */
class FakeNode {
  connections: unknown[] = [];
  disconnected = false;
  gain = { value: 1 };

  /**
   * Returns the target, as Web Audio does, so that calls can be chained from source through gain
   * to destination.
   */
  connect<T>(node: T): T {
    this.connections.push(node);
    return node;
  }

  disconnect(): void {
    this.disconnected = true;
  }
}

class FakeContext {
  /**
   * The module under test makes its context itself; this list is how a test gets hold of it.
   */
  static made: FakeContext[] = [];
  /**
   * Starts suspended, so a test that needs the gain route has to have the context resumed first.
   */
  state: 'suspended' | 'running' = 'suspended';
  destination = new FakeNode();
  sources: { element: FakeAudio; node: FakeNode }[] = [];
  gains: FakeNode[] = [];

  constructor() {
    FakeContext.made.push(this);
  }

  async resume(): Promise<void> {
    this.state = 'running';
  }

  createMediaElementSource(element: FakeAudio): FakeNode {
    const node = new FakeNode();
    // Keeps the element with its node, so a test can tell which clip feeds which route.
    this.sources.push({ element, node });
    return node;
  }

  createGain(): FakeNode {
    const node = new FakeNode();
    this.gains.push(node);
    return node;
  }
}

/**
 * How `play` behaves: its promise resolves at once, rejects, stays pending for good, or resolves
 * when the test calls `startNow`.
 */
type Start = 'plays' | 'fails' | 'hangs' | 'later';

class FakeAudio {
  static made: FakeAudio[] = [];
  /**
   * Read when `play` is called, not when the element is made, so it must be set before the clip is
   * played. One value holds for all elements until it is changed.
   */
  static next: Start = 'plays';
  volume = 1;
  paused = true;
  /** Starts a clip made with 'later', as a slow load would. */
  startNow: () => void = () => undefined;

  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }

  play(): Promise<void> {
    if (FakeAudio.next === 'fails') return Promise.reject(new Error('NotSupportedError'));
    if (FakeAudio.next === 'hangs') return new Promise(() => undefined);
    if (FakeAudio.next === 'later')
      return new Promise((resolve) => {
        // Clears `paused` even if `pause` was called in the meantime, as a slow load that gets
        // going late. Such a clip ends up silent only if it is paused again after this.
        this.startNow = () => {
          this.paused = false;
          resolve();
        };
      });
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }
}

async function loadAudio() {
  // Makes the next import evaluate the module afresh, so nothing it keeps at module level, such as
  // a running context, passes from one test to another.
  vi.resetModules();
  return import('./audio');
}

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.next = 'plays';
  FakeContext.made = [];
  vi.stubGlobal('Audio', FakeAudio);
  vi.stubGlobal('AudioContext', FakeContext);
});

afterEach(() => {
  // The next test needs real globals and timers back before its own set-up; fake timers left on
  // would hold up anything that waits.
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AudioPlayer', () => {
  it('plays the asset under the app address at the given volume, without the context', async () => {
    const { AudioPlayer } = await loadAudio();
    await new AudioPlayer().play('sound/reach.mp3', 1);

    expect(FakeAudio.made.map((a) => [a.src, a.volume, a.paused])).toEqual([['/sound/reach.mp3', 1, false]]);
  });

  it('sends a volume above 1 through a gain node once the context runs', async () => {
    const { AudioPlayer, setAudioContext } = await loadAudio();
    await setAudioContext();
    await new AudioPlayer().play('sound/voice1/東.wav', 2);

    const [context] = FakeContext.made;
    const [element] = FakeAudio.made;
    // A media element accepts volumes from 0 to 1 only, so the element stays at 1 and the gain
    // node does the doubling.
    expect(element.volume).toBe(1);
    expect(context.sources.map((s) => s.element)).toEqual([element]);
    expect(context.gains.map((g) => g.gain.value)).toEqual([2]);
    // Together with the next check this traces the whole route: source to gain, gain to
    // destination, with no direct link that would play the clip a second time.
    expect(context.sources[0].node.connections).toEqual([context.gains[0]]);
    expect(context.gains[0].connections).toEqual([context.destination]);
  });

  it('plays at the element volume when no context runs', async () => {
    const { AudioPlayer } = await loadAudio();
    await new AudioPlayer().play('sound/voice1/東.wav', 2);

    // The requested 2 comes down to 1, the loudest an element can go by itself.
    expect(FakeAudio.made[0].volume).toBe(1);
    expect(FakeContext.made).toEqual([]);
  });

  it('stops the clip still playing when the next one starts, and its gain route with it', async () => {
    const { AudioPlayer, setAudioContext } = await loadAudio();
    await setAudioContext();
    const player = new AudioPlayer();
    await player.play('sound/voice1/東.wav', 2);
    await player.play('sound/voice1/1.wav', 2);

    expect(FakeAudio.made.map((a) => a.paused)).toEqual([true, false]);
    const [context] = FakeContext.made;
    // Pausing alone would leave the old source linked to its gain node; the first route must be
    // cut while the second stays.
    expect(context.sources.map((s) => s.node.disconnected)).toEqual([true, false]);
  });

  it('resolves and reports a clip that cannot start', async () => {
    const { AudioPlayer } = await loadAudio();
    FakeAudio.next = 'fails';
    const onError = vi.fn();
    await expect(new AudioPlayer().play('sound/missing.wav', 1, onError)).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'NotSupportedError' }));
  });

  it('lets the caller go on after a second when a clip never starts', async () => {
    const { AudioPlayer, START_WAIT_MS } = await loadAudio();
    FakeAudio.next = 'hangs';
    // Must come before `play`, so that the timer which limits the wait is a fake one the test can
    // move.
    vi.useFakeTimers();
    let done = false;
    const playing = new AudioPlayer().play('sound/voice1/start.wav', 2).then(() => {
      done = true;
    });
    // The two steps straddle the limit: 10 ms before it the caller is still waiting, and 20 ms
    // further, 10 ms past it, the caller has gone on.
    await vi.advanceTimersByTimeAsync(START_WAIT_MS - 10);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await playing;
    expect(done).toBe(true);
  });

  it('reports that there is no audio output where the platform has none', async () => {
    vi.unstubAllGlobals();
    const { AudioPlayer } = await loadAudio();
    const onError = vi.fn();
    await new AudioPlayer().play('sound/reach.mp3', 1, onError);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('never lets a clip start after its wait ran out, and reports it once', async () => {
    const { AudioPlayer, START_WAIT_MS } = await loadAudio();
    FakeAudio.next = 'later';
    vi.useFakeTimers();
    const onError = vi.fn();
    const playing = new AudioPlayer().play('sound/voice1/東.wav', 2, onError);
    await vi.advanceTimersByTimeAsync(START_WAIT_MS);
    await playing;
    const [element] = FakeAudio.made;
    element.startNow();
    // Moves no time, but lets the promise callbacks set off by the late start run before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);

    expect(element.paused).toBe(true);
    // The report came when the wait ran out; the late start must not add a second one.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('keeps a late clip silent without touching the clip that followed it', async () => {
    const { AudioPlayer, START_WAIT_MS } = await loadAudio();
    const player = new AudioPlayer();
    FakeAudio.next = 'later';
    vi.useFakeTimers();
    const first = player.play('sound/voice1/東.wav', 1);
    await vi.advanceTimersByTimeAsync(START_WAIT_MS);
    await first;
    FakeAudio.next = 'plays';
    await player.play('sound/voice1/1.wav', 1);
    // The first clip starts while the second is already playing. Silencing must act on the late
    // clip's own element, not on whichever clip the player holds now.
    FakeAudio.made[0].startNow();
    await vi.advanceTimersByTimeAsync(0);

    expect(FakeAudio.made.map((a) => a.paused)).toEqual([true, false]);
  });
});

describe('sound failures in the debug log', () => {
  it.each([
    [
      'the context cannot start',
      (context: FakeContext) => {
        // With `resume` rejecting, the state stays suspended, so this failure comes from
        // `setAudioContext` and the clip falls back to the element alone.
        context.resume = () => Promise.reject(new Error('NotAllowedError'));
      },
    ],
    [
      'the gain route cannot be made',
      (context: FakeContext) => {
        // Here the context counts as running, so the gain route is tried and breaks only when the
        // clip is played.
        context.state = 'running';
        context.createGain = () => {
          throw new Error('InvalidStateError');
        };
      },
    ],
  ])('write exactly "サウンド再生に失敗" when %s, and the clip still plays', async (_, breakIt) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { AudioPlayer, setAudioContext } = await loadAudio();
    class Broken extends FakeContext {
      constructor() {
        super();
        // The module creates the context, so the fault has to be built in by the constructor. It
        // runs after `super()`, when the fields exist, and the instance's own function then hides
        // the class method.
        breakIt(this);
      }
    }
    vi.stubGlobal('AudioContext', Broken);
    await setAudioContext();
    await new AudioPlayer().play('sound/voice1/東.wav', 2);

    // One call with one argument: the message is logged once for the whole run, without the error
    // object beside it.
    expect(debug.mock.calls).toEqual([['サウンド再生に失敗']]);
    expect(error).not.toHaveBeenCalled();
    expect(FakeAudio.made.map((a) => [a.paused, a.volume])).toEqual([[false, 1]]);
  });
});
