import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const ANDROID = '/.well-known/assetlinks.json';
const APPLE = '/.well-known/apple-app-site-association';

// With an app build, an unknown extension-less path is answered with the app's page: these
// two addresses must never be, or a phone would take the page for the file.
let dist: string;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-links-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('without the apps’ settings', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ APP_DIST_DIR: dist });
  });
  afterAll(() => server.close());

  it.each([ANDROID, APPLE])('has no %s', async (url) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('with the apps’ settings', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      APP_DIST_DIR: dist,
      ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT}, ${FINGERPRINT.replace('00', 'FF')}`,
      APPLE_TEAM_ID: 'ABCDE12345',
    });
  });
  afterAll(() => server.close());

  const get = async (url: string) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json(;|$)/);
    return answer.json<unknown>();
  };

  it('proves the Android app and its signing keys', async () => {
    expect(await get(ANDROID)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.velmoramall.app',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.replace('00', 'FF').toUpperCase(),
          ],
        },
      },
    ]);
  });

  it('proves the iOS app for the app’s paths, leaving the server’s own pages to the browser', async () => {
    const association = (await get(APPLE)) as {
      applinks: { details: { appIDs: string[]; components: { '/': string; exclude?: true }[] }[] };
    };
    const [details] = association.applinks.details;
    expect(details?.appIDs).toEqual(['ABCDE12345.com.velmoramall.app']);
    const components = details?.components ?? [];
    // The first component that matches decides, as iOS reads them.
    const opensApp = (path: string) => {
      const match = components.find(({ '/': pattern }) =>
        new RegExp(`^${pattern.replace(/[.]/g, '\\.').replace(/\*/g, '.*')}$`).test(path),
      );
      return match !== undefined && match.exclude !== true;
    };
    for (const path of ['/tabs/home', '/event-detail/12', '/store-detail/3', '/login']) {
      expect(opensApp(path), path).toBe(true);
    }
    for (const path of ['/', '/api/user', '/oauth/token', '/password/reset', '/storage/users/x']) {
      expect(opensApp(path), path).toBe(false);
    }
  });
});
