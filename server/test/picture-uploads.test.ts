/*
 * Checks picture uploads from the request body to the served file: what is accepted, how it is
 * redrawn, which headers it is served with, and when it disappears. Most tests inject requests
 * into one shared server. Tests about bodies that are still arriving need a real socket, so that
 * server also listens on a port. The last group has its own server with room for one decoding and
 * one waiting upload, and holds back the final byte of several requests so that they finish
 * together.
 */
import { request as httpRequest } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type Account, type TestServer } from './helpers.js';
import { dataUrl, decoded, drawPicture } from './pictures.js';
import { uploadStartedOnly } from './started-upload.js';

type Item = Record<string, unknown>;

let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system choose a free port, and listen returns the resulting address. The tests
  // that send part of a body use it, since an injected request hands its body over whole.
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

const upload = (auth: Record<string, string>, photo: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/user/new-image',
    headers: auth,
    payload: { photo },
  });

/**
 * Markup that a browser would run if the uploaded bytes were kept and shown as a page.
 */
const PAGE = Buffer.from('<html><body><script>alert(document.domain)</script></body></html>');

describe('uploaded pictures', () => {
  // The rows hold functions because drawing is asynchronous and the table is built while tests are
  // collected. Picture decoders tend to ignore bytes after the end of the image, so these files
  // count as valid pictures and have to be accepted.
  it.each<[string, () => Promise<string>]>([
    [
      'a JPEG followed by a page',
      async () => dataUrl(Buffer.concat([await drawPicture('jpeg'), PAGE]), 'image/jpeg'),
    ],
    [
      'a PNG followed by a page',
      async () => dataUrl(Buffer.concat([await drawPicture('png'), PAGE])),
    ],
  ])('keep only the pixels of %s', async (_case, photo) => {
    const account = await signUp(server.app);
    const answer = await upload(account.auth, await photo());
    expect(answer.statusCode, answer.body).toBe(200);
    // The answer holds a full URL, while an injected request needs just its path.
    const served = await server.app.inject({
      url: new URL(String(answer.json<Item>().image)).pathname,
    });
    // The PNG must come out as a JPEG too, which shows that the picture was encoded anew and not
    // copied. 16 by 16 is the default size of drawPicture.
    expect(await decoded(served.rawPayload)).toEqual({ format: 'jpeg', width: 16, height: 16 });
    // Searches the raw bytes, because markup behind the end of the image would not show in the
    // decoded size or format.
    expect(served.rawPayload.includes('<script')).toBe(false);
  });

  // Neither the declared type nor the first bytes may decide. The second row has a JPEG start
  // under an image/png label, and the JPEG cut to 300 bytes begins like a real one but lacks most
  // of its pixels. The SVG and the GIF are refused as formats.
  it.each<[string, () => Promise<string>]>([
    [
      'a bare RIFF…WEBP header followed by a page',
      async () =>
        dataUrl(
          Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), PAGE]),
          'image/webp',
        ),
    ],
    [
      'a page after the first bytes of a JPEG',
      async () => dataUrl(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), PAGE])),
    ],
    [
      'an SVG drawing',
      async () =>
        dataUrl(
          Buffer.from(
            '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><script>alert(1)</script></svg>',
          ),
          'image/svg+xml',
        ),
    ],
    ['a GIF', async () => dataUrl(await drawPicture('gif'), 'image/gif')],
    [
      'a JPEG cut short',
      async () => dataUrl((await drawPicture('jpeg', 200, 200)).subarray(0, 300), 'image/jpeg'),
    ],
  ])('refuse %s and keep the old picture', async (_case, photo) => {
    const account = await signUp(server.app);
    const answer = await upload(account.auth, await photo());
    expect(answer.statusCode).toBe(422);
    expect(answer.json<Item>()).toHaveProperty('message');
    const user = (
      await server.app.inject({ url: '/api/user', headers: account.auth })
    ).json<Item>();
    // The account is new and had no picture, so null means that the refused upload changed
    // nothing.
    expect(user.image).toBeNull();
  });

  // 3000 by 2000 is scaled by 1080 / 3000 = 0.36, which gives 1080 by 720. Orientation 6 marks a
  // quarter turn, so the same pixels are shown as 2000 by 3000 and must end as 720 by 1080.
  it.each([
    ['a landscape photo', {}, { width: 1080, height: 720 }],
    ['a photo taken on its side', { orientation: 6 }, { width: 720, height: 1080 }],
  ])('store %s upright at most 1080 pixels on its longest side', async (_case, options, size) => {
    const account = await signUp(server.app);
    const photo = dataUrl(await drawPicture('jpeg', 3000, 2000, options), 'image/jpeg');
    const answer = await upload(account.auth, photo);
    expect(answer.statusCode, answer.body).toBe(200);
    const served = await server.app.inject({
      url: new URL(String(answer.json<Item>().image)).pathname,
    });
    // The metadata gives the stored width and height without applying an orientation tag, so the
    // second row passes only if the pixels themselves were turned.
    expect(await decoded(served.rawPayload)).toEqual({ format: 'jpeg', ...size });
  });

  it('refuse a picture of more pixels than the limit with 413', async () => {
    const limited = await startTestServer({ UPLOAD_MAX_MEGAPIXELS: '1' });
    try {
      const account = await signUp(limited.app);
      // 1001 by 1000 is 1,001,000 pixels, just over the limit of one million. The drawing has a
      // single colour and few bytes, so it is the pixel count that refuses it.
      const answer = await limited.app.inject({
        method: 'POST',
        url: '/api/user/new-image',
        headers: account.auth,
        payload: { photo: dataUrl(await drawPicture('png', 1001, 1000)) },
      });
      expect(answer.statusCode).toBe(413);
      expect(answer.json<Item>()).toHaveProperty('message');
    } finally {
      await limited.close();
    }
  });
});

