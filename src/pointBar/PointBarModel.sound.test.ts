/*
 * Checks which clip the scorer asks its player for, how it copes with a player that fails or
 * hangs, what the sound files on disk contain, and how the dice roll, notify and pick their
 * colour. The playback tests open a stored game, because `playSound` takes the voice from the
 * game's rule, and swap in a fake player afterwards. The asset tests read the files directly, and
 * the dice tests need only a bare model with no game loaded.
 */
import { readFileSync, statSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { VoiceEnum } from '../enum/VoiceEnum';
import { PointBarModel, type SoundPlayer } from './PointBarModel';
import { EFFECTS, VOICE_CLIPS } from './sounds';
import { openScorerGame } from './testing/scorerGame';

/**
 * The trailing slash matters: without it, resolving `sound/...` against this URL would replace
 * `public` instead of going below it.
 */
const PUBLIC = new URL('../../public/', import.meta.url);

/** A model of a game stored with the voice code, its sounds going to `player`. */
async function modelWithVoice(voice: number, player: SoundPlayer): Promise<PointBarModel> {
  const { model } = await openScorerGame({ rule: { voice } });
  // The start voice of the new game went to the fixture's player.
  model.audioPlayer = player;
  return model;
}

function recorder() {
  const played: [string, number][] = [];
  const player: SoundPlayer = {
    // Resolves at once, so `playSound` returns without using up its wait.
    play: (path, volume) => {
      played.push([path, volume]);
      return Promise.resolve();
    },
  };
  return { played, player };
}

beforeEach(async () => {
  await resetDatabaseForTests();
});

afterEach(() => {
  // A clock left fake would never advance by itself, and timers set in the next test would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('playSound', () => {
  it.each([
    [1, '東.wav', ['sound/voice1/東.wav', 2]],
    [2, '3.wav', ['sound/voice2/3.wav', 2]],
    [3, '8_honba.wav', ['sound/voice3/8_honba.wav', 2]],
    [2, 'reach.mp3', ['sound/reach.mp3', 1]],
    [3, 'cancel.mp3', ['sound/cancel.mp3', 1]],
    [0, 'reach.mp3', undefined],
    [0, 'start.wav', undefined],
    [7, 'start.wav', undefined],
    [1, '9_honba.wav', undefined],
    [1, '../../index.html', undefined],
    [1, 'voice2/東.wav', undefined],
  ] as const)('with voice %i plays %s as %j', async (voice, name, expected) => {
    // Voices 0 and 7 return silently before any look-up, effects included. The last three names of
    // the table reach `soundAsset`, find no entry and write the debug line, which is muted here.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { played, player } = recorder();
    const model = await modelWithVoice(voice, player);
    await model.playSound(name);
    expect(played).toEqual(expected ? [expected] : []);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no such file'))],
    [
      'throws',
      () => {
        throw new Error('no output');
      },
    ],
  ])('carries on when the player %s, writing only the debug line', async (_, play) => {
    // The spy is in place before the game loads, so a debug line from loading, such as the one for
    // a wrong score total, would also break the exact match below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = await modelWithVoice(1, { play });
    await expect(model.playSound('end.wav')).resolves.toBeUndefined();
    expect(debug.mock.calls.map(([line]) => line)).toEqual(['サウンド再生に失敗']);
  });

  it('lets its caller go on after about a second when a clip never starts', async () => {
    const model = await modelWithVoice(1, { play: () => new Promise<void>(() => undefined) });
    // Faked only after the load, whose store work needs the real clock, but before `playSound`,
    // which sets its timer before it first yields. The checks at 900 and 1100 ms therefore bracket
    // `START_WAIT_MS`.
    vi.useFakeTimers();
    let done = false;
    const playing = model.playSound('fight.wav').then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await playing;
    expect(done).toBe(true);
  });
});

describe('the sound assets', () => {
  /** The format of a WAV file from its chunks. */
  function wavFormat(path: URL) {
    const bytes = readFileSync(path);
    expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
    expect(bytes.toString('latin1', 8, 12)).toBe('WAVE');
    // Chunks start after the 12 bytes of `RIFF`, file size and `WAVE`. Each has a four-character
    // id and a little-endian size, then its content.
    let at = 12;
    let format: { encoding: number; channels: number; rate: number; bits: number } | undefined;
    let data = 0;
    while (at + 8 <= bytes.length) {
      const id = bytes.toString('latin1', at, at + 4);
      const size = bytes.readUInt32LE(at + 4);
      if (id === 'fmt ') {
        // The byte rate and block alignment at offsets 16 to 21 are skipped, as they follow from
        // the other fields.
        format = {
          encoding: bytes.readUInt16LE(at + 8),
          channels: bytes.readUInt16LE(at + 10),
          rate: bytes.readUInt32LE(at + 12),
          bits: bytes.readUInt16LE(at + 22),
        };
      } else if (id === 'data') {
        data = size;
      }
      // Chunks are padded to an even length that the size leaves out: a size of 5 moves on by 14
      // bytes.
      at += 8 + size + (size % 2);
    }
    // At 16000 Hz, mono and 16 bits, a second takes 32000 bytes, so 16000 bytes of data give 0.5.
    return { format, seconds: format ? data / (format.rate * format.channels * (format.bits / 8)) : 0 };
  }

  // `playSound` plays nothing for `nashi`, so no clips are expected of it.
  const voices = VoiceEnum.values.filter((v) => v !== VoiceEnum.nashi);

  it.each(voices.map((v) => [v.folder]))('%s holds every clip, as small mono speech', (folder) => {
    for (const clip of VOICE_CLIPS) {
      const { format, seconds } = wavFormat(new URL(`sound/${folder}${clip}`, PUBLIC));
      // The clip name is part of the compared object so that a mismatch shows which file it is.
      expect({ clip, format }).toEqual({ clip, format: { encoding: 1, channels: 1, rate: 16000, bits: 16 } });
      expect(seconds, clip).toBeGreaterThan(0.2);
      expect(seconds, clip).toBeLessThan(2.5);
    }
  });

  it('has the two effects as MP3 files', () => {
    for (const effect of EFFECTS) {
      const bytes = readFileSync(new URL(`sound/${effect}`, PUBLIC));
      // An MP3 without an ID3 tag starts with a frame header, whose first 11 bits are all set;
      // 0xFB as second byte passes, since 0xFB & 0xE0 is 0xE0.
      const frameSync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
      expect(bytes.toString('latin1', 0, 3) === 'ID3' || frameSync, effect).toBe(true);
      expect(statSync(new URL(`sound/${effect}`, PUBLIC)).size).toBeLessThan(20_000);
    }
  });

  it('gives the voice sets clips of their own', () => {
    const [one, two, three] = voices.map((v) => readFileSync(new URL(`sound/${v.folder}start.wav`, PUBLIC)));
    expect(one.equals(two) || two.equals(three) || one.equals(three)).toBe(false);
  });
});

describe('the dice', () => {
  it('rolls each die from 1 to 6, every face coming up', () => {
    const model = new PointBarModel();
    const faces = new Set<number>();
    for (let i = 0; i < 300; i++) {
      model.setRandom();
      faces.add(model.dice1).add(model.dice2);
    }
    // The default sort compares as text, which is still numeric order for single digits.
    expect([...faces].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('notifies when the dice are rolled or set', () => {
    const model = new PointBarModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.dice();
    model.setDice(4, 2);
    // One call each: `setRandom` inside `dice` does not notify by itself.
    expect(listener).toHaveBeenCalledTimes(2);
    expect([model.dice1, model.dice2]).toEqual([4, 2]);
  });

  // The total plays no part: 3 and 5 make 8 in black, 4 and 4 make 8 in blue.
  it.each([
    [3, 5, '#000000'],
    [1, 1, '#F44336'],
    [4, 4, '#2196F3'],
    [6, 6, '#2196F3'],
  ])('shows %i and %i in %s', (first, second, colour) => {
    const model = new PointBarModel();
    model.setDice(first, second);
    expect(model.getColor()).toBe(colour);
  });
});
