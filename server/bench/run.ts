// Loopback load test of the API, each server in a process of its own as in production:
// 1. one server on SQLite and one on PostgreSQL (a throwaway server, or BENCH_DATABASE_URL's):
//    each route beside a bare route of the same server that sends the same bytes from memory,
//    so the ratio shows what the route's own work costs;
// 2. PostgreSQL behind HAProxy: in front of one server, then of two, at the same connections,
//    in turns (BENCH_ROUNDS, 3), the median of each reported;
// 3. server memory while 30 users upload an 8 MB picture each at once;
// 4. the push token route, and a flood of it from one address.
// 5. ordinary requests while 300 connections trickle request bodies (see slow-clients.ts).
// 6. one push message to 5,000 devices against the fake FCM process (see pushes.ts).
// The figures compared are taken one right after the other, as the machine's load drifts.
import { freePort } from 'velmora-scripts/run.mjs';
import pg from 'pg';
import { requireHaproxy, startBalancer, type Balancer } from './balancer.js';
import { cpuDuring } from './cpu.js';
import { post, signIn } from './accounts.js';
import { cell, CONNECTIONS, DURATION_S, load, type Figures } from './load.js';
import { deviceFigures } from './devices.js';
import { pushFigures } from './pushes.js';
import { benchDatabase, startInstance, type Instance } from './servers.js';
import { slowClients } from './slow-clients.js';
import { uploadMemory } from './uploads.js';

// The same connections for one server and for two, enough that each of two still has as many
// in flight as one had: with 32, each of two had 16 and sat idle between them, and the figure
// was more of the round trip through the balancer than of what two servers can answer.
const BALANCED_CONNECTIONS = Number(process.env.BENCH_BALANCED_CONNECTIONS ?? 64);
const BALANCED_WORKERS = 4;
// HAProxy starts a thread per CPU (15 here), each woken for a packet or two: it took more CPU
// than the servers it stood in front of, on the machine they share, and each answer a server
// sent cost the server more, to wake one. Two threads carry this load at about 60 % of that.
const BALANCER_THREADS = Number(process.env.BENCH_BALANCER_THREADS ?? 2);
// One server and two, taken in turns this many times: the median of each stands.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

interface Case {
  name: string;
  label: string;
  path: string;
  signedIn: boolean;
  /** Sent besides the token, as a phone's web view sends them. */
  headers?: Record<string, string>;
}

const cases: Case[] = [
  { name: 'discounts', label: 'GET /api/discounts', path: '/api/discounts', signedIn: false },
  {
    name: 'discounts-compressed',
    label: 'GET /api/discounts (br)',
    path: '/api/discounts',
    signedIn: false,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  },
  {
    name: 'discounts-signed-in',
    label: 'GET /api/discounts (token)',
    path: '/api/discounts',
    signedIn: true,
  },
  { name: 'user', label: 'GET /api/user (token)', path: '/api/user', signedIn: true },
];

/** The run with the median rate. */
function median<T extends Figures>(runs: T[]): T {
  const sorted = [...runs].sort((x, y) => x.rps - y.rps);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no runs');
  return middle;
}

const headersOf = (c: Case, auth: Record<string, string>) => ({
  ...(c.signedIn ? auth : {}),
  ...c.headers,
});

interface Measured {
  title: string;
  instance: Instance;
  auth: Record<string, string>;
  rows: string[];
}

/**
 * Each route, then its bare twin, at each instance in turn, so that the figures of a route are
 * taken under the same load; each warmed up first so that the JIT has compiled it.
 */
async function routesBesideBare(
  instances: { title: string; instance: Instance }[],
): Promise<string[]> {
  const measured: Measured[] = [];
  for (const { title, instance } of instances) {
    measured.push({ title, instance, auth: await signIn(instance.base), rows: [] });
  }
  for (const c of cases) {
    for (const { instance, auth, rows } of measured) {
      const headers = headersOf(c, auth);
      const bare = `${instance.base}/api/bench-bare/${c.name}`;
      const kept = (await (await post(bare, { path: c.path, headers })).json()) as {
        bytes: number;
      };
      const route = `${instance.base}${c.path}`;
      await load(route, headers, 1);
      await load(bare, headers, 1);
      const real = await load(route, headers);
      const plain = await load(bare, headers);
      rows.push(
        `  ${c.label.padEnd(28)} ${cell(real)} | bare ${cell(plain)} | ratio ${(real.rps / plain.rps).toFixed(2)} (${kept.bytes} B)`,
      );
    }
  }
  return measured.flatMap(({ title, rows }, i) => [
    ...(i > 0 ? [''] : []),
    `${title}: ${CONNECTIONS} connections, ${DURATION_S} s per route`,
    ...rows,
  ]);
}

/** A turn's figures with each process's share of one CPU meanwhile. */
interface Turn extends Figures {
  cpu: Record<string, number>;
}

