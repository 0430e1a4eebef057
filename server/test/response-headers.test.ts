import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentHeaders } from '../src/http/document-headers.js';
import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers.js';

// The whole policy: scripts from the app and the Maps loader only, nothing framed, no plug-ins.
const MAPS_SCRIPTS = 'https://maps.googleapis.com https://maps.gstatic.com';
const MAPS_CONNECT =
  'https://maps.googleapis.com https://mapsresources-pa.googleapis.com https://maps.gstatic.com';
const ANALYTICS_CONNECT =
  'https://www.googletagmanager.com https://*.google-analytics.com https://*.analytics.google.com ' +
  'https://firebase.googleapis.com https://firebaseinstallations.googleapis.com';
const policy = (analytics: boolean) =>
  "default-src 'self';base-uri 'self';font-src 'self' data: https://fonts.gstatic.com;" +
  "form-action 'self';frame-ancestors 'none';img-src 'self' http://mall.test data: blob: https:;" +
  "object-src 'none';" +
  `script-src 'self' ${MAPS_SCRIPTS}${analytics ? ' https://www.googletagmanager.com' : ''};` +
  "script-src-attr 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc=';" +
  "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com;" +
  `connect-src 'self' http://mall.test ${MAPS_CONNECT}${analytics ? ` ${ANALYTICS_CONNECT}` : ''};` +
  "frame-src 'self';worker-src 'self';manifest-src 'self'";
const CSP = policy(false);

