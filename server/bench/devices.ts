// The push token route: its rate with the limit out of the way, then a flood from one address
// under the server's own limits, as a hostile client would send it.
import { randomBytes } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { signIn } from './accounts.js';
import { cell, load } from './load.js';
import { startInstance, type Instance } from './servers.js';

const FLOOD = 5000;
const FLOOD_PARALLEL = 10;

/** Shaped as the push services issue them: FCM's about 160 characters. */
const pushToken = () => `${randomBytes(16).toString('base64url')}:APA91b${'x'.repeat(134)}`;

function folderBytes(folder: string): number {
  return readdirSync(folder)
    .map((name) => statSync(join(folder, name)))
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + entry.size, 0);
}

async function routeRate(title: string, instance: Instance): Promise<string[]> {
  const auth = await signIn(instance.base, 'devices@example.com');
  const rows: string[] = [];
  for (const [label, headers] of [
    ['guest', {}],
    ['token', auth],
  ] as const) {
    const body = JSON.stringify({ token: pushToken(), device_type: 'android' });
    const sent = { method: 'POST', body } as const;
    const all = { ...headers, 'content-type': 'application/json' };
    const url = `${instance.base}/api/devices`;
    await load(url, all, 1, undefined, undefined, sent);
    const figures = await load(url, all, undefined, undefined, undefined, sent);
    rows.push(`  ${title.padEnd(11)} POST /api/devices (${label})  ${cell(figures)}`);
  }
  return rows;
}

/** 5,000 posts of 4 kB tokens, each new, from one address, 10 at a time. */
async function flood(): Promise<string> {
  const instance = await startInstance({});
  try {
    const before = folderBytes(instance.dataDir);
    const counts = new Map<number, number>();
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: FLOOD_PARALLEL }, async () => {
        while (next < FLOOD) {
          next += 1;
          const response = await fetch(`${instance.base}/api/devices`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              token: randomBytes(3072).toString('base64'),
              device_type: 'ios',
            }),
          });
          await response.arrayBuffer();
          counts.set(response.status, (counts.get(response.status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const grown = (folderBytes(instance.dataDir) - before) / 1e6;
    const answers = [...counts]
      .sort(([a], [b]) => a - b)
      .map(([status, count]) => `${count}× ${status}`)
      .join(', ');
    return `  flood, SQLite: ${FLOOD} posts of 4 kB tokens from one address in ${seconds.toFixed(1)} s: ${answers}; data folder grew ${grown.toFixed(1)} MB`;
  } finally {
    await instance.stop();
  }
}

export async function deviceFigures(databaseUrl: string): Promise<string[]> {
  const rows = ['Push tokens (POST /api/devices), limit per address raised for the rate:'];
  // Other parts of the bench sign in from this address on the same database too.
  const limitless = {
    RATE_LIMIT_DEVICES_PER_MINUTE: '1000000000',
    RATE_LIMIT_AUTH_PER_MINUTE: '100000',
  };
  for (const [title, env] of [
    ['SQLite', limitless],
    ['PostgreSQL', { ...limitless, DATABASE_URL: databaseUrl }],
  ] as const) {
    const instance = await startInstance(env);
    try {
      rows.push(...(await routeRate(title, instance)));
    } finally {
      await instance.stop();
    }
  }
  rows.push(await flood());
  return rows;
}
