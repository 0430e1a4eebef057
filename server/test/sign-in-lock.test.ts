import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/auth/throttle.js';
import { PASSWORD, SECRET, signUp, startTestServer, type TestServer } from './helpers.js';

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

  it('are taken at once, so parallel attempts get growing delays and the sixth is refused', () => {
    const throttle = new LoginThrottle(options);
    const places = Array.from({ length: 6 }, () => throttle.reserve('a@example.com'));
    expect(places.map((place) => place?.delayMs)).toEqual([0, 0, 250, 500, 1000, undefined]);
    // Another account keeps its own count.
    expect(throttle.reserve('b@example.com')?.delayMs).toBe(0);
  });

  it('come back when an attempt ends without a verdict, and a failure keeps its place', () => {
    const throttle = new LoginThrottle(options);
    const places = Array.from({ length: 5 }, () => throttle.reserve('a@example.com'));
    places[0]?.release();
    places[1]?.fail();
    expect(throttle.reserve('a@example.com')).toBeDefined();
    expect(throttle.reserve('a@example.com')).toBeUndefined();
  });

  it('lock after the failures and open again when the lock ends', () => {
    const throttle = new LoginThrottle(options);
    const start = 1_000_000;
    for (let i = 0; i < 5; i++) throttle.reserve('a@example.com', start)?.fail(start);
    expect(throttle.reserve('a@example.com', start + 59_999)).toBeUndefined();
    expect(throttle.reserve('a@example.com', start + 60_000)?.delayMs).toBe(0);
  });

  it('are all given back by a success once the attempts in flight end', () => {
    const throttle = new LoginThrottle(options);
    const first = throttle.reserve('a@example.com');
    const second = throttle.reserve('a@example.com');
    first?.succeed();
    second?.fail();
    // One failure counts after the success: the next attempt is the second.
    expect(throttle.reserve('a@example.com')?.delayMs).toBe(0);
    expect(throttle.reserve('a@example.com')?.delayMs).toBe(250);
  });
});
