/*
 * Checks the HTML the server sends for the home tab before the app starts, using the app's own
 * frame template inside a small made-up build folder. beforeAll writes that folder and starts one
 * server on it. homeWith then replaces the stored slides, fetches /tabs/home and cuts the answer
 * into head and frame for the assertions. The slides table is shared by the tests, so they must
 * run one after another, and each sets the slides it needs through homeWith.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../src/db/database.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseOf, startTestServer, type TestServer } from './helpers.js';

/** The app's own frame of the home tab, as the build ships it. */
const HOME_FRAME = readFileSync(
  new URL('../../app/src/first-frame/home.html', import.meta.url),
  'utf8',
);
/**
 * The module script tag here is what the loader takes the place of when a frame is written; on
 * pages without a frame it must come through unchanged.
 */
const INDEX =
  '<!doctype html><html><head><title>Velmora</title></head><body><app-root></app-root>' +
  '<script src="main-ABCD1234.js" type="module"></script></body></html>';
/**
 * What the page must hold instead of the module script: data-main repeats the script name found in
 * INDEX, and data-modules the chunk listed for the route in first-load.json. Renaming either file
 * in the setup means changing it here too.
 */
const LOADER =
  '<script src="first-frame/start.js" data-main="main-ABCD1234.js" data-modules="chunk-HOMEAAAA.js"></script>';
/**
 * No picture is stored under this path. The test that uses it only compares addresses derived from
 * the name.
 */
const UPLOADED = '/storage/content/0123456789abcdef01234567.jpg';

interface SlideRow {
  position: number;
  state?: 'draft' | 'published';
  image?: string;
  title?: string;
  caption?: string;
  link?: string;
}

/**
 * Fills a full database row from the few fields a test cares about. English texts are derived from
 * the Spanish ones, so a test can tell the languages apart: title 'Bienvenido' gives title_en
 * 'Bienvenido (en)'. A text left out stays empty in both languages, without a stray ' (en)'.
 */
const row = (slide: SlideRow) => ({
  image: slide.image ?? `/storage/seed/slides/s${slide.position}.webp`,
  position: slide.position,
  link: slide.link ?? '',
  caption_es: slide.caption ?? '',
  caption_en: slide.caption ? `${slide.caption} (en)` : '',
  title_es: slide.title ?? '',
  title_en: slide.title ? `${slide.title} (en)` : '',
  description_short_es: 'Más de 25 tiendas',
  description_short_en: 'More than 25 shops',
  state: slide.state ?? 'published',
});

