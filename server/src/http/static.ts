import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from './errors.js';

// Angular names its bundles `name-HASH.ext`; those never change and may be cached for a year.
const HASHED = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;
const SERVER_PATHS = /^\/(api|oauth|storage|password)(\/|$)/;

export function appDistFolder(dir: string): string | undefined {
  for (const candidate of [dir, join(dir, 'browser')]) {
    if (existsSync(join(candidate, 'index.html'))) return candidate;
  }
  return undefined;
}

export async function registerStatic(
  app: FastifyInstance,
  storageDir: string,
  appDistDir: string,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
  });

  const appRoot = appDistFolder(appDistDir);
  if (appRoot) {
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: false,
      cacheControl: false,
      setHeaders: (res, path) => {
        const cache = HASHED.test(basename(path))
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600';
        res.setHeader('cache-control', cache);
      },
    });
  } else {
    app.log.warn(`No app build in ${appDistDir}: only the API is served`);
  }

  const sendIndex = async (reply: FastifyReply): Promise<FastifyReply> => {
    const html = await readFile(join(appRoot ?? appDistDir, 'index.html'));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  };

  if (appRoot) app.get('/', (_request, reply) => sendIndex(reply));

  // App routes (`/tabs/home`, `/event-detail/3`, ...) are drawn by the app: answer its page.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (appRoot && wantsPage && !SERVER_PATHS.test(path) && !/\.[a-z0-9]+$/i.test(path)) {
      return sendIndex(reply);
    }
    return notFound(request, reply);
  });
}
