// Draws the demo pictures of promotions, events, news, services and stores as small SVG files:
// lit scenes of a product or a place in the mall's palette, and a mark per store for its logo.
// They carry no text: the app writes each record's title over its picture. Run with
// `npx tsx server/scripts/draw-pictures.ts` after changing the seed files; the output is
// committed. The home slides' photographs come from `scripts/draw-slides.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bag,
  balloon,
  bokeh,
  bunting,
  confetti,
  linear,
  note,
  palm,
  radial,
  random,
  snowflake,
  sparkles,
  tag,
} from './drawing.js';

const seedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');
const outDir = join(seedDir, 'pictures');

// The app's own icon set (a dependency of the app), as data addresses of SVG markup.
const ionicons = createRequire(import.meta.url)('ionicons/icons') as Record<string, string>;

const W = 800;
const H = 450;

/** Background from light to dark, the light behind the product, and the product's colour. */
interface Palette {
  readonly sky: [string, string, string];
  readonly glow: string;
  readonly product: string;
  readonly accent: string;
}

const PALETTES = {
  red: {
    sky: ['#ff5a67', '#ec0127', '#6e0012'],
    glow: '#ffffff',
    product: '#ffffff',
    accent: '#ffd6dc',
  },
  sunset: {
    sky: ['#f5a25d', '#ec0127', '#3a1a4a'],
    glow: '#fff1cf',
    product: '#ffffff',
    accent: '#fff1cf',
  },
  gold: {
    sky: ['#3a3020', '#15130f', '#050505'],
    glow: '#f4dc9c',
    product: '#e6c878',
    accent: '#f4dc9c',
  },
  teal: {
    sky: ['#8fd3c7', '#459085', '#12302d'],
    glow: '#e9fffb',
    product: '#ffffff',
    accent: '#d8fff7',
  },
  night: {
    sky: ['#1f6b69', '#0e3a40', '#07191c'],
    glow: '#00ffd8',
    product: '#ffffff',
    accent: '#00ffd8',
  },
  ocean: {
    sky: ['#5fa8b8', '#1d4f6e', '#0e1f33'],
    glow: '#ffe2a8',
    product: '#ffffff',
    accent: '#ffe2a8',
  },
  sand: {
    sky: ['#f7e3bd', '#c9a456', '#5c4514'],
    glow: '#fff8e8',
    product: '#ffffff',
    accent: '#fff8e8',
  },
  paper: {
    sky: ['#ffffff', '#dfe4e5', '#94a0a2'],
    glow: '#ffffff',
    product: '#ec0127',
    accent: '#626262',
  },
  plum: {
    sky: ['#c46aa8', '#6d3fa8', '#2c1550'],
    glow: '#ffd9f2',
    product: '#ffffff',
    accent: '#ffd9f2',
  },
} as const satisfies Record<string, Palette>;

type PaletteName = keyof typeof PALETTES;
type Texture = 'bokeh' | 'waves' | 'rays' | 'dots' | 'stripes' | 'tiles';
/** Extra objects of the slides' set drawn into a scene, behind the product. */
type Extra = 'snow' | 'tags' | 'bunting' | 'confetti' | 'balloons' | 'notes' | 'palms' | 'bags';

/** One scene: the product in the middle, two smaller things beside it, a texture and extras. */
interface Scene {
  readonly palette: PaletteName;
  readonly product: string;
  readonly sides: readonly [string, string];
  readonly texture: Texture;
  readonly extras?: readonly Extra[];
}

/** The markup inside an ionicon's `<svg>`, drawn `size` wide with its top left at (x, y). */
function icon(name: string, x: number, y: number, size: number, color: string, extra = ''): string {
  const picture = ionicons[name];
  if (!picture) throw new Error(`No icon named ${name}`);
  const markup = decodeURIComponent(picture.slice(picture.indexOf(',') + 1));
  const inner = markup.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(size / 512).toFixed(4)})" color="${color}" fill="${color}"${extra}>${inner}</g>`;
}