const DOCUMENT_ONLY = [
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'referrer-policy',
  'strict-transport-security',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

const YEAR = 'public, max-age=31536000, immutable';
const WEEK = 'public, max-age=604800, stale-while-revalidate=86400';

let server: TestServer;
let base: string;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  for (const folder of ['assets/i18n', 'media']) mkdirSync(join(dist, folder), { recursive: true });
  const files: Record<string, string | Buffer> = {
    'index.html':
      '<!doctype html><html><head><base href="/"><title>Velmora</title></head><body><app-root></app-root></body></html>',
    'main-ABCD1234.js': `console.log(${JSON.stringify('x'.repeat(4000))});`,
    'chunk-EFGH5678.js': `export const a=${JSON.stringify('y'.repeat(80))};`,
    'styles-IJKL9012.css': `body{color:#222}${'.a{margin:0}'.repeat(200)}`,
    'media/montserrat-latin-800-normal-MNOP3456.woff2': Buffer.alloc(2000, 7),
    'assets/login-header-412.webp': Buffer.concat([
      Buffer.from('RIFF\0\0\0\0WEBP'),
      Buffer.alloc(3000),
    ]),
    'assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'assets/i18n/en.json': '{"Hola":"Hello"}',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content);
  server = await startTestServer({ APP_DIST_DIR: dist });
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string>;
  /** Bytes of the status line and every header as they went over the wire. */
  headerBytes: number;
}

/** A real HTTP request, so every header the server sends is counted. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(`${base}${path}`, {
      headers: { 'accept-encoding': 'br, gzip', ...headers },
    });
    call.on('response', (response) => {
      response.resume();
      const raw = response.rawHeaders;
      let headerBytes = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length + 2;
      const named: Record<string, string> = {};
      for (let i = 0; i < raw.length; i += 2) {
        headerBytes += `${raw[i]}: ${raw[i + 1]}\r\n`.length;
        named[String(raw[i]).toLowerCase()] = String(raw[i + 1]);
      }
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: named, headerBytes }),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

describe('headers of files', () => {
  it.each([
    ['a script', '/chunk-EFGH5678.js', YEAR],
    ['the main script', '/main-ABCD1234.js', YEAR],
    ['a stylesheet', '/styles-IJKL9012.css', YEAR],
    ['a font', '/media/montserrat-latin-800-normal-MNOP3456.woff2', YEAR],
    ['a picture of the app', '/assets/login-header-412.webp', WEEK],
    ['an icon of the app', '/assets/logo.svg', WEEK],
  ])('keeps %s short, with its cache life and no document headers', async (_case, path, cache) => {
    // Asked by the phone app's origin: app files still need no CORS answer.
    const answer = await get(path, { origin: 'capacitor://localhost' });
    expect(answer.status).toBe(200);
    expect(answer.headerBytes).toBeLessThan(400);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers.etag).toBeDefined();
    for (const name of DOCUMENT_ONLY) expect(answer.headers, name).not.toHaveProperty(name);
    expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
    expect(answer.headers.vary ?? 'accept-encoding').toMatch(/^accept-encoding$/i);
  });

  it('revalidates an app picture by its ETag', async () => {
    const first = await get('/assets/login-header-412.webp');
    const again = await get('/assets/login-header-412.webp', {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it('keeps other files that are not hashed on a short life', async () => {
    expect((await get('/assets/i18n/en.json')).headers['cache-control']).toBe(
      'public, max-age=3600',
    );
  });

  it('serves stored pictures for the phone app across origins', async () => {
    const answer = await get('/storage/seed/slides/welcome.webp', {
      origin: 'capacitor://localhost',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(answer.headers['cache-control']).toBe('public, max-age=604800');
    // A policy of their own, that lets a picture opened on its own load and run nothing.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
    for (const name of DOCUMENT_ONLY.filter((header) => header !== 'content-security-policy')) {
      expect(answer.headers, name).not.toHaveProperty(name);
    }
  });
});

describe('headers of documents', () => {
  it.each(['/', '/tabs/home', '/event-detail/3'])(
    'sends the app page at %s with the whole policy',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-security-policy']).toBe(CSP);
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it('sends the password reset page with the whole policy, never stored', async () => {
    const answer = await get('/password/reset');
    expect(answer.headers['content-security-policy']).toBe(CSP);
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('the content security policy', () => {
  const directives = (csp: string) =>
    new Map(csp.split(';').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));
  const settings = (env: Record<string, string> = {}) =>
    loadSettings({ OAUTH_CLIENT_SECRET: 's', API_BASE_URL: 'http://mall.test', ...env });
  const firebase = {
    FIREBASE_API_KEY: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
    FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
    FIREBASE_PROJECT_ID: 'velmora-mall',
  };

  it.each([
    ['without', {}, false],
    ['with', firebase, true],
  ])("names Google's tag only %s a Firebase project", (_case, env, analytics) => {
    const csp = documentHeaders(settings(env))['content-security-policy'] ?? '';
    expect(csp).toBe(policy(analytics));
    expect(csp.includes('googletagmanager')).toBe(analytics);
  });

  it.each([{}, firebase])('stays strict whatever is set up (%o)', (env) => {
    const found = directives(documentHeaders(settings(env))['content-security-policy'] ?? '');
    expect(found.get('object-src')).toEqual(["'none'"]);
    expect(found.get('base-uri')).toEqual(["'self'"]);
    expect(found.get('frame-ancestors')).toEqual(["'none'"]);
    // The service worker and the web app manifest come from the app's own origin only.
    expect(found.get('worker-src')).toEqual(["'self'"]);
    expect(found.get('manifest-src')).toEqual(["'self'"]);
    const scripts = found.get('script-src') ?? [];
    expect(scripts[0]).toBe("'self'");
    // Named hosts only: no eval, no inline code, no wildcards or whole schemes.
    for (const source of scripts.slice(1)) expect(source).toMatch(/^https:\/\/[a-z.]+$/);
  });
});

describe('headers of API answers', () => {
  it.each(['/api/slides', '/api/user', '/api/unknown'])(
    'keep %s to the minimal security headers',
    async (path) => {
      const answer = await get(path, { origin: 'capacitor://localhost' });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cache-control']).toBe('no-store');
      for (const name of DOCUMENT_ONLY) expect(answer.headers, name).not.toHaveProperty(name);
    },
  );

  it('answer the phone app across origins', async () => {
    const answer = await get('/api/slides', { origin: 'capacitor://localhost' });
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(answer.headers.vary).toMatch(/origin/i);
  });
});
