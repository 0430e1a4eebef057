/*
 * Checks when password reset links stop working: after one of them is used, after the password or
 * the e-mail address changes, and after the account's deletion is requested. Each test signs up an
 * account, asks for links, acts, and then tries the links and the sign-in again. A last test uses
 * one link twice at once to show that a single password change wins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  askResetLinks,
  PASSWORD,
  SECRET,
  signUp,
  startTestServer,
  type Account,
  type TestServer,
  useResetLink,
} from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const askLinks = (email: string, count: number) => askResetLinks(server.app, email, count);
const open = (link: string) => server.app.inject({ url: link });
const use = (link: string, password: string) => useResetLink(server.app, link, password);
const signIn = (email: string, password: string) =>
  server.app.inject({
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

describe('password reset links', () => {
  it.each<[string, (account: Account, newest: string) => Promise<unknown>]>([
    ['using the newest link', (_account, newest) => use(newest, 'the newest password')],
    [
      'changing the password on the profile',
      (account) =>
        server.app.inject({
          method: 'PUT',
          url: `/api/users/edit/${account.id}`,
          headers: account.auth,
          payload: { password: 'a profile password' },
        }),
    ],
    [
      'changing the e-mail address on the profile',
      (account) =>
        server.app.inject({
          method: 'PUT',
          url: `/api/users/edit/${account.id}`,
          headers: account.auth,
          payload: { email: `moved-${account.email}` },
        }),
    ],
    [
      'asking for the deletion of the account',
      (account) =>
        server.app.inject({
          method: 'DELETE',
          url: `/api/user/${account.id}`,
          headers: account.auth,
        }),
    ],
  ])('are all cancelled by %s', async (_case, action) => {
    const account = await signUp(server.app);
    // Links 0 to 9 are the older ones that must die. Link 10, the newest, is handed to the action,
    // and just the first row makes use of it.
    const links = await askLinks(account.email, 11);
    expect(links).toHaveLength(11);
    // Shows that an older link still opens although a newer one exists. Without this, the 404
    // answers below could have a cause other than the action.
    expect((await open(links[9] ?? '')).statusCode).toBe(200);

    await action(account, links[10] ?? '');
    for (const link of links.slice(0, 10)) expect((await open(link)).statusCode).toBe(404);
    // Opening a link and setting a password through it are separate requests, so both are tried.
    // The sign-in afterwards confirms that the password was not changed despite the 404.
    const late = await use(links[9] ?? '', 'an attacker password');
    expect(late.statusCode).toBe(404);
    expect((await signIn(account.email, 'an attacker password')).statusCode).toBe(400);
  });

  it('changes the password once when one link is used twice at the same time', async () => {
    const account = await signUp(server.app);
    const [link = ''] = await askLinks(account.email, 1);
    // Both requests are started before either is awaited, so they can overlap in the server.
    const answers = await Promise.all([
      use(link, 'first new password'),
      use(link, 'second new password'),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 404]);
    // Which request wins is not fixed, so the winner is read from the answers. Then the winning
    // password must sign in, while the losing one and the original must both fail.
    const accepted = answers[0]?.statusCode === 200 ? 'first new password' : 'second new password';
    const refused =
      accepted === 'first new password' ? 'second new password' : 'first new password';
    expect((await signIn(account.email, accepted)).statusCode).toBe(200);
    expect((await signIn(account.email, refused)).statusCode).toBe(400);
    expect((await signIn(account.email, PASSWORD)).statusCode).toBe(400);
  });
});
