/*
 * Checks what the server adds to the app's index page for a requested route: preload tags at the
 * end of the head and, where the manifest names one, a first frame at the start of the body. Most
 * tests build a throwaway app folder with makeDist, start a server on it and compare the page
 * served with INDEX. Others call readFirstLoad or homeFirstScreen directly, to see the warnings or
 * to control the stored slides. Each folder and server has to be released by the block or test
 * that made it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFirstLoad } from '../src/http/first-load.js';
import { homeFirstScreen } from '../src/http/home-first-screen.js';
import { openTestDatabase, startTestServer, type TestServer } from './helpers.js';

/**
 * The page already preloads chunk-MAIN0001.js, which the login route lists too, so a repeated hint
 * would show up in the comparisons.
 */
const INDEX =
  '<!doctype html><html><head><base href="/"><title>Velmora</title>' +
  '<link rel="modulepreload" href="chunk-MAIN0001.js"></head><body><app-root></app-root></body></html>';

/**
 * The names that exist on disk. chunk-MISSING.js is left out on purpose: the manifest names it,
 * and its hint must be dropped.
 */
const FILES = [
  'chunk-MAIN0001.js',
  'chunk-LOGINAAA.js',
  'chunk-HOMEAAAA.js',
  'chunk-TABSAAAA.js',
  'chunk-ROOTAAAA.js',
  'chunk-EVILOKAY.js',
  'assets/login-header-412.webp',
  'assets/x.webp',
  'assets/hero-480.avif',
  'assets/hero-750.avif',
  'media/montserrat-latin-800-normal-ABCD1234.woff2',
  'media/font.ttf',
];

/**
 * The lists of a route may be absent, as under '/tabs'. The two evil routes mix entries that must
 * be refused with files that do exist, so existing alone is not enough to be written.
 */
const MANIFEST = {
  routes: {
    '/login': {
      modules: ['chunk-LOGINAAA.js', 'chunk-MAIN0001.js'],
      images: [{ href: 'assets/login-header-412.webp', type: 'image/webp' }],
      fonts: ['media/montserrat-latin-800-normal-ABCD1234.woff2'],
    },
    '/tabs/home': { modules: ['chunk-HOMEAAAA.js'], images: [], fonts: [] },
    '/tabs': { modules: ['chunk-TABSAAAA.js'] },
    '/welcome': {
      images: [
        {
          href: 'assets/hero-750.avif',
          type: 'image/avif',
          srcset: ['assets/hero-480.avif 480w', 'assets/hero-750.avif 750w'],
          sizes: '(min-width: 600px) 480px, 100vw',
        },
      ],
    },
    '/responsive-evil': {
      images: [
        { href: 'assets/x.webp', srcset: ['assets/x.webp 480w'], sizes: '100vw" onload="x' },
        { href: 'assets/x.webp', srcset: ['../secret.avif 480w'], sizes: '100vw' },
        { href: 'assets/x.webp', srcset: ['assets/x.webp 480w, evil.avif 9w'], sizes: '100vw' },
        { href: 'assets/x.webp', srcset: ['assets/x.webp'], sizes: '100vw' },
        { href: 'assets/x.webp', sizes: '100vw' },
      ],
    },
    '/': { modules: ['chunk-ROOTAAAA.js'] },
    '/evil': {
      modules: [
        '../secret.js',
        'https://evil.example/x.js',
        '//evil.example/x.js',
        'a"onload="alert(1).js',
        '/chunk-ABSOLUTE.js',
        'chunk-MISSING.js',
        'chunk-EVILOKAY.js',
      ],
      images: [
        { href: 'javascript:alert(1)' },
        { href: 'assets/x.webp', type: 'text/html"><script>' },
      ],
      fonts: ['media/font.ttf'],
    },
  },
};

/**
 * Modules come first, then images, then fonts. The font needs crossorigin because browsers fetch
 * fonts in CORS mode, and a preload without it would not be reused.
 */
