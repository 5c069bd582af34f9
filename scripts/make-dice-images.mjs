// Draws the six die faces of the scorer and the dice screen and renders them to
// public/Image/dice_1.png .. dice_6.png. Run: node scripts/make-dice-images.mjs
// The faces follow the dice of a mahjong table: a large red one, red fours, black pips otherwise.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const SIZE = 300;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'Image');

// Pip centres on a 3 x 3 grid (columns and rows 0 to 2).
const GRID = [78, 150, 222];
const FACES = {
  1: [[1, 1]],
  2: [
    [0, 0],
    [2, 2],
  ],
  3: [
    [0, 0],
    [1, 1],
    [2, 2],
  ],
  4: [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
  ],
  5: [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
  ],
  6: [
    [0, 0],
    [2, 0],
    [0, 1],
    [2, 1],
    [0, 2],
    [2, 2],
  ],
};

function face(value) {
  const red = value === 1 || value === 4;
  const radius = value === 1 ? 54 : 27;
  const pips = FACES[value]
    .map(([col, row]) => {
      const cx = GRID[col];
      const cy = GRID[row];
      return `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="url(#${red ? 'red' : 'black'})"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 300 300">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#e4e4e4"/>
    </linearGradient>
    <radialGradient id="red" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#ff5a4f"/>
      <stop offset="1" stop-color="#c62828"/>
    </radialGradient>
    <radialGradient id="black" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#555555"/>
      <stop offset="1" stop-color="#111111"/>
    </radialGradient>
  </defs>
  <rect x="6" y="6" width="288" height="288" rx="48" fill="url(#body)" stroke="#9e9e9e" stroke-width="6"/>
  ${pips}
</svg>`;
}

for (const value of [1, 2, 3, 4, 5, 6]) {
  const file = join(OUT, `dice_${value}.png`);
  await sharp(Buffer.from(face(value)))
    .png({ compressionLevel: 9 })
    .toFile(file);
  console.log(`wrote ${file}`);
}
