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
const START_WAIT_MS = 1000;

export class AudioPlayer {
  private element: HTMLAudioElement | undefined;

  /**
   * Starts the asset at `path` (under the app's address) and resolves once it plays, fails, or a
   * second has passed, whichever is first. Never rejects: a failure goes to `onError`.
   */
  play(path: string, volume = 1, onError: (error: unknown) => void = () => undefined): Promise<void> {
    const Audio = (globalThis as { Audio?: new (src?: string) => HTMLAudioElement }).Audio;
    if (!Audio) {
      onError(new Error('no audio output'));
      return Promise.resolve();
    }
    this.element?.pause();
    const element = new Audio(assetUrl(path));
    this.element = element;
    element.volume = Math.min(1, Math.max(0, volume));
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
  }
}
