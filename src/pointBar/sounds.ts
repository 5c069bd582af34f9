import type { VoiceEnum } from '../enum/VoiceEnum';
import { WindEnum } from '../enum/WindEnum';

/** Where every sound of the scorer lies, under the app's address. */
export const SOUND_FOLDER = 'sound/';

/** The effects, directly under `SOUND_FOLDER`, whatever the voice set. */
export const EFFECTS: readonly string[] = Object.freeze(['reach.mp3', 'cancel.mp3']);

/** The clips every voice folder holds: fixed words, one per wind, hand number 1 to 4 and honba count 1 to 8. */
export const VOICE_CLIPS: readonly string[] = Object.freeze([
  'start.wav',
  'oras.wav',
  'fight.wav',
  'reach.wav',
  'end.wav',
  ...WindEnum.values.map((wind) => `${wind.label}.wav`),
  ...[1, 2, 3, 4].map((n) => `${n}.wav`),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${n}_honba.wav`),
]);

const effects = new Set(EFFECTS);
const clips = new Set(VOICE_CLIPS);

/** Effects play at the element's full volume; the voice is twice as loud (through a gain node). */
export const EFFECT_VOLUME = 1;
export const VOICE_VOLUME = 2;

/**
 * The asset path and volume of a sound in a voice set, or undefined for a name outside the tables:
 * only the fixed names ever become a path.
 */
export function soundAsset(voice: VoiceEnum, name: string): { path: string; volume: number } | undefined {
  if (effects.has(name)) return { path: `${SOUND_FOLDER}${name}`, volume: EFFECT_VOLUME };
  if (clips.has(name) && voice.folder !== '')
    return { path: `${SOUND_FOLDER}${voice.folder}${name}`, volume: VOICE_VOLUME };
  return undefined;
}
