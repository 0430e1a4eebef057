import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

// The console's page as its build writes it: Angular puts the nonce slot on its root element
// (for its style elements) and on the module script.
const PAGE =
  '<!doctype html><html><head><base href="/console/"><link rel="stylesheet" href="styles-QQPZ7MA2.css"></head>' +
  '<body><vc-root ngCspNonce="CSP_NONCE"></vc-root><script src="main-T7RPTLIF.js" type="module" nonce="CSP_NONCE"></script></body></html>';

let server: TestServer;
let consoleDist: string;
beforeAll(async () => {
  consoleDist = mkdtempSync(join(tmpdir(), 'velmora-console-'));
  mkdirSync(join(consoleDist, 'browser'));
  writeFileSync(join(consoleDist, 'browser/index.html'), PAGE);
  writeFileSync(join(consoleDist, 'browser/main-T7RPTLIF.js'), 'console.log(1);');
  writeFileSync(join(consoleDist, 'browser/styles-QQPZ7MA2.css'), 'body{margin:0}');
  server = await startTestServer({ CONSOLE_DIST_DIR: consoleDist });
});
afterAll(async () => {
  await server.close();
  rmSync(consoleDist, { recursive: true, force: true });
});

const page = (url: string) => server.app.inject({ method: 'GET', url });

describe('the console under /console/', () => {
  it.each(['/console', '/console/', '/console/sign-in', '/console/content/events/3'])(
    'answers its page at %s, never kept, with a policy of its own and a fresh nonce',
    async (url) => {
      const answer = await page(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-store');
      const policy = String(answer.headers['content-security-policy']);
      const nonce = /'nonce-([^']+)'/.exec(policy)?.[1] ?? '';
      expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(policy).toBe(
        "default-src 'self';script-src 'self';script-src-attr 'none';" +
          `style-src 'self' 'nonce-${nonce}';style-src-attr 'none';font-src 'self';` +
          "img-src 'self' http://mall.test data:;connect-src 'self';frame-src 'none';" +
          "worker-src 'none';manifest-src 'none';object-src 'none';base-uri 'self';" +
          "form-action 'self';frame-ancestors 'none'",
      );
      expect(answer.body).toContain(`ngCspNonce="${nonce}"`);
      expect(answer.body).not.toContain('CSP_NONCE');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      const again = await page(url);
      expect(String(again.headers['content-security-policy'])).not.toContain(nonce);
    },
  );

  it('sends its hashed files for a year, and no page for a file it does not have', async () => {
    const script = await page('/console/main-T7RPTLIF.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-security-policy']).toBeUndefined();
    const missing = await page('/console/main-MISSING1.js');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).toMatch(/^application\/json/);
  });
});
