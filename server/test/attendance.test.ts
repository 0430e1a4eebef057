import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type Account, type TestServer } from './helpers.js';

type Item = Record<string, unknown>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const events = async (headers: Record<string, string> = {}) =>
  (await server.app.inject({ url: '/api/events', headers })).json<Item[]>();

const confirm = (id: unknown, account: Account, language = 'es') =>
  server.app.inject({
    method: 'POST',
    url: `/api/events/${String(id)}/fav`,
    headers: { ...account.auth, 'accept-language': language },
    payload: [],
  });

const cancel = (id: unknown, account: Account) =>
  server.app.inject({
    method: 'DELETE',
    url: `/api/events/${String(id)}/fav`,
    headers: account.auth,
  });

describe('event attendance', () => {
  it('confirms once, counts once, and cancels back', async () => {
    const account = await signUp(server.app);
    const event = (await events()).find(
      (e) => Number(e.participants_count) < Number(e.max_participants),
    );
    const before = Number(event?.participants_count);
    for (let i = 0; i < 2; i++) {
      const response = await confirm(event?.id, account);
      expect(response.statusCode).toBe(200);
      expect(response.json<Item>()).toMatchObject({
        user_subscribed: true,
        participants_count: before + 1,
      });
    }
    const mine = (await events(account.auth)).find((e) => e.id === event?.id);
    expect(mine?.user_subscribed).toBe(true);
    expect((await events()).find((e) => e.id === event?.id)?.user_subscribed).toBe(false);

    for (let i = 0; i < 2; i++) {
      const response = await cancel(event?.id, account);
      expect(response.json<Item>()).toMatchObject({
        user_subscribed: false,
        participants_count: before,
      });
    }
  });

  it('refuses a full event with a translated 409 and counts nobody extra', async () => {
    const account = await signUp(server.app);
    const full = (await events()).find(
      (e) => Number(e.participants_count) >= Number(e.max_participants),
    );
    const response = await confirm(full?.id, account, 'en');
    expect(response.statusCode).toBe(409);
    expect(response.json<Item>().message).toMatch(/full/);
    const after = (await events(account.auth)).find((e) => e.id === full?.id);
    expect(after).toMatchObject({
      participants_count: full?.participants_count,
      user_subscribed: false,
    });
  });

  it('needs a user and an existing event', async () => {
    const account = await signUp(server.app);
    expect(
      (await server.app.inject({ method: 'POST', url: '/api/events/1/fav', payload: [] }))
        .statusCode,
    ).toBe(401);
    expect((await confirm(99999, account)).statusCode).toBe(404);
  });
});
