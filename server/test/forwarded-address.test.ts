import { afterAll, beforeAll, expect, it } from 'vitest';
import { SECRET, startTestServer, uniqueEmail, type TestServer } from './helpers.js';
import { sendRaw } from './raw-http.js';

// TRUST_PROXY naming the balancer's address: only its X-Forwarded-For names the client; a
// client that reaches the server past it is counted by its own address, whatever it claims.
const BALANCER = '127.0.0.2';
const LIMIT = 2;

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({
    TRUST_PROXY: BALANCER,
    RATE_LIMIT_AUTH_PER_MINUTE: String(LIMIT),
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => server.close());

/** A sign-in with a wrong password, as from `from`, claiming to come for `client`. */
async function signIn(from: string, client: string): Promise<number | undefined> {
  const body = JSON.stringify({
    grant_type: 'password',
    client_id: 1,
    client_secret: SECRET,
    username: uniqueEmail(),
    password: 'not the password',
  });
  const answer = await sendRaw(
    port,
    [
      'POST /oauth/token HTTP/1.1',
      'Host: 127.0.0.1',
      'Connection: close',
      'Content-Type: application/json',
      `Content-Length: ${Buffer.byteLength(body)}`,
      `X-Forwarded-For: ${client}`,
      '',
      body,
    ].join('\r\n'),
    from,
  );
  return answer?.status;
}

it('counts clients behind the trusted balancer apart, and a client past it by its own address', async () => {
  const behind = [];
  for (const client of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
    for (let i = 0; i < LIMIT; i++) behind.push(await signIn(BALANCER, client));
  }
  expect(behind.filter((status) => status === 429)).toEqual([]);

  const past = [];
  for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
    past.push(await signIn('127.0.0.1', client));
  }
  expect(past.slice(0, LIMIT)).not.toContain(429);
  expect(past.slice(LIMIT)).toEqual([429]);
});
