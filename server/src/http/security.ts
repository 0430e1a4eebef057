import { createHash } from 'node:crypto';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiError } from './errors.js';

// The Angular build loads its stylesheet with this inline handler; allow exactly it.
const stylesheetHandler = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const google = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'];
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...google, 'https://apis.google.com'],
        scriptSrcAttr: ["'unsafe-hashes'", stylesheetHandler],
        styleSrc: ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
        fontSrc: ["'self'", 'data:', 'https://fonts.gstatic.com'],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        connectSrc: [
          "'self'",
          new URL(settings.apiBaseUrl).origin,
          ...google,
          'https://*.google-analytics.com',
          'https://*.firebaseio.com',
        ],
        frameSrc: ["'self'", 'https://accounts.google.com'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // Local runs are plain http; upgrading would break every picture and call.
        upgradeInsecureRequests: null,
      },
    },
    // Pictures are shown by the phone app, whose pages come from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Google sign-in in the browser opens a pop-up that talks back to this page.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });

  const allowed = new Set(settings.corsOrigins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
    maxAge: 600,
  });

  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, 'rate_limited'),
  });
}
