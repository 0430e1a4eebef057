import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

const INDEX = '<!doctype html><head><title>Velmora</title></head><app-root></app-root>';
let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(
    join(dist, 'main-ABCD1234.js'),
    `console.log(${JSON.stringify('x'.repeat(4000))});`,
  );
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Merged chunks carry mixed-case hashes with - and _; pictures named in words are not hashed.
  writeFileSync(join(dist, 'chunk--ab_Cd9X.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'login-header-phone.webp'), 'RIFF');
  // A copy compressed by the release build, which the server sends as it is.
  const chunk = `export const x = ${JSON.stringify('y'.repeat(4000))};`;
  writeFileSync(join(dist, 'chunk-EFGH5678.js'), chunk);
  writeFileSync(join(dist, 'chunk-EFGH5678.js.br'), brotliCompressSync(chunk));
  // What the service worker and the browser's installer fetch.
  writeFileSync(join(dist, 'ngsw-worker.js'), `self.x = ${JSON.stringify('w'.repeat(4000))};`);
  writeFileSync(join(dist, 'safety-worker.js'), 'self.registration.unregister();');
  writeFileSync(join(dist, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable: {} }));
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Velmora Mall' }));
  // Preload hints for the home route, which the page as built must go without.
  writeFileSync(
    join(dist, 'first-load.json'),
    JSON.stringify({ routes: { '/tabs/home': { modules: ['chunk-EFGH5678.js'] } } }),
  );
  server = await startTestServer({ APP_DIST_DIR: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('web app', () => {
  it.each(['/', '/tabs/home', '/event-detail/3', '/ask-user-info/register'])(
    'answers the app page at %s, never cached',
    async (url) => {
      const response = await server.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<app-root>');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-EFGH5678.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.svg', 'public, max-age=604800, stale-while-revalidate=86400'],
    ['/chunk--ab_Cd9X.js', 'public, max-age=31536000, immutable'],
    ['/assets/login-header-phone.webp', 'public, max-age=604800, stale-while-revalidate=86400'],
  ])('serves %s with cache headers %s', async (url, cache) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('compresses what the client accepts', async () => {
    const response = await server.app.inject({
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.rawPayload.length).toBeLessThan(1000);
  });

  it("sends the build's compressed copy as it is, cached as the file it stands for", async () => {
    const response = await server.app.inject({
      url: '/chunk-EFGH5678.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(
      response.rawPayload.equals(
        brotliCompressSync(`export const x = ${JSON.stringify('y'.repeat(4000))};`),
      ),
    ).toBe(true);
  });

  it.each(['/api/unknown', '/storage/none.png', '/missing-file.js'])(
    'keeps %s a JSON 404',
    async (url) => {
      const response = await server.app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.json<{ message: string }>().message).toBeTruthy();
    },
  );

  it.each([
    // The phone apps' origins: iOS, and Android with the https scheme.
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', false],
    ['http://mall.test', true],
    ['https://evil.example', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/discounts',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(response.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });

  it('sends security headers: the policy with the page, nosniff with everything', async () => {
    const page = await server.app.inject({ url: '/' });
    expect(String(page.headers['content-security-policy'])).toContain("object-src 'none'");
    const api = await server.app.inject({ url: '/api/slides' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers).not.toHaveProperty('content-security-policy');
  });

  it.each([
    ['/ngsw-worker.js', /^application\/javascript/],
    ['/safety-worker.js', /^application\/javascript/],
    ['/ngsw.json?ngsw-cache-bust=0.123', /^application\/json/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s as %s, revalidated at every start', async (url, type) => {
    const response = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['etag']).toBeTruthy();
  });

  it("answers /index.html as built, with the page's policy, for the service worker to keep", async () => {
    const hinted = await server.app.inject({ url: '/tabs/home' });
    expect(hinted.body).toContain('modulepreload');
    for (const url of ['/index.html', '/index.html?ngsw-cache-bust=0.5']) {
      const page = await server.app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toBe(INDEX);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(String(page.headers['content-security-policy'])).toContain("worker-src 'self'");
      const again = await server.app.inject({
        url,
        headers: { 'if-none-match': String(page.headers['etag']) },
      });
      expect(again.statusCode).toBe(304);
    }
  });
});
