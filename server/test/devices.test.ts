import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  onPostgres,
  PASSWORD,
  pushToken,
  SECRET,
  signUp,
  startPeer,
  startTestServer,
  type Account,
  type TestServer,
} from './helpers.js';

type Item = Record<string, unknown>;

let server: TestServer;
let peer: TestServer | undefined;
beforeAll(async () => {
  server = await startTestServer({ RATE_LIMIT_DEVICES_PER_MINUTE: '5' });
  peer = onPostgres ? await startPeer(server) : undefined;
});
afterAll(async () => {
  await peer?.close();
  await server.close();
});

// Each case from an address of its own, so that the limit per address does not interfere.
let addresses = 0;
function address(): string {
  addresses += 1;
  return `10.30.${addresses >> 8}.${addresses & 255}`;
}

function register(
  token: string,
  who: Account | undefined,
  from = address(),
  at: TestServer = server,
) {
  return at.app.inject({
    method: 'POST',
    url: '/api/devices',
    headers: who?.auth ?? {},
    remoteAddress: from,
    payload: { token, device_type: 'android', user_id: who?.id ?? '' },
  });
}

/** Another session of an account, as a second phone would sign in. */
interface Session extends Account {
  refresh: string;
}

async function signIn(account: Account): Promise<Session> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: {
      grant_type: 'password',
      client_id: 1,
      client_secret: SECRET,
      username: account.email,
      password: PASSWORD,
    },
  });
  const pair = answer.json<{ access_token: string; refresh_token: string }>();
  return {
    ...account,
    token: pair.access_token,
    auth: { authorization: `Bearer ${pair.access_token}` },
    refresh: pair.refresh_token,
  };
}

describe('push token shape', () => {
  it.each([
    ['an FCM registration token', 200, pushToken()],
    ['an APNs device token', 200, 'a1b2c3d4'.repeat(8)],
    ['the longest token taken', 200, 'A'.repeat(512)],
    ['a token of 4 kB', 400, 'A'.repeat(4096)],
    ['a token one past the longest', 400, 'A'.repeat(513)],
    ['a token too short to be issued', 400, 'A'.repeat(31)],
    ['markup', 400, `<script>${'A'.repeat(40)}</script>`],
    ['blanks', 400, `${'A'.repeat(40)} ${'B'.repeat(40)}`],
  ])('answers %s with %i', async (_case, status, token) => {
    expect((await register(token, undefined)).statusCode).toBe(status);
  });
});

describe('push token rate limit', () => {
  it('counts each address on its own', async () => {
    const from = address();
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++)
      statuses.push((await register(pushToken(), undefined, from)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const refused = await register(pushToken(), undefined, from);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json<Item>()).toHaveProperty('message');
    expect((await register(pushToken(), undefined, address())).statusCode).toBe(200);
  });
});

describe('push token owner', () => {
  it('is the signed-in caller, never the body', async () => {
    const ana = await signUp(server.app);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/devices',
      headers: ana.auth,
      remoteAddress: address(),
      payload: { token: pushToken(), device_type: 'ios', user_id: 99999 },
    });
    expect(answer.json<Item>()).toMatchObject({ device_type: 'ios', user_id: ana.id });
  });

  it('stays when a guest posts the token', async () => {
    const [ana, ben] = [await signUp(server.app), await signUp(server.app)];
    const token = pushToken();
    expect((await register(token, ana)).json<Item>()).toMatchObject({ user_id: ana.id });
    const guest = await register(token, undefined);
    expect(guest.statusCode).toBe(200);
    expect(guest.json<Item>()).toMatchObject({ user_id: null });
    // Had the guest detached it, anyone signed in could now take it.
    expect((await register(token, ben)).statusCode).toBe(409);
    expect((await register(token, ana)).json<Item>()).toMatchObject({ user_id: ana.id });
  });

  it('stays while the owner session that registered it lives, also after its refresh', async () => {
    const [ana, ben] = [await signUp(server.app), await signUp(server.app)];
    const phone = await signIn(ana);
    const token = pushToken();
    expect((await register(token, phone)).statusCode).toBe(200);
    const refreshed = await server.app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: {
        grant_type: 'refresh_token',
        client_id: 1,
        client_secret: SECRET,
        refresh_token: phone.refresh,
      },
    });
    expect(refreshed.statusCode).toBe(200);
    const taken = await register(token, ben);
    expect(taken.statusCode).toBe(409);
    expect(taken.json<Item>()).toHaveProperty('message');
  });

  it.each<[string, (owner: Account, phone: Account) => Promise<unknown>]>([
    [
      'a new password set on another device',
      (owner) =>
        server.app.inject({
          method: 'PUT',
          url: `/api/users/edit/${owner.id}`,
          headers: owner.auth,
          payload: { password: 'another long password' },
        }),
    ],
    [
      'the deletion of the account',
      (_owner, phone) =>
        server.app.inject({
          method: 'DELETE',
          url: `/api/user/${phone.id}`,
          headers: phone.auth,
        }),
    ],
  ])('moves to another user once its session ended by %s', async (_case, end) => {
    const [ana, ben] = [await signUp(server.app), await signUp(server.app)];
    const phone = await signIn(ana);
    const token = pushToken();
    expect((await register(token, phone)).statusCode).toBe(200);
    expect((await register(token, ben)).statusCode).toBe(409);
    await end(ana, phone);
    const moved = await register(token, ben);
    expect(moved.statusCode).toBe(200);
    expect(moved.json<Item>()).toMatchObject({ user_id: ben.id });
  });

  it(`goes to exactly one of 20 users posting a new token at once${onPostgres ? ', at two servers' : ''}`, async () => {
    const users = await Promise.all(Array.from({ length: 20 }, () => signUp(server.app)));
    const token = pushToken();
    const answers = await Promise.all(
      users.map((user, i) => register(token, user, address(), i % 2 && peer ? peer : server)),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(19);
  });
});
