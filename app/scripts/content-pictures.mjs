// Draws the content screens' header pictures (list headers, events, news, services and the
// profile placeholder) as soft drawings in the mall's palette, and writes each as the file the
// screens name (JPEG, or PNG for the placeholder) plus AVIF and WebP copies at phone widths.
// Run once after changing a drawing; the files are committed, so the app does not depend on
// the tool. sharp is not a dependency of the app; install it aside:
//   npm install --prefix /tmp/sharp-tool sharp@0.35
//   SHARP=/tmp/sharp-tool/node_modules/sharp node app/scripts/content-pictures.mjs
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const sharp = require(process.env.SHARP ?? 'sharp');

const assets = join(dirname(fileURLToPath(import.meta.url)), '../src/assets');
// The size the headers' <img> declares (core/pictures.ts), and the copies' widths.
const W = 750;
const H = 700;
const widths = [480, 750];
const formats = [
  ['avif', { quality: 50, effort: 9 }],
  ['webp', { quality: 70, effort: 6 }],
];

/** A small seeded generator, so that every run draws the same pictures. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const svg = (
  defs,
  body,
  blur = 1.2,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${blur}"/></filter>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>
    ${defs}
  </defs>
  <g filter="url(#soft)">${body}</g>
</svg>`;

const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('')}</linearGradient>`;

const radial = (id, stops) =>
  `<radialGradient id="${id}">${stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('')}</radialGradient>`;

/** Soft round lights scattered over an area. */
function bokeh(seed, count, color, area = [0, 0, W, H], size = [12, 46], opacity = [0.12, 0.35]) {
  const next = random(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = area[0] + next() * (area[2] - area[0]);
    const y = area[1] + next() * (area[3] - area[1]);
    const r = size[0] + next() * (size[1] - size[0]);
    const o = opacity[0] + next() * (opacity[1] - opacity[0]);
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${color}" opacity="${o.toFixed(2)}"/>`;
  }
  return out;
}

/** A shopping bag standing on its base at (x, y), w wide and h tall. */
function bag(x, y, w, h, body, side, handle, tilt = 0) {
  const top = y - h;
  return `<g transform="rotate(${tilt} ${x + w / 2} ${y})">
    <path d="M${x + w * 0.28} ${top + 4} C${x + w * 0.28} ${top - h * 0.32} ${x + w * 0.72} ${top - h * 0.32} ${x + w * 0.72} ${top + 4}" fill="none" stroke="${handle}" stroke-width="${w * 0.06}" stroke-linecap="round"/>
    <rect x="${x}" y="${top}" width="${w}" height="${h}" rx="${w * 0.04}" fill="${body}"/>
    <rect x="${x + w * 0.78}" y="${top}" width="${w * 0.22}" height="${h}" fill="${side}"/>
    <rect x="${x}" y="${top}" width="${w}" height="${h * 0.08}" fill="${side}" opacity="0.6"/>
  </g>`;
}

/** A price tag with its hole, pointing left, centred at (x, y). */
function tag(x, y, s, color, hole, tilt) {
  return `<g transform="translate(${x} ${y}) rotate(${tilt}) scale(${s})">
    <path d="M-50 0 L-22 -30 L50 -30 Q58 -30 58 -22 L58 22 Q58 30 50 30 L-22 30 Z" fill="${color}"/>
    <circle cx="-24" cy="0" r="7" fill="${hole}"/>
    <circle cx="10" cy="-9" r="6" fill="none" stroke="${hole}" stroke-width="4"/>
    <circle cx="32" cy="11" r="6" fill="none" stroke="${hole}" stroke-width="4"/>
    <line x1="34" y1="-14" x2="8" y2="14" stroke="${hole}" stroke-width="4" stroke-linecap="round"/>
  </g>`;
}

