import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeSigner,
  SECRET,
  signUp,
  startTestServer,
  type Signer,
  type TestServer,
} from './helpers.js';

type Item = Record<string, unknown>;

let server: TestServer;
let signer: Signer;
beforeAll(async () => {
  signer = await makeSigner();
  server = await startTestServer({}, signer);
});
afterAll(() => server.close());

const client = { grant_type: 'social', client_id: 1, client_secret: SECRET };

/** Signing options of a token stamped `seconds` ahead of this clock, valid ten minutes after. */
const inFuture = (seconds: number) => {
  const issuedAt = Math.floor(Date.now() / 1000) + seconds;
  return { issuedAt, expiresIn: issuedAt + 600 };
};

function google(idToken: string, extra: Item = {}) {
  return server.app.inject({
    method: 'POST',
    url: '/api/google-signin',
    payload: { ...client, provider: 'google', id_token: idToken, platform: 'android', ...extra },
  });
}

function apple(response: Item, extra: Item = {}) {
  return server.app.inject({
    method: 'POST',
    url: '/api/apple-signin',
    payload: {
      ...client,
      provider: 'apple',
      apple_signin_response: JSON.stringify(response),
      ...extra,
    },
  });
}

async function userOf(answer: Item): Promise<Item> {
  const response = await server.app.inject({
    url: '/api/user',
    headers: { authorization: `Bearer ${String(answer.access_token)}` },
  });
  return response.json<Item>();
}

describe('Google sign-in', () => {
  it('creates the user once per subject and signs the same user in again', async () => {
    const claims = {
      sub: 'g-100',
      email: 'g100@gmail.example',
      email_verified: true,
      given_name: 'Leo',
    };
    const first = await google(await signer.sign('google', claims));
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-store');
    const again = await google(await signer.sign('google', claims));
    const [a, b] = [await userOf(first.json()), await userOf(again.json())];
    expect(a).toMatchObject({
      email: 'g100@gmail.example',
      name: 'Leo',
      is_register_complete: false,
    });
    expect(b.id).toBe(a.id);
  });

  it.each([
    ['a bad signature', { sub: 'g-1' }, { foreignKey: true }],
    ['an expired token', { sub: 'g-2' }, { expiresIn: Math.floor(Date.now() / 1000) - 60 }],
    ['a wrong audience', { sub: 'g-3', aud: 'someone-else.apps.googleusercontent.com' }, {}],
    ['a wrong issuer', { sub: 'g-4', iss: 'https://evil.example' }, {}],
    ['a token issued a day from now', { sub: 'g-7' }, inFuture(86_400)],
    ['a token issued ten minutes from now', { sub: 'g-8' }, inFuture(600)],
  ])('refuses %s', async (_case, claims, options) => {
    const response = await google(await signer.sign('google', claims, options));
    expect(response.statusCode).toBe(400);
    expect(response.json<Item>()).toMatchObject({ error: 'invalid_grant' });
  });

  it('accepts a token issued a minute from now, for clocks a little ahead', async () => {
    const response = await google(await signer.sign('google', { sub: 'g-9' }, inFuture(60)));
    expect(response.statusCode, response.body).toBe(200);
  });

  it('refuses garbage and a wrong client secret', async () => {
    expect((await google('not.a.jwt')).statusCode).toBe(400);
    const token = await signer.sign('google', { sub: 'g-5' });
    expect((await google(token, { client_secret: 'wrong' })).statusCode).toBe(401);
  });

  it('never takes over an existing account by e-mail alone', async () => {
    const account = await signUp(server.app);
    const token = await signer.sign('google', {
      sub: 'g-6',
      email: account.email,
      email_verified: true,
    });
    const response = await google(token);
    expect(response.statusCode).toBe(409);
    expect(response.json<Item>()).not.toHaveProperty('access_token');
  });
});

describe('Apple sign-in', () => {
  it.each([
    [
      'the Capacitor plug-in shape',
      (t: string) => ({
        provider: 'apple',
        result: { idToken: t, profile: { givenName: 'Mar', familyName: 'Sol' } },
      }),
    ],
    [
      'the native shape',
      (t: string) => ({ identityToken: t, givenName: 'Mar', familyName: 'Sol' }),
    ],
  ])('reads %s and signs in by subject', async (_case, shape) => {
    const sub = `a-${_case.length}`;
    const response = await apple(
      shape(
        await signer.sign('apple', {
          sub,
          email: `${sub}@privaterelay.example`,
          email_verified: 'true',
        }),
      ),
    );
    expect(response.statusCode).toBe(200);
    expect(await userOf(response.json())).toMatchObject({ name: 'Mar', last_name: 'Sol' });
  });

  it.each([
    ['a bad signature', { sub: 'a-1' }, { foreignKey: true }],
    ['an expired token', { sub: 'a-2' }, { expiresIn: Math.floor(Date.now() / 1000) - 60 }],
    ['a wrong audience', { sub: 'a-3', aud: 'com.other.app' }, {}],
  ])('refuses %s', async (_case, claims, options) => {
    const response = await apple({ identityToken: await signer.sign('apple', claims, options) });
    expect(response.statusCode).toBe(400);
  });

  it('refuses an answer without an identity token', async () => {
    expect((await apple({ authorizationCode: 'abc' })).statusCode).toBe(400);
  });
});
