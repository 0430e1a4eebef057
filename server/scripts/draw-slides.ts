// Draws the home slides' photographs (soft scenes in the mall's palette) and writes them as the
// WebP files that seed/slides.json names, 750 px wide for a phone: the first one is the home
// screen's largest paint. Run after changing a scene; the files are committed. sharp is not a
// dependency of the server; install it aside:
//   npm install --prefix /tmp/sharp-tool sharp@0.35
//   SHARP=/tmp/sharp-tool/node_modules/sharp npx tsx server/scripts/draw-slides.ts
import { mkdirSync, statSync } from 'node:fs';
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
  snowflake,
  sparkles,
  tag,
  windows,
} from './drawing.js';

/**
 * Describes just the two calls this script makes. The compiler checks them against this shape and
 * not against the installed library, so another call in the chain below needs its signature added
 * here first.
 */
interface Sharp {
  /**
   * Answers a Sharp again, which is what lets `toFile` follow it in one chain. It only sets the
   * output options; the encoding happens in `toFile`.
   */
  webp(options: { quality: number; effort: number; smartSubsample: boolean }): Sharp;
  /**
   * Settles once the file is written, or rejects when rendering or writing fails. The result is
   * typed `unknown` because the loop below ignores it.
   */
  toFile(path: string): Promise<unknown>;
}
/**
 * An ES module has no `require` of its own, so one is made for this file's URL. It takes a folder
 * path such as the one in SHARP, which an `import` of a bare directory would refuse. Without SHARP
 * the plain name is looked up from this script's folder upwards. The cast is not verified at run
 * time, and a module that cannot be found throws here, before any folder or picture is written.
 */
const sharp = createRequire(import.meta.url)(process.env.SHARP ?? 'sharp') as (
  input: Buffer,
) => Sharp;

/**
 * Built from this script's own location, not from the working directory, so the script can be
 * started from anywhere: `server/scripts` goes up one level and down to
 * `server/seed/pictures/slides`.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'pictures', 'slides');
// Portrait, as the slide is drawn on a phone; the banner's texts cover the lower third.
const W = 750;
/**
 * The scenes mix W and H with literal coordinates laid out for 750 by 1000, such as the centre x
 * of 375. Changing either constant resizes the canvas, the backgrounds and the scattered lights,
 * but leaves the bags, palms, stage and card where they are.
 */
const H = 1000;

/**
 * Wraps a scene in a document whose viewBox equals its size, so one drawing unit is one pixel. The
 * id `blur` is a contract: `bokeh` and some scenes refer to it by name, so renaming it here would
 * break them. The percentages widen each filter's region beyond the bounding box of the element it
 * is applied to, giving the blur room to spread. `soft` goes over the whole body at once, which
 * takes the hard vector edge off every shape. Both arguments are pasted in unescaped and must
 * already be valid markup.
 */
