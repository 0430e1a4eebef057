// Makes the sign-in picture's AVIF and WebP files from login_header.jpg, at the
// widths its srcset offers. Run once after changing the picture; the files it
// writes are committed, so the app does not depend on the tool. sharp is not a
// dependency of the app; install it aside:
//   npm install --prefix /tmp/sharp-tool sharp@0.35
//   SHARP=/tmp/sharp-tool/node_modules/sharp node app/scripts/login-pictures.mjs
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const sharp = require(process.env.SHARP ?? 'sharp');

const assets = join(dirname(fileURLToPath(import.meta.url)), '../src/assets');
const source = join(assets, 'login_header.jpg');
// 480 for one-density phones and the desktop column, 750 (the source) for the rest.
const widths = [480, 750];
// A soft, blurred drawing under a dark gradient: strong compression does not show.
const formats = [
  ['avif', { quality: 50, effort: 9 }],
  ['webp', { quality: 72, effort: 6 }],
];

for (const width of widths) {
  for (const [format, options] of formats) {
    const target = join(assets, `login_header-${width}.${format}`);
    await sharp(source).resize({ width }).toFormat(format, options).toFile(target);
    console.log(`${target}: ${statSync(target).size} bytes`);
  }
}
