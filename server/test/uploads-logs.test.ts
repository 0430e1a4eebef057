/*
 * Checks picture uploads, device registration, the remote log and the password reset page against
 * one shared server. Its limits are set low, so a few kilobytes or a dozen requests are enough to
 * cross them. Tests that need a user sign up a new account, and the log tests post from different
 * addresses, so that neither stored data nor rate counts of one test disturb another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushToken, signUp, startTestServer, type TestServer } from './helpers.js';
import { dataUrl, decoded, drawPicture } from './pictures.js';

/**
 * A JSON object whose fields must be converted or compared before use, since their types are not
 * known.
 */
type Item = Record<string, unknown>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    UPLOAD_MAX_BYTES: '4096',
    LOG_MAX_ENTRIES: '3',
    RATE_LIMIT_LOGS_PER_MINUTE: '12',
  });
});
afterAll(() => server.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('profile picture upload', () => {
  // The photo is unknown rather than a string so that the refusal tests can send a number as well.
  const upload = (headers: Record<string, string>, photo: unknown) =>
    server.app.inject({ method: 'POST', url: '/api/user/new-image', headers, payload: { photo } });

  // The last column is the format expected after storing, not the one sent. The second row shows
  // that the declared type does not decide it: JPEG bytes labelled as PNG come out as JPEG. The
  // pictures are functions because drawing them is asynchronous and the table is built before the
  // tests run.
  it.each<[string, () => Promise<string>, string]>([
    ['PNG with transparency', async () => dataUrl(PNG), 'webp'],
    ['JPEG declared as PNG', async () => dataUrl(await drawPicture('jpeg'), 'image/png'), 'jpeg'],
    ['WebP', async () => dataUrl(await drawPicture('webp'), 'image/webp'), 'jpeg'],
  ])('stores a %s drawn anew and serves it', async (_case, photo, format) => {
    const account = await signUp(server.app);
    const response = await upload(account.auth, await photo());
    // The second argument puts the answer's body into the failure message.
    expect(response.statusCode, response.body).toBe(200);
    const image = String(response.json<Item>().image);
    expect(image.endsWith(format === 'jpeg' ? '.jpg' : `.${format}`)).toBe(true);
    const user = (
      await server.app.inject({ url: '/api/user', headers: account.auth })
    ).json<Item>();
    expect(user.image).toBe(image);
    const served = await server.app.inject({ url: new URL(image).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(`image/${format}`);
    // The bytes are decoded as well, so a right header on wrongly encoded data would still fail.
    expect((await decoded(served.rawPayload)).format).toBe(format);
  });

  // The statuses separate three cases: 422 for a string that holds no usable picture, 413 for one
  // that is too large and 400 for a value of the wrong type. The 5000 bytes added to the PNG
  // exceed the limit of 4096 by themselves.
  it.each([
    [
      'text posing as a picture',
      dataUrl(Buffer.from('<svg onload="alert(1)"></svg>'), 'image/png'),
      422,
    ],
    ['no data URL', 'hello', 422],
    ['broken base64', 'data:image/png;base64,@@@@', 422],
    ['a picture over the size limit', dataUrl(Buffer.concat([PNG, Buffer.alloc(5000)])), 413],
    ['a number', 12, 400],
  ])('refuses %s and keeps the old picture', async (_case, photo, status) => {
    const account = await signUp(server.app);
    const response = await upload(account.auth, photo);
    expect(response.statusCode).toBe(status);
    expect(typeof response.json<Item>().message).toBe('string');
    const user = (
      await server.app.inject({ url: '/api/user', headers: account.auth })
    ).json<Item>();
    // A new account starts without a picture, so the old value to keep is null.
    expect(user.image).toBeNull();
  });

  it('needs a signed-in user', async () => {
    expect((await upload({}, dataUrl(PNG))).statusCode).toBe(401);
  });
});

describe('devices', () => {
  it('upserts by push token and takes the owner from the bearer token', async () => {
    const account = await signUp(server.app);
    const token = pushToken();
    // Sends the same push token each time, so the second call meets the entry made by the first.
    const register = (headers: Record<string, string>, device_type: string, user_id: unknown) =>
      server.app.inject({
        method: 'POST',
        url: '/api/devices',
        headers,
        payload: { token, device_type, user_id },
      });
    // Without a bearer token, the empty user id is answered as null.
    expect((await register({}, 'android', '')).json<Item>()).toMatchObject({ user_id: null });
    // The user id in the body belongs to someone else on purpose: the answer must carry the id of
    // the signed-in account instead of 99999.
    const owned = await register(account.auth, 'ios', 99999);
    expect(owned.json<Item>()).toMatchObject({
      token,
      device_type: 'ios',
      user_id: account.id,
    });
    expect((await register({}, 'tablet', '')).statusCode).toBe(400);
  });
});

describe('remote log', () => {
  // The fixed address keeps these posts out of the count for the rate test, which uses others.
  const post = (payload: Item) =>
    server.app.inject({ method: 'POST', url: '/api/logs', payload, remoteAddress: '10.0.0.1' });

  it('accepts the app entry, with a numeric session id', async () => {
    const response = await post({
      level: 'info',
      message: 'x'.repeat(3000),
      session_id: 1766000000000,
      user_id: '',
      platform: 'web',
      app_version: '',
    });
    expect(response.statusCode).toBe(201);
  });

  it('refuses wrong types', async () => {
    expect((await post({ message: { nested: true } })).statusCode).toBe(400);
  });

  it('is rate-limited per client', async () => {
    const statuses: number[] = [];
    // Sent one after another, so the order of the statuses is the order of counting: with a limit
    // of 12, posts 1 to 12 pass and 13 and 14 are refused.
    for (let i = 0; i < 14; i++) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/logs',
        payload: { message: 'm' },
        remoteAddress: '10.0.0.2',
      });
      statuses.push(response.statusCode);
    }
    expect(statuses.slice(0, 12).every((s) => s === 201)).toBe(true);
    expect(statuses.slice(12)).toEqual([429, 429]);
    // A different address still gets through, so the limit is not shared by all clients.
    const other = await server.app.inject({
      method: 'POST',
      url: '/api/logs',
      payload: { message: 'm' },
      remoteAddress: '10.0.0.3',
    });
    expect(other.statusCode).toBe(201);
  });
});

