import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings.js';

export type DocumentHeaders = Readonly<Record<string, string>>;

// The Angular build loads its stylesheet with this inline handler; allow exactly it.
const stylesheetHandler = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

function policy(settings: Settings): HelmetOptions {
  const google = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'];
  return {
    contentSecurityPolicy: {
      directives: {
        // 'self' also covers the preload and modulepreload hints written into the app page.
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
    // Google sign-in in the browser opens a pop-up that talks back to this page.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  };
}

/**
 * The headers that only a page needs (content policy, framing, opener, referrer and the
 * like), worked out once by helmet at start. Scripts, styles, fonts, pictures and API answers
 * go without them: they were three quarters of every small file's answer.
 */
export function documentHeaders(settings: Settings): DocumentHeaders {
  const headers: Record<string, string> = {};
  const sink = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(policy(settings))({} as IncomingMessage, sink as unknown as ServerResponse, () => {});
  // Every answer carries this one already.
  delete headers['x-content-type-options'];
  return Object.freeze(headers);
}
