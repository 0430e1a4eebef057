import type { Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { open, parseAnswer, readToClose, sendRaw } from './raw-http.js';

// Real sockets against a listening server: clients that send a body a byte at a time, as a
// hostile client would to hold connections, and an ordinary client beside them.
const TRICKLERS = 300;
const PER_ADDRESS = 100;
const BODY = '[]'.padEnd(40, ' ');

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({
    // Long enough that no held connection is cut (and its place freed) while the others are
    // still being opened on a busy machine, short of the body's 8 s.
    REQUEST_TIMEOUT_SECONDS: '3',
    KEEP_ALIVE_SECONDS: '1',
    MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => server.close());

const ordinary = 'GET /api/discounts HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

/** Sends the headers of a small JSON post, then its body one byte every 200 ms, to the end. */
async function trickle(): Promise<string> {
  const socket: Socket = await open(port);
  const answer = readToClose(socket);
  socket.write(
    'POST /api/stores/1/fav HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${BODY.length}\r\n\r\n`,
  );
  let sent = 0;
  const drip = setInterval(() => {
    if (socket.destroyed || sent >= BODY.length) return clearInterval(drip);
    socket.write(BODY[sent++] ?? ' ');
  }, 200);
  socket.once('close', () => clearInterval(drip));
  return answer;
}

it(`holds ${PER_ADDRESS} of ${TRICKLERS} trickling connections from one address, cuts each with 408, and answers others meanwhile`, async () => {
  const tricklers = Array.from({ length: TRICKLERS }, () => trickle());
  const meanwhile = await sendRaw(port, ordinary, '127.0.0.2');
  expect(meanwhile?.status).toBe(200);
  expect(JSON.parse(meanwhile?.body ?? '')).toBeInstanceOf(Array);

  const answers = (await Promise.all(tricklers)).map(parseAnswer);
  const cut = answers.filter((answer) => answer !== undefined);
  // The ones past the cap were closed at once, unanswered.
  expect(cut.length).toBeGreaterThan(0);
  expect(cut.length).toBeLessThanOrEqual(PER_ADDRESS);
  for (const answer of cut) {
    expect(answer.status).toBe(408);
    expect(answer.headers.connection).toBe('close');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(Object.keys(JSON.parse(answer.body) as object)).toEqual(['message']);
  }

  // Once they are gone, the address is served again.
  expect((await sendRaw(port, ordinary))?.status).toBe(200);
});

it('closes a keep-alive connection left idle', async () => {
  const socket = await open(port);
  const closed = readToClose(socket);
  socket.write('GET /api/slides HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  // Nothing more is sent: the server ends the connection itself.
  expect(parseAnswer(await closed)?.status).toBe(200);
});
