import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { freshDatabase, PASSWORD, SECRET, signUp, type TestDatabase } from './helpers.js';

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
let database: TestDatabase;
let settings: Settings;
beforeAll(async () => {
  database = await freshDatabase();
  settings = loadSettings({
    OAUTH_CLIENT_SECRET: SECRET,
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'none'),
    ...database.env,
  });
});
afterAll(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  await database.drop();
});

it('keeps users, favourites and attendance across a restart, seeding only once', async () => {
  const first = await buildServer(settings);
  const account = await signUp(first);
  await first.inject({
    method: 'POST',
    url: '/api/stores/2/fav',
    headers: account.auth,
    payload: [],
  });
  await first.inject({
    method: 'POST',
    url: '/api/events/1/fav',
    headers: account.auth,
    payload: [],
  });
  await first.close();

  const second = await buildServer(settings);
  const token = await second.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: {
      grant_type: 'password',
      client_id: 1,
      client_secret: SECRET,
      username: account.email,
      password: PASSWORD,
    },
  });
  expect(token.statusCode).toBe(200);
  const stores = (await second.inject({ url: '/api/stores', headers: account.auth })).json<
    { id: number; user_fav: boolean }[]
  >();
  expect(stores).toHaveLength(25);
  expect(stores.filter((s) => s.user_fav).map((s) => s.id)).toEqual([2]);
  const event = (await second.inject({ url: '/api/events/1', headers: account.auth })).json<{
    user_subscribed: boolean;
  }>();
  expect(event.user_subscribed).toBe(true);
  await second.close();
});
