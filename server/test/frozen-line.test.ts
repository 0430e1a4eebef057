import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  onPostgres,
  signUp,
  startServerOn,
  startTestServer,
  type Account,
  type TestServer,
} from './helpers.js';
import { startTcpProxy, type TcpProxy } from './tcp-proxy.js';

/** Longer than a check on the feed's line may go unanswered before the line counts as lost. */
const PAST_CHECK_MS = 2500;

// A trusts what it keeps while its line answers; writes wait for every other server to hear
// them. Here B's line to the database (every connection of it) goes silent, in a proxy
// process stopped where it stands, while A ends a token B has kept.
describe.skipIf(!onPostgres)('a server whose line to the database goes silent', () => {
  let a: TestServer;
  let b: TestServer;
  let proxy: TcpProxy;
  beforeAll(async () => {
    a = await startTestServer();
    const url = new URL(String(a.settings.databaseUrl));
    proxy = await startTcpProxy(url.hostname, Number(url.port || '5432'));
    url.hostname = '127.0.0.1';
    url.port = String(proxy.port);
    b = await startServerOn({ env: { DATABASE_URL: url.href }, drop: async () => undefined });
  });
  afterAll(async () => {
    proxy.stop();
    await b.close();
    await a.close();
  });

  const servesUser = async (account: Account) => {
    const answer = await b.app.inject({ url: '/api/user', headers: account.auth });
    return answer.statusCode === 200 && answer.json<{ id?: number }>().id === account.id;
  };

  it('never serves a token ended at another server once that server has answered', async () => {
    const account = await signUp(a.app);
    // B keeps the token and its owner's record.
    expect(await servesUser(account)).toBe(true);
    proxy.freeze();
    try {
      // Answered without B's word, once B no longer trusts what it kept.
      const deleted = await a.app.inject({
        method: 'DELETE',
        url: `/api/user/${account.id}`,
        headers: account.auth,
      });
      expect(deleted.statusCode).toBe(202);
      const asked = [servesUser(account)];
      // And once B has given its line up for lost.
      await sleep(PAST_CHECK_MS);
      asked.push(servesUser(account));
      proxy.thaw();
      expect(await Promise.all(asked)).toEqual([false, false]);
    } finally {
      proxy.thaw();
    }
    expect(await servesUser(account)).toBe(false);
    expect((await b.app.inject({ url: '/api/user', headers: account.auth })).body).toBe('[]');
  });
});