// The icons' outlined parts, as the app draws them.
const ICON_STYLE =
  '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:currentColor;stroke-width:32px}</style>';

function hash(text: string): number {
  let h = 0;
  for (const char of text) h = (h * 31 + char.charCodeAt(0)) >>> 0;
  return h;
}

function texture(kind: Texture, seed: number, color: string): string {
  const next = random(seed);
  let out = '';
  switch (kind) {
    case 'bokeh':
      return bokeh(seed, 26, [color, '#ffffff'], [0, 0, W, H], [8, 40]);
    case 'waves':
      for (let i = 0; i < 7; i += 1) {
        const y = 60 + i * 58 + next() * 20;
        const a = 14 + next() * 18;
        out += `<path d="M-20 ${y} Q100 ${y - a} 200 ${y} T400 ${y} T600 ${y} T820 ${y}" fill="none" stroke="${color}" stroke-width="${(2 + next() * 4).toFixed(1)}" opacity="${(0.12 + next() * 0.2).toFixed(2)}"/>`;
      }
      return out;
    case 'rays':
      for (let i = 0; i < 14; i += 1) {
        const a = (i / 14) * Math.PI * 2 + next() * 0.1;
        const x = 400 + Math.cos(a) * 700;
        const y = 200 + Math.sin(a) * 700;
        const b = a + 0.09;
        out += `<path d="M400 200 L${x.toFixed(0)} ${y.toFixed(0)} L${(400 + Math.cos(b) * 700).toFixed(0)} ${(200 + Math.sin(b) * 700).toFixed(0)} Z" fill="${color}" opacity="0.09"/>`;
      }
      return out;
    case 'dots':
      for (let y = 20; y < H; y += 28) {
        for (let x = 20 + ((y / 28) % 2) * 14; x < W; x += 28) {
          const fade = Math.max(0, 1 - Math.hypot(x - 400, y - 200) / 420);
          out += `<circle cx="${x}" cy="${y}" r="${(1.5 + fade * 4).toFixed(1)}" fill="${color}" opacity="${(0.1 + fade * 0.25).toFixed(2)}"/>`;
        }
      }
      return out;
    case 'stripes':
      for (let x = -H; x < W; x += 46) {
        out += `<path d="M${x} ${H} L${x + H} 0 L${x + H + 18} 0 L${x + 18} ${H} Z" fill="${color}" opacity="0.08"/>`;
      }
      return out;
    case 'tiles':
      for (let y = 18; y < H; y += 72) {
        for (let x = 18; x < W; x += 72) {
          out += `<rect x="${x}" y="${y}" width="56" height="56" rx="10" fill="${color}" opacity="${(0.05 + next() * 0.1).toFixed(2)}"/>`;
        }
      }
      return out;
  }
}

function extra(kind: Extra, seed: number, palette: Palette): string {
  switch (kind) {
    case 'snow':
      return [
        snowflake(90, 80, 28, 0.7),
        snowflake(700, 70, 36, 0.65),
        snowflake(620, 330, 20, 0.5),
        snowflake(150, 330, 18, 0.5),
      ].join('');
    case 'tags':
      return (
        tag(150, 110, 0.9, '#ffffff', '#ec0127', -18) + tag(660, 120, 0.7, '#222222', '#ff5a67', 16)
      );
    case 'bunting':
      return bunting(-10, 40, 810, 30, 30, ['#ec0127', '#00ffd8', '#c9a456', '#ffffff']);
    case 'confetti':
      return confetti(seed, 46, ['#ffffff', '#00ffd8', '#ec0127', '#f4dc9c'], [0, 0, W, 300]);
    case 'balloons':
      return balloon(110, 120, 34, '#ec0127') + balloon(700, 100, 38, '#00ffd8');
    case 'notes':
      return note(120, 90, 0.9, palette.accent, -12) + note(640, 60, 0.8, '#ffffff', 10);
    case 'palms':
      return palm(70, 470, 230, 24, '#00000055') + palm(760, 470, 200, -28, '#00000055');
    case 'bags':
      return (
        bag(40, 400, 120, 150, '#ffffff', '#e9c4ca', -8) +
        bag(640, 400, 110, 140, '#222222', '#000000', 7)
      );
  }
}