const LOGIN_TAGS =
  '<link rel="modulepreload" href="chunk-LOGINAAA.js">' +
  '<link rel="preload" as="image" href="assets/login-header-412.webp" type="image/webp" fetchpriority="high">' +
  '<link rel="preload" as="font" type="font/woff2" href="media/montserrat-latin-800-normal-ABCD1234.woff2" crossorigin>';

/**
 * Writes the manifest text as given, so callers can pass broken JSON; undefined writes no manifest
 * at all. The caller removes the folder.
 */
function makeDist(manifest: string | undefined): string {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-first-load-'));
  for (const folder of ['assets', 'media']) mkdirSync(join(dist, folder));
  writeFileSync(join(dist, 'index.html'), INDEX);
  for (const file of FILES) writeFileSync(join(dist, file), 'x');
  if (manifest !== undefined) writeFileSync(join(dist, 'first-load.json'), manifest);
  return dist;
}

/**
 * The 7 is the length of '</head>'. Keeping the closing tag in the slice lets a test assert that a
 * hint stands directly before it.
 */
const head = (html: string) => html.slice(html.indexOf('<head>'), html.indexOf('</head>') + 7);

describe('preload hints in the app page', () => {
  let server: TestServer;
  let dist: string;
  // One server and folder serve the whole block. The test that rewrites index.html has to stay
  // last, since the others compare with INDEX.
  beforeAll(async () => {
    dist = makeDist(JSON.stringify(MANIFEST));
    server = await startTestServer({ APP_DIST_DIR: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });
  const page = async (url: string) => (await server.app.inject({ url })).body;

  it('writes the route hints right before </head>, leaving out what the page preloads already', async () => {
    const html = await page('/login');
    expect(html).toBe(INDEX.replace('</head>', `${LOGIN_TAGS}</head>`));
  });

  // Routes match by whole path segments, ignoring a trailing slash and the query: '/tabs/homeland'
  // falls back to '/tabs' although its text begins with '/tabs/home'.
  it.each([
    ['/tabs/home', 'chunk-HOMEAAAA.js'],
    ['/tabs/home/', 'chunk-HOMEAAAA.js'],
    ['/tabs/home/detail/3?from=push', 'chunk-HOMEAAAA.js'],
    ['/tabs/homeland', 'chunk-TABSAAAA.js'],
    ['/tabs', 'chunk-TABSAAAA.js'],
    ['/', 'chunk-ROOTAAAA.js'],
  ])('gives %s the hints of the longest matching route (%s)', async (url, chunk) => {
    const html = head(await page(url));
    // One is the index page's own preload, the other the route's single chunk.
    expect(html.match(/rel="modulepreload"/g)).toHaveLength(2);
    // The route's own hints come last, but for the home tab's slide (below).
    expect(html.replace(/<link rel="preload" as="image" href="http[^>]*>/, '')).toContain(
      `<link rel="modulepreload" href="${chunk}"></head>`,
    );
  });

  // The manifest has a '/' route, yet these get nothing from it: the root covers only itself.
  // '/loginx' shares its first letters with '/login' but not a segment.
  it.each(['/event-detail/3', '/loginx', '/logi'])(
    'answers %s, which no route covers, with the plain page',
    async (url) => {
      expect(await page(url)).toBe(INDEX);
    },
  );

  it('preloads a responsive picture with the srcset and sizes the page picks from', async () => {
    expect(head(await page('/welcome'))).toContain(
      '<link rel="preload" as="image" href="assets/hero-750.avif" type="image/avif" ' +
        'imagesrcset="assets/hero-480.avif 480w, assets/hero-750.avif 750w" ' +
        'imagesizes="(min-width: 600px) 480px, 100vw" fetchpriority="high"></head>',
    );
  });

  // Each entry breaks one rule: a quote in sizes, a path leaving the folder, a second candidate
  // hidden behind a comma, a candidate without a width, and sizes without a srcset. The whole
  // picture is dropped, not just the bad attribute.
  it('leaves out a responsive picture whose srcset or sizes is not safe to write', async () => {
    expect(head(await page('/responsive-evil'))).toBe(head(INDEX));
  });

  it('writes only safe names of files that exist', async () => {
    const html = head(await page('/evil'));
    // One of seven modules survives. assets/x.webp and media/font.ttf exist, but the first has a
    // malformed type and the second is not a woff2 file.
    expect(html).toBe(
      head(INDEX.replace('</head>', '<link rel="modulepreload" href="chunk-EVILOKAY.js"></head>')),
    );
  });

  it('answers a repeated request from its ETag', async () => {
    const first = await server.app.inject({ url: '/login' });
    const again = await server.app.inject({
      url: '/login',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // The tag must depend on the hints as well as on index.html; otherwise a browser holding the
    // login page would get a 304 for '/tabs'.
    const other = await server.app.inject({
      url: '/tabs',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(other.statusCode).toBe(200);
  });

  it('follows a new build of the app', async () => {
    const rebuilt = INDEX.replace('<title>Velmora</title>', '<title>Velmora 2</title>');
    writeFileSync(join(dist, 'index.html'), rebuilt);
    // Moves the modified time a minute ahead, so it differs from the first write even when both
    // fall within one tick of the file system's clock.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dist, 'index.html'), later, later);
    expect(await page('/login')).toBe(rebuilt.replace('</head>', `${LOGIN_TAGS}</head>`));
  });
});

describe("the home tab's first slide", () => {
  // Inserts href as it stands, so expected values must already be escaped. Unlike the manifest's
  // pictures, a slide carries no type.
  const hint = (href: string) =>
    `<link rel="preload" as="image" href="${href}" fetchpriority="high">`;

  it('is preloaded by the pages of the home tab, after its route hints, and by no other', async () => {
    const dist = makeDist(JSON.stringify(MANIFEST));
    const server = await startTestServer({ APP_DIST_DIR: dist });
    try {
      const slides = (await server.app.inject({ url: '/api/slides' })).json<{ image: string }[]>();
      const first = hint(slides[0]!.image);
      expect(first).toContain('http://mall.test/storage/seed/slides/');
      const home = head((await server.app.inject({ url: '/tabs/home' })).body);
      expect(home).toContain(`<link rel="modulepreload" href="chunk-HOMEAAAA.js">${first}</head>`);
      expect(head((await server.app.inject({ url: '/tabs' })).body)).toContain(first);
      // '/tabs/homeland' borrows the hints of '/tabs' but not its slide. '/login' does preload a
      // picture of its own, with a relative address, so the check looks for an href beginning with
      // http.
      for (const url of ['/login', '/', '/tabs/stores', '/tabs/homeland']) {
        expect(head((await server.app.inject({ url })).body), url).not.toContain(
          'as="image" href="http',
        );
      }
      // The picture itself is served from the seed.
      const picture = await server.app.inject({ url: new URL(slides[0]!.image).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/webp');
    } finally {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  describe('from the stored slides', () => {
    let database: Awaited<ReturnType<typeof openTestDatabase>>;
    beforeAll(async () => {
      database = await openTestDatabase();
    });
    afterAll(async () => database.close());

    const slide = (image: string, position: number) => ({
      image,
      position,
      link: '',
      caption_es: '',
      caption_en: '',
      title_es: '',
      title_en: '',
      description_short_es: '',
      description_short_en: '',
    });
    // Only rooted paths gain the host. A bare file name passes through unchanged and so reaches
    // the code under test as no web address.
    const absolute = (path: string) =>
      path.startsWith('/') ? `https://mall.example${path}` : path;

    // The lower position is inserted second, which shows that position decides and not insertion
    // order. In the full address, & becomes &#38; and each quote &#34;.
    it.each([
      ['no slide', [], ''],
      [
        'the lowest position',
        [slide('/storage/b.webp', 2), slide('/storage/a.webp', 1)],
        hint('https://mall.example/storage/a.webp'),
      ],
      [
        'a full address, written safely',
        [slide('https://cdn.example/a.webp?w=750&q="1"', 0)],
        hint('https://cdn.example/a.webp?w=750&#38;q=&#34;1&#34;'),
      ],
      ['an address that is no web address', [slide('javascript:alert(1)', 0)], ''],
      ['a bare file name', [slide('welcome.webp', 0)], ''],
    ])('with %s', async (_case, rows, expected) => {
      // The cases share one database, so each starts by emptying the table. With no rows the
      // insert is skipped, as an insert without values is not valid SQL.
      await database.db.deleteFrom('slides').execute();
      if (rows.length > 0) await database.db.insertInto('slides').values(rows).execute();
      expect((await homeFirstScreen(database.db, absolute)('/tabs/home?from=push')).tags).toBe(
        expected,
      );
    });
  });
});

describe("a route's first frame", () => {
  const FRAME = '<style>#first-frame{position:fixed}</style><div id="first-frame">Iniciar</div>';
  // Only '/login' names a usable frame. '/script' points at a file that exists, so it is refused
  // for its kind and not for being absent.
  const FRAMES = {
    routes: {
      '/login': { modules: ['chunk-LOGINAAA.js'], frame: 'first-frame/login.html' },
      '/large': { frame: 'first-frame/large.html' },
      '/evil': { frame: '../index.html' },
      '/script': { frame: 'chunk-MAIN0001.js' },
    },
  };
  let server: TestServer;
  let dist: string;
  const warnings: string[] = [];
  beforeAll(async () => {
    dist = makeDist(JSON.stringify(FRAMES));
    mkdirSync(join(dist, 'first-frame'));
    writeFileSync(join(dist, 'first-frame/login.html'), FRAME);
    writeFileSync(join(dist, 'first-frame/large.html'), `<div>${'x'.repeat(40_000)}</div>`);
    // A separate read from the server's own, made to collect the warnings. The frame files must be
    // on disk before it, or login's frame would be reported too.
    readFirstLoad(dist, INDEX, (message) => warnings.push(message));
    server = await startTestServer({ APP_DIST_DIR: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/login', '/login/', '/login?from=push'])(
    'is written at the start of the body of %s, the hints staying in the head',
    async (url) => {
      const html = (await server.app.inject({ url })).body;
      expect(html).toBe(
        INDEX.replace(
          '</head>',
          '<link rel="modulepreload" href="chunk-LOGINAAA.js"></head>',
        ).replace('<body>', `<body>${FRAME}`),
      );
    },
  );

  // '/login-with-mail' has no route, and must not inherit login's frame through the shared prefix.
  it.each(['/large', '/evil', '/script', '/login-with-mail'])(
    'is left out of %s: too large, outside the build, not markup, or none',
    async (url) => {
      expect((await server.app.inject({ url })).body).toBe(INDEX);
    },
  );

  it('warns once, naming the frames left out', () => {
    // Three frames are refused, yet they share a single message.
    expect(warnings).toHaveLength(1);
    for (const name of ['first-frame/large.html', '../index.html', 'chunk-MAIN0001.js']) {
      expect(warnings[0]).toContain(name);
    }
  });
});

describe('a missing or malformed manifest', () => {
  // Covers failures at successive depths: no file, unparsable text, then valid JSON of the wrong
  // shape at the top, at routes and at a single route.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"routes":'],
    ['a list', '[]'],
    ['routes as a list', '{"routes":[]}'],
    ['a route that is not an object', '{"routes":{"/login":"chunk-LOGINAAA.js"}}'],
  ])('gives no hints and one warning when %s', (_case, manifest) => {
    const dist = makeDist(manifest);
    try {
      const warnings: string[] = [];
      const hints = readFirstLoad(dist, INDEX, (message) => warnings.push(message));
      expect(hints.tagsFor('/login')).toBe('');
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain('first-load.json');
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  // A broken manifest must not keep the server from starting; the page goes out without hints.
  it('serves the plain page', async () => {
    const dist = makeDist('{"routes":');
    const server = await startTestServer({ APP_DIST_DIR: dist });
    try {
      expect((await server.app.inject({ url: '/login' })).body).toBe(INDEX);
    } finally {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('warns once about the names it leaves out', () => {
    const dist = makeDist(JSON.stringify(MANIFEST));
    try {
      const warnings: string[] = [];
      readFirstLoad(dist, INDEX, (message) => warnings.push(message));
      // The two evil routes hold many refused names, all gathered into one message.
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain('chunk-MISSING.js');
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
