// Draws the installable app's icons from the mall's mark (src/favicon.svg) with the
// Chromium the end-to-end tests use; the PNGs are committed, so builds do not run this.
//   node scripts/draw-icons.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const mark = readFileSync(join(appRoot, 'src/favicon.svg'), 'utf8');
const letter = /<path d="([^"]+)"/.exec(mark)?.[1];
if (!letter) throw new Error('src/favicon.svg: no letter path found');

// Full bleed, the letter shrunk into the middle 80 % that every launcher's mask keeps.
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#EC0127"/><path transform="translate(32 33) scale(0.78) translate(-32 -33)" d="${letter}" fill="#fff"/></svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: mark },
  { file: 'icon-512.png', size: 512, svg: mark },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
    );
    await page.screenshot({ path: join(appRoot, 'src/icons', file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`${icons.length} icons written to src/icons`);
