// Draws the preset member pictures as SVG and renders them to public/Image/person_icon_<code>.jpg|png.
// Run: node scripts/make-person-icons.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Equals the side of the 256 viewBox used below. The square ground is SIZE units wide, while the
 * round ground and the characters use fixed coordinates on the 256 grid, so the two numbers have
 * to stay equal for the ground to cover the picture.
 */
const SIZE = 256;
/**
 * Resolved from this script's own location, one folder up, so the result does not depend on the
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'Image');

/**
 * Two dots mirrored about the middle line x = 128, with dx the distance of each from it. The
 * frog's eyes(90, 44, 9) puts them at x = 84 and 172, the centres of its white eyeballs, so moving
 * those means changing dx as well.
 */
const eyes = (y = 120, dx = 28, r = 9, color = '#222') =>
  `<circle cx="${128 - dx}" cy="${y}" r="${r}" fill="${color}"/><circle cx="${128 + dx}" cy="${y}" r="${r}" fill="${color}"/>`;
/**
 * w is both half the width and the drop of the curve's control point. A quadratic curve reaches
 * only halfway to that point, so smile(156) runs from x = 98 to 158, has its control point at y =
 * 186 and is lowest at y = 171.
 */
const smile = (y = 150, w = 30, color = '#222') =>
  `<path d="M${128 - w} ${y} Q128 ${y + w} ${128 + w} ${y}" stroke="${color}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
/**
 * The x positions are fixed at 52 either side of the centre; only height and colour vary. The
 * partial opacity lets the colour underneath show through, so cheeks have to come after the face
 * in a picture's markup.
 */
const cheeks = (y = 148, color = '#f59a9a') =>
  `<circle cx="76" cy="${y}" r="11" fill="${color}" opacity="0.7"/><circle cx="180" cy="${y}" r="11" fill="${color}" opacity="0.7"/>`;

/** One picture per preset code: a coloured ground and a simple character, each clearly its own. */
const pictures = {
  // a round smiling face
  1: (bg) => `${bg('#f4a340')}
    <circle cx="128" cy="132" r="78" fill="#ffe0bd"/>
    <path d="M52 118 Q60 46 128 46 Q196 46 204 118 Q170 86 128 84 Q86 86 52 118Z" fill="#5a3a22"/>
    ${eyes(128)}${smile(156)}${cheeks(156)}`,
  // a face with round glasses
  2: (bg) => `${bg('#3f7fd9')}
    <circle cx="128" cy="134" r="76" fill="#f1c9a0"/>
    <rect x="52" y="52" width="152" height="44" rx="22" fill="#2b2b2b"/>
    <circle cx="98" cy="128" r="22" fill="#fff" stroke="#222" stroke-width="6"/>
    <circle cx="158" cy="128" r="22" fill="#fff" stroke="#222" stroke-width="6"/>
    <line x1="120" y1="128" x2="136" y2="128" stroke="#222" stroke-width="6"/>
    ${eyes(128, 30, 6)}
    <path d="M108 170 L148 170" stroke="#222" stroke-width="7" stroke-linecap="round"/>`,
  // a cat
  3: (bg) => `${bg('#4caf6a')}
    <polygon points="62,110 74,40 122,84" fill="#9e9e9e"/>
    <polygon points="194,110 182,40 134,84" fill="#9e9e9e"/>
    <polygon points="72,96 80,56 108,82" fill="#f6b8c6"/>
    <polygon points="184,96 176,56 148,82" fill="#f6b8c6"/>
    <ellipse cx="128" cy="140" rx="80" ry="70" fill="#bdbdbd"/>
    <ellipse cx="98" cy="130" rx="9" ry="14" fill="#1b5e20"/><ellipse cx="158" cy="130" rx="9" ry="14" fill="#1b5e20"/>
    <polygon points="120,154 136,154 128,164" fill="#e57373"/>
    <path d="M70 160 L40 154 M70 170 L40 176 M186 160 L216 154 M186 170 L216 176" stroke="#555" stroke-width="4" stroke-linecap="round"/>`,
  // a bear
  4: (bg) => `${bg('#f48fb1')}
    <circle cx="68" cy="74" r="30" fill="#8d5a3b"/><circle cx="188" cy="74" r="30" fill="#8d5a3b"/>
    <circle cx="68" cy="74" r="15" fill="#c99872"/><circle cx="188" cy="74" r="15" fill="#c99872"/>
    <circle cx="128" cy="138" r="80" fill="#8d5a3b"/>
    <ellipse cx="128" cy="164" rx="40" ry="30" fill="#d9b08c"/>
    ${eyes(124, 32, 9)}
    <ellipse cx="128" cy="152" rx="13" ry="9" fill="#222"/>
    <path d="M128 160 L128 172 M116 176 Q128 184 140 176" stroke="#222" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // a robot
  5: (bg) => `${bg('#7e57c2')}
    <line x1="128" y1="36" x2="128" y2="64" stroke="#cfd8dc" stroke-width="8"/>
    <circle cx="128" cy="34" r="11" fill="#ff5252"/>
    <rect x="54" y="64" width="148" height="136" rx="20" fill="#cfd8dc"/>
    <rect x="38" y="110" width="16" height="44" rx="6" fill="#90a4ae"/><rect x="202" y="110" width="16" height="44" rx="6" fill="#90a4ae"/>
    <rect x="76" y="100" width="40" height="32" rx="6" fill="#263238"/><rect x="140" y="100" width="40" height="32" rx="6" fill="#263238"/>
    <rect x="88" y="110" width="14" height="12" fill="#40c4ff"/><rect x="152" y="110" width="14" height="12" fill="#40c4ff"/>
    <rect x="84" y="156" width="88" height="20" rx="4" fill="#263238"/>
    <path d="M102 156 V176 M120 156 V176 M138 156 V176 M156 156 V176" stroke="#cfd8dc" stroke-width="4"/>`,
  // a sun
  6: (bg) => `${bg('#fdd835')}
    <g stroke="#ef6c00" stroke-width="12" stroke-linecap="round">
      ${Array.from({ length: 12 }, (_, i) => {
        const a = (i * Math.PI) / 6;
        const x1 = 128 + Math.cos(a) * 84;
        const y1 = 128 + Math.sin(a) * 84;
        const x2 = 128 + Math.cos(a) * 110;
        const y2 = 128 + Math.sin(a) * 110;
        return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
      }).join('')}
    </g>
    <circle cx="128" cy="128" r="70" fill="#ff9800"/>
    ${eyes(116, 24, 8)}${smile(142, 26)}${cheeks(140, '#ff5722')}`,
  // a person in a cap
  7: (bg) => `${bg('#26a69a')}
    <circle cx="128" cy="140" r="72" fill="#e0ac7e"/>
    <path d="M56 118 Q60 54 128 54 Q196 54 200 118Z" fill="#d32f2f"/>
    <path d="M120 112 L226 112 Q222 128 200 128 L120 128Z" fill="#b71c1c"/>
    <circle cx="128" cy="54" r="8" fill="#b71c1c"/>
    ${eyes(148, 26, 8)}${smile(172, 20)}`,
  // a dog with floppy ears
  8: (bg) => `${bg('#e53935')}
    <ellipse cx="128" cy="136" rx="70" ry="76" fill="#f3e0c0"/>
    <ellipse cx="60" cy="126" rx="24" ry="52" fill="#795548" transform="rotate(18 60 126)"/>
    <ellipse cx="196" cy="126" rx="24" ry="52" fill="#795548" transform="rotate(-18 196 126)"/>
    <ellipse cx="154" cy="110" rx="22" ry="18" fill="#a1887f"/>
    ${eyes(116, 26, 9)}
    <ellipse cx="128" cy="156" rx="16" ry="11" fill="#222"/>
    <path d="M128 166 Q128 186 144 188" stroke="#222" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M128 166 Q128 186 112 188" stroke="#222" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // a rabbit
  100: (bg) => `${bg('#81d4fa')}
    <ellipse cx="96" cy="66" rx="20" ry="54" fill="#fafafa"/><ellipse cx="160" cy="66" rx="20" ry="54" fill="#fafafa"/>
    <ellipse cx="96" cy="68" rx="9" ry="40" fill="#f8bbd0"/><ellipse cx="160" cy="68" rx="9" ry="40" fill="#f8bbd0"/>
    <circle cx="128" cy="160" r="68" fill="#fafafa"/>
    ${eyes(150, 26, 8, '#c2185b')}
    <ellipse cx="128" cy="172" rx="8" ry="6" fill="#f06292"/>
    ${cheeks(180)}`,
  // a penguin
  101: (bg) => `${bg('#283593')}
    <ellipse cx="128" cy="140" rx="80" ry="86" fill="#212121"/>
    <ellipse cx="128" cy="150" rx="56" ry="64" fill="#fafafa"/>
    <circle cx="104" cy="122" r="12" fill="#fff"/><circle cx="152" cy="122" r="12" fill="#fff"/>
    ${eyes(124, 24, 6)}
    <polygon points="108,146 148,146 128,170" fill="#ffa726"/>`,
  // a frog
  102: (bg) => `${bg('#c0ca33')}
    <circle cx="84" cy="88" r="32" fill="#43a047"/><circle cx="172" cy="88" r="32" fill="#43a047"/>
    <ellipse cx="128" cy="152" rx="88" ry="64" fill="#43a047"/>
    <circle cx="84" cy="88" r="18" fill="#fff"/><circle cx="172" cy="88" r="18" fill="#fff"/>
    ${eyes(90, 44, 9)}
    <path d="M74 160 Q128 204 182 160" stroke="#1b5e20" stroke-width="7" fill="none" stroke-linecap="round"/>
    ${cheeks(160, '#ef9a9a')}`,
  // an owl
  103: (bg) => `${bg('#8d6e63')}
    <polygon points="62,60 96,92 60,104" fill="#5d4037"/><polygon points="194,60 160,92 196,104" fill="#5d4037"/>
    <ellipse cx="128" cy="146" rx="76" ry="82" fill="#6d4c41"/>
    <ellipse cx="128" cy="168" rx="46" ry="50" fill="#d7ccc8"/>
    <circle cx="98" cy="118" r="26" fill="#fff8e1"/><circle cx="158" cy="118" r="26" fill="#fff8e1"/>
    <circle cx="98" cy="118" r="12" fill="#222"/><circle cx="158" cy="118" r="12" fill="#222"/>
    <polygon points="118,140 138,140 128,160" fill="#ffb300"/>`,
};

// The .jpg presets fill the square; the .png presets are round on a transparent ground.
const square = (color) => `<rect width="${SIZE}" height="${SIZE}" fill="${color}"/>`;
/**
 * The circle touches all four edges of the 256 grid and nothing is painted behind it, so the
 * corners stay transparent. Character parts are not clipped to it: anything drawn beyond the
 * circle would show on the transparent corner.
 */
const round = (color) => `<circle cx="128" cy="128" r="128" fill="${color}"/>`;

// Must come before the loop, because writing an image does not create missing folders. With
// recursive set, an existing folder is not an error.
mkdirSync(OUT, { recursive: true });
// Object keys arrive as strings, hence the Number() below. Integer-like keys are listed in
// ascending order, so 1 to 8 come first and then 100 to 103, whatever their order in the source.
for (const [code, draw] of Object.entries(pictures)) {
  // The code alone picks both the ground and the file type: 8 gives a square person_icon_8.jpg,
  // 100 a round person_icon_100.png. A new preset gets its format from the number it is given.
  const png = Number(code) >= 100;
  // draw receives the ground function and calls it with its own colour, so each picture chooses
  // the colour while the loop chooses the shape. The ground has to be the first element in the
  // markup, as later SVG elements paint over earlier ones.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">${draw(png ? round : square)}</svg>`;
  const image = sharp(Buffer.from(svg));
  const file = join(OUT, `person_icon_${code}.${png ? 'png' : 'jpg'}`);
  // A palette PNG holds at most 256 colours, which suits flat shapes and keeps transparency. Level
  // 9 only makes the lossless compression work harder. JPEG has no transparency, so the other
  // branch relies on the square ground filling the picture.
  if (png) await image.png({ palette: true, compressionLevel: 9 }).toFile(file);
  else await image.jpeg({ quality: 82, mozjpeg: true }).toFile(file);
  // Reached only after the file has been written. A failing render rejects the await and ends the
  // script, leaving the pictures already written in place, so the last path printed tells which
  // preset comes before the failing one.
  console.log(file);
}
