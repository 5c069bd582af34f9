// Draws the yakitori mark of the scorer and its correction screen and renders it to
// public/Image/chicken.jpg. Run: node scripts/make-chicken-image.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'Image', 'chicken.jpg');

// A skewer of grilled chicken seen from the side: a bamboo stick through three browned pieces
// with a piece of leek between them, on a warm background.
const piece = (x, fill) =>
  `<rect x="${x}" y="52" width="46" height="56" rx="16" fill="${fill}" stroke="#5d2e0c" stroke-width="3"/>` +
  `<path d="M${x + 10} 66 q12 -6 26 0" stroke="#f3c27a" stroke-width="5" fill="none" stroke-linecap="round"/>`;
const leek = (x) =>
  `<rect x="${x}" y="58" width="22" height="44" rx="8" fill="#e8f0c8" stroke="#7a9a2e" stroke-width="3"/>` +
  `<rect x="${x + 4}" y="62" width="6" height="36" rx="3" fill="#9ccc65"/>`;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
  <rect width="240" height="160" fill="#fff3e0"/>
  <rect x="8" y="76" width="226" height="8" rx="4" fill="#d7b377" stroke="#a0804a" stroke-width="2"/>
  ${piece(36, '#b5651d')}
  ${leek(86)}
  ${piece(112, '#a0521a')}
  ${leek(162)}
  ${piece(188, '#b5651d')}
</svg>`;

await sharp(Buffer.from(svg)).jpeg({ quality: 88 }).toFile(OUT);
console.log(`wrote ${OUT}`);
