import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type Account, type TestServer } from './helpers.js';

// Phone HTTP layers send a content type on every request, also when there is no body.
let server: TestServer;
let account: Account;
beforeAll(async () => {
  server = await startTestServer();
  account = await signUp(server.app);
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'DELETE';

/** Every route that takes no body (or ignores it), with the answer it gives without one. */
const routes = (): [Method, string, number][] => [
  ['GET', '/api/slides', 200],
  ['GET', '/api/discounts', 200],
  ['GET', '/api/discounts/1', 200],
  ['GET', '/api/stores', 200],
  ['GET', '/api/stores?category_id=1', 200],
  ['GET', '/api/stores/1', 200],
  ['GET', '/api/categories', 200],
  ['GET', '/api/events', 200],
  ['GET', '/api/events/1', 200],
  ['GET', '/api/news', 200],
  ['GET', '/api/news/1', 200],
  ['GET', '/api/services', 200],
  ['GET', '/api/services-vip', 200],
  ['GET', '/api/services/1', 200],
  ['GET', '/api/user', 200],
  ['GET', '/password/reset', 200],
  ['GET', `/password/reset/${'a'.repeat(43)}`, 404],
  ['POST', '/api/discounts/1/fav', 200],
  ['DELETE', '/api/discounts/1/fav', 200],
  ['POST', '/api/stores/1/fav', 200],
  ['DELETE', '/api/stores/1/fav', 200],
  ['POST', '/api/news/1/fav', 200],
  ['DELETE', '/api/news/1/fav', 200],
  ['POST', '/api/events/1/fav', 200],
  ['DELETE', '/api/events/1/fav', 200],
];

const contentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'application/octet-stream',
  'multipart/form-data; boundary=x',
];

describe('routes that take no body', () => {
  it.each(contentTypes)('accept an empty body sent as %s', async (contentType) => {
    for (const [method, url, status] of routes()) {
      const answer = await server.app.inject({
        method,
        url,
        headers: { ...account.auth, 'content-type': contentType, 'content-length': '0' },
      });
      expect(answer.statusCode, `${method} ${url}: ${answer.body.slice(0, 200)}`).toBe(status);
    }
  });

  it('accept an empty chunked body with a JSON content type', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      void server.app.listen({ host: '127.0.0.1', port: 0 }).then((base) => {
        const call = httpRequest(`${base}/api/discounts/1/fav`, {
          method: 'DELETE',
          headers: {
            ...account.auth,
            'content-type': 'application/json',
            'transfer-encoding': 'chunked',
          },
        });
        call.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        call.on('error', reject);
        call.end();
      }, reject);
    });
    expect(status).toBe(200);
  });

  it('accept the account deletion with a JSON content type and no body', async () => {
    const other = await signUp(server.app);
    const answer = await server.app.inject({
      method: 'DELETE',
      url: `/api/user/${other.id}`,
      headers: { ...other.auth, 'content-type': 'application/json', 'content-length': '0' },
    });
    expect(answer.statusCode).toBe(202);
  });

  it('still refuse a body that is there and broken, or of a type not understood', async () => {
    const broken = await server.app.inject({
      method: 'POST',
      url: '/api/discounts/1/fav',
      headers: { ...account.auth, 'content-type': 'application/json' },
      payload: '[',
    });
    expect(broken.statusCode).toBe(400);
    const foreign = await server.app.inject({
      method: 'POST',
      url: '/api/discounts/1/fav',
      headers: { ...account.auth, 'content-type': 'application/octet-stream' },
      payload: Buffer.from([1, 2, 3]),
    });
    expect(foreign.statusCode).toBe(415);
  });

  it('still refuse a missing body where one is needed', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/users/add',
      headers: { 'content-type': 'application/json', 'content-length': '0' },
    });
    expect(answer.statusCode).toBe(400);
  });
});
