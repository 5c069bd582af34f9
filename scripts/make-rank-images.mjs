// Draws the place pictures of the scorer: gold, silver and bronze medals with their place number for
// 1st to 3rd, and a skull for last place, and renders them to public/Image/rank_1.png .. rank_3.png
// and dokuro.png. Run: node scripts/make-rank-images.mjs
// They are shown at 30 to 40 px: flat shapes, bold strokes and a dark outline so they still read there.
// The digits are stroked paths, not text, so the pictures do not depend on the fonts of the machine.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const SIZE = 192;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'Image');

const MEDALS = {
  1: { light: '#ffe082', metal: '#fbc02d', dark: '#a86d00', ribbon: '#d32f2f', ribbonDark: '#9a1b1b' },
  2: { light: '#f5f5f5', metal: '#bdbdbd', dark: '#5f6368', ribbon: '#1e63c4', ribbonDark: '#123f80' },
  3: { light: '#f0b27a', metal: '#cd7f32', dark: '#7a4416', ribbon: '#2e7d32', ribbonDark: '#1b4d1e' },
};

// Each digit on a box 40 wide and 64 high around (0, 0), drawn as one stroke.
const DIGITS = {
  1: 'M -12 -20 L 4 -32 V 32',
  2: 'M -17 -18 C -16 -28 -8 -32 0 -32 C 10 -32 17 -25 17 -15 C 17 -4 8 4 -18 32 H 19',
  3: 'M -17 -25 C -12 -30 -6 -32 0 -32 C 10 -32 17 -26 17 -17 C 17 -8 10 -2 -3 -2 C 11 -2 19 5 19 15 C 19 26 10 32 0 32 C -8 32 -14 30 -19 24',
};

// Medal centre: low enough for the ribbon above it.
const CX = 96;
const CY = 118;
const R = 68;

function medal(place) {
  const c = MEDALS[place];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 192 192">
  <defs>
    <radialGradient id="face" cx="0.38" cy="0.34" r="0.75">
      <stop offset="0" stop-color="${c.light}"/>
      <stop offset="1" stop-color="${c.metal}"/>
    </radialGradient>
  </defs>
  <g stroke="${c.ribbonDark}" stroke-width="4" stroke-linejoin="round">
    <path d="M 30 4 H 70 L 110 80 H 70 Z" fill="${c.ribbon}"/>
    <path d="M 162 4 H 122 L 82 80 H 122 Z" fill="${c.ribbon}"/>
  </g>
  <circle cx="${CX}" cy="${CY}" r="${R}" fill="${c.metal}" stroke="${c.dark}" stroke-width="6"/>
  <circle cx="${CX}" cy="${CY}" r="${R - 14}" fill="url(#face)" stroke="${c.dark}" stroke-width="3"/>
  <path d="${DIGITS[place]}" transform="translate(${CX} ${CY})" fill="none" stroke="${c.dark}" stroke-width="13"
    stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

// A flat skull seen from the front: round cranium over a narrower jaw, dark sockets and nose, teeth.
function skull() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 192 192">
  <g fill="#f4f4f4" stroke="#424242" stroke-width="6" stroke-linejoin="round">
    <path d="M 96 12 C 146 12 174 46 174 88 C 174 114 160 128 146 134 V 160 C 146 172 138 180 126 180
      H 66 C 54 180 46 172 46 160 V 134 C 32 128 18 114 18 88 C 18 46 46 12 96 12 Z"/>
  </g>
  <path d="M 60 40 C 40 52 34 70 36 86" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>
  <g fill="#263238">
    <ellipse cx="64" cy="94" rx="23" ry="21"/>
    <ellipse cx="128" cy="94" rx="23" ry="21"/>
    <path d="M 96 116 L 108 136 H 84 Z" stroke="#263238" stroke-width="4" stroke-linejoin="round"/>
  </g>
  <g stroke="#757575" stroke-width="5" stroke-linecap="round">
    <line x1="62" y1="150" x2="130" y2="150"/>
    <line x1="78" y1="144" x2="78" y2="174"/>
    <line x1="96" y1="144" x2="96" y2="174"/>
    <line x1="114" y1="144" x2="114" y2="174"/>
  </g>
</svg>`;
}

async function write(name, svg) {
  const file = join(OUT, name);
  await sharp(Buffer.from(svg)).png({ palette: true, compressionLevel: 9 }).toFile(file);
  console.log(`wrote ${file}`);
}

for (const place of [1, 2, 3]) await write(`rank_${place}.png`, medal(place));
await write('dokuro.png', skull());
