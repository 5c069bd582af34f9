// Plays the scorer's sounds through the app's audio module for the browser tests (window.soundTest).
import { VoiceEnum } from '../../src/enum/VoiceEnum';
import { AudioPlayer, setAudioContext } from '../../src/platform/audio';
import { EFFECTS, SOUND_FOLDER, VOICE_CLIPS } from '../../src/pointBar/sounds';

declare global {
  interface Window {
    soundTest: {
      /** Every sound asset path the scorer can play. */
      assets: string[];
      /** Plays one asset; how long until `play` resolved, and the error it reported, if any. */
      play: (path: string, volume: number) => Promise<{ ms: number; error?: string }>;
    };
  }
}

const player = new AudioPlayer();
const voices = VoiceEnum.values.filter((v) => v.folder !== '');

window.soundTest = {
  assets: [
    ...EFFECTS.map((name) => `${SOUND_FOLDER}${name}`),
    ...voices.flatMap((v) => VOICE_CLIPS.map((name) => `${SOUND_FOLDER}${v.folder}${name}`)),
  ],
  play: async (path, volume) => {
    await setAudioContext();
    let error: string | undefined;
    const start = performance.now();
    await player.play(path, volume, (e) => {
      error = String(e);
    });
    return { ms: performance.now() - start, error };
  },
};
