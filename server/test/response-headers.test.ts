import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

// The policy as it stood before documents and files got different headers; it must not change.
const CSP =
  "default-src 'self';base-uri 'self';font-src 'self' data: https://fonts.gstatic.com;" +
  "form-action 'self';frame-ancestors 'none';img-src 'self' data: blob: https:;object-src 'none';" +
  "script-src 'self' https://*.googleapis.com https://*.gstatic.com https://*.google.com https://apis.google.com;" +
  "script-src-attr 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc=';" +
  "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com;" +
  "connect-src 'self' http://mall.test https://*.googleapis.com https://*.gstatic.com https://*.google.com https://*.google-analytics.com https://*.firebaseio.com;" +
  "frame-src 'self' https://accounts.google.com";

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
    for (const name of DOCUMENT_ONLY) expect(answer.headers, name).not.toHaveProperty(name);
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
