// Draws the chip picture of the result table's room chip row and renders it to public/Image/tip.png.
// Run: node scripts/make-tip-image.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const SIZE = 160;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'Image', 'tip.png');

// A gaming chip seen from above: a red ring with white edge marks around a lighter centre.
const marks = Array.from({ length: 8 }, (_, i) => {
  const angle = (i * 360) / 8;
  return `<rect x="72" y="4" width="16" height="26" rx="3" fill="#ffffff" transform="rotate(${angle} 80 80)"/>`;
}).join('');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="78" fill="#d32f2f"/>
  ${marks}
  <circle cx="80" cy="80" r="50" fill="#ffffff"/>
  <circle cx="80" cy="80" r="44" fill="#ef5350"/>
  <circle cx="80" cy="80" r="44" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="6 6"/>
  <text x="80" y="96" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle">C</text>
</svg>`;

await sharp(Buffer.from(svg)).png().toFile(OUT);
console.log(`wrote ${OUT}`);
