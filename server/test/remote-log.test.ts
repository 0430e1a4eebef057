import { afterAll, beforeAll, expect, it } from 'vitest';
import { databaseOf, signUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    LOG_MAX_ENTRIES: '5',
    LOG_MAX_GUEST_ENTRIES: '5',
    RATE_LIMIT_LOGS_PER_MINUTE: '1000',
  });
});
afterAll(() => server.close());

const post = (message: string, headers: Record<string, string>, address: string, user_id = '') =>
  server.app.inject({
    method: 'POST',
    url: '/api/logs',
    headers,
    remoteAddress: address,
    payload: { level: 'info', message, session_id: 'session', user_id, platform: 'web' },
  });

/** The lines the server keeps, oldest first, as the operator reads them. */
async function keptLines(): Promise<{ message: string; user_id: string }[]> {
  const db = databaseOf(server);
  try {
    return await db
      .selectFrom('log_entries')
      .select(['message', 'user_id'])
      .orderBy('id')
      .execute();
  } finally {
    await db.destroy();
  }
}

it('keeps the lines of signed-in sessions through a flood of guest lines, each within its bound', async () => {
  const account = await signUp(server.app);
  for (let i = 0; i < 3; i++) {
    expect((await post(`signed in ${i}`, account.auth, '10.40.0.1')).statusCode).toBe(201);
  }
  // Guests from many addresses, some claiming to be the user.
  const flood = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      post(`guest ${i}`, {}, `10.41.0.${i % 30}`, i % 2 ? String(account.id) : ''),
    ),
  );
  expect(flood.every((answer) => answer.statusCode === 201)).toBe(true);

  const kept = await keptLines();
  const signedIn = kept.filter((line) => line.message.startsWith('signed in'));
  expect(signedIn.map((line) => line.message)).toEqual([
    'signed in 0',
    'signed in 1',
    'signed in 2',
  ]);
  // The owner of a signed-in line is the bearer token's, not what the body says.
  expect(signedIn.every((line) => line.user_id === String(account.id))).toBe(true);
  expect(kept.filter((line) => line.message.startsWith('guest'))).toHaveLength(5);

  for (let i = 3; i < 7; i++) await post(`signed in ${i}`, account.auth, '10.40.0.1');
  const later = (await keptLines()).filter((line) => line.message.startsWith('signed in'));
  expect(later.map((line) => line.message)).toEqual([
    'signed in 2',
    'signed in 3',
    'signed in 4',
    'signed in 5',
    'signed in 6',
  ]);
});