const percent = (value: number | undefined) => `${(value ?? 0).toFixed(0)}%`;

/** Where the time of a turn went: whichever process is near 100 % per thread sets the pace. */
function cpuCell(turn: Turn, servers: number): string {
  const each = Array.from({ length: servers }, (_, i) => percent(turn.cpu[`server${i}`]));
  const database = Object.entries(turn.cpu)
    .filter(([name]) => name.startsWith('database'))
    .reduce((sum, [, value]) => sum + value, 0);
  return (
    `server${servers > 1 ? 's' : ''} ${each.join(' + ')}, HAProxy ${percent(turn.cpu.balancer)}, ` +
    `PostgreSQL ${percent(database)}, load generator ${percent(turn.cpu.load)}`
  );
}

/** The server processes of the bench's database, whose CPU the bench reads. */
async function databaseBackends(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      'select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    return rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

/**
 * Each route through a balancer in front of the first instance only, then right after through
 * one in front of both, so that the two figures of a route are taken under the same load.
 */
async function routesBalanced(
  program: string,
  instances: Instance[],
  databaseUrl: string,
): Promise<string[]> {
  const ports = instances.map((instance) => instance.port);
  const one = await startBalancer(program, await freePort(), ports.slice(0, 1), BALANCER_THREADS);
  const two = await startBalancer(program, await freePort(), ports, BALANCER_THREADS);
  try {
    const auth = await signIn(one.base);
    const rows = [
      `PostgreSQL behind HAProxy (${BALANCER_THREADS} threads): ${BALANCED_CONNECTIONS} ` +
        `connections from ${BALANCED_WORKERS} worker threads, ${DURATION_S} s per route, ` +
        `median of ${ROUNDS} turns; CPU of each process at the median turns (100 % is one CPU)`,
    ];
    for (const c of cases) {
      const headers = headersOf(c, auth);
      const measure = async (balancer: Balancer, duration: number): Promise<Turn> => {
        const named: Record<string, number> = { balancer: balancer.pid };
        instances.forEach((instance, i) => (named[`server${i}`] = instance.pid));
        (await databaseBackends(databaseUrl)).forEach((pid, i) => (named[`database${i}`] = pid));
        const { result, percent: cpu } = await cpuDuring(named, () =>
          load(
            `${balancer.base}${c.path}`,
            headers,
            duration,
            BALANCED_CONNECTIONS,
            BALANCED_WORKERS,
          ),
        );
        return { ...result, cpu };
      };
      await measure(one, 1);
      await measure(two, 1);
      const singles: Turn[] = [];
      const pairs: Turn[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        singles.push(await measure(one, DURATION_S));
        pairs.push(await measure(two, DURATION_S));
      }
      const single = median(singles);
      const pair = median(pairs);
      rows.push(
        `  ${c.label.padEnd(28)} one server ${cell(single)} | two servers ${cell(pair)} | ${(pair.rps / single.rps).toFixed(2)}x`,
        `    one: ${cpuCell(single, 1)}`,
        `    two: ${cpuCell(pair, 2)}`,
      );
    }
    return rows;
  } finally {
    await Promise.all([one.stop(), two.stop()]);
  }
}

// BENCH_PARTS picks some of: routes, balanced, uploads, push, devices, slow (all when unset).
const parts = new Set(
  (process.env.BENCH_PARTS ?? 'routes,balanced,uploads,push,devices,slow')
    .split(',')
    .map((p) => p.trim()),
);

async function main(): Promise<void> {
  const output: string[] = [];
  const stops: (() => Promise<void>)[] = [];
  try {
    const database = await benchDatabase();
    stops.push(database.stop);
    const sqlite = await startInstance({});
    stops.push(sqlite.stop);
    if (parts.has('routes') || parts.has('balanced')) {
      const first = await startInstance({ DATABASE_URL: database.url });
      stops.push(first.stop);
      if (parts.has('routes')) {
        output.push(
          ...(await routesBesideBare([
            { title: 'SQLite, one server', instance: sqlite },
            { title: 'PostgreSQL, one server', instance: first },
          ])),
        );
      }
      if (parts.has('balanced')) {
        const haproxy = requireHaproxy();
        const second = await startInstance({ DATABASE_URL: database.url });
        stops.push(second.stop);
        output.push('', ...(await routesBalanced(haproxy, [first, second], database.url)));
      }
    }
    if (parts.has('uploads')) output.push('', ...(await uploadMemory(database.url)));
    // Before the devices part, whose tokens would join the bench database's audience.
    if (parts.has('push')) output.push('', ...(await pushFigures(database.url)));
    if (parts.has('devices')) output.push('', ...(await deviceFigures(database.url)));
    if (parts.has('slow')) output.push('', ...(await slowClients(sqlite)));
  } finally {
    while (stops.length > 0) await stops.pop()?.();
  }
  console.log(output.join('\n').trim());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
