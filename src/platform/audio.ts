/**
 * Playing the app's sound assets. One `AudioPlayer` per screen, on an HTMLAudioElement; a clip
 * that cannot start is reported to the caller's handler and never fails the action it goes with.
 *
 * Volumes above 1 need the Web Audio context running, and phones start it only from a tap: until
 * one of the taps that call `setAudioContext` (opening a scorer dialog, rolling the dice) has
 * started it, such a clip plays at the element's full volume, 1.
 */

/** The one debug line of a sound that could not be played as asked. */
export const SOUND_FAILURE_LOG = 'サウンド再生に失敗';

/** Where the app's sounds are served from. */
function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}

/**
 * The app-wide audio route. The web has one, the browser's: nothing to set, but a context that a
 * tap has resumed lets later clips start without another tap on phones that ask for one. Call it
 * straight from a tap's handler (not after an await) so the browser lets it start.
 */
let context: AudioContext | undefined;
export async function setAudioContext(): Promise<void> {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return;
  try {
    context ??= new Context();
    if (context.state === 'suspended') await context.resume();
  } catch {
    console.debug(SOUND_FAILURE_LOG);
  }
}

/** How long `play` waits for a clip to start before it lets its caller go on. */
export const START_WAIT_MS = 1000;

/**
 * Sends the element through a gain node of `gain` (an element alone plays at most at volume 1).
 * Only on a running context: a suspended one would silence the element. Returns what undoes the
 * routing, or undefined when the element plays on its own.
 */
function routeThroughGain(element: HTMLAudioElement, gain: number): (() => void) | undefined {
  if (context?.state !== 'running') return undefined;
  try {
    const source = context.createMediaElementSource(element);
    const node = context.createGain();
    node.gain.value = gain;
    source.connect(node).connect(context.destination);
    return () => {
      source.disconnect();
      node.disconnect();
    };
  } catch {
    // The element still plays, at volume 1.
    console.debug(SOUND_FAILURE_LOG);
    return undefined;
  }
}

export class AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private releaseGain: (() => void) | undefined;

  /**
   * Starts the asset at `path` (under the app's address) and resolves once it plays, fails, or a
   * second has passed, whichever is first. Never rejects: a failure goes to `onError`. A volume
   * above 1 goes through a Web Audio gain node once `setAudioContext` has the context running.
   * A clip that has not started within the second never starts: it would come late, out of order
   * with what its caller went on to do, so it counts as a failure.
   */
  play(path: string, volume = 1, onError: (error: unknown) => void = () => undefined): Promise<void> {
    const Audio = (globalThis as { Audio?: new (src?: string) => HTMLAudioElement }).Audio;
    if (!Audio) {
      onError(new Error('no audio output'));
      return Promise.resolve();
    }
    this.element?.pause();
    this.releaseGain?.();
    const element = new Audio(assetUrl(path));
    this.element = element;
    this.releaseGain = volume > 1 ? routeThroughGain(element, volume) : undefined;
    element.volume = this.releaseGain ? 1 : Math.min(1, Math.max(0, volume));
    return new Promise<void>((resolve) => {
      // Settled once: started, failed, or its wait ran out; whatever comes after that is stale.
      let settled = false;
      const settle = (failure?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (failure !== undefined) onError(failure);
        resolve();
      };
      const timer = setTimeout(() => {
        settle(new Error('did not start in time'));
        // Pausing also keeps a pending start from happening later.
        if (this.element === element) this.stop();
        else element.pause();
      }, START_WAIT_MS);
      let started: Promise<void>;
      try {
        started = element.play();
      } catch (error) {
        settle(error);
        return;
      }
      started.then(
        () => {
          if (settled) element.pause();
          else settle();
        },
        (error: unknown) => settle(error),
      );
    });
  }

  stop(): void {
    this.element?.pause();
    this.element = undefined;
    this.releaseGain?.();
    this.releaseGain = undefined;
  }
}