/** Four-pointed sparkles. */
function sparkles(seed, count, color, area) {
  const next = random(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = area[0] + next() * (area[2] - area[0]);
    const y = area[1] + next() * (area[3] - area[1]);
    const r = 6 + next() * 14;
    out += `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${color}" opacity="${(0.5 + next() * 0.5).toFixed(2)}"/>`;
  }
  return out;
}

const pictures = {
  // Regular promotions: bags and tags on the brand's red.
  'discounts_header.jpg': svg(
    linear('bg', [
      [0, '#ff4d5e'],
      [0.55, '#ec0127'],
      [1, '#8f0018'],
    ]) +
      radial('spot', [
        [0, '#ffffff', 0.55],
        [1, '#ffffff', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>
     <circle cx="520" cy="170" r="260" fill="url(#spot)"/>
     ${bokeh(11, 26, '#ffffff', [0, 0, W, 420])}
     <rect y="560" width="${W}" height="140" fill="#7a0014" opacity="0.55"/>
     ${bag(90, 590, 190, 230, '#ffffff', '#f1d2d6', '#ffffff', -6)}
     ${bag(290, 610, 230, 300, '#222222', '#111111', '#222222', 3)}
     ${bag(510, 600, 170, 210, '#ffd6dc', '#f2b3bd', '#ffd6dc', 8)}
     ${tag(170, 220, 1.5, '#ffffff', '#ec0127', -18)}
     ${tag(610, 330, 1.1, '#222222', '#ff4d5e', 22)}
     ${sparkles(5, 10, '#ffffff', [40, 40, 710, 420])}`,
  ),
  // VIP benefits: gold on black.
  'discounts_vip_header.jpg': svg(
    linear('bg', [
      [0, '#2a2418'],
      [0.6, '#151310'],
      [1, '#0b0a08'],
    ]) +
      linear(
        'gold',
        [
          [0, '#f4dc9c'],
          [0.5, '#c9a456'],
          [1, '#8a6a28'],
        ],
        1,
        1,
      ) +
      radial('spot', [
        [0, '#f4dc9c', 0.5],
        [1, '#f4dc9c', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>
     <circle cx="375" cy="250" r="320" fill="url(#spot)"/>
     ${bokeh(23, 30, '#c9a456', [0, 0, W, 500], [8, 40], [0.1, 0.3])}
     <g fill="none" stroke="#c9a456" stroke-width="3" opacity="0.45">
       <path d="M-40 520 Q375 120 790 520"/><path d="M-40 580 Q375 200 790 580"/>
     </g>
     <rect y="600" width="${W}" height="100" fill="#000000" opacity="0.5"/>
     ${bag(150, 630, 200, 260, 'url(#gold)', '#8a6a28', '#f4dc9c', -5)}
     ${bag(380, 640, 220, 300, '#191919', '#0e0e0e', '#c9a456', 4)}
     <g transform="translate(490 395)"><path d="M0 -40 L34 -10 L0 40 L-34 -10 Z" fill="url(#gold)"/><path d="M-34 -10 L34 -10" stroke="#fff4d6" stroke-width="3"/></g>
     ${sparkles(9, 14, '#f4dc9c', [30, 30, 720, 460])}`,
  ),
  // Calderia benefits: the island's caldera over a teal sea at sunset.
  'discounts_calderia_header.jpg': svg(
    linear('sky', [
      [0, '#f6c46a'],
      [0.45, '#e48a5a'],
      [1, '#5fa89c'],
    ]) +
      linear('sea', [
        [0, '#459085'],
        [1, '#1f4f49'],
      ]) +
      radial('sun', [
        [0, '#fff3c4'],
        [0.6, '#ffd77a'],
        [1, '#ffd77a', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
     <circle cx="520" cy="250" r="150" fill="url(#sun)"/>
     <path d="M0 420 L120 330 L210 360 L300 250 Q350 215 400 250 L470 300 L560 290 L660 350 L750 330 L750 470 L0 470 Z" fill="#2f5f58"/>
     <path d="M300 250 Q350 275 400 250 Q350 215 300 250 Z" fill="#1f3f3a"/>
     <rect y="440" width="${W}" height="260" fill="url(#sea)"/>
     <g stroke="#fff3c4" stroke-width="6" stroke-linecap="round" opacity="0.55">
       <line x1="430" y1="480" x2="610" y2="480"/><line x1="460" y1="520" x2="580" y2="520"/><line x1="490" y1="560" x2="550" y2="560"/>
     </g>
     <g fill="#163a35">
       <path d="M90 700 Q110 560 150 470 L160 472 Q128 560 118 700 Z"/>
       <path d="M150 470 Q90 440 40 470 Q100 455 150 478 Z"/><path d="M152 470 Q210 430 260 455 Q200 452 156 480 Z"/>
       <path d="M150 468 Q130 410 80 400 Q130 420 148 476 Z"/><path d="M154 468 Q190 410 235 405 Q185 425 158 476 Z"/>
     </g>
     <path d="M600 600 L690 600 L670 622 L618 622 Z" fill="#ffffff" opacity="0.85"/>
     <path d="M640 598 L640 540 L680 596 Z" fill="#ffffff" opacity="0.9"/>`,
    1.6,
  ),
  // Stores: a gallery of lit shop windows under a skylight.
  'stores_header.jpg': svg(
    linear('bg', [
      [0, '#f3e6d3'],
      [0.5, '#d8c2a3'],
      [1, '#8e7358'],
    ]) +
      linear('floor', [
        [0, '#b59a7c'],
        [1, '#6f5742'],
      ]) +
      radial('sky', [
        [0, '#ffffff', 0.9],
        [1, '#ffffff', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>
     <ellipse cx="375" cy="40" rx="360" ry="150" fill="url(#sky)"/>
     <g stroke="#ffffff" stroke-width="4" opacity="0.6" fill="none">
       <path d="M60 0 L300 230"/><path d="M690 0 L450 230"/><path d="M220 0 L340 230"/><path d="M530 0 L410 230"/><path d="M375 0 L375 230"/>
     </g>
     <path d="M0 700 L300 430 L450 430 L750 700 Z" fill="url(#floor)"/>
     <path d="M0 120 L300 300 L300 430 L0 700 Z" fill="#6b523d"/>
     <path d="M750 120 L450 300 L450 430 L750 700 Z" fill="#6b523d"/>
     <path d="M30 200 L140 262 L140 470 L30 560 Z" fill="#ec0127" opacity="0.9"/>
     <path d="M160 274 L240 322 L240 440 L160 498 Z" fill="#ffd9a0"/>
     <path d="M255 330 L292 352 L292 426 L255 452 Z" fill="#00d8b8" opacity="0.8"/>
     <path d="M720 200 L610 262 L610 470 L720 560 Z" fill="#ffd9a0"/>
     <path d="M590 274 L510 322 L510 440 L590 498 Z" fill="#a88336"/>
     <path d="M495 330 L458 352 L458 426 L495 452 Z" fill="#ec0127" opacity="0.85"/>
     <rect x="300" y="300" width="150" height="130" fill="#fff3dd"/>
     <rect x="330" y="330" width="90" height="100" fill="#e6c48c"/>
     <g fill="#3a2c20" opacity="0.7">
       <circle cx="340" cy="560" r="11"/><rect x="331" y="572" width="18" height="46" rx="8"/>
       <circle cx="420" cy="520" r="8"/><rect x="413" y="529" width="14" height="34" rx="6"/>
     </g>`,
    1.4,
  ),
  // Events: a stage with spotlights and confetti.
  'portada_eventos.jpg': svg(
    linear('bg', [
      [0, '#1d1433'],
      [1, '#0c0a14'],
    ]) +
      linear('beamC', [
        [0, '#00ffd8', 0.55],
        [1, '#00ffd8', 0],
      ]) +
      linear('beamR', [
        [0, '#ff4d5e', 0.5],
        [1, '#ff4d5e', 0],
      ]) +
      linear('beamG', [
        [0, '#f4dc9c', 0.5],
        [1, '#f4dc9c', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>
     <path d="M120 0 L20 520 L300 520 Z" fill="url(#beamC)"/>
     <path d="M375 0 L250 520 L500 520 Z" fill="url(#beamG)"/>
     <path d="M630 0 L450 520 L730 520 Z" fill="url(#beamR)"/>
     <ellipse cx="375" cy="520" rx="380" ry="60" fill="#f4dc9c" opacity="0.25" filter="url(#glow)"/>
     <rect y="500" width="${W}" height="30" fill="#2e2547"/>
     ${(() => {
       const next = random(41);
       let out = '';
       const colours = ['#00ffd8', '#ec0127', '#f4dc9c', '#ffffff'];
       for (let i = 0; i < 70; i += 1) {
         const x = next() * W;
         const y = next() * 480;
         out += `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${(6 + next() * 8).toFixed(0)}" height="${(3 + next() * 4).toFixed(0)}" fill="${colours[i % 4]}" transform="rotate(${(next() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})" opacity="0.85"/>`;
       }
       return out;
     })()}
     <g fill="#07060b">
       ${(() => {
         const next = random(7);
         let out = '';
         for (let x = -20; x < W + 40; x += 46) {
           const y = 600 + next() * 30;
           const r = 22 + next() * 6;
           out += `<circle cx="${x}" cy="${y}" r="${r.toFixed(1)}"/><rect x="${x - r * 1.5}" y="${y + r * 0.7}" width="${r * 3}" height="140" rx="${r}"/>`;
         }
         return out;
       })()}
       <path d="M150 560 L135 470 L152 466 L168 555 Z"/><path d="M610 560 L628 472 L644 476 L626 560 Z"/>
     </g>`,
    1.3,
  ),
  // News: the mall's facade by day, with banners.
  'portada_noticias.jpg': svg(
    linear('sky', [
      [0, '#7fc4e8'],
      [1, '#d9eef7'],
    ]) +
      linear('glass', [
        [0, '#bfe3f2'],
        [1, '#5f8fa6'],
      ]) +
      linear('front', [
        [0, '#f4f4f4'],
        [1, '#d6d6d6'],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
     ${bokeh(3, 8, '#ffffff', [0, 0, W, 200], [30, 70], [0.25, 0.5])}
     <rect x="40" y="190" width="670" height="420" fill="url(#front)"/>
     <rect x="40" y="190" width="670" height="34" fill="#ec0127"/>
     <g fill="url(#glass)">
       <rect x="80" y="260" width="120" height="150"/><rect x="230" y="260" width="120" height="150"/>
       <rect x="400" y="260" width="120" height="150"/><rect x="550" y="260" width="120" height="150"/>
       <rect x="300" y="450" width="150" height="160"/>
     </g>
     <g stroke="#ffffff" stroke-width="4" opacity="0.7">
       <line x1="375" y1="450" x2="375" y2="610"/><line x1="80" y1="335" x2="670" y2="335"/>
     </g>
     <rect x="110" y="430" width="140" height="120" fill="#a88336"/>
     <rect x="500" y="430" width="140" height="120" fill="#222222"/>
     <rect x="125" y="445" width="110" height="14" fill="#ffffff" opacity="0.85"/>
     <rect x="125" y="470" width="80" height="10" fill="#ffffff" opacity="0.7"/>
     <rect x="515" y="445" width="110" height="14" fill="#00ffd8" opacity="0.9"/>
     <rect x="515" y="470" width="70" height="10" fill="#ffffff" opacity="0.7"/>
     <g fill="#ec0127"><path d="M60 190 L60 110 L110 125 L60 140 Z"/><path d="M690 190 L690 110 L640 125 L690 140 Z"/></g>
     <g stroke="#9a9a9a" stroke-width="3"><line x1="60" y1="190" x2="60" y2="100"/><line x1="690" y1="190" x2="690" y2="100"/></g>
     <rect y="610" width="${W}" height="90" fill="#8f9598"/>
     <g fill="#ffffff" opacity="0.8"><rect x="0" y="650" width="90" height="10"/><rect x="160" y="650" width="90" height="10"/><rect x="320" y="650" width="90" height="10"/><rect x="480" y="650" width="90" height="10"/><rect x="640" y="650" width="90" height="10"/></g>`,
    1.2,
  ),
  // Services: the atrium with its information desk, escalators and plants.
  'services_header@2x.jpg': svg(
    linear('bg', [
      [0, '#e9f3f1'],
      [0.6, '#b9d6d1'],
      [1, '#5c8f87'],
    ]) +
      linear('desk', [
        [0, '#459085'],
        [1, '#2c615a'],
      ]) +
      radial('light', [
        [0, '#ffffff', 0.9],
        [1, '#ffffff', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>
     <circle cx="375" cy="90" r="240" fill="url(#light)"/>
     <rect x="0" y="250" width="${W}" height="16" fill="#ffffff" opacity="0.7"/>
     <g fill="#8fb5ae"><rect x="40" y="120" width="110" height="130"/><rect x="600" y="120" width="110" height="130"/></g>
     <path d="M470 560 L700 270 L740 270 L520 560 Z" fill="#6f8f8a"/>
     <g stroke="#ffffff" stroke-width="3" opacity="0.6"><line x1="490" y1="545" x2="715" y2="270"/><line x1="505" y1="552" x2="728" y2="272"/></g>
     <rect y="560" width="${W}" height="140" fill="#d7e6e3"/>
     <path d="M170 600 Q170 470 375 470 Q580 470 580 600 Z" fill="url(#desk)"/>
     <rect x="170" y="590" width="410" height="30" fill="#2c615a"/>
     <circle cx="375" cy="525" r="30" fill="#ffffff" opacity="0.95"/>
     <rect x="370" y="513" width="10" height="28" rx="3" fill="#459085"/><circle cx="375" cy="505" r="6" fill="#459085"/>
     <g fill="#2f6b45">
       <ellipse cx="80" cy="560" rx="60" ry="90"/><ellipse cx="40" cy="600" rx="40" ry="60"/>
       <ellipse cx="680" cy="580" rx="50" ry="70"/>
     </g>
     <rect x="50" y="600" width="70" height="60" fill="#a88336"/><rect x="650" y="620" width="60" height="50" fill="#a88336"/>`,
    1.3,
  ),
  // The profile photo's placeholder: a silhouette on the mall's greys.
  'profile-placeholder.png': svg(
    linear('bg', [
      [0, '#dcdcdc'],
      [1, '#9a9a9a'],
    ]) +
      linear('person', [
        [0, '#f4f4f4'],
        [1, '#e2e2e2'],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>
     <circle cx="375" cy="270" r="110" fill="url(#person)"/>
     <path d="M150 700 L150 620 Q150 420 375 420 Q600 420 600 620 L600 700 Z" fill="url(#person)"/>`,
    0.6,
  ),
};

for (const [name, drawing] of Object.entries(pictures)) {
  const stem = name.replace(/\.[a-z]+$/, '');
  const picture = sharp(Buffer.from(drawing));
  const base = join(assets, name);
  if (name.endsWith('.png')) {
    await picture.clone().png({ palette: true, quality: 80, compressionLevel: 9 }).toFile(base);
  } else {
    await picture.clone().jpeg({ quality: 72, mozjpeg: true }).toFile(base);
  }
  console.log(`${base}: ${statSync(base).size} bytes`);
  for (const width of widths) {
    for (const [format, options] of formats) {
      const target = join(assets, `${stem}-${width}.${format}`);
      await picture.clone().resize({ width }).toFormat(format, options).toFile(target);
      console.log(`${target}: ${statSync(target).size} bytes`);
    }
  }
}