let server: TestServer;
let db: Db;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-home-frame-'));
  mkdirSync(join(dist, 'first-frame'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'first-frame/home.html'), HOME_FRAME);
  for (const file of ['first-frame/start.js', 'main-ABCD1234.js', 'chunk-HOMEAAAA.js']) {
    writeFileSync(join(dist, file), '');
  }
  // Both routes get the same entry, frame included. That lets the last test show that being listed
  // with a frame is not enough for /tabs/stores to get one.
  const home = { modules: ['chunk-HOMEAAAA.js'], frame: 'first-frame/home.html' };
  writeFileSync(
    join(dist, 'first-load.json'),
    JSON.stringify({ routes: { '/tabs/home': home, '/tabs/stores': home } }),
  );
  server = await startTestServer({ APP_DIST_DIR: dist });
  db = databaseOf(server);
});
afterAll(async () => {
  // The test's own database handle is ended before the server and the folder it was given go away.
  await db.destroy();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The home page with these slides stored: its head's hints and its first frame. */
async function homeWith(slides: SlideRow[], cookie?: string) {
  // Clears what the server's start or an earlier test stored, so the slides passed in are the
  // whole table.
  await db.deleteFrom('slides').execute();
  // An insert with no rows is not valid SQL, so an empty list stops at the delete.
  if (slides.length > 0) await db.insertInto('slides').values(slides.map(row)).execute();
  const response = await server.app.inject({
    url: '/tabs/home',
    headers: cookie ? { cookie } : {},
  });
  expect(response.statusCode).toBe(200);
  const html = response.body;
  const start = html.indexOf('<div id="first-frame"');
  // The frame runs from its opening div up to the app's root element. Without a frame it is the
  // empty string, so a check that some text is present fails plainly instead of matching elsewhere
  // in the page.
  return {
    html,
    head: html.slice(0, html.indexOf('</head>')),
    frame: start < 0 ? '' : html.slice(start, html.indexOf('<app-root>')),
  };
}

describe("the home tab's first frame", () => {
  it('writes the first published slide, its texts cleaned and escaped, never as markup', async () => {
    const { frame, head } = await homeWith([
      {
        position: 0,
        caption: 'Tom & "Jerry"',
        title:
          'Rebajas <b>de</b> <img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">verano</a>',
        image: '/storage/seed/slides/a.webp?x="><script>alert(4)</script>',
        link: '/tabs/stores',
      },
      { position: 1, title: 'Segunda' },
    ]);
    // The bold tag survives, the image and the script with its content vanish, and the link is
    // reduced to its text, 'verano'.
    expect(frame).toContain('<p class="ff-title">Rebajas <b>de</b> verano</p>');
    expect(frame).toContain('<p class="ff-caption">Tom &amp; "Jerry"</p>');
    expect(frame).toContain('<span class="ff-more">VER MÁS</span>');
    expect(frame).not.toMatch(/<script|onerror|javascript:|<img src="x"|<a /);
    expect(frame).not.toContain('Segunda');
    // Two slides: two page dots, as the app's slider draws them.
    expect(frame.match(/<span\s*><\/span>/g)).toHaveLength(2);
    // The picture the frame draws is the one the head preloads.
    const src = /<img src="([^"]+)" alt="" fetchpriority="high"/.exec(frame)?.[1];
    // The quote and the angle bracket from the stored address arrive as character references. A
    // raw quote would end the attribute early, and the capture above would stop at '?x='.
    expect(src).toMatch(/^http:\/\/mall\.test\/storage\/seed\/slides\/a\.webp\?x=&#34;&#62;/);
    expect(head).toContain(`<link rel="preload" as="image" href="${src}" fetchpriority="high">`);
  });

  it.each([
    ['no slide published', [{ position: 0, state: 'draft', title: 'Borrador' }], null],
    [
      'a draft first slide',
      [
        { position: 0, state: 'draft', title: 'Borrador' },
        { position: 1, title: 'Publicada' },
      ],
      'Publicada',
    ],
    ['one slide', [{ position: 3, title: 'Única' }], 'Única'],
  ] as const)(
    'with %s: the slides the app draws, and the tab bar',
    async (_case, slides, shown) => {
      // The cases are declared as const, so their lists are readonly; spreading makes the mutable
      // array homeWith takes.
      const { frame, head } = await homeWith([...slides]);
      expect(frame).toContain('class="ff-tabs"');
      expect(frame).not.toContain('Borrador');
      if (shown === null) {
        expect(frame).not.toContain('ff-slide');
        expect(head).not.toContain('as="image"');
      } else {
        expect(frame).toContain(`<p class="ff-title">${shown}</p>`);
        // A single slide has no page dots; one without a link has no button.
        expect(frame).toMatch(/<div class="ff-dots">\s*<\/div>/);
        expect(frame).not.toContain('ff-more');
      }
    },
  );

  it('is written in the language the app has stored, named by its cookie', async () => {
    const slides = [{ position: 0, title: 'Bienvenido', link: '/tabs/stores' }];
    // Covers no cookie at all, the language standing behind another cookie, and a language without
    // texts, 'fr', which falls back to Spanish. The rounds are awaited in turn because homeWith
    // rewrites the same table.
    for (const [cookie, title, more] of [
      [undefined, 'Bienvenido', 'VER MÁS'],
      ['other=1; lang=en', 'Bienvenido (en)', 'SEE MORE'],
      ['lang=es', 'Bienvenido', 'VER MÁS'],
      ['lang=fr', 'Bienvenido', 'VER MÁS'],
    ] as const) {
      const { frame } = await homeWith(slides, cookie);
      expect(frame, cookie).toContain(`<p class="ff-title">${title}</p>`);
      expect(frame, cookie).toContain(`<span class="ff-more">${more}</span>`);
    }
  });

  it("draws and preloads an uploaded picture's modern copies, as the app picks them", async () => {
    const { frame, head } = await homeWith([{ position: 0, title: 'Subida', image: UPLOADED }]);
    const stem = 'http://mall.test/storage/content/0123456789abcdef01234567';
    // The copies are named by width: the stem plus -480 or -750, with the matching width
    // descriptor. The img element below keeps the .jpg address for browsers that take neither
    // format.
    const avif = `${stem}-480.avif 480w, ${stem}-750.avif 750w`;
    expect(frame).toContain(`<source type="image/avif" srcset="${avif}"`);
    expect(frame).toContain(
      `<source type="image/webp" srcset="${stem}-480.webp 480w, ${stem}-750.webp 750w"`,
    );
    expect(frame).toContain(`<img src="${stem}.jpg"`);
    expect(head).toContain(`imagesrcset="${avif}"`);
  });

  it("starts the app's scripts from the loader, once the frame is painted", async () => {
    const { html, head } = await homeWith([{ position: 0, title: 'Bienvenido' }]);
    expect(html).toContain(`${LOADER}</body>`);
    // A module script or a modulepreload hint left in the page would fetch the app's code without
    // waiting for the loader.
    expect(html).not.toContain('type="module"');
    expect(head).not.toContain('modulepreload');
  });

  it('is written only with the content it shows: a frame of content goes without it', async () => {
    // Stores a published slide first, so that a missing frame on the other pages cannot be
    // explained by missing content.
    await homeWith([{ position: 0, title: 'Bienvenido' }]);
    // The frame's fields come from the home tab's content only: elsewhere, no frame, and the
    // page starts the app as built.
    for (const url of ['/tabs/stores', '/', '/login']) {
      const html = (await server.app.inject({ url })).body;
      expect(html, url).not.toContain('id="first-frame"');
      expect(html, url).toContain('<script src="main-ABCD1234.js" type="module"></script>');
    }
  });
});
