/*
 * Drives the account routes from sign-in to deletion through injected HTTP requests against one
 * server shared by all the tests. Tests that need an account sign up a fresh one, so locks, edits
 * and deletions do not leak between them. What was stored is mostly checked from outside, by
 * signing in again or by reading /api/user, which answers a guest with an empty list and status
 * 200. Tests about expiry move the clock and must put it back.
 */
import { fieldsOf, User } from 'contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  PASSWORD,
  SECRET,
  signUp,
  startTestServer,
  uniqueEmail,
  type TestServer,
} from './helpers.js';

type Item = Record<string, unknown>;

let server: TestServer;
beforeAll(async () => {
  // The low lock threshold lets a test reach the lock in five requests; the lock test's expected
  // statuses depend on the 4.
  server = await startTestServer({ LOGIN_SLOW_AFTER: '2', LOGIN_LOCK_AFTER: '4' });
});
afterAll(() => server.close());

const tokenCall = (payload: Item) =>
  server.app.inject({ method: 'POST', url: '/oauth/token', payload });

/**
 * The defaults make a valid sign-in, so a test passes only the part it wants wrong.
 */
const password = (username: string, secret = SECRET, pass = PASSWORD) =>
  tokenCall({
    grant_type: 'password',
    client_id: 1,
    client_secret: secret,
    username,
    password: pass,
  });

/**
 * Called without headers, it asks as a guest.
 */
const currentUser = (headers: Record<string, string> = {}) =>
  server.app.inject({ url: '/api/user', headers });

/**
 * Satisfies every rule of isProfileComplete, so a test can spoil one field and know which rule
 * failed. The zip code is a number on purpose, to show that it comes back as text.
 */
const COMPLETE_PROFILE = {
  title: 'Sra.',
  name: 'Ana',
  last_name: 'Pérez',
  phone_number: '600123456',
  birthdate: '1987-05-17',
  zip_code: 35100,
  is_tourist: '0',
  where_from: 'Puerto Calderia',
  interests: ['joyería'],
  has_accepted_terms: true,
  has_accepted_promos: true,
  notify_infos: true,
  notify_contests: false,
  notify_promos: true,
  notify_events: false,
};

