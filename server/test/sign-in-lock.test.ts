import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/auth/throttle.js';
import {
  openTestDatabase,
  PASSWORD,
  SECRET,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.js';

// Slowing starts only where locking does, so a burst is not spread out by the delays.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ LOGIN_SLOW_AFTER: '10', LOGIN_LOCK_AFTER: '10' });
});
afterAll(() => server.close());

const guess = (username: string, password: string, address: string) =>
  server.app.inject({
    method: 'POST',
    url: '/oauth/token',
    remoteAddress: address,
    payload: { grant_type: 'password', client_id: 1, client_secret: SECRET, username, password },
  });

const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

describe('sign-in lock under parallel guesses', () => {
  it.each([
    ['an existing account', true],
    ['an unknown address', false],
  ])(
    'checks at most the lock number of 200 parallel guesses from 200 addresses for %s',
    async (_case, exists) => {
      const username = exists
        ? (await signUp(server.app)).email
        : `ghost-${Date.now()}@example.com`;
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          guess(username, `wrong ${i}`, `127.0.${i >> 8}.${i & 255}`),
        ),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      expect(count(statuses, 400)).toBe(10);
      expect(count(statuses, 429)).toBe(190);
      for (const answer of answers) expect(answer.json()).toMatchObject({ error: 'invalid_grant' });
    },
  );

  it('refuses the right password sent last in a burst of 100', async () => {
    const account = await signUp(server.app);
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        guess(account.email, i === 99 ? PASSWORD : `wrong ${i}`, '127.0.1.1'),
      ),
    );
    expect(answers.map((answer) => answer.statusCode).filter((s) => s === 400)).toHaveLength(10);
    expect(answers[99]?.statusCode).toBe(429);
    expect(answers.some((answer) => answer.statusCode === 200)).toBe(false);
  });
});

describe('attempt places', () => {
  const options = { slowAfter: 2, lockAfter: 5, lockMs: 60_000 };
  let database: Awaited<ReturnType<typeof openTestDatabase>>;
  let throttle: LoginThrottle;
  beforeEach(async () => {
    database = await openTestDatabase();
    throttle = new LoginThrottle(database.db, options);
  });
  afterEach(() => database.close());

  const reserveMany = (count: number, email = 'a@example.com') =>
    Promise.all(Array.from({ length: count }, () => throttle.reserve(email)));

  it('are taken at once, so parallel attempts get growing delays and the sixth is refused', async () => {
    const places = await reserveMany(6);
    const delays = places.flatMap((place) => (place ? [place.delayMs] : []));
    expect(delays.sort((a, b) => a - b)).toEqual([0, 0, 250, 500, 1000]);
    expect(places.filter((place) => place === undefined)).toHaveLength(1);
    // Another account keeps its own count.
    expect((await throttle.reserve('b@example.com'))?.delayMs).toBe(0);
  });

  it('come back when an attempt ends without a verdict, and a failure keeps its place', async () => {
    const places = await reserveMany(5);
    await places[0]?.release();
    await places[1]?.fail();
    expect(await throttle.reserve('a@example.com')).toBeDefined();
    expect(await throttle.reserve('a@example.com')).toBeUndefined();
  });

  it('lock after the failures and open again when the lock ends', async () => {
    const start = 1_000_000;
    for (let i = 0; i < 5; i++) await (await throttle.reserve('a@example.com', start))?.fail(start);
    expect(await throttle.reserve('a@example.com', start + 59_999)).toBeUndefined();
    expect((await throttle.reserve('a@example.com', start + 60_000))?.delayMs).toBe(0);
  });

  it('are all given back by a success once the attempts in flight end', async () => {
    const [first, second] = await reserveMany(2);
    await first?.succeed();
    await second?.fail();
    // One failure counts after the success: the next attempt is the second.
    expect((await throttle.reserve('a@example.com'))?.delayMs).toBe(0);
    expect((await throttle.reserve('a@example.com'))?.delayMs).toBe(250);
  });

  it('start again after a quiet spell, also where a server stopped while holding places', async () => {
    const start = 1_000_000;
    // Four places taken and never given back, as by a server that was killed.
    for (let i = 0; i < 4; i++) await throttle.reserve('a@example.com', start);
    expect((await throttle.reserve('a@example.com', start + 1000))?.delayMs).toBe(1000);
    expect(await throttle.reserve('a@example.com', start + 2000)).toBeUndefined();
    expect((await throttle.reserve('a@example.com', start + 62_001))?.delayMs).toBe(0);
  });

  it('are forgotten once they no longer count, and kept while they do', async () => {
    const start = Date.now();
    await (await throttle.reserve('locked@example.com', start))?.fail(start);
    for (let i = 0; i < 4; i++)
      await (await throttle.reserve('locked@example.com', start))?.fail(start);
    await (await throttle.reserve('old@example.com', start - 61_000))?.fail(start - 61_000);
    await (await throttle.reserve('clear@example.com', start))?.succeed();
    await throttle.forgetExpired(start);
    const rows = await database.db.selectFrom('sign_in_attempts').select('email').execute();
    expect(rows.map((row) => row.email)).toEqual(['locked@example.com']);
    expect(await throttle.reserve('locked@example.com', start)).toBeUndefined();
  });
});