describe('password reset page', () => {
  it.each([
    ['es', 'Recuperar contraseña'],
    ['en', 'Reset your password'],
  ])('shows a form in %s', async (language, title) => {
    const response = await server.app.inject({
      url: '/password/reset',
      headers: { 'accept-language': language },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain(title);
    expect(response.body).toContain('<form method="post" action="/password/reset">');
  });

  it('answers the same text for a known and an unknown address, and the link resets the password', async () => {
    const account = await signUp(server.app);
    const ask = (email: string) =>
      server.app.inject({
        method: 'POST',
        url: '/password/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email }).toString(),
      });
    const lines: string[] = [];
    // Bound to the logger because it is called below as a plain function, and kept so that the
    // logger can be put back.
    const original = server.app.log.info.bind(server.app.log);
    // Read the link from the server log, where the operator finds it.
    server.app.log.info = ((obj: unknown, msg?: string) => {
      // Serialising the object gives the link the quoted form that the expression below searches
      // for.
      lines.push(JSON.stringify(obj) + (msg ?? ''));
      return original(obj as object, msg);
    }) as typeof server.app.log.info;
    const known = await ask(account.email);
    const unknown = await ask('nobody-here@example.com');
    server.app.log.info = original;
    expect(known.statusCode).toBe(200);
    // Equal bodies mean the page does not tell whether an address has an account.
    expect(known.body).toBe(unknown.body);

    // The group captures only the path, which is what inject needs. Without a match the result is
    // undefined, and the next check fails.
    const link = /"link":"http:\/\/mall\.test(\/password\/reset\/[\w-]+)"/.exec(
      lines.join('\n'),
    )?.[1];
    expect(link).toBeDefined();
    // Opening the link must not use it up, as the reset below still needs it.
    expect((await server.app.inject({ url: String(link) })).statusCode).toBe(200);
    // In a form body a plus sign stands for a space, so both fields carry "fresh password 1".
    const reset = await server.app.inject({
      method: 'POST',
      url: String(link),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=fresh+password+1&password_confirmation=fresh+password+1',
    });
    expect(reset.statusCode).toBe(200);
    // The token from sign-up no longer identifies the user after the reset: the answer is an empty
    // list instead of the account.
    expect((await server.app.inject({ url: '/api/user', headers: account.auth })).body).toBe('[]');
    // The same link gave 200 before the reset, so a completed reset is what ends it.
    expect((await server.app.inject({ url: String(link) })).statusCode).toBe(404);
  });
});
