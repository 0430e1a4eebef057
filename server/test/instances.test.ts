/*
 * Runs two servers, a and b, on one PostgreSQL database and checks that a write through one is
 * honoured by the other. Most tests first read at one server, giving it the chance to keep an
 * answer, then write at the other or straight through the sql client, and read again. Writes made
 * by a server must show at the very next read, while direct SQL writes are usually polled for,
 * because a notice has to arrive first. The last suite starts three servers together on an empty
 * database. Everything is skipped when the tests do not run on PostgreSQL.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freshDatabase,
  onPostgres,
  PASSWORD,
  SECRET,
  signUp,
  startPeer,
  startServerOn,
  startTestServer,
  type Account,
  type TestServer,
} from './helpers.js';

type Item = Record<string, unknown>;

// Two servers on one PostgreSQL database, as two machines behind the load balancer: each
// answer must be as fresh, and each protection as strict, as with one server.
describe.skipIf(!onPostgres)('two servers on one database', () => {
  let a: TestServer;
  let b: TestServer;
  let sql: pg.Client;
  beforeAll(async () => {
    // The tests below count on these numbers: 10 wrong passwords checked before the lock, and 12
    // log entries a minute for one address.
    a = await startTestServer({
      LOGIN_SLOW_AFTER: '10',
      LOGIN_LOCK_AFTER: '10',
      RATE_LIMIT_LOGS_PER_MINUTE: '12',
    });
    // The peer is made from a, so a must be running first; afterAll closes them in the reverse
    // order.
    b = await startPeer(a);
    // Another writer, as an editor with psql would be.
    sql = new pg.Client({ connectionString: a.settings.databaseUrl });
    await sql.connect();
  });
  afterAll(async () => {
    await sql.end();
    await b.close();
    await a.close();
  });

  it('show at one a favourite removed at the other at once', async () => {
    const account = await signUp(a.app);
    // Reads the mark on discount 1 as the given server shows it. If the discount were missing the
    // result would be undefined, which fails both the true and the false check.
    const favOf = async (server: TestServer) =>
      (await get(server, '/api/discounts', account.auth)).find((d: Item) => d.id === 1)?.user_fav;
    // The method is left out so that the same address and headers serve both marking and
    // unmarking.
    const fav = { url: '/api/discounts/1/fav', headers: account.auth };
    await a.app.inject({ method: 'POST', ...fav, payload: [] });
    expect(await favOf(b)).toBe(true);
    await a.app.inject({ method: 'DELETE', ...fav });
    expect(await favOf(b)).toBe(false);
    // Now the write goes through b and the read through a, so both directions are covered.
    await b.app.inject({ method: 'POST', ...fav, payload: [] });
    expect(await favOf(a)).toBe(true);
  });

  it('refuse at one, at once, the tokens of an account deleted at the other', async () => {
    const account = await signUp(a.app);
    // This read matters: b has now seen the token as valid and may have kept its owner. Without it
    // the check after the deletion could pass on a first lookup.
    expect((await get(b, '/api/user', account.auth)).id).toBe(account.id);
    await a.app.inject({ method: 'DELETE', url: `/api/user/${account.id}`, headers: account.auth });
    // An empty list is how this route answers a token it does not accept, so the body is compared
    // and not the status.
    expect((await b.app.inject({ url: '/api/user', headers: account.auth })).body).toBe('[]');
  });

  it('refuse at once tokens that another writer revoked', async () => {
    const account = await signUp(a.app);
    expect((await get(b, '/api/user', account.auth)).id).toBe(account.id);
    await sql.query('delete from access_tokens where user_id = $1', [account.id]);
    // No server wrote it, so none waited for the others to hear it before answering: it is
    // seen once the database's notice reaches them.
    await expect
      .poll(async () => (await b.app.inject({ url: '/api/user', headers: account.auth })).body)
      .toBe('[]');
  });

  it('sign out at one the other devices of a new password set at the other', async () => {
    const account = await signUp(a.app);
    // A second token for the same account, issued by b. It has to be fetched before the password
    // changes, because signIn uses the standard test password.
    const other = await signIn(b, account.email);
    expect((await get(b, '/api/user', other)).id).toBe(account.id);
    await a.app.inject({
      method: 'PUT',
      url: `/api/users/edit/${account.id}`,
      headers: account.auth,
      payload: { password: 'a brand new secret' },
    });
    expect((await b.app.inject({ url: '/api/user', headers: other })).body).toBe('[]');
    // The token that made the change stays valid; only the other device is signed out.
    expect((await get(b, '/api/user', account.auth)).id).toBe(account.id);
  });

  it('serve at one a picture uploaded at the other', async () => {
    const account = await signUp(a.app);
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const uploaded = await a.app.inject({
      method: 'POST',
      url: '/api/user/new-image',
      headers: account.auth,
      payload: { photo: png },
    });
    // The answer holds a full address. Keeping just the path lets b be asked for the same picture.
    const path = new URL(String(uploaded.json<Item>().image)).pathname;
    const served = await b.app.inject({ url: path });
    expect(served.statusCode).toBe(200);
    // Drawn anew at upload: a picture with transparency is kept as WebP.
    expect(served.headers['content-type']).toBe('image/webp');
    const stored = await a.app.inject({ url: path });
    expect(served.rawPayload.equals(stored.rawPayload)).toBe(true);
    // In a WebP file bytes 8 to 11 spell the format's name, so the content is checked as well as
    // the header.
    expect(served.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
  });

  it('swap one refresh token sent to both at once for one new pair', async () => {
    const account = await signUp(a.app);
    const first = await tokenAnswer(a, account.email);
    const refresh = {
      method: 'POST' as const,
      url: '/oauth/token',
      payload: {
        grant_type: 'refresh_token',
        client_id: 1,
        client_secret: SECRET,
        refresh_token: first.refresh_token,
      },
    };
    // Odd numbers go to a and even ones to b, five requests each, all under way before the first
    // answer is awaited.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).app.inject(refresh)),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing: exactly one
    // 200 and nine 400.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
      200, 400, 400, 400, 400, 400, 400, 400, 400, 400,
    ]);
  });

  it('show at one content that another writer changed, told by the database', async () => {
    const title = async (server: TestServer) =>
      (await get(server, '/api/discounts', { 'accept-language': 'en' }))[0]?.title;
    const before = await title(b);
    // A second read with nothing changed in between, so that b has had the chance to answer from
    // what it kept before the row is altered.
    expect(await title(b)).toBe(before);
    await sql.query(`update discounts set title_en = 'Changed by an editor' where position = 0`);
    await expect.poll(() => title(b)).toBe('Changed by an editor');
    // Puts the seeded title back, as the database is shared by the suite, and checks that a second
    // change is noticed too.
    await sql.query(`update discounts set title_en = $1 where position = 0`, [before]);
    await expect.poll(() => title(b)).toBe(before);
  });

  it('miss no change of content while their line to the database is cut', async () => {
    const title = async () =>
      (await get(b, '/api/categories', { 'accept-language': 'en' }))[0]?.title;
    // Reads once while the line is still up, so that b may hold the old title when it is cut.
    const before = await title();
    // Both servers' lines: whichever is b's goes.
    await sql.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where application_name = 'velmora-mall changes' and datname = current_database()`,
    );
    // Sent right after the cut, so the change can fall in the gap before b listens again.
    // Reconnecting alone would not reveal it; b has to stop relying on what it read earlier.
    await sql.query(`update categories set title_en = 'Renamed meanwhile' where position = 0`);
    await expect.poll(title).toBe('Renamed meanwhile');
    await sql.query(`update categories set title_en = $1 where position = 0`, [before]);
    await expect.poll(title).toBe(before);
  });

  it('refuse at once a revoked token while their line to the database is cut', async () => {
    const account = await signUp(a.app);
    expect((await get(b, '/api/user', account.auth)).id).toBe(account.id);
    // Waits until the sessions have ended, so that both servers have heard that their lines
    // are cut before the write: from then on neither trusts anything it kept.
    await sql.query(
      `select pg_terminate_backend(pid, 5000) from pg_stat_activity
       where application_name = 'velmora-mall changes' and datname = current_database()`,
    );
    await sql.query('delete from access_tokens where user_id = $1', [account.id]);
    // No polling here, unlike the earlier revocation test: with the lines known to be down, the
    // first answer must already be right.
    expect((await b.app.inject({ url: '/api/user', headers: account.auth })).body).toBe('[]');
    expect((await a.app.inject({ url: '/api/user', headers: account.auth })).body).toBe('[]');
  });

  it('check at most the lock number of 200 parallel guesses sent to both', async () => {
    const { email } = await signUp(a.app);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        (i % 2 ? a : b).app.inject({
          method: 'POST',
          url: '/oauth/token',
          remoteAddress: `127.0.${i >> 8}.${i & 255}`,
          payload: passwordGrant(email, `wrong ${i}`),
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    // Ten guesses are checked and answered 400; the other 190 are turned away with 429. Two
    // servers counting separately would let up to 20 through.
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(190);
    // The account is locked at both, for the right password too.
    for (const server of [a, b]) {
      const right = await server.app.inject({
        method: 'POST',
        url: '/oauth/token',
        payload: passwordGrant(email, PASSWORD),
      });
      expect(right.statusCode).toBe(429);
    }
  });

  it('share one rate limit per client address', async () => {
    // Ten entries go to each server from one address. Counted separately, ten would stay below the
    // limit of 12 at both and none would be refused; counted together, 8 of the 20 are.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? a : b).app
          .inject({
            method: 'POST',
            url: '/api/logs',
            remoteAddress: '10.9.0.1',
            payload: { message: `entry ${i}` },
          })
          .then((answer) => answer.statusCode),
      ),
    );
    expect(statuses.filter((s) => s === 201)).toHaveLength(12);
    expect(statuses.filter((s) => s === 429)).toHaveLength(8);
  });
});

describe.skipIf(!onPostgres)('servers starting together on an empty database', () => {
  it('seed it once', async () => {
    const database = await freshDatabase();
    try {
      // The three starts overlap, so they compete to fill the same empty tables. Seeding twice
      // would fail a start or show up as more than 25 stores or 6 categories.
      const servers = await Promise.all([1, 2, 3].map(() => startServerOn(database)));
      for (const server of servers) {
        expect(await get(server, '/api/stores')).toHaveLength(25);
        expect(await get(server, '/api/categories')).toHaveLength(6);
      }
      // The servers let go of their connections before the database is dropped.
      await Promise.all(servers.map((server) => server.close()));
    } finally {
      await database.drop();
    }
  });
});

/**
 * The type is both an object and a list, so callers can read a field or search the items without a
 * cast. Nothing is checked at run time, nor is the status.
 */
async function get(server: TestServer, url: string, headers: Record<string, string> = {}) {
  return (await server.app.inject({ url, headers })).json<Item & Item[]>();
}

function passwordGrant(username: string, password: string) {
  return { grant_type: 'password', client_id: 1, client_secret: SECRET, username, password };
}

/**
 * Returns the body whatever the status, so a refused sign-in surfaces later as a missing token.
 */
async function tokenAnswer(server: TestServer, email: string): Promise<Item> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: passwordGrant(email, PASSWORD),
  });
  return answer.json<Item>();
}

async function signIn(server: TestServer, email: string): Promise<Account['auth']> {
  const answer = await tokenAnswer(server, email);
  return { authorization: `Bearer ${String(answer.access_token)}` };
}
