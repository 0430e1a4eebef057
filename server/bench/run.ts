// Loopback load test of the API, each server in a process of its own as in production:
// 1. one server on SQLite and one on PostgreSQL (a throwaway server, or BENCH_DATABASE_URL's):
//    each route beside a bare route of the same server that sends the same bytes from memory,
//    so the ratio shows what the route's own work costs;
// 2. PostgreSQL behind HAProxy: in front of one server, and of two, at the same connections;
// 3. server memory while 30 users upload an 8 MB picture each at once;
// 4. the push token route, and a flood of it from one address.
// 5. ordinary requests while 300 connections trickle request bodies (see slow-clients.ts).
// 6. one push message to 5,000 devices against the fake FCM process (see pushes.ts).
// The two sides of a ratio in 1 and 2 are taken in short slices in turns (see turns.ts), as the
// machine's speed drifts; each ratio is the median of the turns', with the lowest and highest.
// Each server, HAProxy, PostgreSQL and the load generator run on CPUs of their own where the
// machine has enough (see pinning.ts).
import { freePort } from 'velmora-scripts/run.mjs';
import pg from 'pg';
import { requireHaproxy, startBalancer } from './balancer.js';
import { post, signIn } from './accounts.js';
import { cell, CONNECTIONS, load, WORKERS } from './load.js';
import { deviceFigures } from './devices.js';
import { pinProcess, planPinning, withSelfOn, type Role } from './pinning.js';
import { pushFigures } from './pushes.js';
import { benchDatabase, startInstance, type Instance } from './servers.js';
import { slowClients } from './slow-clients.js';
import { combined, inTurns, meanShare, slice, turnRatio, type Slice } from './turns.js';
import { uploadMemory } from './uploads.js';

// The same connections for one server and for two, enough that each of two still has as many
// in flight as one had: with 32, each of two had 16 and sat idle between them, and the figure
// was more of the round trip through the balancer than of what two servers can answer.
const BALANCED_CONNECTIONS = Number(process.env.BENCH_BALANCED_CONNECTIONS ?? 64);
const BALANCED_WORKERS = 6;
// HAProxy starts a thread per CPU (15 here), each woken for a packet or two: on CPUs shared
// with the servers it took more than they did, and each answer a server sent cost the server
// more, to wake one. On CPUs of its own, two threads were at 92 % each in front of two servers.
const BALANCER_THREADS = Number(process.env.BENCH_BALANCER_THREADS ?? 3);
// Short slices, many turns: a 5 s figure moved by a third between runs, the bare twin as much
// as the route, and so did the ratio of two figures taken one after the other.
const SLICE_S = Number(process.env.BENCH_SLICE_SECONDS ?? 1);
const ROUTE_TURNS = Number(process.env.BENCH_ROUTE_TURNS ?? 12);
const BALANCED_TURNS = Number(process.env.BENCH_BALANCED_TURNS ?? 16);
// A server's JavaScript runs on one thread; the second CPU takes its collector and I/O threads.
const SERVER_CPUS = 2;
// The servers keep what signed-in requests read: PostgreSQL is all but idle under this load.
const DATABASE_CPUS = 1;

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

const headersOf = (c: Case, auth: Record<string, string>) => ({
  ...(c.signedIn ? auth : {}),
  ...c.headers,
});

const percent = (value: number | undefined) => `${(value ?? 0).toFixed(0)}%`;

/** The load generator's CPU over its threads: near 100 % each, and it would set the pace. */
const loadCpu = (cpu: Record<string, number>, workers: number) =>
  `load generator ${percent(cpu.load)} (${workers + 1} threads)`;

interface Measured {
  title: string;
  instance: Instance;
  auth: Record<string, string>;
  rows: string[];
}

