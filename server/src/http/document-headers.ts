import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings.js';

export type DocumentHeaders = Readonly<Record<string, string>>;

// The Angular build loads its stylesheet with this inline handler; allow exactly it.
const stylesheetHandler = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

/**
 * What the Maps JavaScript API of the free bus screen needs: its loader and code, the
 * directions service and its own resources, Google's fonts for the map's labels.
 */
const MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  connect: [
    'https://maps.googleapis.com',
    'https://mapsresources-pa.googleapis.com',
    'https://maps.gstatic.com',
  ],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
};

/** Firebase's web analytics, once the build names a Firebase project: Google's tag and its reports. */
const WEB_ANALYTICS = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://www.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
  ],
};

function policy(settings: Settings): HelmetOptions {
  const api = new URL(settings.apiBaseUrl).origin;
  const analytics = settings.webAnalytics ? WEB_ANALYTICS : { script: [], connect: [] };
  return {
    contentSecurityPolicy: {
      directives: {
        // 'self' also covers the preload and modulepreload hints written into the app page.
        defaultSrc: ["'self'"],
        // No eval and no inline script: the app's own files and the Maps loader only.
        scriptSrc: ["'self'", ...MAPS.script, ...analytics.script],
        scriptSrcAttr: ["'unsafe-hashes'", stylesheetHandler],
        // Ionic's components set inline styles.
        styleSrc: ["'self'", "'unsafe-inline'", ...MAPS.style],
        fontSrc: ["'self'", 'data:', ...MAPS.font],
        // Pictures of the content may be full addresses anywhere (map tiles among them); the
        // API's own may be plain http on a local run.
        imgSrc: ["'self'", api, 'data:', 'blob:', 'https:'],
        connectSrc: ["'self'", api, ...MAPS.connect, ...analytics.connect],
        // Google and Apple sign-in are offered on the phones only: nothing is framed.
        frameSrc: ["'self'"],
        // The web app's own service worker and manifest only.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // Local runs are plain http; upgrading would break every picture and call.
        upgradeInsecureRequests: null,
      },
    },
    // A pop-up this page opens may still reach back to it; the app's own links use noopener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  };
}

/** The headers helmet would set for these options, worked out once. */
function headersOf(options: HelmetOptions): DocumentHeaders {
  const headers: Record<string, string> = {};
  const sink = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, sink as unknown as ServerResponse, () => {});
  // Every answer carries this one already.
  delete headers['x-content-type-options'];
  return Object.freeze(headers);
}

/**
 * The headers that only a page needs (content policy, framing, opener, referrer and the
 * like), worked out once by helmet at start. Scripts, styles, fonts, pictures and API answers
 * go without them: they were three quarters of every small file's answer.
 */
export function documentHeaders(settings: Settings): DocumentHeaders {
  return headersOf(policy(settings));
}

/** Stands for the page's nonce in the console's headers and page until a request fills it in. */
export const NONCE_SLOT = 'CSP_NONCE';

/**
 * The staff console's page: only its own files, no inline script at all, and inline styles
 * only from the `<style>` elements Angular writes with the page's nonce (component styles);
 * no style attributes. Its pictures are the mall's own uploads and the QR code of enrolment.
 */
export function consoleDocumentHeaders(settings: Settings): DocumentHeaders {
  const api = new URL(settings.apiBaseUrl).origin;
  return headersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", `'nonce-${NONCE_SLOT}'`],
        styleSrcAttr: ["'none'"],
        fontSrc: ["'self'"],
        imgSrc: ["'self'", api, 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'none'"],
        workerSrc: ["'none'"],
        manifestSrc: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
