// Loopback load test: each API route beside a bare route of the same server that sends the
// same bytes from memory, so the ratio shows what the route's own work costs. The bare route
// lives under /api/ so that it gets the same hooks and headers as the API routes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

function run(
  url: string,
  headers: Record<string, string>,
  duration = DURATION_S,
): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(
          new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`),
        );
      }
      resolve({ rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 });
    });
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const settings = loadSettings({
    OAUTH_CLIENT_SECRET: 'bench-secret',
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    HOST: '127.0.0.1',
  });
  const app = await buildServer(settings);
  const bare = new Map<string, { type: string; body: Buffer }>();
  app.get<{ Params: { name: string } }>('/api/bench-bare/:name', (request, reply) => {
    const entry = bare.get(request.params.name);
    if (!entry) return reply.status(404).send();
    return reply.type(entry.type).send(entry.body);
  });
  await app.ready();

  const email = 'bench@example.com';
  const password = 'bench password';
  await app.inject({
    method: 'POST',
    url: '/api/users/add',
    payload: { name: 'Bench', last_name: 'User', email, password },
  });
  const token = (
    await app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: {
        grant_type: 'password',
        client_id: 1,
        client_secret: 'bench-secret',
        username: email,
        password,
      },
    })
  ).json<{ access_token: string }>().access_token;
  const auth = { authorization: `Bearer ${token}` };

  const cases = [
    { name: 'discounts', path: '/api/discounts', headers: {} },
    { name: 'discounts-signed-in', path: '/api/discounts', headers: auth },
    { name: 'user', path: '/api/user', headers: auth },
  ];
  for (const c of cases) {
    const answer = await app.inject({ url: c.path, headers: c.headers });
    bare.set(c.name, { type: String(answer.headers['content-type']), body: answer.rawPayload });
  }

  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`Bench on ${base}: ${CONNECTIONS} connections, ${DURATION_S} s per route\n`);
  const rows: string[] = [];
  for (const c of cases) {
    // Warm both up so the JIT has compiled each path before it is measured.
    await run(`${base}${c.path}`, c.headers, 1);
    await run(`${base}/api/bench-bare/${c.name}`, c.headers, 1);
    const route = await run(`${base}${c.path}`, c.headers);
    const plain = await run(`${base}/api/bench-bare/${c.name}`, c.headers);
    const bytes = bare.get(c.name)?.body.length ?? 0;
    rows.push(
      [
        `GET ${c.path}${c.headers === auth ? ' (token)' : ''}`.padEnd(32),
        `${route.rps.toFixed(0)} req/s`.padStart(12),
        `p50 ${route.p50} ms`.padStart(10),
        `p99 ${route.p99} ms`.padStart(10),
        `| bare ${plain.rps.toFixed(0)} req/s`.padStart(18),
        `p50 ${plain.p50} ms`.padStart(10),
        `p99 ${plain.p99} ms`.padStart(10),
        `| ratio ${(route.rps / plain.rps).toFixed(2)}`,
        `(${bytes} B)`,
      ].join(' '),
    );
  }
  console.log(rows.join('\n'));
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
