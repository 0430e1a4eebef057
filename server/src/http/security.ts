import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { ApiError } from './errors.js';
import { databaseRateStore } from './rate-limit-store.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on routes that the phone app never calls across origins. */
    cors?: false;
  }
}

/** Answers from this size are compressed, in the first of these that the client takes. */
export const COMPRESS_FROM_BYTES = 1024;
export const ENCODINGS = ['br', 'gzip'] as const;

// Answers whose data change or belong to a user: never stored by a browser or a proxy.
const API_PATHS = /^\/(api|oauth)(\/|$)/;
// What the phone app, on another origin, calls or fetches: the API and stored pictures.
const CROSS_ORIGIN_PATHS = /^\/(api|oauth|storage)(\/|$)/;

export async function registerSecurity(
  app: FastifyInstance,
  settings: Settings,
  db: Db,
): Promise<void> {
  // Only the small headers every answer needs; pages add theirs (see document-headers.ts).
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (API_PATHS.test(request.url)) reply.header('cache-control', 'no-store');
    done();
  });

  // Routes registered from here on: no CORS (and no `Vary: Origin`) outside the API and
  // stored pictures. The preflight route (`*`) keeps it.
  app.addHook('onRoute', (route) => {
    if (route.url !== '*' && !CROSS_ORIGIN_PATHS.test(route.url)) {
      route.config = { ...route.config, cors: false };
    }
  });

  const allowed = new Set(settings.corsOrigins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
    maxAge: 600,
  });

  await app.register(compress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    // The plugin streams answers past 4 kB through the thread pool here, which cost ten
    // times compressing them at once: API answers are far smaller than this.
    syncThreshold: 64 * 1024,
    encodings: [...ENCODINGS],
  });

  // Counted in the database, so that several servers behind one address share each limit.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateStore(db),
    errorResponseBuilder: () => new ApiError(429, 'rate_limited'),
  });
}
