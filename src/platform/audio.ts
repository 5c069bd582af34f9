/**
 * Playing the app's sound assets. One `AudioPlayer` per screen, on an HTMLAudioElement; a clip
 * that cannot start is reported to the caller's handler and never fails the action it goes with.
 */

/** Where the app's sounds are served from. */
function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}

/**
 * The app-wide audio route. The web has one, the browser's: nothing to set, but a context that a
 * tap has resumed lets later clips start without another tap on phones that ask for one.
 */
let context: AudioContext | undefined;
export async function setAudioContext(): Promise<void> {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return;
  try {
    context ??= new Context();
    if (context.state === 'suspended') await context.resume();
  } catch (error) {
    console.error('audio context', error);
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
  } catch (error) {
    console.error('audio gain', error);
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
      const timer = setTimeout(resolve, START_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      let started: Promise<void>;
      try {
        started = element.play();
      } catch (error) {
        onError(error);
        done();
        return;
      }
      started.then(done, (error: unknown) => {
        onError(error);
        done();
      });
    });
  }

  stop(): void {
    this.element?.pause();
    this.element = undefined;
    this.releaseGain?.();
    this.releaseGain = undefined;
  }
}
