// Makes the scorer's sounds under public/sound/: the voice clips of the three voice sets
// (voice1/ to voice3/) with eSpeak NG, and the two effects (reach.mp3, cancel.mp3) with sox and lame.
// The results are committed, so only whoever changes the sounds needs the tools:
//   apt-get install -y espeak-ng sox lame
//   node scripts/make-voice-clips.mjs
// Re-running overwrites every file with the same sounds.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sound');

// eSpeak NG reads Japanese from kana only (kanji and digits come out wrong), so every text is kana.
// Keys are the clip names the scorer plays (src/pointBar/sounds.ts).
const CLIPS = {
  start: 'よろしく おねがいします',
  oras: 'オーラス',
  fight: 'ふぁいと',
  reach: 'リーチ',
  end: 'おつかれさまでした',
  東: 'とん',
  南: 'なん',
  西: 'しゃー',
  北: 'ぺー',
  1: 'いっきょく',
  2: 'にきょく',
  3: 'さんきょく',
  4: 'よんきょく',
  '1_honba': 'いっぽんば',
  '2_honba': 'にほんば',
  '3_honba': 'さんぼんば',
  '4_honba': 'よんほんば',
  '5_honba': 'ごほんば',
  '6_honba': 'ろっぽんば',
  '7_honba': 'ななほんば',
  '8_honba': 'はっぽんば',
};

// Three voices told apart by eSpeak's variant (voice quality), pitch and speed.
const VOICES = {
  voice1: { variant: 'ja+f3', pitch: 62, speed: 150 },
  voice2: { variant: 'ja+m3', pitch: 30, speed: 140 },
  voice3: { variant: 'ja+f5', pitch: 88, speed: 170 },
};

// Mono 16 kHz 16-bit: clear enough for speech and a few tens of kilobytes a clip.
const RATE = '16000';

// Silence cut from both ends (below 1% for 20 ms counts as silence), a short fade at each end so the
// cut does not click (fade-ins only: after a cut the length is unknown), then peaks at -1 dBFS.
const TRIM_AND_NORMALISE = [
  ...['silence', '1', '0.02', '1%', 'reverse', 'silence', '1', '0.02', '1%', 'fade', 't', '0.02', 'reverse'],
  ...['fade', 't', '0.005', 'norm', '-1'],
];

function need(program, args) {
  const r = spawnSync(program, args, { stdio: 'ignore' });
  if (r.error || r.status !== 0) {
    console.error(`${program} is missing. Install the tools first:\n  apt-get install -y espeak-ng sox lame`);
    process.exit(1);
  }
}

need('espeak-ng', ['--version']);
need('sox', ['--version']);
need('lame', ['--version']);

const work = mkdtempSync(join(tmpdir(), 'voice-clips-'));
let files = 0;
let bytes = 0;

function written(path) {
  files++;
  bytes += statSync(path).size;
}

try {
  for (const [folder, voice] of Object.entries(VOICES)) {
    mkdirSync(join(OUT, folder), { recursive: true });
    for (const [name, kana] of Object.entries(CLIPS)) {
      const raw = join(work, `${folder}-${name}.wav`);
      const out = join(OUT, folder, `${name}.wav`);
      execFileSync('espeak-ng', [
        '-v',
        voice.variant,
        '-p',
        String(voice.pitch),
        '-s',
        String(voice.speed),
        '-w',
        raw,
        kana,
      ]);
      execFileSync('sox', ['-R', raw, '-r', RATE, '-c', '1', '-b', '16', out, ...TRIM_AND_NORMALISE]);
      written(out);
    }
  }

  // The effects: a bright two-note chime for a riichi, a short falling tone for a cancel.
  // -R (here and above) makes sox's noise and dither repeatable, so a re-run gives the same files.
  const effects = {
    // Two plucked notes a fifth apart, the second 0.12 s later (made in two channels, then mixed).
    reach: [
      ...['channels', '2', 'synth', '0.6', 'pluck', 'E6', 'pluck', 'B6'],
      ...['delay', '0', '0.12', 'remix', '-', 'fade', 'q', '0.004', '0.72', '0.4'],
    ],
    cancel: ['synth', '0.3', 'triangle', '880-330', 'fade', 'q', '0.004', '0.3', '0.15'],
  };
  for (const [name, chain] of Object.entries(effects)) {
    const raw = join(work, `${name}.wav`);
    const out = join(OUT, `${name}.mp3`);
    execFileSync('sox', ['-R', '-n', '-r', '22050', '-c', '1', '-b', '16', raw, ...chain, 'norm', '-3']);
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--resample', '22.05', raw, out]);
    written(out);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`${files} files, ${(bytes / 1024).toFixed(0)} KiB, in ${OUT}`);
