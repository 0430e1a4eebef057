/*
 * Checks the token endpoint through injected requests: the form of its error answers, client
 * credentials sent in an HTTP Basic header, and a session that is found by the hash of its token.
 * Two servers start once and are shared by the tests; the second has a client secret that must be
 * percent-encoded. Error cases pass through one helper that checks status, cache headers and body
 * together. The stored-token test writes its row straight into the database and then reads the
 * account over HTTP. The rate-limit test starts and closes a server of its own.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  databaseOf,
  PASSWORD,
  SECRET,
  signUp,
  startTestServer,
  type Account,
  type TestServer,
} from './helpers.js';

// A secret with the characters that HTTP Basic needs URL-encoded.
const ODD_SECRET = 'odd:secret with spaces+plus/ü';

let server: TestServer;
let oddServer: TestServer;
let oddAccount: Account;
beforeAll(async () => {
  server = await startTestServer();
  // The Basic tests send eleven token requests to this server within moments. The limit of 1000
  // keeps a 429 from taking the place of the status they check.
  oddServer = await startTestServer({
    OAUTH_CLIENT_SECRET: ODD_SECRET,
    RATE_LIMIT_AUTH_PER_MINUTE: '1000',
  });
  oddAccount = await signUp(oddServer.app);
});
afterAll(async () => {
  await server.close();
  await oddServer.close();
});

/**
 * The helper below checks that an error code is in this list, so a table row that expects a code
 * outside it fails even if the server sends that code.
 */
const RFC_6749_ERRORS = [
  'invalid_request',
  'invalid_client',
  'invalid_grant',
  'unauthorized_client',
  'unsupported_grant_type',
  'invalid_scope',
];

/**
 * Derived from the inject method of the server itself, so the type follows the HTTP framework
 * without an import from it.
 */
type Answer = Awaited<ReturnType<TestServer['app']['inject']>>;

/**
 * Checks one error answer as a whole. The raw body is passed as the message of the status check,
 * so a failed run shows what the server said and not just two numbers.
 */
function expectOAuthError(answer: Answer, status: number, error: string): void {
  expect(answer.statusCode, answer.body).toBe(status);
  expect(answer.headers['cache-control']).toBe('no-store');
  expect(answer.headers.pragma).toBe('no-cache');
  const body = answer.json<Record<string, unknown>>();
  expect(body.error).toBe(error);
  expect(RFC_6749_ERRORS).toContain(body.error);
  if (body.error_description !== undefined) {
    // The ranges cover printable ASCII without the double quote (22) and the backslash (5C). A
    // line break or an accented letter in the description fails here, and so does an empty
    // description, because of the plus sign.
    expect(String(body.error_description)).toMatch(/^[\x20-\x21\x23-\x5B\x5D-\x7E]+$/);
  }
  // The app shows this text.
  expect(typeof body.message).toBe('string');
}

/**
 * The extra fields are spread last, so they win over the defaults: password({ client_secret:
 * 'wrong' }) changes the secret and keeps the other four fields.
 */
const password = (extra: Record<string, unknown> = {}) => ({
  grant_type: 'password',
  client_id: 1,
  client_secret: SECRET,
  username: 'someone@example.com',
  password: PASSWORD,
  ...extra,
});

describe('token endpoint error answers', () => {
  // Payloads are raw strings, so broken JSON and foreign content types reach the server as
  // written. The status and the code are separate columns because 413 and 415 keep their HTTP
  // meaning while the body still says invalid_request.
  it.each<[string, Record<string, string>, string, number, string]>([
    [
      'a malformed JSON body',
      { 'content-type': 'application/json' },
      '{"grant_type":',
      400,
      'invalid_request',
    ],
    [
      'no grant_type',
      { 'content-type': 'application/json' },
      '{"client_id":1}',
      400,
      'invalid_request',
    ],
    [
      'a grant_type of the wrong type',
      { 'content-type': 'application/json' },
      '{"grant_type":5}',
      400,
      'invalid_request',
    ],
    [
      'an unsupported body type',
      { 'content-type': 'text/xml' },
      '<grant/>',
      415,
      'invalid_request',
    ],
    [
      'an empty form',
      { 'content-type': 'application/x-www-form-urlencoded' },
      '',
      400,
      'invalid_request',
    ],
    [
      'a body over the size limit',
      { 'content-type': 'application/json' },
      JSON.stringify(password({ scope: 'x'.repeat(200_000) })),
      413,
      'invalid_request',
    ],
    [
      'an unknown grant',
      { 'content-type': 'application/json' },
      JSON.stringify(password({ grant_type: 'magic' })),
      400,
      'unsupported_grant_type',
    ],
    [
      'a wrong secret',
      { 'content-type': 'application/json' },
      JSON.stringify(password({ client_secret: 'wrong' })),
      401,
      'invalid_client',
    ],
  ])(
    'answers %s with an RFC 6749 error that is not stored',
    async (_case, headers, payload, status, error) => {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/oauth/token',
        headers,
        payload,
      });
      expectOAuthError(answer, status, error);
    },
  );

  it('answers the rate limit with 429, Retry-After and an RFC 6749 error that is not stored', async () => {
    // A server of its own, so that the used-up allowance cannot turn answers of the other tests
    // into 429.
    const limited = await startTestServer({ RATE_LIMIT_AUTH_PER_MINUTE: '2' });
    try {
      const call = () =>
        limited.app.inject({
          method: 'POST',
          url: '/oauth/token',
          payload: { grant_type: 'password' },
        });
      // With a limit of 2 these two calls use up the allowance. Their answers are not checked;
      // they only have to count, and the third call is the one refused.
      await call();
      await call();
      const answer = await call();
      expectOAuthError(answer, 429, 'invalid_request');
      expect(answer.headers['retry-after']).toBeDefined();
    } finally {
      await limited.close();
    }
  });

  it('answers the social sign-in paths the same way', async () => {
    // The JSON stops after the colon, so both paths must give the OAuth error form already for a
    // body that cannot be parsed.
    for (const url of ['/api/google-signin', '/api/apple-signin']) {
      const answer = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: '{"id_token":',
      });
      expectOAuthError(answer, 400, 'invalid_request');
    }
  });
});

