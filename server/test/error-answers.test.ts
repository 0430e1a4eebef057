import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { open, parseAnswer, readToClose, sendRaw } from './raw-http.js';

// Every error answer, the framework's own included, as raw requests on a real socket: the
// server's shape (a translated message), its headers, and nothing of what the client sent.
let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => server.close());

/** Marks what the client sent, so that an answer repeating it is caught. */
const MARK = 'zq7f3a';

const request = (line: string, headers: string[] = [], body = '') =>
  [line, 'Host: 127.0.0.1', 'Connection: close', ...headers, '', body].join('\r\n');
const json = (body: string) => [
  'Content-Type: application/json',
  `Content-Length: ${Buffer.byteLength(body)}`,
];

const cases: [string, number, string][] = [
  ['a malformed path', 400, request(`GET /api/${MARK}%E0%A4%A HTTP/1.1`)],
  ['a path parameter past its length', 414, request(`GET /api/stores/${MARK.repeat(30)} HTTP/1.1`)],
  [
    'a body that is not JSON',
    400,
    request('POST /api/devices HTTP/1.1', json(`{"${MARK}":`), `{"${MARK}":`),
  ],
  ['an unknown API path', 404, request(`GET /api/${MARK} HTTP/1.1`)],
  ['an unknown file', 404, request(`GET /${MARK}.js HTTP/1.1`)],
  [
    'a body of a type the API does not read',
    415,
    request('POST /api/devices HTTP/1.1', ['Content-Type: text/x-mark', 'Content-Length: 6'], MARK),
  ],
  [
    'a declared body past the limit',
    413,
    request('POST /api/devices HTTP/1.1', [
      'Content-Type: application/json',
      'Content-Length: 900000',
    ]),
  ],
  [
    'headers past their size',
    431,
    request('GET /api/slides HTTP/1.1', [`X-${MARK}: ${'a'.repeat(20_000)}`]),
  ],
  ['a method the parser refuses', 400, request(`BR3W /api/${MARK} HTTP/1.1`)],
  ['a version the parser refuses', 400, request(`GET /api/${MARK} HTTP/7.1`)],
  [
    'a broken chunked body',
    400,
    request(
      'POST /api/devices HTTP/1.1',
      ['Content-Type: application/json', 'Transfer-Encoding: chunked'],
      `${MARK}\r\n`,
    ),
  ],
];

it.each(cases)('%s: %i in the error shape, not stored, not sniffed', async (_case, status, raw) => {
  const answer = await sendRaw(port, raw);
  expect(answer, 'an answer').toBeDefined();
  if (!answer) return;
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['cache-control']).toBe('no-store');
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['message']);
  expect(typeof body.message).toBe('string');
  expect(answer.body + JSON.stringify(answer.headers)).not.toContain(MARK);
});

it('answers what comes while the server stops with 503 and Retry-After, in the error shape', async () => {
  const stopping = await startTestServer();
  await stopping.app.listen({ host: '127.0.0.1', port: 0 });
  const address = stopping.app.server.address();
  const socket = await open(typeof address === 'object' && address ? address.port : 0);
  const raw = readToClose(socket);
  // A request under way when the stop begins (the server's 100 Continue says it has it), and
  // another behind it on the same connection.
  const continued = new Promise((resolve) =>
    socket.on('data', (chunk: string) => chunk.includes('100 Continue') && resolve(undefined)),
  );
  socket.write(
    'POST /api/stores/1/fav HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\n' +
      'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n',
  );
  await continued;
  const closed = stopping.close();
  await new Promise((resolve) => setTimeout(resolve, 100));
  socket.write(`[]${request('GET /api/slides HTTP/1.1')}`);
  await closed;
  const [first, second] = (await raw)
    .split(/(?=HTTP\/1\.1 )/)
    .map(parseAnswer)
    .filter((answer) => answer?.status !== 100);
  expect(first?.status).toBe(401);
  expect(second?.status).toBe(503);
  expect(Number(second?.headers['retry-after'])).toBeGreaterThan(0);
  expect(second?.headers['x-content-type-options']).toBe('nosniff');
  expect(Object.keys(JSON.parse(second?.body ?? '{}') as object)).toEqual(['message']);
});
