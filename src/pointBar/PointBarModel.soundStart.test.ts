// A voice clip waits for the audio context, which a phone resumes only on a tap; these tests hold
// the context's resume until the test lets it go.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { START_WAIT_MS } from '../platform/audio';
import { openScorerGame } from './testing/scorerGame';

// Every resume asked for so far; a tap would let them all go.
let waiting: (() => void)[] = [];
function resumeNow(): void {
  HeldContext.running = true;
  for (const resolve of waiting) resolve();
  waiting = [];
}

// The audio module keeps its one context for the file's tests; each test starts it suspended.
class HeldContext {
  static running = false;
  get state(): string {
    return HeldContext.running ? 'running' : 'suspended';
  }
  resume(): Promise<void> {
    return new Promise((resolve) => waiting.push(resolve));
  }
}

beforeEach(async () => {
  await resetDatabaseForTests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A game whose sounds wait on a context that has not resumed yet. */
async function gameWaitingForTap() {
  const game = await openScorerGame();
  game.player.played.length = 0;
  HeldContext.running = false;
  vi.stubGlobal('AudioContext', HeldContext);
  vi.useFakeTimers();
  return game;
}

it('drops a clip whose wait ran out before the context resumed', async () => {
  const { model, player } = await gameWaitingForTap();
  const playing = model.playSound('fight.wav');
  await vi.advanceTimersByTimeAsync(START_WAIT_MS);
  await playing;
  resumeNow();
  await vi.advanceTimersByTimeAsync(0);

  expect(player.played).toEqual([]);
  await model.playSound('end.wav');
  expect(player.played.map((p) => p.path)).toEqual(['sound/voice1/end.wav']);
});

it('starts only the newest of the clips waiting for the same resume', async () => {
  const { model, player } = await gameWaitingForTap();
  const first = model.playSound('東.wav');
  const second = model.playSound('1.wav');
  await vi.advanceTimersByTimeAsync(300);
  resumeNow();
  await Promise.all([first, second]);

  expect(player.played.map((p) => p.path)).toEqual(['sound/voice1/1.wav']);
});

it.each([
  ['a clip that fails', 'end.wav', () => Promise.reject(new Error('no such file'))],
  ['a name outside the tables', '9_honba.wav', () => Promise.resolve()],
])('writes exactly "サウンド再生に失敗" for %s', async (_, name, play) => {
  const { model } = await openScorerGame();
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  model.audioPlayer = { play: (_path, _volume, onError) => play().catch(onError) };
  await model.playSound(name);
  expect(debug.mock.calls).toEqual([['サウンド再生に失敗']]);
});
