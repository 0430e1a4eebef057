import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseRateStore, forgetEndedWindows } from '../src/http/rate-limit-store.js';
import { openTestDatabase } from './helpers.js';

type Opened = Awaited<ReturnType<typeof openTestDatabase>>;

const WINDOW = 60_000;

describe('rate limits counted in the database', () => {
  let database: Opened;
  let store: FastifyRateLimitStore;
  beforeEach(async () => {
    database = await openTestDatabase();
    const Store = databaseRateStore(database.db);
    store = new Store({}).child({ routeInfo: { method: 'POST', url: '/api/logs' } } as never);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await database.close();
  });

  const hit = (key: string) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      store.incr(
        key,
        (error, result) => (error || !result ? reject(error) : resolve(result)),
        WINDOW,
        5,
      ),
    );

  it('count every request of a key at once, in one window', async () => {
    const counts = await Promise.all(Array.from({ length: 20 }, () => hit('10.0.0.1')));
    expect(counts.map((count) => count.current).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    for (const count of counts) expect(count.ttl).toBeLessThanOrEqual(WINDOW);
    expect((await hit('10.0.0.2')).current).toBe(1);
  });

  it('start again when the window has ended, and drop only ended windows', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    await hit('old');
    await hit('old');
    vi.setSystemTime(start + WINDOW / 2);
    await hit('recent');
    vi.setSystemTime(start + WINDOW);
    expect(await hit('old')).toEqual({ current: 1, ttl: WINDOW });
    await forgetEndedWindows(database.db, start + WINDOW * 1.6);
    const left = await database.db.selectFrom('rate_limits').select('key').execute();
    expect(left.map((row) => row.key)).toEqual(['POST/api/logs-old']);
  });
});