describe('upload bodies', () => {
  // The callback writes the body text around a valid photo, so each row can break or stretch the
  // JSON itself. As the payload is a string, the content type has to be set by hand.
  const send = async (body: (photo: string) => string) => {
    const account = await signUp(server.app);
    const photo = dataUrl(await drawPicture('jpeg'), 'image/jpeg');
    return server.app.inject({
      method: 'POST',
      url: '/api/user/new-image',
      headers: { ...account.auth, 'content-type': 'application/json' },
      payload: body(photo),
    });
  };

  // The first row is valid JSON made awkward: escaped slashes, a line break inside the base64
  // text, and a closing brace within a string that must not end the object. In the second row,
  // replace hits the final brace, as a data URL contains none.
  it.each<[string, (photo: string) => string, number]>([
    [
      'other members around the photo, JSON escapes and blanks',
      (photo) =>
        ` { "id" : 5, "photo" : "${photo.replace(/\//g, '\\/').replace(',', ',\\n')}",` +
        ` "meta": {"a": [1.5e3, "}", null, true], "b": "x\\"y\\u00e9"} }\n`,
      200,
    ],
    [
      'the photo twice',
      (photo) => JSON.stringify({ photo }).replace('}', `,"photo":"${photo}"}`),
      400,
    ],
    ['no photo', () => JSON.stringify({ image: 'x' }), 400],
    ['a photo that is a number', () => '{"photo":12}', 400],
    ['more after the object', (photo) => `${JSON.stringify({ photo })} {}`, 400],
    ['an object left open', (photo) => JSON.stringify({ photo }).slice(0, -1), 400],
    ['a stray word', (photo) => `{"photo":"${photo}","x":tru}`, 400],
  ])('with %s answer %i', async (_case, body, status) => {
    const answer = await send(body);
    expect(answer.statusCode, answer.body).toBe(status);
  });
});

describe('upload bodies read as they arrive', () => {
  // Base64 writes 3 bytes as 4 characters, so a limit of 3,000,000 bytes would give 4,000,000. It
  // is a function because the server's settings exist only after beforeAll.
  const declared = () => Math.ceil((server.settings.uploadMaxBytes * 4) / 3);
  // None of these starts is a finished body, so the answer has to come from what has arrived so
  // far. In the second row 65,536 letters make 16,384 whole base64 groups, so the decoding goes
  // well until it meets the @ signs.
  it.each([
    ['a photo that is no data URL', 422, `{"photo":"<html>${'A'.repeat(64 * 1024)}`],
    ['broken base64', 422, `{"photo":"data:image/png;base64,${'A'.repeat(64 * 1024)}@@@@`],
    ['a body that is no JSON object', 400, `["photo",${'1,'.repeat(30_000)}`],
  ])('answer %s with %i while the body is still being sent', async (_case, status, start) => {
    const account = await signUp(server.app);
    const answer = await uploadStartedOnly(base, account.auth, declared(), start);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toHaveProperty('message');
  });
});

