import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type TestServer } from './helpers.js';

// Signed-in requests that arrive together share their reads of the database (one query for
// all their tokens, see shared-reads.ts): each must still get exactly its own caller's answer.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Item = Record<string, unknown>;

describe('signed-in requests sent all at once', () => {
  it('each get their own caller’s record and marks, and tokens not valid none', async () => {
    const accounts = [];
    for (let i = 1; i <= 6; i++) {
      const account = await signUp(server.app);
      const marked = await server.app.inject({
        method: 'POST',
        url: `/api/discounts/${i}/fav`,
        headers: account.auth,
        payload: [],
      });
      expect(marked.statusCode).toBe(200);
      accounts.push({ ...account, marked: [i] });
    }
    const deleted = await signUp(server.app);
    await server.app.inject({
      method: 'DELETE',
      url: `/api/user/${deleted.id}`,
      headers: deleted.auth,
    });
    const callers = [
      ...accounts,
      { id: undefined, auth: deleted.auth, marked: [] },
      { id: undefined, auth: { authorization: `Bearer ${'A'.repeat(43)}` }, marked: [] },
    ];

    const asked = callers.flatMap((caller) =>
      Array.from({ length: 4 }, () => [
        server.app
          .inject({ url: '/api/user', headers: caller.auth })
          .then((answer) => ({ caller, user: answer.json<Item | []>() })),
        server.app
          .inject({ url: '/api/discounts', headers: caller.auth })
          .then((answer) => ({ caller, list: answer.json<Item[]>() })),
      ]).flat(),
    );
    for (const answer of await Promise.all(asked)) {
      const { caller } = answer;
      if ('user' in answer) {
        if (caller.id === undefined) expect(answer.user).toEqual([]);
        else expect(answer.user).toMatchObject({ id: caller.id });
      } else {
        expect(answer.list.filter((d) => d.user_fav).map((d) => d.id)).toEqual(caller.marked);
      }
    }
  });
});