describe('client credentials in HTTP Basic', () => {
  // Each part is encoded before the two are joined, so the colon inside ODD_SECRET travels as %3A
  // and the one bare colon left is the separator. The secret begins odd%3Asecret%20with.
  const basic = (id: string, secret: string) =>
    `Basic ${Buffer.from(`${encodeURIComponent(id)}:${encodeURIComponent(secret)}`).toString('base64')}`;
  const grant = { grant_type: 'password', username: '', password: PASSWORD };
  // The address is read inside the function because a describe body runs while tests are
  // collected, before beforeAll has filled oddAccount. The given body is spread last and can add
  // or replace fields.
  const call = (authorization: string, body: Record<string, unknown>) =>
    oddServer.app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: { authorization },
      payload: { ...grant, username: oddAccount.email, ...body },
    });

  it('signs in with the URL-encoded credentials in the header alone', async () => {
    const answer = await call(basic('1', ODD_SECRET), {});
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toHaveProperty('access_token');
  });

  it('reads a blank written as + the way form encoding does', async () => {
    // Only the encoded blanks become plus signs. The real plus is already %2B, so "spaces+plus"
    // still arrives as spaces%2Bplus and the two stay distinct.
    const encoded = `1:${encodeURIComponent(ODD_SECRET).replace(/%20/g, '+')}`;
    const answer = await call(`Basic ${Buffer.from(encoded).toString('base64')}`, {});
    expect(answer.statusCode, answer.body).toBe(200);
  });

  it('accepts the same credentials in header and body', async () => {
    const answer = await call(basic('1', ODD_SECRET), { client_id: 1, client_secret: ODD_SECRET });
    expect(answer.statusCode, answer.body).toBe(200);
  });

  it('ignores a bearer token in the header and reads the body', async () => {
    // The scheme here is not Basic, so the header must not count as client credentials, nor as a
    // contradiction of those in the body.
    const answer = await call(oddAccount.auth.authorization, {
      client_id: 1,
      client_secret: ODD_SECRET,
    });
    expect(answer.statusCode, answer.body).toBe(200);
  });

  it.each([
    ['another client id in the body', { client_id: 2 }],
    ['another secret in the body', { client_secret: 'something else' }],
  ])('refuses header credentials with %s', async (_case, body) => {
    // The header alone would be accepted in both rows. The refusal comes from the body
    // contradicting it, hence 400 and not the 401 that wrong credentials get.
    expectOAuthError(await call(basic('1', ODD_SECRET), body), 400, 'invalid_request');
  });

  // The rows fail at different steps. "1" decodes but has no separator, and "1:%E0%A4%A" decodes
  // and splits, but its last escape has one hex digit where two are needed.
  it.each([
    ['a wrong secret', basic('1', 'wrong')],
    ['a wrong client id', basic('2', ODD_SECRET)],
    ['no colon', `Basic ${Buffer.from('1').toString('base64')}`],
    ['broken base64', 'Basic !!!'],
    ['a broken percent escape', `Basic ${Buffer.from('1:%E0%A4%A').toString('base64')}`],
  ])('refuses %s with 401 and a Basic challenge', async (_case, authorization) => {
    const answer = await call(authorization, {});
    expectOAuthError(answer, 401, 'invalid_client');
    expect(answer.headers['www-authenticate']).toMatch(/^Basic /);
  });
});

describe('stored tokens', () => {
  // Rows written by earlier releases hold the SHA-256 of the token in hex: they must still open.
  it('opens a session stored as the hex SHA-256 of its token', async () => {
    const account = await signUp(server.app);
    // The hash below is taken over this base64url text, not over the 32 random bytes behind it,
    // because the text is what the client sends.
    const token = randomBytes(32).toString('base64url');
    const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');
    const db = databaseOf(server);
    try {
      const now = Date.now();
      // The row is written directly, without the server issuing the token, so the test fixes the
      // stored format itself. The expiry lies 3,600,000 ms ahead, one hour, so the session is
      // still valid when it is used.
      await db
        .insertInto('access_tokens')
        .values({
          user_id: account.id,
          token_hash: sha256(token),
          refresh_hash: sha256(`${token}-refresh`),
          expires_at: new Date(now + 3_600_000).toISOString(),
          created_at: new Date(now).toISOString(),
        })
        .execute();
    } finally {
      // Runs even when the insert fails, so no database handle stays open. The server must still
      // answer the request that follows.
      await db.destroy();
    }
    const answer = await server.app.inject({
      url: '/api/user',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    // A 200 alone would not show whose session was opened, so the id is compared as well.
    expect(answer.json<{ id: number }>().id).toBe(account.id);
  });
});
