/*
 * Checks how uploaded pictures are served, cached and replaced, and how older picture files reach
 * the database, with requests injected into a test server. The first group shares one server, and
 * its tests get their pictures through one upload helper. The last test prepares a database and a
 * data folder before it starts its own server, because the move it checks happens at start.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freshDatabase,
  signUp,
  startServerOn,
  startTestServer,
  type TestServer,
} from './helpers.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const photo = `data:image/png;base64,${PNG.toString('base64')}`;

describe('stored pictures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Keeps only the path of the absolute URL in the answer, as inject needs no host. An answer
  // without an image becomes the text "undefined", which URL refuses, so a failed upload stops the
  // test here.
  const upload = async (auth: Record<string, string>) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/user/new-image',
      headers: auth,
      payload: { photo },
    });
    return new URL(String(answer.json<{ image: string }>().image)).pathname;
  };

  it('are served for a week across origins and revalidated by their ETag', async () => {
    const path = await upload((await signUp(server.app)).auth);
    const served = await server.app.inject({
      url: path,
      headers: { origin: 'capacitor://localhost' },
    });
    expect(served.statusCode).toBe(200);
    // Only the headers named here are compared; others, such as the ETag used below, may be
    // present. The max-age is 7 × 24 × 3600 = 604800 seconds.
    expect(served.headers).toMatchObject({
      // Drawn anew: a picture with transparency is kept as WebP.
      'content-type': 'image/webp',
      'content-security-policy': "default-src 'none'",
      'content-disposition': 'inline',
      'cache-control': 'public, max-age=604800',
      'cross-origin-resource-policy': 'cross-origin',
      'access-control-allow-origin': 'capacitor://localhost',
      'x-content-type-options': 'nosniff',
    });
    const again = await server.app.inject({
      url: path,
      headers: { 'if-none-match': String(served.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('go with the upload that replaces them', async () => {
    const account = await signUp(server.app);
    const first = await upload(account.auth);
    // Both uploads send the same photo, so the second must still get a path of its own: one path
    // could not answer both 404 and 200.
    const second = await upload(account.auth);
    expect((await server.app.inject({ url: first })).statusCode).toBe(404);
    expect((await server.app.inject({ url: second })).statusCode).toBe(200);
  });

  // The encoded slash keeps the dots and the file name in one path segment, so URL parsing does
  // not resolve them away before the server sees them.
  it.each(['/storage/users/1-0123456789abcdef01234567.png', '/storage/users/..%2Fvelmora.db'])(
    'answer a JSON 404 for %s',
    async (url) => {
      const answer = await server.app.inject({ url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toHaveProperty('message');
    },
  );
});

describe('pictures uploaded as files before', () => {
  it('move from the data folder into the database at start', async () => {
    const database = await freshDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-legacy-'));
    const uploads = join(dataDir, 'storage', 'users');
    mkdirSync(uploads, { recursive: true });
    const name = '7-0123456789abcdef01234567.png';
    writeFileSync(join(uploads, name), PNG);
    // A file that is not a picture must stay where it is, which shows that the move picks files
    // and does not empty the folder.
    writeFileSync(join(uploads, 'notes.txt'), 'not a picture of ours');
    try {
      const server = await startServerOn(database, { DATA_DIR: dataDir });
      const served = await server.app.inject({ url: `/storage/users/${name}` });
      // The response is already in memory, so the server can close before the checks, and a failed
      // check does not leave it running on a dropped database.
      await server.close();
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(PNG)).toBe(true);
      expect(existsSync(join(uploads, name))).toBe(false);
      expect(existsSync(join(uploads, 'notes.txt'))).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  });
});
