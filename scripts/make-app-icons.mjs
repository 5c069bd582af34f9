// Draws the app icon (a mahjong tile above a point stick on the app green) and
// renders the PNGs the manifest names. Run: node scripts/make-app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

const GREEN = '#006336';

// The drawing on a 512 grid; `scale` shrinks it into the safe zone of maskable icons.
function artwork(scale) {
  // Read from right to left: the centre moves to the origin, is scaled there and moves back, so
  // the drawing shrinks around (256, 256). At 0.78 the stick's left edge goes from 96 to 256 - 160
  // * 0.78 = 131.2.
  const t = `translate(256 256) scale(${scale}) translate(-256 -256)`;
  return `<g transform="${t}">
    <rect x="156" y="74" width="220" height="300" rx="30" fill="#0c8a52"/>
    <rect x="140" y="62" width="220" height="300" rx="30" fill="#fffaf0"/>
    <rect x="140" y="62" width="220" height="300" rx="30" fill="none" stroke="#d9d2bf" stroke-width="6"/>
    <circle cx="250" cy="212" r="86" fill="#1b4f9c"/>
    <circle cx="250" cy="212" r="70" fill="#fffaf0"/>
    <circle cx="250" cy="212" r="56" fill="#c62828"/>
    <circle cx="250" cy="212" r="22" fill="#fffaf0"/>
    <g fill="#1b4f9c">
      ${Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        return `<circle cx="${(250 + 78 * Math.cos(a)).toFixed(1)}" cy="${(212 + 78 * Math.sin(a)).toFixed(1)}" r="5" fill="#fffaf0"/>`;
      }).join('')}
    </g>
    <rect x="96" y="404" width="320" height="36" rx="18" fill="#fffaf0"/>
    <circle cx="256" cy="422" r="11" fill="#c62828"/>
  </g>`;
}

function svg({ rounded, scale }) {
  // Maskable icons are cut to shape by the device, so their ground must reach the corners.
  const bg = rounded
    ? `<rect width="512" height="512" rx="96" fill="${GREEN}"/>`
    : `<rect width="512" height="512" fill="${GREEN}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512"><title>キヴォラ</title>${bg}${artwork(scale)}</svg>\n`;
}

mkdirSync(out, { recursive: true });
const plain = svg({ rounded: true, scale: 1 });
/**
 * The stick's lower corner (96, 440) lies about 244 from the centre, and 0.78 brings it to about
 * 190, inside the safe circle of radius 204.8 (40% of 512).
 */
const maskable = svg({ rounded: false, scale: 0.78 });
writeFileSync(join(out, 'icon.svg'), plain);

/**
 * The Apple icon takes the full-square drawing too, since it should have no transparent corners.
 * Each size is rendered from the SVG source, not from another PNG.
 */
const renders = [
  ['icon-192.png', plain, 192],
  ['icon-512.png', plain, 512],
  ['icon-maskable-512.png', maskable, 512],
  ['apple-touch-icon.png', maskable, 180],
];
for (const [name, source, size] of renders) {
  await sharp(Buffer.from(source)).resize(size, size).png().toFile(join(out, name));
}
console.log(`icons written to ${out}`);
