/*
 * Checks the upload of content pictures from end to end: a drawn picture goes in as a data URL,
 * and the stored files are fetched back and decoded to compare real types and sizes. One upload
 * yields a JPEG at the answered path plus AVIF and WebP files at two widths, whose names derive
 * from that path. The last test covers refusals by content, by role and for want of a session.
 */
import type { StoredPictureAnswer } from 'contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { dataUrl, decoded, drawPicture } from './pictures.js';
import { signInStaff, staffRequest, type StaffSession } from './staff-helpers.js';
import { bodyOf } from './staff-content-fixtures.js';

let server: TestServer;
let editor: StaffSession;
beforeAll(async () => {
  server = await startTestServer();
  editor = await signInStaff(server, 'editor');
});
afterAll(() => server.close());

/**
 * null means no session. Passing undefined would not do, as it would bring in the default editor.
 */
const upload = (photo: string, session: StaffSession | null = editor) =>
  staffRequest(server, session ?? undefined, {
    method: 'POST',
    url: '/api/staff/pictures',
    payload: { photo },
  });

const PAGE = Buffer.from('<html><script>alert(document.domain)</script></html>');

describe('pictures of content', () => {
  // Pictures are given as functions, so they are drawn only when their test runs. The box is the
  // expected size after fitting to 750 wide: 1600 by 900 gives 900 * 750 / 1600 = 421.9, rounded
  // to 422.
  it.each<[string, () => Promise<Buffer>, string, { width: number; height: number }]>([
    [
      'a wide JPEG',
      () => drawPicture('jpeg', 1600, 900),
      'image/jpeg',
      { width: 750, height: 422 },
    ],
    [
      'a PNG with transparency and a page after it',
      async () =>
        Buffer.concat([await drawPicture('png', 1000, 1000, { transparent: true }), PAGE]),
      'image/png',
      { width: 750, height: 750 },
    ],
    [
      'a small WebP, never enlarged',
      () => drawPicture('webp', 300, 200),
      'image/webp',
      { width: 300, height: 200 },
    ],
  ])('%s becomes the phone-sized files the app draws', async (_case, picture, type, box) => {
    const answer = await upload(dataUrl(await picture(), type));
    expect(answer.statusCode, answer.body).toBe(201);
    const stored = answer.json<StoredPictureAnswer>();
    expect(stored).toMatchObject(box);
    // The path ends in .jpg whatever type was uploaded.
    expect(stored.path).toMatch(/^\/storage\/content\/[0-9a-f]{24}\.jpg$/);

    const fetched = async (path: string) => {
      const file = await server.app.inject({ url: path });
      expect(file.statusCode).toBe(200);
      // The type comes from the header and the rest from decoding the bytes, so a file served
      // under the wrong type fails.
      return { type: file.headers['content-type'], ...(await decoded(file.rawPayload)) };
    };
    expect(await fetched(stored.path)).toEqual({ type: 'image/jpeg', format: 'jpeg', ...box });
    const stem = stored.path.replace(/\.jpg$/, '');
    // The widths in the names are upper limits. A 750 by 422 picture gives 480 by 270 in the 480
    // file, while a 300 by 200 one stays 300 by 200 in both.
    for (const width of [480, 750]) {
      const drawn = Math.min(width, box.width);
      const height = Math.round((box.height * drawn) / box.width);
      // The decoder reports AVIF as heif, the container format it belongs to. Height is compared
      // only for WebP below.
      expect(await fetched(`${stem}-${width}.avif`)).toMatchObject({
        type: 'image/avif',
        format: 'heif',
        width: drawn,
      });
      const webp = await fetched(`${stem}-${width}.webp`);
      expect(webp).toEqual({ type: 'image/webp', format: 'webp', width: drawn, height });
    }
    // The stored path is what a record's picture field takes.
    const record = await staffRequest(server, editor, {
      method: 'POST',
      url: '/api/staff/news',
      payload: bodyOf('news', { image: stored.path }),
    });
    expect(record.statusCode).toBe(201);
  });

  it('refuses what is no picture, and a marketer', async () => {
    // Labelled as a PNG but holding HTML: the bytes decide, not the declared type.
    const page = await upload(dataUrl(PAGE, 'image/png'));
    expect(page.statusCode).toBe(422);
    const marketer = await signInStaff(server, 'marketer');
    const photo = dataUrl(await drawPicture('png'));
    // The same valid photo is sent both times, so only the session can cause the refusal: 403 for
    // a role that may not upload, 401 for no session.
    expect((await upload(photo, marketer)).statusCode).toBe(403);
    expect((await upload(photo, null)).statusCode).toBe(401);
    expect((await server.app.inject({ url: '/storage/content/../../velmora.db' })).statusCode).toBe(
      404,
    );
  });
});