const svg = (defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <filter id="soft" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="1.1"/></filter>
    <filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
    <filter id="haze" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>
    ${defs}
  </defs>
  <g filter="url(#soft)">${body}</g>
</svg>`;

/**
 * Each key is an output file name and each value a finished SVG string, built when the module
 * loads. Markup order is paint order: in the first scene the door comes after the windows and so
 * covers some of them. Gradient ids need to be unique only within a scene, which is why `bg` can
 * recur. The numbers passed first to the scattering pieces are seeds; a light in `bokeh` uses six
 * draws, so raising its count keeps the earlier lights in place. `windows(7, 70, 400, 380, 5, …)`
 * steps x by 34 from 70 to 376, giving ten columns that end at 400.
 */
const scenes: Record<string, string> = {
  // The mall at dusk, by the Atlantic: a glass façade with warm windows, palms, the sea.
  'welcome.webp': svg(
    linear('sky', [
      [0, '#1d2a4d'],
      [0.35, '#6b3a6e'],
      [0.62, '#ec0127'],
      [0.8, '#f5a25d'],
    ]) +
      linear('sea', [
        [0, '#2f6f73'],
        [1, '#0e2b33'],
      ]) +
      linear('glass', [
        [0, '#f7d9a8'],
        [1, '#a88336'],
      ]) +
      radial('sun', [
        [0, '#fff4d1'],
        [0.4, '#ffd27a', 0.9],
        [1, '#ffb057', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
     ${bokeh(3, 22, ['#ffffff'], [0, 0, W, 300], [1, 3])}
     <circle cx="560" cy="455" r="210" fill="url(#sun)"/>
     <rect y="560" width="${W}" height="${H - 560}" fill="url(#sea)"/>
     <g stroke="#ffe2a8" stroke-linecap="round" opacity="0.6">
       <line x1="470" y1="590" x2="650" y2="590" stroke-width="7"/><line x1="500" y1="625" x2="620" y2="625" stroke-width="6"/>
       <line x1="525" y1="660" x2="595" y2="660" stroke-width="5"/><line x1="540" y1="700" x2="580" y2="700" stroke-width="4"/>
     </g>
     <path d="M0 520 L60 500 L130 512 L180 505 L180 600 L0 600 Z" fill="#2b1b33"/>
     <g>
       <path d="M40 600 L40 330 Q220 250 420 330 L420 600 Z" fill="#33203d"/>
       <path d="M60 600 L60 345 Q220 278 400 345 L400 600 Z" fill="url(#glass)" opacity="0.28"/>
       ${windows(7, 70, 400, 380, 5, '#ffd68a')}
       <rect x="40" y="586" width="380" height="16" fill="#1d1226"/>
       <path d="M170 600 L170 520 Q230 480 290 520 L290 600 Z" fill="#ffe7b5" opacity="0.95"/>
       <rect x="228" y="520" width="4" height="80" fill="#c9a456"/>
       <rect x="60" y="300" width="340" height="10" fill="#ec0127"/>
       <g fill="#ffffff"><rect x="150" y="268" width="160" height="20" rx="4" opacity="0.92"/></g>
     </g>
     ${palm(455, 610, 260, 34, '#1b1024')}
     ${palm(20, 615, 210, -26, '#1b1024')}
     ${palm(690, 600, 180, -30, '#1b1024')}
     <rect y="598" width="${W}" height="10" fill="#1b1024" opacity="0.8"/>
     <path d="M0 760 Q190 730 375 760 T750 760 V1000 H0 Z" fill="#0b2128" opacity="0.7"/>
     ${sparkles(17, 9, '#fff1cf', [20, 40, 730, 260], [4, 12])}`,
  ),
  // Winter sales: bags and price tags under falling snow on the brand's red.
  'winter-sales.webp': svg(
    linear('bg', [
      [0, '#ff5a67'],
      [0.5, '#ec0127'],
      [1, '#7d0014'],
    ]) +
      radial('spot', [
        [0, '#ffffff', 0.6],
        [1, '#ffffff', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>
     <circle cx="420" cy="300" r="360" fill="url(#spot)"/>
     ${bokeh(11, 34, ['#ffffff', '#ffd6dc'], [0, 0, W, 640], [10, 46])}
     <rect y="640" width="${W}" height="${H - 640}" fill="#6e0012" opacity="0.55"/>
     <ellipse cx="375" cy="650" rx="340" ry="26" fill="#4d000c" opacity="0.45" filter="url(#blur)"/>
     ${bag(70, 650, 210, 260, '#ffffff', '#e9c4ca', -7)}
     ${bag(270, 662, 250, 340, '#222222', '#000000', 2)}
     ${bag(500, 655, 190, 240, '#ffd6dc', '#ec7d8c', 8)}
     <rect x="300" y="430" width="190" height="70" rx="6" fill="#ec0127"/>
     <rect x="312" y="452" width="120" height="12" rx="4" fill="#ffffff" opacity="0.9"/>
     <rect x="312" y="474" width="80" height="10" rx="4" fill="#ffffff" opacity="0.7"/>
     ${tag(200, 200, 1.6, '#ffffff', '#ec0127', -16)}
     ${tag(585, 330, 1.15, '#222222', '#ff5a67', 20)}
     ${snowflake(110, 90, 30, 0.85)}${snowflake(640, 110, 42, 0.75)}${snowflake(420, 80, 20, 0.7)}
     ${snowflake(680, 520, 24, 0.6)}${snowflake(60, 430, 22, 0.6)}${snowflake(330, 300, 16, 0.55)}
     ${sparkles(5, 12, '#ffffff', [30, 30, 720, 600])}`,
  ),
  // What's on: a stage in the atrium with spotlights, bunting, balloons and music.
  'agenda.webp': svg(
    linear('bg', [
      [0, '#0e3a40'],
      [0.55, '#1f6b69'],
      [1, '#0a2326'],
    ]) +
      linear('beam', [
        [0, '#fff6d8', 0.75],
        [1, '#fff6d8', 0],
      ]) +
      linear('stage', [
        [0, '#ec0127'],
        [1, '#8f0018'],
      ]) +
      radial('glow', [
        [0, '#00ffd8', 0.55],
        [1, '#00ffd8', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>
     <circle cx="375" cy="470" r="330" fill="url(#glow)"/>
     <g opacity="0.55">
       <path d="M120 0 L60 0 L250 620 L340 620 Z" fill="url(#beam)"/>
       <path d="M690 0 L630 0 L410 620 L500 620 Z" fill="url(#beam)"/>
       <path d="M400 0 L350 0 L330 620 L420 620 Z" fill="url(#beam)" opacity="0.7"/>
     </g>
     ${bunting(-10, 120, 760, 90, 40, ['#ec0127', '#00ffd8', '#a88336', '#ffffff'])}
     ${bunting(-10, 220, 760, 250, 30, ['#00ffd8', '#ffffff', '#ec0127', '#a88336'])}
     <path d="M80 600 L670 600 L720 680 L30 680 Z" fill="url(#stage)"/>
     <rect x="30" y="680" width="690" height="26" fill="#5e0010"/>
     <g fill="#0a2326">
       <circle cx="300" cy="520" r="26"/><path d="M268 600 Q270 548 300 548 Q330 548 332 600 Z"/>
       <rect x="336" y="520" width="8" height="80"/><circle cx="340" cy="512" r="10"/>
       <circle cx="460" cy="510" r="24"/><path d="M430 600 Q432 540 460 540 Q488 540 490 600 Z"/>
       <path d="M488 560 L540 520 L546 528 L494 568 Z"/>
     </g>
     ${balloon(110, 380, 46, '#ec0127')}${balloon(650, 340, 52, '#00ffd8')}${balloon(590, 430, 38, '#a88336')}
     ${note(170, 270, 1.2, '#ffffff', -12)}${note(520, 200, 0.9, '#00ffd8', 10)}
     ${confetti(29, 60, ['#ffffff', '#00ffd8', '#ec0127', '#f4dc9c'], [0, 0, W, 600])}
     ${bokeh(41, 16, ['#00ffd8', '#ffffff'], [0, 300, W, 620], [6, 20])}`,
  ),
  // Velmora Club: the VIP card in gold light on black.
  'vip.webp': svg(
    linear('bg', [
      [0, '#2a2418'],
      [0.55, '#121110'],
      [1, '#050505'],
    ]) +
      linear(
        'gold',
        [
          [0, '#f4dc9c'],
          [0.45, '#c9a456'],
          [1, '#7a5a1e'],
        ],
        1,
        1,
      ) +
      linear(
        'card',
        [
          [0, '#2b2b2b'],
          [1, '#0d0d0d'],
        ],
        1,
        1,
      ) +
      radial('spot', [
        [0, '#f4dc9c', 0.55],
        [1, '#f4dc9c', 0],
      ]),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>
     <circle cx="375" cy="360" r="380" fill="url(#spot)"/>
     ${bokeh(23, 40, ['#c9a456', '#f4dc9c'], [0, 0, W, 660], [8, 44])}
     <g fill="none" stroke="#c9a456" stroke-width="3" opacity="0.45">
       <path d="M-40 700 Q375 240 790 700"/><path d="M-40 760 Q375 320 790 760"/>
     </g>
     <g transform="rotate(-12 375 380)">
       <rect x="150" y="260" width="450" height="284" rx="22" fill="#000000" opacity="0.45" filter="url(#blur)" transform="translate(16 22)"/>
       <rect x="150" y="260" width="450" height="284" rx="22" fill="url(#card)"/>
       <rect x="150" y="260" width="450" height="284" rx="22" fill="none" stroke="url(#gold)" stroke-width="5"/>
       <path d="M150 470 Q375 400 600 470 L600 522 Q600 544 578 544 L172 544 Q150 544 150 522 Z" fill="url(#gold)" opacity="0.9"/>
       <rect x="190" y="300" width="64" height="48" rx="8" fill="url(#gold)"/>
       <g stroke="#7a5a1e" stroke-width="2"><line x1="190" y1="324" x2="254" y2="324"/><line x1="222" y1="300" x2="222" y2="348"/></g>
       <g fill="#f4dc9c">${[0, 1, 2, 3]
         .map(
           (group) =>
             `<g transform="translate(${190 + group * 96} 396)">${[0, 1, 2, 3]
               .map((digit) => `<rect x="${digit * 20}" y="0" width="13" height="22" rx="3"/>`)
               .join('')}</g>`,
         )
         .join('')}</g>
       <path d="M520 300 L548 330 L520 364 L492 330 Z" fill="url(#gold)"/>
     </g>
     <g transform="translate(375 150)"><path d="M-70 30 L-70 -18 L-35 8 L0 -40 L35 8 L70 -18 L70 30 Z" fill="url(#gold)"/><rect x="-70" y="34" width="140" height="14" rx="4" fill="url(#gold)"/></g>
     ${sparkles(9, 18, '#f4dc9c', [30, 30, 720, 660])}`,
  ),
};

// Has to come before the loop, since sharp does not create missing folders. With `recursive`,
// parents are made as needed and an existing folder is no error.
mkdirSync(outDir, { recursive: true });
// Goes through the scenes one at a time in the order they are written above. A rejected write ends
// the script there: pictures already done stay replaced and the later ones keep their old
// contents.
for (const [name, drawing] of Object.entries(scenes)) {
  // The key is used as it stands, so it must carry the `.webp` ending and match the name the seed
  // data uses.
  const target = join(outDir, name);
  // The markup goes in as a Buffer because sharp would take a string for a file path. No resize is
  // asked for, so the picture keeps the SVG's 750 by 1000. Effort 6 is the slowest and most
  // thorough WebP setting, paid only when the script is run, and smart subsampling keeps strongly
  // coloured edges, such as red against white, from smearing. An existing file of the same name is
  // overwritten.
  await sharp(Buffer.from(drawing))
    .webp({ quality: 72, effort: 6, smartSubsample: true })
    .toFile(target);
  // The size is read back from disk, so this must stay after the `await`; earlier, the file could
  // be absent, incomplete or left from the previous run. It shows at once what a changed scene
  // costs in download weight.
  console.log(`${target}: ${statSync(target).size} bytes`);
}