/**
 * Each route and its bare twin in slices taken in turns, at each instance in turn, each warmed
 * up first so that the JIT has compiled it.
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
      const measure = (url: string, seconds: number) =>
        slice({ server: instance.pid }, () => load(url, headers, seconds));
      await measure(route, 1);
      await measure(bare, 1);
      const sides = await inTurns(
        () => measure(route, SLICE_S),
        () => measure(bare, SLICE_S),
        ROUTE_TURNS,
      );
      const [real, plain] = [sides.first, sides.second];
      const [realCpu, plainCpu] = [meanShare(real), meanShare(plain)];
      const [realWait, plainWait] = [meanShare(real, 'waited'), meanShare(plain, 'waited')];
      rows.push(
        `  ${c.label.padEnd(28)} ${cell(combined(real))} | bare ${cell(combined(plain))} | ` +
          `ratio ${turnRatio(real, plain)} (${kept.bytes} B)`,
        `    CPU, route | bare: server ${percent(realCpu.server)} | ${percent(plainCpu.server)}, ` +
          `${loadCpu(realCpu, WORKERS)} | ${percent(plainCpu.load)}; waited for a CPU: ` +
          `server ${percent(realWait.server)} | ${percent(plainWait.server)}, ` +
          `load generator ${percent(realWait.load)} | ${percent(plainWait.load)}`,
      );
    }
  }
  return measured.flatMap(({ title, rows }, i) => [
    ...(i > 0 ? [''] : []),
    `${title}: ${CONNECTIONS} connections from ${WORKERS} worker threads; route and bare in ` +
      `${ROUTE_TURNS} turns of ${SLICE_S} s each; ratio: median of the turns (lowest–highest); ` +
      `CPU: mean of the slices (100 % is one CPU), and the time waited for one`,
    ...rows,
  ]);
}

/**
 * Where the time of a side went: whichever process is near 100 % per thread sets the pace,
 * unless the processes waited for CPUs that the machine's other work held.
 */