describe('stored pictures', () => {
  it.each<[string, () => Promise<string>, string]>([
    [
      'an upload',
      async () => {
        const answer = await upload(
          (await signUp(server.app)).auth,
          dataUrl(await drawPicture('jpeg')),
        );
        return new URL(String(answer.json<Item>().image)).pathname;
      },
      'image/jpeg',
    ],
    ['a seeded drawing', async () => '/storage/seed/stores/aurelia-moda.svg', 'image/svg+xml'],
    ['a seeded photograph', async () => '/storage/seed/slides/welcome.webp', 'image/webp'],
  ])('are served as %s that can load and run nothing', async (_case, path, type) => {
    const served = await server.app.inject({ url: await path() });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain(type);
    // An SVG opened by its own address can carry scripts, and this policy keeps them from running
    // or loading anything. The nosniff header holds the browser to the declared type. Other
    // headers may be present, since toMatchObject ignores them.
    expect(served.headers).toMatchObject({
      'content-security-policy': "default-src 'none'",
      'content-disposition': 'inline',
      'x-content-type-options': 'nosniff',
    });
  });

  it('of a deleted account are gone at once', async () => {
    const account = await signUp(server.app);
    const answer = await upload(account.auth, dataUrl(await drawPicture('jpeg')));
    const path = new URL(String(answer.json<Item>().image)).pathname;
    // Proves that the file was being served, so that the 404 further down is due to the deletion.
    expect((await server.app.inject({ url: path })).statusCode).toBe(200);
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/user/${account.id}`,
      headers: account.auth,
    });
    expect(deleted.statusCode).toBe(202);
    // Asked for straight after the 202, with no waiting: the picture may not linger until some
    // later clean-up.
    const gone = await server.app.inject({ url: path });
    expect(gone.statusCode).toBe(404);
    expect(gone.json<Item>()).toHaveProperty('message');
  });
});

describe('uploads decoded at once', () => {
  let busy: TestServer;
  let busyBase: string;
  beforeAll(async () => {
    // Separate from the shared server because of its tight limits. 100 megapixels leave room for
    // the 9000 by 9000 picture, which has 81.
    busy = await startTestServer({
      UPLOAD_CONCURRENCY: '1',
      UPLOAD_QUEUE: '1',
      UPLOAD_MAX_MEGAPIXELS: '100',
    });
    busyBase = await busy.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => busy.close());

  /** Sends all but the last byte of a body; `finish` sends it and resolves with the answer. */
  function started(account: Account, body: string) {
    // The declared length covers the whole body, so the server knows that a byte is still missing
    // and keeps the request open.
    const call = httpRequest(`${busyBase}/api/user/new-image`, {
      method: 'POST',
      headers: {
        ...account.auth,
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(body)),
      },
    });
    // The handlers are attached before anything is written, so an early answer or a connection
    // error is not missed.
    const answer = new Promise<{ status: number; retryAfter?: string; body: string }>(
      (resolve, reject) => {
        call.on('response', (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              retryAfter: response.headers['retry-after'],
              body: text,
            }),
          );
        });
        call.on('error', reject);
      },
    );
    // Resolves once the chunk has been handed on for sending, which does not yet mean that the
    // server has read it. The body is plain ASCII, so the character held back is exactly one byte.
    const sent = new Promise<void>((resolve) => call.write(body.slice(0, -1), () => resolve()));
    // The comma expression first sends the last byte and then yields the promise of the answer.
    return { sent, finish: () => (call.end(body.slice(-1)), answer) };
  }

  it('are at most the configured number, one more waits, the rest get 503 with Retry-After', async () => {
    // Many pixels in few bytes: each takes a while to draw anew.
    const body = JSON.stringify({ photo: dataUrl(await drawPicture('png', 9000, 9000)) });
    const accounts = await Promise.all(Array.from({ length: 6 }, () => signUp(busy.app)));
    const uploads = accounts.map((account) => started(account, body));
    await Promise.all(uploads.map((u) => u.sent));
    // Let the server read what was sent, so that the bodies all end together.
    await sleep(200);
    const answers = await Promise.all(uploads.map((u) => u.finish()));
    const statuses = answers.map((a) => a.status);
    // The list of statuses is the message of this check, so a failure shows which other status
    // turned up.
    expect(
      statuses.every((s) => s === 200 || s === 503),
      String(statuses),
    ).toBe(true);
    // Two is the least: one upload being decoded and one waiting. More can succeed when a place
    // becomes free before the last of the six asks for it, so the exact split is left open.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(2);
    const refused = answers.filter((a) => a.status === 503);
    expect(refused.length).toBeGreaterThanOrEqual(1);
    for (const answer of refused) {
      expect(answer.retryAfter).toBe('5');
      expect(JSON.parse(answer.body)).toHaveProperty('message');
    }
  });
});
