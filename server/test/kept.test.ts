import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataUrl, drawPicture } from './pictures.js';
import {
  askResetLinks,
  PASSWORD,
  SECRET,
  signUp,
  startTestServer,
  useResetLink,
  type Account,
  type TestServer,
} from './helpers.js';

// What a server keeps of its database (token owners, a token's record and marks, content
// lists) never outlives the write that changes it: every write path is taken right after a
// read that could have kept the old answer, and the next read must see the write.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Item = Record<string, unknown>;
type Auth = Account['auth'];

const userOf = async (auth: Auth) =>
  (await server.app.inject({ url: '/api/user', headers: auth })).json<Item | []>();
/** The ids of the discounts the caller of `auth` has marked. */
const marksOf = async (auth: Auth) =>
  (await server.app.inject({ url: '/api/discounts', headers: auth }))
    .json<Item[]>()
    .filter((discount) => discount.user_fav)
    .map((discount) => discount.id);
/** What is kept of a token: its caller's record and marks, read once. */
const seen = async (auth: Auth) => [await userOf(auth), await marksOf(auth)];

async function signIn(email: string, password = PASSWORD) {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: {
      grant_type: 'password',
      client_id: 1,
      client_secret: SECRET,
      username: email,
      password,
    },
  });
  const { access_token, refresh_token } = answer.json<{
    access_token: string;
    refresh_token: string;
  }>();
  return { auth: { authorization: `Bearer ${access_token}` }, refresh: refresh_token };
}

/** Each write that must end a token at once: the token read just before, and the write. */
const revocations: [string, (account: Account) => Promise<{ ended: Auth; kept?: Auth }>][] = [
  [
    'a new password set on the profile, for the other devices',
    async (account) => {
      const other = (await signIn(account.email)).auth;
      await seen(other);
      await server.app.inject({
        method: 'PUT',
        url: `/api/users/edit/${account.id}`,
        headers: account.auth,
        payload: { password: 'a brand new secret' },
      });
      return { ended: other, kept: account.auth };
    },
  ],
  [
    'the account’s deletion',
    async (account) => {
      await server.app.inject({
        method: 'DELETE',
        url: `/api/user/${account.id}`,
        headers: account.auth,
      });
      return { ended: account.auth };
    },
  ],
  [
    'a refresh, for the pair it swaps',
    async (account) => {
      const pair = await signIn(account.email);
      await seen(pair.auth);
      const answer = await server.app.inject({
        method: 'POST',
        url: '/oauth/token',
        payload: {
          grant_type: 'refresh_token',
          client_id: 1,
          client_secret: SECRET,
          refresh_token: pair.refresh,
        },
      });
      const access = answer.json<{ access_token: string }>().access_token;
      return { ended: pair.auth, kept: { authorization: `Bearer ${access}` } };
    },
  ],
  [
    'a password reset link used',
    async (account) => {
      const [link = ''] = await askResetLinks(server.app, account.email, 1);
      expect((await useResetLink(server.app, link, 'a reset password')).statusCode).toBe(200);
      return { ended: account.auth };
    },
  ],
];

describe('a write ends at once what it makes stale', () => {
  it.each(revocations)('%s', async (_case, write) => {
    const account = await signUp(server.app);
    await server.app.inject({
      method: 'POST',
      url: '/api/discounts/1/fav',
      headers: account.auth,
      payload: [],
    });
    expect(await seen(account.auth)).toEqual([expect.objectContaining({ id: account.id }), [1]]);
    const { ended, kept } = await write(account);
    expect(await seen(ended)).toEqual([[], []]);
    if (kept) {
      expect(await seen(kept)).toEqual([expect.objectContaining({ id: account.id }), [1]]);
    }
  });

  // Each write of the fields a user's own record shows, right after a read of the record.
  const recordChanges: [string, (account: Account) => Promise<Item>][] = [
    [
      'a profile edit',
      async (account) => {
        const payload = { name: 'Renamed', address: 'Calle Nueva 1' };
        await server.app.inject({
          method: 'PUT',
          url: `/api/users/edit/${account.id}`,
          headers: account.auth,
          payload,
        });
        return payload;
      },
    ],
    [
      'a new picture',
      async (account) => {
        const answer = await server.app.inject({
          method: 'POST',
          url: '/api/user/new-image',
          headers: account.auth,
          payload: { photo: dataUrl(await drawPicture('png')) },
        });
        return { image: answer.json<{ image: string }>().image };
      },
    ],
  ];

  it.each(recordChanges)('%s shows at once in the user’s record', async (_case, write) => {
    const account = await signUp(server.app);
    const before = await userOf(account.auth);
    const shown = await write(account);
    expect(before).not.toMatchObject(shown);
    expect(await userOf(account.auth)).toMatchObject(shown);
  });

  it.each([
    ['discounts', 'user_fav'],
    ['stores', 'user_fav'],
    ['news', 'user_fav'],
    ['events', 'user_subscribed'],
  ])('marking and unmarking %s shows at once in the list', async (kind, mark) => {
    const owner = await signUp(server.app);
    const list = async () =>
      (await server.app.inject({ url: `/api/${kind}`, headers: owner.auth })).json<Item[]>();
    // An event with room, so that the confirmation is taken.
    const [item] = (await list()).filter(
      (i) => kind !== 'events' || Number(i.participants_count) < Number(i.max_participants),
    );
    const markOf = async () => (await list()).find((i) => i.id === item?.id)?.[mark];
    const url = `/api/${kind}/${String(item?.id)}/fav`;

    expect(await markOf()).toBe(false);
    await server.app.inject({ method: 'POST', url, headers: owner.auth, payload: [] });
    expect(await markOf()).toBe(true);
    await server.app.inject({ method: 'DELETE', url, headers: owner.auth });
    expect(await markOf()).toBe(false);
  });
});
