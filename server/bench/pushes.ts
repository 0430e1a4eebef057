// Push messages: how fast one message reaches every device through the server's real sender,
// against the fake FCM service in a process of its own on 127.0.0.1, at several concurrencies.
// The fake answers at once (what the server itself costs) and then after a round trip like
// Google's (what concurrency buys).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PushRecord, StaffMe } from 'contract';
import {
  startFakeFcm,
  writeServiceAccount,
  type FakeFcm,
} from 'velmora-scripts/fake-fcm-process.mjs';
import { SECRET, startInstance, type Instance } from './servers.js';

const DEVICES = Number(process.env.BENCH_PUSH_DEVICES ?? 5000);
const CONCURRENCIES = [1, 16, 64];
/** A round trip to Google's service from a server near it, held by the fake for each message. */
const ROUND_TRIP_MS = 20;
/** Devices of the round-trip rows: at one at a time each takes ROUND_TRIP_MS. */
const ROUND_TRIP_DEVICES = 1000;
const REGISTERING_AT_ONCE = 32;
/** Long enough for the slowest run above (1,000 × 20 ms one at a time), short enough to end. */
const SENDING_BOUND_MS = 120_000;
const packageDir = join(import.meta.dirname, '..');

/** CPU time a process has used so far, in milliseconds (Linux, 100 ticks a second). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // utime and stime, the 14th and 15th fields of the whole line.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Registers `count` push tokens as phones do, each a guest's, which every message reaches. */
async function registerDevices(base: string, count: number): Promise<void> {
  const platforms = ['android', 'ios', 'web'] as const;
  let next = 0;
  await Promise.all(
    Array.from({ length: REGISTERING_AT_ONCE }, async () => {
      while (next < count) {
        const index = next++;
        const response = await fetch(`${base}/api/devices`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-language': 'en' },
          body: JSON.stringify({
            token: `${randomBytes(16).toString('base64url')}:APA91b${'x'.repeat(134)}`,
            device_type: platforms[index % platforms.length],
          }),
        });
        if (!response.ok) throw new Error(`device registration: ${response.status}`);
        await response.arrayBuffer();
      }
    }),
  );
}

/** A marketer's session, made as an administrator makes one: the staff command and its link. */
async function marketer(
  instance: Instance,
  database: Record<string, string>,
): Promise<{ cookie: string; csrf: string }> {
  const email = `bench-${randomBytes(4).toString('hex')}@staff.example`;
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/staff/cli.ts', 'add', email, '--role', 'marketer'],
    {
      cwd: packageDir,
      encoding: 'utf8',
      env: {
        PATH: process.env.PATH ?? '',
        OAUTH_CLIENT_SECRET: SECRET,
        DATA_DIR: instance.dataDir,
        ...database,
      },
    },
  );
  const token = /[?&]token=([^\s&]+)/.exec(made.stdout)?.[1];
  if (made.status !== 0 || !token) throw new Error(`staff command: ${made.stdout}${made.stderr}`);
  const accepted = await fetch(`${instance.base}/api/staff/invitations/accept`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      token: decodeURIComponent(token),
      password: randomBytes(12).toString('hex'),
    }),
  });
  if (!accepted.ok) throw new Error(`invitation: ${accepted.status} ${await accepted.text()}`);
  const cookie = accepted.headers
    .getSetCookie()
    .map((set) => set.split(';')[0])
    .join('; ');
  return { cookie, csrf: ((await accepted.json()) as StaffMe).csrf_token };
}

/** Composes a message to every device as the console does and waits until it is sent. */
async function sendToAll(
  instance: Instance,
  session: { cookie: string; csrf: string },
): Promise<PushRecord> {
  const headers = { cookie: session.cookie, 'x-csrf-token': session.csrf };
  const composed = await fetch(`${instance.base}/api/staff/pushes`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({
      title: { es: 'Rebajas de invierno', en: 'Winter sale' },
      body: { es: 'Hasta un 50 % en moda', en: 'Up to 50 % off fashion' },
      link: '/tabs/home',
      audience: { kind: 'all' },
      send_at: null,
    }),
  });
  if (composed.status !== 201) throw new Error(`compose: ${await composed.text()}`);
  const { id } = (await composed.json()) as PushRecord;
  const until = Date.now() + SENDING_BOUND_MS;
  for (;;) {
    const answer = await fetch(`${instance.base}/api/staff/pushes/${id}`, { headers });
    const record = (await answer.json()) as PushRecord;
    if (record.status === 'sent' || record.status === 'not_sent') return record;
    if (Date.now() > until) throw new Error(`push ${id} still ${record.status}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Run {
  title: string;
  database: Record<string, string>;
  devices: number;
  delayMs: number;
}

async function measure(fake: FakeFcm, env: Record<string, string>, run: Run): Promise<string[]> {
  const rows: string[] = [];
  for (const concurrency of CONCURRENCIES) {
    const instance = await startInstance({
      ...env,
      ...run.database,
      PUSH_CONCURRENCY: String(concurrency),
    });
    try {
      // SQLite: a new data folder each time; PostgreSQL: one database, registered once.
      if (!run.database.DATABASE_URL || concurrency === CONCURRENCIES[0]) {
        await registerDevices(instance.base, run.devices);
      }
      const session = await marketer(instance, run.database);
      await fake.reset();
      await fake.faults({ delay_ms: run.delayMs });
      const cpuBefore = cpuMs(instance.pid);
      const record = await sendToAll(instance, session);
      const cpuPerMessage = ((cpuMs(instance.pid) - cpuBefore) * 1000) / record.sent;
      const received = await fake.received();
      // The server's own clock, from composing to the last device settled.
      const seconds = (Date.parse(record.sent_at ?? '') - Date.parse(record.created_at)) / 1000;
      rows.push(
        `  ${run.title.padEnd(34)} concurrency ${String(concurrency).padStart(2)}: ` +
          `${(record.sent / seconds).toFixed(0).padStart(5)} messages/s ` +
          `(${record.sent} sent, ${record.failed} failed in ${seconds.toFixed(2)} s; ` +
          `at most ${received.max_in_flight} in flight at the fake; ` +
          `server CPU ${cpuPerMessage.toFixed(0)} µs a message)`,
      );
    } finally {
      await instance.stop();
    }
  }
  return rows;
}

export async function pushFigures(databaseUrl: string): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-push-'));
  const serviceAccountFile = writeServiceAccount(folder, 'velmora-bench');
  const fake = await startFakeFcm({ serviceAccountFile });
  const env = {
    FCM_SERVICE_ACCOUNT_FILE: serviceAccountFile,
    FCM_BASE_URL: fake.url,
    FCM_TOKEN_URL: fake.tokenUrl,
    RATE_LIMIT_DEVICES_PER_MINUTE: '1000000000',
  };
  try {
    const rows = ['Push messages: one message to every device, through the fake FCM process'];
    rows.push(
      ...(await measure(fake, env, {
        title: `SQLite, ${DEVICES} devices`,
        database: {},
        devices: DEVICES,
        delayMs: 0,
      })),
    );
    rows.push(
      ...(await measure(fake, env, {
        title: `PostgreSQL, ${DEVICES} devices`,
        database: { DATABASE_URL: databaseUrl },
        devices: DEVICES,
        delayMs: 0,
      })),
    );
    rows.push(
      ...(await measure(fake, env, {
        title: `SQLite, ${ROUND_TRIP_DEVICES}, ${ROUND_TRIP_MS} ms a message`,
        database: {},
        devices: ROUND_TRIP_DEVICES,
        delayMs: ROUND_TRIP_MS,
      })),
    );
    return rows;
  } finally {
    await fake.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
