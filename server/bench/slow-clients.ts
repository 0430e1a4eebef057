// Ordinary requests while hostile clients trickle request bodies a byte a second: how long an
// ordinary request takes before and meanwhile, and how long the trickling connections are held.
import { performance } from 'node:perf_hooks';
import { open, parseAnswer, readToClose, sendRaw } from '../test/raw-http.js';
import type { Instance } from './servers.js';

const TRICKLERS = 300;
const SAMPLES = 50;
// The server counts connections per address: the ordinary client comes from another one.
const ORDINARY_FROM = '127.0.0.2';

const ordinary = 'GET /api/discounts HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

/** Median time of `SAMPLES` ordinary requests one after another, each on a new connection. */
async function ordinaryMs(port: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    const answer = await sendRaw(port, ordinary, ORDINARY_FROM);
    if (answer?.status !== 200) throw new Error(`ordinary request answered ${answer?.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/** A post whose body comes a byte a second; resolves with the answer and when it came. */
async function trickle(port: number): Promise<{ status: number | undefined; heldMs: number }> {
  const started = performance.now();
  const socket = await open(port);
  const answer = readToClose(socket);
  socket.write(
    'POST /api/stores/1/fav HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 1000\r\n\r\n[',
  );
  const drip = setInterval(() => socket.destroyed || socket.write(' '), 1000);
  const raw = await answer;
  clearInterval(drip);
  return { status: parseAnswer(raw)?.status, heldMs: performance.now() - started };
}

export async function slowClients(instance: Instance): Promise<string[]> {
  const before = await ordinaryMs(instance.port);
  const tricklers = Array.from({ length: TRICKLERS }, () => trickle(instance.port));
  const meanwhile = await ordinaryMs(instance.port);
  const ended = await Promise.all(tricklers);
  const cut = ended.filter((end) => end.status === 408);
  const longest = Math.max(...cut.map((end) => end.heldMs));
  return [
    `Slow clients (SQLite, one server): ${TRICKLERS} connections sending a body a byte a second`,
    `  ordinary request, median of ${SAMPLES}: ${before.toFixed(1)} ms before, ` +
      `${meanwhile.toFixed(1)} ms meanwhile`,
    `  trickling connections: ${cut.length} held and cut with 408 after at most ` +
      `${(longest / 1000).toFixed(1)} s, ${TRICKLERS - cut.length} refused at once (per-address cap)`,
  ];
}
