/*
 * Checks that picture uploads are refused early and limited in number, both per user and per
 * address. One server with very low limits serves all the tests. The refusal tests reach it over a
 * real port and only start sending a body, while the rate tests inject requests with chosen remote
 * addresses. Counts last between tests, so each rate test uses addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type TestServer } from './helpers.js';
import { uploadStartedOnly } from './started-upload.js';

let server: TestServer;
let base: string;
/**
 * Base64 turns 3 bytes into 4 characters: a picture limit of 3000 bytes would give 4000 + 4096 =
 * 8096.
 */
let bodyLimit: number;
beforeAll(async () => {
  server = await startTestServer({
    RATE_LIMIT_UPLOADS_PER_MINUTE: '2',
    RATE_LIMIT_UPLOADS_PER_ADDRESS_PER_MINUTE: '4',
  });
  // Port 0 lets the system pick a free port, and listen returns the address to connect to.
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  // The largest body accepted: base64 of the largest picture and room for the JSON around it.
  bodyLimit = Math.ceil((server.settings.uploadMaxBytes * 4) / 3) + 4096;
});
afterAll(() => server.close());

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('upload refusals before the body is read', () => {
  it('answers 401 to a guest while a body of the largest size is still being sent', async () => {
    const answer = await uploadStartedOnly(base, {}, bodyLimit);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toHaveProperty('message');
  });

  it('answers 401 to an unknown token the same way', async () => {
    const answer = await uploadStartedOnly(
      base,
      { authorization: `Bearer ${'x'.repeat(43)}` },
      bodyLimit,
    );
    expect(answer.status).toBe(401);
  });

  it('answers 413 to a signed-in user whose declared length is over the limit', async () => {
    const account = await signUp(server.app);
    // One byte more than the length that the guest tests declare.
    const answer = await uploadStartedOnly(base, account.auth, bodyLimit + 1);
    expect(answer.status).toBe(413);
  });
});

describe('upload rate limits', () => {
  const upload = (auth: Record<string, string>, address: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/user/new-image',
      headers: auth,
      remoteAddress: address,
      payload: { photo: PNG },
    });

  it('limit each user and each address', async () => {
    const first = await signUp(server.app);
    const second = await signUp(server.app);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await upload(first.auth, '10.1.0.1')).statusCode);
    // The user's third upload is over the user's limit.
    expect(statuses).toEqual([200, 200, 429]);
    // The user's limit holds from another address too.
    expect((await upload(first.auth, '10.1.0.2')).statusCode).toBe(429);
    // Another user: one more from the first address, then that address is over its limit.
    expect((await upload(second.auth, '10.1.0.1')).statusCode).toBe(200);
    // The fifth request from this address: three by the first user, the refused one included, and
    // one by the second made four. It is only the second user's second, so the address limit
    // refuses it.
    const refused = await upload(second.auth, '10.1.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json()).toHaveProperty('message');
    // Passes only if the refusal by address did not use up the second user's allowance of two.
    expect((await upload(second.auth, '10.1.0.3')).statusCode).toBe(200);
  });

  it('counts guests against their address', async () => {
    const statuses = [];
    // Guests get 401 for the four requests the address may make, then 429, so requests without a
    // user count too.
    for (let i = 0; i < 5; i++) statuses.push((await upload({}, '10.2.0.1')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
  });
});
