// Draws the demo pictures as small SVG files from the seed texts, so no picture is downloaded.
// Run with `npx tsx scripts/draw-pictures.ts` after changing the seed files; the output is committed.
// The home slides' photographs come from `scripts/draw-slides.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const seedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');
const outDir = join(seedDir, 'pictures');

interface Texts {
  es: string;
}
interface Record {
  image?: string;
  icon?: string;
  logo?: string;
  images?: string[];
  title?: Texts;
  name?: string;
}

const palettes = [
  ['#EC001A', '#7A0010'],
  ['#08B8A6', '#055E6B'],
  ['#C9A456', '#5C4514'],
  ['#2B5BD7', '#16245E'],
  ['#F28C28', '#8A3B06'],
  ['#6D3FA8', '#2C1550'],
];

function hash(text: string): number {
  let h = 0;
  for (const char of text) h = (h * 31 + char.charCodeAt(0)) >>> 0;
  return h;
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function plain(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

function banner(label: string): string {
  const [from, to] = palettes[hash(label) % palettes.length] ?? ['#EC001A', '#7A0010'];
  const size = label.length > 22 ? 40 : 52;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
<circle cx="680" cy="90" r="150" fill="#fff" opacity=".08"/><circle cx="90" cy="420" r="120" fill="#fff" opacity=".06"/>
<path d="M0 360 Q200 320 400 360 T800 360 V450 H0Z" fill="#fff" opacity=".12"/>
<text x="400" y="240" font-family="Helvetica,Arial,sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${escape(label)}</text>
<text x="400" y="300" font-family="Helvetica,Arial,sans-serif" font-size="22" fill="#fff" opacity=".8" text-anchor="middle" letter-spacing="6">VELMORA MALL</text>
</svg>
`;
}

function badge(label: string): string {
  const [from] = palettes[hash(label) % palettes.length] ?? ['#EC001A'];
  const initials = label
    .split(/\s+/)
    .filter((word) => /^\p{Lu}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="36" fill="${from}"/>
<text x="100" y="124" font-family="Helvetica,Arial,sans-serif" font-size="72" font-weight="700" fill="#fff" text-anchor="middle">${escape(initials)}</text>
</svg>
`;
}

function write(path: string, svg: string): void {
  const file = join(outDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
}

for (const name of ['discounts', 'stores', 'events', 'news', 'services']) {
  const records = JSON.parse(readFileSync(join(seedDir, `${name}.json`), 'utf8')) as Record[];
  for (const record of records) {
    const label = record.name ?? plain(record.title?.es ?? name);
    if (record.image) write(record.image, banner(label));
    for (const image of record.images ?? []) write(image, banner(label));
    if (record.logo) write(record.logo, badge(label));
    if (record.icon) write(record.icon, badge(label));
  }
}
console.log(`Pictures written to ${outDir}`);