function cpuCell(slices: Slice[], servers: number): string {
  const [cpu, waited] = [meanShare(slices), meanShare(slices, 'waited')];
  const each = (of: Record<string, number>) =>
    Array.from({ length: servers }, (_, i) => percent(of[`server${i}`])).join(' + ');
  const database = Object.entries(cpu)
    .filter(([name]) => name.startsWith('database'))
    .reduce((sum, [, value]) => sum + value, 0);
  return (
    `server${servers > 1 ? 's' : ''} ${each(cpu)}, HAProxy ${percent(cpu.balancer)}, ` +
    `PostgreSQL ${percent(database)}, ${loadCpu(cpu, BALANCED_WORKERS)}; waited for a CPU: ` +
    `${each(waited)}, ${percent(waited.balancer)}, ${percent(waited.load)}`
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
 * Each route through a balancer in front of the first instance only, and through one in front
 * of both, in slices taken in turns.
 */
async function routesBalanced(
  program: string,
  instances: Instance[],
  databaseUrl: string,
  cpus: string | undefined,
): Promise<string[]> {
  const ports = instances.map((instance) => instance.port);
  const start = async (backends: number[]) =>
    startBalancer(program, await freePort(), backends, BALANCER_THREADS, cpus);
  const one = await start(ports.slice(0, 1));
  const two = await start(ports);
  try {
    const auth = await signIn(one.base);
    const rows = [
      `PostgreSQL behind HAProxy (${BALANCER_THREADS} threads): ${BALANCED_CONNECTIONS} ` +
        `connections from ${BALANCED_WORKERS} worker threads; one server and two in ` +
        `${BALANCED_TURNS} turns of ${SLICE_S} s each; ratio: median of the turns ` +
        `(lowest–highest); CPU: mean of the slices (100 % is one CPU), then the time ` +
        `the servers, HAProxy and the load generator waited for a CPU`,
    ];
    const named: Record<string, number> = {};
    instances.forEach((instance, i) => (named[`server${i}`] = instance.pid));
    for (const c of cases) {
      const headers = headersOf(c, auth);
      const measure = (base: string, pid: number, seconds: number): Promise<Slice> =>
        slice({ ...named, balancer: pid }, () =>
          load(`${base}${c.path}`, headers, seconds, BALANCED_CONNECTIONS, BALANCED_WORKERS),
        );
      await measure(one.base, one.pid, 1);
      await measure(two.base, two.pid, 1);
      // After the warm-up, by which the servers have opened their connections.
      (await databaseBackends(databaseUrl)).forEach((pid, i) => (named[`database${i}`] = pid));
      const sides = await inTurns(
        () => measure(one.base, one.pid, SLICE_S),
        () => measure(two.base, two.pid, SLICE_S),
        BALANCED_TURNS,
      );
      const [single, pair] = [sides.first, sides.second];
      rows.push(
        `  ${c.label.padEnd(28)} one server ${cell(combined(single))} | two servers ` +
          `${cell(combined(pair))} | ${turnRatio(pair, single)}x`,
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

// The roles of pinning.ts. The SQLite server and the first PostgreSQL server share their CPUs:
// the bench never loads both at once.
const FIRST_SERVERS = 'SQLite server and PostgreSQL server 1';
const SECOND_SERVER = 'PostgreSQL server 2';
const BALANCER = 'HAProxy';
const DATABASE = 'PostgreSQL';
const LOAD = 'load generator';

/** The processes of the parts that load servers, each with the CPUs it asks for. */
function roles(): Role[] {
  const balanced = parts.has('balanced');
  if (!parts.has('routes') && !balanced) return [];
  const workers = balanced ? Math.max(WORKERS, BALANCED_WORKERS) : WORKERS;
  return [
    { name: FIRST_SERVERS, cpus: SERVER_CPUS },
    ...(balanced
      ? [
          { name: SECOND_SERVER, cpus: SERVER_CPUS },
          { name: BALANCER, cpus: BALANCER_THREADS },
        ]
      : []),
    ...(process.env.BENCH_DATABASE_URL?.trim() ? [] : [{ name: DATABASE, cpus: DATABASE_CPUS }]),
    // Last: it takes the CPUs that remain, its threads and the bench's own.
    { name: LOAD, cpus: workers + 1 },
  ];
}

async function main(): Promise<void> {
  const output: string[] = [];
  const stops: (() => Promise<void>)[] = [];
  try {
    const wanted = roles();
    // The bench's own threads, and the load generator's that it starts, on the last role's CPUs.
    const pinning = withSelfOn(planPinning(wanted), LOAD);
    const cpus = (name: string) => pinning.cpus.get(name);
    const database = await benchDatabase();
    stops.push(database.stop);
    if (wanted.length > 0) {
      const unpinned =
        cpus(DATABASE) && !(await database.pinTo(cpus(DATABASE)))
          ? ' (PostgreSQL left unpinned)'
          : '';
      output.push(`${pinning.line}${unpinned}`);
    }
    const sqlite = await startInstance({}, cpus(FIRST_SERVERS));
    stops.push(sqlite.stop);
    if (parts.has('routes') || parts.has('balanced')) {
      const first = await startInstance({ DATABASE_URL: database.url }, cpus(FIRST_SERVERS));
      stops.push(first.stop);
      if (parts.has('routes')) {
        output.push(
          '',
          ...(await routesBesideBare([
            { title: 'SQLite, one server', instance: sqlite },
            { title: 'PostgreSQL, one server', instance: first },
          ])),
        );
      }
      if (parts.has('balanced')) {
        const haproxy = requireHaproxy();
        const second = await startInstance({ DATABASE_URL: database.url }, cpus(SECOND_SERVER));
        stops.push(second.stop);
        output.push(
          '',
          ...(await routesBalanced(haproxy, [first, second], database.url, cpus(BALANCER))),
        );
      }
    }
    // The other parts as before: every process free to run anywhere.
    if (pinning.everywhere) {
      for (const pid of [process.pid, sqlite.pid]) pinProcess(pid, pinning.everywhere);
      await database.pinTo(pinning.everywhere);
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
