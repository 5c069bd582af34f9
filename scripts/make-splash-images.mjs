// Draws the start-up pictures and renders them to public/Image/: splash.jpg (the tile of the app icon
// beside the app's name, on the app green, shown 100 high on the splash screen) and icon.jpg (the app
// icon on white, laid over the centre of a share QR code).
// Run: node scripts/make-splash-images.mjs (needs the Noto CJK fonts for the name).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'Image');
const GREEN = '#006336';

// The tile of the app icon (scripts/make-app-icons.mjs) on its 512 grid.
const tile = `
  <rect x="156" y="74" width="220" height="300" rx="30" fill="#0c8a52"/>
  <rect x="140" y="62" width="220" height="300" rx="30" fill="#fffaf0"/>
  <rect x="140" y="62" width="220" height="300" rx="30" fill="none" stroke="#d9d2bf" stroke-width="6"/>
  <circle cx="250" cy="212" r="86" fill="#1b4f9c"/>
  <circle cx="250" cy="212" r="70" fill="#fffaf0"/>
  <circle cx="250" cy="212" r="56" fill="#c62828"/>
  <circle cx="250" cy="212" r="22" fill="#fffaf0"/>
  ${Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return `<circle cx="${(250 + 78 * Math.cos(a)).toFixed(1)}" cy="${(212 + 78 * Math.sin(a)).toFixed(1)}" r="5" fill="#fffaf0"/>`;
  }).join('')}
  <rect x="96" y="404" width="320" height="36" rx="18" fill="#fffaf0"/>
  <circle cx="256" cy="422" r="11" fill="#c62828"/>`;

// 3:1, drawn at three times the size it is shown, so it stays sharp on dense screens.
const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300" viewBox="0 0 900 300">
  <rect width="900" height="300" fill="${GREEN}"/>
  <g transform="translate(20 10) scale(0.55)">${tile}</g>
  <text x="330" y="190" font-family="Noto Sans CJK JP, sans-serif" font-size="128" font-weight="bold"
        fill="#ffffff" letter-spacing="6">キヴォラ</text>
  <text x="336" y="250" font-family="Noto Sans CJK JP, sans-serif" font-size="36" fill="#cfe8da"
        letter-spacing="4">麻雀の点数と精算</text>
</svg>`;

// The icon as the QR code's centre: a white margin around the green square keeps the code's modules apart.
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" fill="#ffffff"/>
  <rect x="10" y="10" width="140" height="140" rx="26" fill="${GREEN}"/>
  <g transform="translate(10 10) scale(0.2734)">${tile}</g>
</svg>`;

mkdirSync(OUT, { recursive: true });
await sharp(Buffer.from(splash)).jpeg({ quality: 88 }).toFile(join(OUT, 'splash.jpg'));
await sharp(Buffer.from(icon)).jpeg({ quality: 92 }).toFile(join(OUT, 'icon.jpg'));
console.log(`splash.jpg and icon.jpg written to ${OUT}`);
