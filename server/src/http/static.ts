import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppPage, type RenderedPage } from './app-page.js';
import type { DocumentHeaders } from './document-headers.js';
import { notFound } from './errors.js';
import { NO_PAGE_CONTENT, type PageContent } from './home-first-screen.js';
import { PICTURE_HEADERS } from './picture-headers.js';

// The build names its scripts and styles `main-HASH.js`, `chunk-HASH.js`, `styles-HASH.css` and
// the files it copies from styles `name-HASH.ext`; those never change and may be cached for a year.
const HASHED =
  /^(?:(?:main|chunk|polyfills|styles|scripts|worker)-[\w-]{8}\.(?:js|css)|.+-[A-Z0-9]{8}\.[a-z0-9]+)$/;
// The app's own pictures and fonts without a hash change rarely: a week, then revalidated.
const PICTURE_OR_FONT = /\.(avif|webp|png|jpe?g|gif|svg|ico|woff2?|ttf|otf)$/i;
// The console's paths belong to its own page: never the app's, even without its build.
const SERVER_PATHS = /^\/(api|oauth|storage|password|console)(\/|$)/;
// The service worker, its manifest of the build and the web app manifest name every other file
// by its current hash or name: each start asks the server whether a new release came.
const RELEASE_FILES = new Set([
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

export function appCacheControl(file: string): string {
  // A compressed copy is cached as the file it stands for.
  const name = basename(file).replace(/\.(br|gz)$/, '');
  if (RELEASE_FILES.has(name)) return 'no-cache';
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  if (PICTURE_OR_FONT.test(name)) return 'public, max-age=604800, stale-while-revalidate=86400';
  // Anything else may change with a release (a JSON table, a manifest): an hour.
  return 'public, max-age=3600';
}

export function appDistFolder(dir: string): string | undefined {
  for (const candidate of [dir, join(dir, 'browser')]) {
    if (existsSync(join(candidate, 'index.html'))) return candidate;
  }
  return undefined;
}

export interface StaticOptions {
  /** The seed's pictures, served under `/storage/seed/`. */
  seedPicturesDir: string;
  appDistDir: string;
  documentHeaders: DocumentHeaders;
  /** What the server's own content adds to the app page of a path (its cookies given). */
  pageHints?: (url: string, cookieHeader?: string) => Promise<PageContent>;
}

export async function registerStatic(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const { seedPicturesDir, appDistDir, documentHeaders, pageHints } = options;
  // Files carry an ETag for revalidation; Last-Modified and Accept-Ranges would only add bytes.
  const lean = { acceptRanges: false, lastModified: false, etag: true } as const;

  // Served from the package, the same at every server; uploads come from the database.
  await app.register(fastifyStatic, {
    root: seedPicturesDir,
    prefix: '/storage/seed/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
    ...lean,
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(PICTURE_HEADERS)) res.setHeader(name, value);
    },
  });

  const appRoot = appDistFolder(appDistDir);
  if (!appRoot) {
    app.log.warn(`No app build in ${appDistDir}: only the API is served`);
    app.setNotFoundHandler(notFound);
    return;
  }
  await app.register(fastifyStatic, {
    root: appRoot,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: false,
    cacheControl: false,
    // The release build ships brotli and gzip copies made at the highest levels.
    preCompressed: true,
    ...lean,
    setHeaders: (res, path) => res.setHeader('cache-control', appCacheControl(path)),
  });

  const appPage = new AppPage(appRoot, (message) => app.log.warn(message));
  const hintsFor = async (request: FastifyRequest): Promise<PageContent> => {
    try {
      return (await pageHints?.(request.url, request.headers.cookie)) ?? NO_PAGE_CONTENT;
    } catch (error) {
      // Hints and frame only speed the page up: without them the page still works.
      request.log.warn({ err: error }, 'content hints of the app page failed');
      return NO_PAGE_CONTENT;
    }
  };
  const sendPage = (request: FastifyRequest, reply: FastifyReply, page: RenderedPage) => {
    reply
      .headers(documentHeaders)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('etag', page.etag);
    const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim());
    if (known?.includes(page.etag)) return reply.status(304).send();
    return reply.send(page.html);
  };
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const content = await hintsFor(request);
    return sendPage(request, reply, appPage.forPath(request.url, content.tags, content.frame));
  };

  app.get('/', sendIndex);
  // The service worker keeps this page, as built, to start the app offline: it must match the
  // build's hash (no hints) and carry the page's policy like every other answer of the page.
  app.get('/index.html', async (request, reply) => sendPage(request, reply, appPage.asBuilt()));

  // App routes (`/tabs/home`, `/event-detail/3`, ...) are drawn by the app: answer its page.
  // This handler keeps CORS, so that the phone app can read a 404 of an unknown API path.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (wantsPage && !SERVER_PATHS.test(path) && !/\.[a-z0-9]+$/i.test(path)) {
      return sendIndex(request, reply);
    }
    return notFound(request, reply);
  });
}
