import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type DocumentHeaders, NONCE_SLOT } from './document-headers.js';
import { notFound } from './errors.js';
import { appCacheControl, appDistFolder } from './static.js';

const PREFIX = '/console/';

/**
 * The staff console under `/console/`: its hashed files as they are, and its page for every
 * other path below it (the console draws its own routes). The page is made for each request,
 * with a fresh nonce for Angular's style elements, and never kept.
 */
export async function registerConsole(
  app: FastifyInstance,
  options: { consoleDistDir: string; headers: DocumentHeaders },
): Promise<void> {
  const root = appDistFolder(options.consoleDistDir);
  if (!root) {
    app.log.warn(`No console build in ${options.consoleDistDir}: /console/ is not served`);
    return;
  }
  const page = readFileSync(join(root, 'index.html'), 'utf8');
  await app.register(fastifyStatic, {
    root,
    prefix: PREFIX,
    decorateReply: false,
    // One route per file found at start, so that the page's own route takes every other path.
    wildcard: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    acceptRanges: false,
    lastModified: false,
    etag: true,
    setHeaders: (res, path) => res.setHeader('cache-control', appCacheControl(path)),
  });

  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    // A file the build does not have is missing, not a route of the console.
    if (/\.[a-z0-9]+$/i.test(path)) return notFound(request, reply);
    const nonce = randomBytes(16).toString('base64');
    const headers = Object.fromEntries(
      Object.entries(options.headers).map(([name, value]) => [
        name,
        value.replaceAll(NONCE_SLOT, nonce),
      ]),
    );
    return reply
      .headers(headers)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page.replaceAll(NONCE_SLOT, nonce));
  };
  // With trailing slashes ignored, this one is also `/console`.
  app.get(PREFIX, sendPage);
  app.get(`${PREFIX}*`, sendPage);
}