describe('password grant', () => {
  it('answers an OAuth2 token answer that is not cached, with random tokens', async () => {
    const account = await signUp(server.app);
    const response = await password(account.email);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const answer = response.json<Item>();
    // The lifetime is in seconds: 365 days are 31,536,000.
    expect(answer).toMatchObject({ token_type: 'Bearer', expires_in: 365 * 86_400 });
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url, as 256 bits at
    // 6 bits each round up to 43.
    expect(String(answer.access_token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Signing in issues a new token instead of handing back the one from sign-up.
    expect(answer.access_token).not.toBe(account.token);
    expect(answer.refresh_token).not.toBe(answer.access_token);
  });

  // Client errors answer 401, the others 400. A wrong password and an unknown account share status
  // and error code, so these do not reveal whether an address is registered.
  it.each([
    ['wrong secret', { client_secret: 'nope' }, 401, 'invalid_client'],
    ['wrong client id', { client_id: 2 }, 401, 'invalid_client'],
    ['wrong password', { password: 'not the password' }, 400, 'invalid_grant'],
    ['unknown account', { username: 'nobody@example.com' }, 400, 'invalid_grant'],
    [
      'another grant',
      { grant_type: 'social', provider: 'facebook' },
      400,
      'unsupported_grant_type',
    ],
  ])('refuses a %s with the RFC 6749 error and a message', async (_case, change, status, error) => {
    const account = await signUp(server.app);
    // The change is spread last, so it overrides one part of an otherwise valid request.
    const response = await tokenCall({
      grant_type: 'password',
      client_id: 1,
      client_secret: SECRET,
      username: account.email,
      password: PASSWORD,
      ...change,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json<Item>()).toMatchObject({ error });
    expect(typeof response.json<Item>().message).toBe('string');
  });

  it('locks an address after repeated failures, the same way whether or not it exists', async () => {
    const account = await signUp(server.app);
    // The second address has no account; identical statuses for both show that the lock does not
    // give away which addresses exist.
    for (const username of [account.email, 'ghost@example.com']) {
      const statuses: number[] = [];
      // The guesses are awaited one by one, so that the order of statuses is certain: four
      // failures answer 400 and the fifth request meets the lock.
      for (let i = 0; i < 5; i++)
        statuses.push((await password(username, SECRET, 'bad guess')).statusCode);
      expect(statuses).toEqual([400, 400, 400, 400, 429]);
    }
    // Even the right password is refused while locked.
    expect((await password(account.email)).statusCode).toBe(429);
  });

  it('swaps a refresh token once for a new pair', async () => {
    const account = await signUp(server.app);
    const first = (await password(account.email)).json<Item>();
    const refresh = {
      grant_type: 'refresh_token',
      client_id: 1,
      client_secret: SECRET,
      refresh_token: first.refresh_token,
    };
    const swapped = await tokenCall(refresh);
    expect(swapped.statusCode).toBe(200);
    // The same refresh token is spent after its first use.
    expect((await tokenCall(refresh)).statusCode).toBe(400);
    // The swap also ends the access token that was issued along with the refresh token, so its
    // holder is now read as a guest.
    expect(
      (await currentUser({ authorization: `Bearer ${String(first.access_token)}` })).json(),
    ).toEqual([]);
  });

  // The two rows sit on either side of the expiry limit, which therefore falls between 89 and 91
  // days, well before the 365 days of an access token.
  it.each([
    [89, 200],
    [91, 400],
  ])('takes a refresh token %i days after it was issued with %i', async (days, status) => {
    const account = await signUp(server.app);
    const first = (await password(account.email)).json<Item>();
    // Only Date is faked. Real timers keep running, so requests that wait on one still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + days * 86_400_000);
      const answer = await tokenCall({
        grant_type: 'refresh_token',
        client_id: 1,
        client_secret: SECRET,
        refresh_token: first.refresh_token,
      });
      // The second argument adds the response body to the failure message.
      expect(answer.statusCode, answer.body).toBe(status);
    } finally {
      // Must run even when the expectation fails, or later tests would inherit the shifted clock.
      vi.useRealTimers();
    }
  });

  it('swaps a refresh token sent ten times at once for one new pair', async () => {
    const account = await signUp(server.app);
    const first = (await password(account.email)).json<Item>();
    // All ten requests start before any is awaited. If the server checked the token and marked it
    // used in separate steps, two could pass the check; exactly one may win and the other nine get
    // 400.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        tokenCall({
          grant_type: 'refresh_token',
          client_id: 1,
          client_secret: SECRET,
          refresh_token: first.refresh_token,
        }),
      ),
    );
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.statusCode === 400)).toHaveLength(9);
  });
});

describe('/api/user', () => {
  it('answers the signed-in user with the app fields', async () => {
    const account = await signUp(server.app);
    const user = (await currentUser(account.auth)).json<Item>();
    // These are the values of a fresh account: signing up alone does not complete a profile.
    expect(user).toMatchObject({
      id: account.id,
      email: account.email,
      name: 'Ana',
      is_register_complete: false,
      interests: [],
    });
    expect(String(user.card_number)).toMatch(/^\d{16}$/);
    expect(user).not.toHaveProperty('password_hash');
    // Comparing the sorted key lists catches both a field missing from the answer and one the
    // contract does not name.
    expect(Object.keys(user).sort()).toEqual(fieldsOf(User).sort());
  });

  // The wrong token has the length and alphabet of a real one, so a check of its shape alone would
  // not turn it away.
  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer ' + 'x'.repeat(43) }],
    ['a malformed header', { authorization: 'Basic abc' }],
  ])('answers [] with %s', async (_case, headers) => {
    const response = await currentUser(headers);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('[]');
  });

  it('answers [] once the token has expired', async () => {
    const account = await signUp(server.app);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One day past the 365-day lifetime.
      vi.setSystemTime(Date.now() + 366 * 86_400_000);
      expect((await currentUser(account.auth)).body).toBe('[]');
    } finally {
      vi.useRealTimers();
    }
    // With the real clock back the same token works again, so reading it while expired did not
    // remove it.
    expect((await currentUser(account.auth)).json<Item>().id).toBe(account.id);
  });
});