/** A scene of 800 × 450: the product lit on a floor, with its two companions out of focus. */
function scene(key: string, s: Scene): string {
  const p: Palette = PALETTES[s.palette];
  const seed = hash(key);
  const next = random(seed);
  const cx = 400 + (next() - 0.5) * 60;
  const size = 190;
  const tilt = ((next() - 0.5) * 14).toFixed(1);
  const side = (name: string, x: number) =>
    icon(name, x, 190, 120, p.product, ` opacity="0.55" filter="url(#far)"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>${ICON_STYLE}
${linear(
  'sky',
  [
    [0, p.sky[0]],
    [0.55, p.sky[1]],
    [1, p.sky[2]],
  ],
  1,
  1,
)}
${radial('glow', [
  [0, p.glow, 0.75],
  [1, p.glow, 0],
])}
${linear('floor', [
  [0, p.sky[2], 0.2],
  [1, p.sky[2], 0.85],
])}
<filter id="far" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="3"/></filter>
<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="12"/></filter>
<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="14" stdDeviation="12" flood-color="#000000" flood-opacity="0.35"/></filter>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
${texture(s.texture, seed, p.accent)}
<circle cx="${cx.toFixed(0)}" cy="200" r="260" fill="url(#glow)"/>
${(s.extras ?? []).map((kind) => extra(kind, seed, p)).join('')}
<path d="M0 330 Q400 300 800 330 L800 450 L0 450 Z" fill="url(#floor)"/>
<ellipse cx="${cx.toFixed(0)}" cy="352" rx="150" ry="18" fill="#000000" opacity="0.3" filter="url(#blur)"/>
${side(s.sides[0], cx - 290)}
${side(s.sides[1], cx + 170)}
<g transform="rotate(${tilt} ${cx.toFixed(0)} 250)" filter="url(#shadow)">${icon(s.product, cx - size / 2, 150, size, p.product)}</g>
${sparkles(seed + 1, 8, p.accent, [40, 30, 760, 300], [5, 14])}
</svg>
`;
}

/** A store's mark: a disc in its colours with its emblem, drawn to fill the app's round frame. */
interface Mark {
  readonly colors: [string, string];
  readonly emblem: string;
  /** 0: white emblem on colour; 1: colour emblem on a white seal; 2: two-tone split; 3: ringed. */
  readonly style: 0 | 1 | 2 | 3;
}

function mark(m: Mark): string {
  const [main, dark] = m.colors;
  const defs = `<defs>${ICON_STYLE}${radial('face', [
    [0, main],
    [1, dark],
  ])}</defs>`;
  const face = `<rect width="200" height="200" fill="url(#face)"/>`;
  let body: string;
  switch (m.style) {
    case 0:
      body = `${face}<circle cx="100" cy="100" r="78" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.6"/>${icon(m.emblem, 56, 56, 88, '#ffffff')}`;
      break;
    case 1:
      body = `${face}<circle cx="100" cy="100" r="64" fill="#ffffff"/><circle cx="100" cy="100" r="56" fill="none" stroke="${main}" stroke-width="3"/>${icon(m.emblem, 66, 66, 68, dark)}`;
      break;
    case 2:
      body = `<rect width="200" height="200" fill="${dark}"/><path d="M0 0 H200 L0 200 Z" fill="${main}"/><circle cx="100" cy="100" r="58" fill="none" stroke="#ffffff" stroke-width="6"/>${icon(m.emblem, 62, 62, 76, '#ffffff')}`;
      break;
    case 3:
      body = `${face}<circle cx="100" cy="100" r="82" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.85"/><circle cx="100" cy="100" r="70" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.7"/>${[0, 90, 180, 270].map((a) => `<circle cx="100" cy="24" r="4" fill="#ffffff" transform="rotate(${a + 45} 100 100)"/>`).join('')}${icon(m.emblem, 60, 60, 80, '#ffffff')}`;
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${defs}${body}</svg>\n`;
}

/** A service's own icon for older records that name a picture file: the app's icon, in white. */
function servicePicture(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><defs>${ICON_STYLE}</defs>${icon(name, 8, 8, 80, '#ffffff')}</svg>\n`;
}

const SCENES: Readonly<Record<string, Scene>> = {
  // Promotions
  'discounts/winter-sales': {
    palette: 'red',
    product: 'bagHandle',
    sides: ['shirt', 'pricetags'],
    texture: 'bokeh',
    extras: ['snow'],
  },
  'discounts/two-for-one-burger': {
    palette: 'sunset',
    product: 'fastFood',
    sides: ['fastFood', 'pint'],
    texture: 'rays',
  },
  'discounts/running-week': {
    palette: 'teal',
    product: 'footsteps',
    sides: ['stopwatch', 'trophy'],
    texture: 'stripes',
  },
  'discounts/back-to-books': {
    palette: 'sand',
    product: 'book',
    sides: ['library', 'pencil'],
    texture: 'tiles',
  },
  'discounts/coffee-card': {
    palette: 'sunset',
    product: 'cafe',
    sides: ['iceCream', 'cafe'],
    texture: 'dots',
  },
  'discounts/tech-days': {
    palette: 'night',
    product: 'laptop',
    sides: ['headset', 'phonePortrait'],
    texture: 'dots',
  },
  'discounts/vip-parking': {
    palette: 'gold',
    product: 'carSport',
    sides: ['key', 'star'],
    texture: 'stripes',
  },
  'discounts/vip-jewellery': {
    palette: 'gold',
    product: 'diamond',
    sides: ['sparkles', 'watch'],
    texture: 'bokeh',
  },
  'discounts/vip-barber': {
    palette: 'gold',
    product: 'cut',
    sides: ['man', 'sparkles'],
    texture: 'tiles',
  },
  'discounts/vip-cinema': {
    palette: 'gold',
    product: 'film',
    sides: ['ticket', 'star'],
    texture: 'rays',
  },
  'discounts/calderia-ferry': {
    palette: 'ocean',
    product: 'boat',
    sides: ['compass', 'sunny'],
    texture: 'waves',
  },
  'discounts/calderia-winery': {
    palette: 'plum',
    product: 'wine',
    sides: ['leaf', 'wine'],
    texture: 'dots',
  },
  'discounts/calderia-surf': {
    palette: 'teal',
    product: 'water',
    sides: ['sunny', 'boat'],
    texture: 'waves',
    extras: ['palms'],
  },
  'discounts/calderia-spa': {
    palette: 'teal',
    product: 'flower',
    sides: ['leaf', 'water'],
    texture: 'bokeh',
  },
  // Events
  'events/kite-workshop': {
    palette: 'ocean',
    product: 'paperPlane',
    sides: ['colorPalette', 'cloud'],
    texture: 'waves',
    extras: ['balloons'],
  },
  'events/timple-concert': {
    palette: 'night',
    product: 'musicalNotes',
    sides: ['mic', 'musicalNote'],
    texture: 'rays',
    extras: ['bunting'],
  },
  'events/open-air-cinema': {
    palette: 'night',
    product: 'film',
    sides: ['moon', 'videocam'],
    texture: 'bokeh',
    extras: ['palms'],
  },
  'events/sunrise-yoga': {
    palette: 'sunset',
    product: 'body',
    sides: ['sunny', 'leaf'],
    texture: 'rays',
  },
  'events/cheese-tasting': {
    palette: 'sand',
    product: 'restaurant',
    sides: ['wine', 'nutrition'],
    texture: 'tiles',
  },
  'events/christmas-market': {
    palette: 'red',
    product: 'gift',
    sides: ['basket', 'star'],
    texture: 'bokeh',
    extras: ['snow', 'bunting'],
  },
  // News
  'news/food-court': {
    palette: 'sunset',
    product: 'restaurant',
    sides: ['pizza', 'cafe'],
    texture: 'tiles',
    extras: ['palms'],
  },
  'news/free-bus': {
    palette: 'teal',
    product: 'bus',
    sides: ['location', 'time'],
    texture: 'stripes',
  },
  'news/recycling': {
    palette: 'teal',
    product: 'leaf',
    sides: ['reload', 'trashBin'],
    texture: 'dots',
  },
  'news/holiday-hours': {
    palette: 'red',
    product: 'time',
    sides: ['calendar', 'sunny'],
    texture: 'rays',
    extras: ['confetti'],
  },
  'news/ev-charging': {
    palette: 'night',
    product: 'batteryCharging',
    sides: ['car', 'flash'],
    texture: 'stripes',
  },
  'news/book-club': {
    palette: 'plum',
    product: 'library',
    sides: ['cafe', 'book'],
    texture: 'tiles',
  },
  // Services
  'services/information': {
    palette: 'red',
    product: 'informationCircle',
    sides: ['map', 'call'],
    texture: 'dots',
  },
  'services/parking': {
    palette: 'ocean',
    product: 'car',
    sides: ['key', 'location'],
    texture: 'stripes',
  },
  'services/wifi': {
    palette: 'night',
    product: 'wifi',
    sides: ['phonePortrait', 'laptop'],
    texture: 'waves',
  },
  'services/family': {
    palette: 'sunset',
    product: 'people',
    sides: ['happy', 'heart'],
    texture: 'bokeh',
    extras: ['balloons'],
  },
  'services/vip-personal-shopper': {
    palette: 'gold',
    product: 'bagHandle',
    sides: ['shirt', 'diamond'],
    texture: 'bokeh',
  },
  'services/vip-home-delivery': {
    palette: 'gold',
    product: 'cube',
    sides: ['home', 'carSport'],
    texture: 'stripes',
  },
  'services/vip-lounge': {
    palette: 'gold',
    product: 'cafe',
    sides: ['wine', 'star'],
    texture: 'tiles',
  },
  'services/vip-gift-wrap': {
    palette: 'gold',
    product: 'gift',
    sides: ['ribbon', 'sparkles'],
    texture: 'bokeh',
  },
};

/** The app's icon of each service, by the service's picture: the `icon` field of the seed. */
const SERVICE_ICONS: Readonly<Record<string, string>> = {
  'services/icon-information': 'informationCircle',
  'services/icon-parking': 'car',
  'services/icon-wifi': 'wifi',
  'services/icon-family': 'people',
  'services/icon-personal-shopper': 'bagHandle',
  'services/icon-home-delivery': 'cube',
  'services/icon-lounge': 'cafe',
  'services/icon-gift-wrap': 'gift',
};

/** Each store's mark and the scene of its gallery. */
interface StoreLook {
  readonly mark: Mark;
  readonly scene: Scene;
}

const STORES: Readonly<Record<string, StoreLook>> = {
  'aurelia-moda': {
    mark: { colors: ['#ec0127', '#7a0010'], emblem: 'rose', style: 1 },
    scene: {
      palette: 'red',
      product: 'shirt',
      sides: ['rose', 'bagHandle'],
      texture: 'stripes',
      extras: ['bags'],
    },
  },
  'brisa-atlantica': {
    mark: { colors: ['#5fa8b8', '#1d4f6e'], emblem: 'boat', style: 0 },
    scene: { palette: 'ocean', product: 'shirt', sides: ['sunny', 'boat'], texture: 'waves' },
  },
  'jable-denim': {
    mark: { colors: ['#2b5bd7', '#16245e'], emblem: 'shirt', style: 2 },
    scene: { palette: 'ocean', product: 'shirt', sides: ['pricetag', 'shirt'], texture: 'stripes' },
  },
  'lava-lingerie': {
    mark: { colors: ['#c46aa8', '#6d3fa8'], emblem: 'heart', style: 3 },
    scene: { palette: 'plum', product: 'heart', sides: ['rose', 'sparkles'], texture: 'bokeh' },
  },
  'salitre-swim': {
    mark: { colors: ['#08b8a6', '#055e6b'], emblem: 'water', style: 1 },
    scene: {
      palette: 'teal',
      product: 'sunny',
      sides: ['water', 'umbrella'],
      texture: 'waves',
      extras: ['palms'],
    },
  },
  'duna-kids': {
    mark: { colors: ['#f28c28', '#8a3b06'], emblem: 'happy', style: 0 },
    scene: {
      palette: 'sand',
      product: 'happy',
      sides: ['balloon', 'shirt'],
      texture: 'dots',
      extras: ['balloons'],
    },
  },
  'calima-shoes': {
    mark: { colors: ['#c9a456', '#5c4514'], emblem: 'footsteps', style: 3 },
    scene: {
      palette: 'sand',
      product: 'footsteps',
      sides: ['bagHandle', 'pricetag'],
      texture: 'tiles',
    },
  },
  'estela-joyas': {
    mark: { colors: ['#3a3020', '#050505'], emblem: 'diamond', style: 1 },
    scene: { palette: 'gold', product: 'diamond', sides: ['sparkles', 'watch'], texture: 'bokeh' },
  },
  'orchilla-opticas': {
    mark: { colors: ['#6d3fa8', '#2c1550'], emblem: 'glasses', style: 0 },
    scene: { palette: 'plum', product: 'glasses', sides: ['eye', 'sunny'], texture: 'dots' },
  },
  'tabaiba-bolsos': {
    mark: { colors: ['#ec0127', '#5a000c'], emblem: 'bag', style: 2 },
    scene: { palette: 'red', product: 'bag', sides: ['wallet', 'bagHandle'], texture: 'tiles' },
  },
  'garoe-home': {
    mark: { colors: ['#459085', '#173a36'], emblem: 'home', style: 3 },
    scene: { palette: 'teal', product: 'bed', sides: ['leaf', 'home'], texture: 'tiles' },
  },
  'hierro-tech': {
    mark: { colors: ['#222222', '#000000'], emblem: 'hardwareChip', style: 2 },
    scene: {
      palette: 'night',
      product: 'hardwareChip',
      sides: ['laptop', 'gameController'],
      texture: 'dots',
    },
  },
  'palmera-books': {
    mark: { colors: ['#c9a456', '#5c4514'], emblem: 'book', style: 1 },
    scene: {
      palette: 'sand',
      product: 'library',
      sides: ['book', 'cafe'],
      texture: 'tiles',
      extras: ['palms'],
    },
  },
  'cardon-electronica': {
    mark: { colors: ['#2b5bd7', '#0e1f33'], emblem: 'tv', style: 0 },
    scene: { palette: 'night', product: 'tv', sides: ['headset', 'camera'], texture: 'rays' },
  },
  'nube-cosmetics': {
    mark: { colors: ['#ffb3c7', '#c46aa8'], emblem: 'cloud', style: 3 },
    scene: {
      palette: 'plum',
      product: 'colorPalette',
      sides: ['flower', 'sparkles'],
      texture: 'bokeh',
    },
  },
  'roque-barber': {
    mark: { colors: ['#222222', '#7a0010'], emblem: 'cut', style: 1 },
    scene: { palette: 'red', product: 'cut', sides: ['man', 'brush'], texture: 'stripes' },
  },
  'alisio-perfumeria': {
    mark: { colors: ['#8fd3c7', '#459085'], emblem: 'flower', style: 2 },
    scene: { palette: 'teal', product: 'flask', sides: ['flower', 'sparkles'], texture: 'bokeh' },
  },
  'drago-farmacia': {
    mark: { colors: ['#08b8a6', '#055e6b'], emblem: 'medkit', style: 0 },
    scene: { palette: 'paper', product: 'medkit', sides: ['leaf', 'heart'], texture: 'dots' },
  },
  'isla-bonita-cafe': {
    mark: { colors: ['#8a3b06', '#3b1a02'], emblem: 'cafe', style: 3 },
    scene: {
      palette: 'sunset',
      product: 'cafe',
      sides: ['iceCream', 'sunny'],
      texture: 'tiles',
      extras: ['palms'],
    },
  },
  'volcan-burger': {
    mark: { colors: ['#f28c28', '#ec0127'], emblem: 'flame', style: 2 },
    scene: { palette: 'sunset', product: 'fastFood', sides: ['flame', 'pint'], texture: 'rays' },
  },
  'zoco-gourmet': {
    mark: { colors: ['#5c4514', '#222222'], emblem: 'basket', style: 1 },
    scene: { palette: 'sand', product: 'basket', sides: ['wine', 'nutrition'], texture: 'tiles' },
  },
  'mojo-tapas': {
    mark: { colors: ['#ec0127', '#8a3b06'], emblem: 'restaurant', style: 0 },
    scene: {
      palette: 'red',
      product: 'restaurant',
      sides: ['wine', 'fish'],
      texture: 'dots',
      extras: ['bunting'],
    },
  },
  'faro-sport': {
    mark: { colors: ['#2b5bd7', '#ec0127'], emblem: 'football', style: 2 },
    scene: {
      palette: 'ocean',
      product: 'football',
      sides: ['basketball', 'trophy'],
      texture: 'stripes',
    },
  },
  'malpais-outdoor': {
    mark: { colors: ['#459085', '#5c4514'], emblem: 'trailSign', style: 3 },
    scene: {
      palette: 'teal',
      product: 'compass',
      sides: ['trailSign', 'bonfire'],
      texture: 'waves',
    },
  },
  'tagoror-toys': {
    mark: { colors: ['#f28c28', '#6d3fa8'], emblem: 'gameController', style: 0 },
    scene: {
      palette: 'plum',
      product: 'gameController',
      sides: ['balloon', 'dice'],
      texture: 'dots',
      extras: ['confetti'],
    },
  },
};

/** The later pictures of a store's gallery turn its scene to another texture and product. */
function galleryScene(look: StoreLook, index: number): Scene {
  if (index === 0) return look.scene;
  const textures: Texture[] = ['bokeh', 'tiles', 'waves', 'dots'];
  const [a, b] = look.scene.sides;
  return {
    ...look.scene,
    product: index % 2 === 1 ? a : b,
    sides: [look.scene.product, index % 2 === 1 ? b : a],
    texture: textures[index % textures.length] ?? 'bokeh',
  };
}

interface Picture {
  image?: string;
  images?: string[];
  logo?: string | null;
  icon?: string;
}

const drawn = new Map<string, string>();

function key(path: string): string {
  return path.replace(/\.svg$/, '');
}

function sceneOf(path: string): Scene {
  const found = SCENES[key(path)];
  if (!found) throw new Error(`No scene for ${path}: add one to SCENES`);
  return found;
}

for (const name of ['discounts', 'events', 'news', 'services']) {
  const records = JSON.parse(readFileSync(join(seedDir, `${name}.json`), 'utf8')) as Picture[];
  for (const record of records) {
    if (record.image) drawn.set(record.image, scene(record.image, sceneOf(record.image)));
  }
}
for (const [path, iconName] of Object.entries(SERVICE_ICONS)) {
  drawn.set(`${path}.svg`, servicePicture(iconName));
}
const stores = JSON.parse(readFileSync(join(seedDir, 'stores.json'), 'utf8')) as Picture[];
for (const store of stores) {
  const first = store.logo ?? store.images?.[0] ?? '';
  const slug = first.replace(/^stores\//, '').replace(/(-logo|-\d+)?\.svg$/, '');
  const look = STORES[slug];
  if (!look) throw new Error(`No look for the store ${slug}: add one to STORES`);
  if (store.logo) drawn.set(store.logo, mark(look.mark));
  for (const [index, image] of (store.images ?? []).entries()) {
    drawn.set(image, scene(image, galleryScene(look, index)));
  }
}

for (const [path, svg] of drawn) {
  const file = join(outDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
}
console.log(`${drawn.size} pictures written to ${outDir}`);
