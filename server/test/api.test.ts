import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  pushToken,
  SECRET,
  signUp,
  startTestServer,
  type Account,
  type TestServer,
} from './helpers.js';

// Every path the app calls, as it calls it, with the fields it reads from the answer.
let server: TestServer;
let account: Account;
beforeAll(async () => {
  server = await startTestServer();
  account = await signUp(server.app);
});
afterAll(() => server.close());

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Row = [Method, string, unknown, number, string[]];

const table = (): Row[] => [
  ['GET', '/api/slides', undefined, 200, ['image', 'title']],
  ['GET', '/api/discounts', undefined, 200, ['id', 'date_from', 'vip', 'calderia', 'user_fav']],
  ['GET', '/api/discounts/1', undefined, 200, ['id', 'title', 'description', 'user_fav']],
  ['POST', '/api/discounts/1/fav', [], 200, []],
  ['DELETE', '/api/discounts/1/fav', undefined, 200, []],
  ['GET', '/api/stores', undefined, 200, ['id', 'name', 'logo', 'images', 'user_fav']],
  ['GET', '/api/stores?category_id=1', undefined, 200, ['id', 'name']],
  ['GET', '/api/stores/1', undefined, 200, ['id', 'name', 'hour_from', 'hour_to', 'url']],
  ['POST', '/api/stores/1/fav', [], 200, []],
  ['DELETE', '/api/stores/1/fav', undefined, 200, []],
  ['GET', '/api/events', undefined, 200, ['id', 'caption', 'user_subscribed']],
  [
    'GET',
    '/api/events/1',
    undefined,
    200,
    ['long_text', 'short_text', 'participants_count', 'max_participants', 'share_url'],
  ],
  ['POST', '/api/events/1/fav', [], 200, []],
  ['DELETE', '/api/events/1/fav', undefined, 200, []],
  ['GET', '/api/news', undefined, 200, ['id', 'image', 'user_fav']],
  ['GET', '/api/news/1', undefined, 200, ['long_text', 'share_url']],
  ['POST', '/api/news/1/fav', [], 200, []],
  ['DELETE', '/api/news/1/fav', undefined, 200, []],
  ['GET', '/api/services', undefined, 200, ['id', 'title', 'image', 'icon']],
  ['GET', '/api/services-vip', undefined, 200, ['id', 'title', 'image', 'icon']],
  ['GET', '/api/services/1', undefined, 200, ['description']],
  ['GET', '/api/categories', undefined, 200, ['id', 'title']],
  ['GET', '/api/user', undefined, 200, ['id', 'email', 'language', 'is_register_complete']],
  [
    'POST',
    '/api/users/add',
    { name: 'Rita', last_name: 'Luz', email: 'rita@example.com', password: 'long enough' },
    201,
    [],
  ],
  [
    'PUT',
    `/api/users/edit/${account.id}`,
    { id: account.id, email: account.email, language: 'en' },
    200,
    [],
  ],
  ['POST', '/api/user/new-image', { photo: PNG }, 200, ['image']],
  [
    'POST',
    '/api/devices',
    { token: pushToken(), device_type: 'android', user_id: account.id },
    200,
    [],
  ],
  [
    'POST',
    '/oauth/token',
    {
      grant_type: 'password',
      client_id: 1,
      client_secret: SECRET,
      username: account.email,
      password: 'correct horse battery',
    },
    200,
    ['access_token'],
  ],
  [
    'POST',
    '/api/google-signin',
    {
      grant_type: 'social',
      client_id: 1,
      client_secret: SECRET,
      provider: 'google',
      id_token: 'x.y.z',
      platform: 'web',
    },
    400,
    ['message'],
  ],
  [
    'POST',
    '/api/apple-signin',
    {
      grant_type: 'social',
      client_id: 1,
      client_secret: SECRET,
      provider: 'apple',
      apple_signin_response: '{}',
    },
    400,
    ['message'],
  ],
  [
    'POST',
    '/api/logs',
    {
      level: 'info',
      message: 'APP start',
      session_id: 1766000000000,
      user_id: '',
      platform: 'web',
      app_version: '',
    },
    201,
    [],
  ],
  ['GET', '/password/reset', undefined, 200, []],
  ['DELETE', `/api/user/${account.id}`, undefined, 202, []],
];

it('answers every path the app calls', async () => {
  for (const [method, url, payload, status, fields] of table()) {
    const response = await server.app.inject({
      method,
      url,
      headers: account.auth,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    expect(response.statusCode, `${method} ${url}: ${response.body.slice(0, 200)}`).toBe(status);
    if (fields.length === 0) continue;
    const body = response.json<Record<string, unknown> | Record<string, unknown>[]>();
    const record = Array.isArray(body) ? body[0] : body;
    for (const field of fields) expect(record, `${method} ${url} ${field}`).toHaveProperty(field);
  }
});