describe('registration', () => {
  // Spanish is the default language here; the duplicate e-mail test relies on it for its expected
  // message.
  const register = (payload: Item, language = 'es') =>
    server.app.inject({
      method: 'POST',
      url: '/api/users/add',
      payload,
      headers: { 'accept-language': language },
    });

  // Values of the right type that break a rule answer 422, while a body of the wrong shape answers
  // 400. JSON leaves out undefined, so the last_name row really sends no such field.
  it.each([
    ['a bad e-mail', { email: 'not-an-email' }, 422, 'The e-mail address is not valid.'],
    [
      'a short password',
      { password: 'short' },
      422,
      'The password must be at least 8 characters long.',
    ],
    ['a missing field', { last_name: undefined }, 400, 'The data sent is not valid.'],
    ['a wrong type', { name: 42 }, 400, 'The data sent is not valid.'],
  ])('refuses %s with a translated message', async (_case, change, status, message) => {
    // A unique address keeps a row from failing as a duplicate instead of for its own change.
    const response = await register(
      { name: 'Eva', last_name: 'Gil', email: uniqueEmail(), password: PASSWORD, ...change },
      'en',
    );
    expect(response.statusCode).toBe(status);
    expect(response.json<Item>().message).toBe(message);
  });

  it('refuses a duplicate e-mail, whatever its case', async () => {
    const account = await signUp(server.app);
    // The address is sent in capitals, so a case-sensitive comparison would let a second account
    // through.
    const response = await register({
      name: 'Eva',
      last_name: 'Gil',
      email: account.email.toUpperCase(),
      password: PASSWORD,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json<Item>().message).toBe('Ya existe una cuenta con este email.');
  });

  it('refuses a huge body without creating anything', async () => {
    const email = uniqueEmail();
    const response = await register({
      name: 'x'.repeat(200_000),
      last_name: 'Gil',
      email,
      password: PASSWORD,
    });
    expect(response.statusCode).toBe(413);
    // Signing in with the same address fails, which shows that no account was created.
    expect((await password(email)).statusCode).toBe(400);
  });
});

describe('profile edit', () => {
  const edit = (id: number, headers: Record<string, string>, payload: Item) =>
    server.app.inject({ method: 'PUT', url: `/api/users/edit/${id}`, headers, payload });

  it('stores the whole record as the app sends it back and decides completeness itself', async () => {
    const account = await signUp(server.app);
    const before = (await currentUser(account.auth)).json<Item>();
    // The three-digit zip is below the minimum of four, so the profile stays incomplete although
    // the body claims otherwise.
    const incomplete = await edit(account.id, account.auth, {
      ...before,
      ...COMPLETE_PROFILE,
      zip_code: 351,
      is_register_complete: true,
    });
    expect(incomplete.statusCode).toBe(200);
    expect(incomplete.json<Item>().is_register_complete).toBe(false);

    // Now the data is complete and the flag says false. The body also carries an instant as
    // birthdate, an unknown field and a card number, none of which may cause a refusal.
    const saved = await edit(account.id, account.auth, {
      ...before,
      ...COMPLETE_PROFILE,
      birthdate: '1987-05-17T01:00:00.000Z',
      unknown_field: 'kept by the app, ignored here',
      is_register_complete: false,
      card_number: '0000',
    });
    expect(saved.statusCode).toBe(200);
    const user = (await currentUser(account.auth)).json<Item>();
    // The later keys override the spread ones, as these come back changed: the zip as text, the
    // instant cut to its date, and the flag as the server worked it out.
    expect(user).toMatchObject({
      ...COMPLETE_PROFILE,
      zip_code: '35100',
      birthdate: '1987-05-17',
      is_register_complete: true,
    });
    expect(user.card_number).toBe(before.card_number);
  });

  // Each row breaks one rule of an otherwise complete profile; '12345', for instance, has five
  // characters where six are needed.
  it.each([
    ['phone shorter than 6', { phone_number: '12345' }],
    ['zip shorter than 4', { zip_code: '123' }],
    ['no interests', { interests: [] }],
    ['tourist unanswered', { is_tourist: null }],
    ['terms not accepted', { has_accepted_terms: false }],
    ['no birthdate', { birthdate: null }],
  ])('keeps a profile incomplete with %s', async (_case, change) => {
    const account = await signUp(server.app);
    const response = await edit(account.id, account.auth, { ...COMPLETE_PROFILE, ...change });
    expect(response.json<Item>().is_register_complete).toBe(false);
  });

  it('refuses another user id with 403 and a guest with 401, changing nothing', async () => {
    const owner = await signUp(server.app);
    const intruder = await signUp(server.app);
    expect((await edit(owner.id, intruder.auth, { name: 'Hacked' })).statusCode).toBe(403);
    expect((await edit(owner.id, {}, { name: 'Hacked' })).statusCode).toBe(401);
    // Deletion is guarded by the same ownership rule as editing.
    const deletion = await server.app.inject({
      method: 'DELETE',
      url: `/api/user/${owner.id}`,
      headers: intruder.auth,
    });
    expect(deletion.statusCode).toBe(403);
    // The name is still the one given at sign-up, so neither edit was written.
    expect((await currentUser(owner.auth)).json<Item>().name).toBe('Ana');
  });

  it.each([
    ['a wrong type', { name: { first: 'x' } }],
    ['an unknown interest', { interests: ['cars'] }],
    ['an impossible date', { birthdate: '1999-02-31' }],
    ['a bad title', { title: 'Dr.' }],
  ])('refuses %s and writes nothing of the body', async (_case, change) => {
    const account = await signUp(server.app);
    // The valid last_name travels with the bad field; finding it unchanged afterwards shows that a
    // body is taken whole or not at all.
    const response = await edit(account.id, account.auth, { last_name: 'Changed', ...change });
    expect(response.statusCode).toBe(400);
    expect((await currentUser(account.auth)).json<Item>().last_name).toBe('Pérez');
  });

  it('changes the password only when a non-empty one is sent, signing out other devices', async () => {
    const account = await signUp(server.app);
    // A second sign-in stands for another device, with a token of its own.
    const other = (await password(account.email)).json<Item>();
    // An empty password counts as not sent, so the old one still signs in.
    await edit(account.id, account.auth, { password: '' });
    expect((await password(account.email)).statusCode).toBe(200);

    expect((await edit(account.id, account.auth, { password: 'short' })).statusCode).toBe(422);
    expect(
      (await edit(account.id, account.auth, { password: 'a brand new secret' })).statusCode,
    ).toBe(200);
    expect((await password(account.email)).statusCode).toBe(400);
    expect((await password(account.email, SECRET, 'a brand new secret')).statusCode).toBe(200);
    expect(
      (await currentUser({ authorization: `Bearer ${String(other.access_token)}` })).body,
    ).toBe('[]');
    // The session that made the change stays signed in; only the other one was ended.
    expect((await currentUser(account.auth)).json<Item>().id).toBe(account.id);
  });

  it('refuses taking another account e-mail', async () => {
    const first = await signUp(server.app);
    const second = await signUp(server.app);
    const response = await edit(second.id, second.auth, { email: first.email });
    expect(response.statusCode).toBe(422);
    // The refused edit leaves the second account with its own address.
    expect((await currentUser(second.auth)).json<Item>().email).toBe(second.email);
  });
});

describe('account deletion', () => {
  it('records the request, revokes every token and closes sign-in', async () => {
    const account = await signUp(server.app);
    // A second session shows that deletion ends more than the token that asked for it.
    const second = (await password(account.email)).json<Item>();
    const response = await server.app.inject({
      method: 'DELETE',
      url: `/api/user/${account.id}`,
      headers: account.auth,
    });
    expect(response.statusCode).toBe(202);
    expect(typeof response.json<Item>().message).toBe('string');
    expect((await currentUser(account.auth)).body).toBe('[]');
    expect(
      (await currentUser({ authorization: `Bearer ${String(second.access_token)}` })).body,
    ).toBe('[]');
    // The right password now gets the status of a failed sign-in.
    expect((await password(account.email)).statusCode).toBe(400);
  });
});
