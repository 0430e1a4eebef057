import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin, startPostgres, type RunningPostgres } from 'velmora-scripts/postgres.mjs';
import { freePort } from 'velmora-scripts/run.mjs';
import { onPostgres, PASSWORD, SECRET, uniqueEmail } from './helpers.js';
import { startServerProcess, type ServerProcess } from './server-process.js';

// Two server processes on a PostgreSQL server of this test's own, which it cuts off under load
// in every way an operator or a crash would: busy connections terminated, the change feed's
// connection terminated, a fast restart, and a stop of a few seconds. The same processes must
// answer throughout (503 with Retry-After while the database is away) and after.
const SERVERS = 2;
const WORKERS = 8;
const LOSS = 'database out of reach';
const RETURN = 'database reachable again';

interface Running {
  process: ServerProcess;
  base: string;
  dataDir: string;
}

describe.skipIf(!onPostgres)('losing PostgreSQL', () => {
  let database: RunningPostgres;
  let url: string;
  const servers: Running[] = [];

  beforeAll(async () => {
    const bin = findPostgresBin();
    if (!bin) throw new Error('the PostgreSQL run needs initdb and pg_ctl');
    database = await startPostgres(bin, { maxConnections: 60 });
    const target = new URL(database.url);
    target.pathname = '/velmora_outage';
    url = target.toString();
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    await admin.query('create database velmora_outage');
    await admin.end();
    for (let i = 0; i < SERVERS; i++) {
      const port = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-outage-'));
      const process = startServerProcess(
        {
          DATABASE_URL: url,
          DATABASE_POOL_SIZE: '4',
          DATA_DIR: dataDir,
          APP_DIST_DIR: join(dataDir, 'no-app'),
          PORT: String(port),
          LOG_LEVEL: 'info',
        },
        120_000,
      );
      servers.push({ process, base: `http://127.0.0.1:${port}`, dataDir });
      // One at a time: the first migrates and seeds.
      await process.running;
    }
  }, 60_000);

  afterAll(async () => {
    for (const { process, dataDir } of servers) {
      process.child.kill('SIGTERM');
      await process.exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
    database?.stop();
  });

  it('keeps both servers running through terminated connections, a restart and a stop, then answers again', async () => {
    const [first] = servers;
    if (!first) throw new Error('no server');
    const email = uniqueEmail();
    const registered = await fetch(`${first.base}/api/users/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Ana', last_name: 'Pérez', email, password: PASSWORD }),
    });
    expect(registered.status).toBe(201);
    const token = (await (
      await fetch(`${first.base}/oauth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          grant_type: 'password',
          client_id: 1,
          client_secret: SECRET,
          username: email,
          password: PASSWORD,
        }),
      })
    ).json()) as { access_token: string };
    const auth = { authorization: `Bearer ${token.access_token}` };

    // Requests that need the database, at both servers, until told to stop.
    const statuses = new Map<number, number>();
    const faults: string[] = [];
    let loading = true;
    const paths = ['/api/user', '/api/discounts', '/api/events/1'];
    const worker = async (n: number) => {
      for (let i = n; loading; i++) {
        const base = servers[i % SERVERS]?.base ?? '';
        try {
          const response = await fetch(`${base}${paths[i % paths.length]}`, { headers: auth });
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
          if (response.status === 503) {
            const body = (await response.json()) as object;
            if (!response.headers.get('retry-after') || Object.keys(body).join() !== 'message') {
              faults.push(`503 without Retry-After or shape: ${JSON.stringify(body)}`);
            }
          } else {
            await response.arrayBuffer();
          }
        } catch (error) {
          faults.push(`no answer: ${String(error)}`);
          await sleep(50);
        }
      }
    };
    const load = Array.from({ length: WORKERS }, (_, n) => worker(n));

    const admin = async (statement: string): Promise<number> => {
      const client = new pg.Client({ connectionString: database.url });
      client.on('error', () => undefined);
      await client.connect();
      try {
        return (await client.query(statement)).rowCount ?? 0;
      } finally {
        await client.end();
      }
    };
    // Busy connections of the pools, then the change feeds' listening ones.
    let terminated = 0;
    for (let round = 0; round < 40 && terminated < 6; round++) {
      terminated += await admin(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where application_name = 'velmora-mall' and state = 'active'`,
      );
      await sleep(50);
    }
    const feeds = await admin(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where application_name = 'velmora-mall changes'`,
    );
    await sleep(500);
    database.restart();
    await sleep(1000);
    database.halt();
    await sleep(3000);
    database.resume();

    // Back by themselves: every server answers a request that needs the database.
    const answering = async (base: string) => {
      for (let attempt = 0; attempt < 100; attempt++) {
        const response = await fetch(`${base}/api/user`, { headers: auth });
        await response.arrayBuffer();
        if (response.status === 200) return true;
        await sleep(200);
      }
      return false;
    };
    for (const { base } of servers) expect(await answering(base)).toBe(true);
    // Each loss is told back once its next try to reach the database succeeds.
    const count = (log: string, line: string) => log.split(line).length - 1;
    for (const { process } of servers) {
      for (let attempt = 0; attempt < 100; attempt++) {
        const log = process.output();
        if (count(log, RETURN) >= count(log, LOSS)) break;
        await sleep(100);
      }
    }
    loading = false;
    await Promise.all(load);

    expect(terminated).toBeGreaterThan(0);
    expect(feeds).toBe(SERVERS);
    expect(faults).toEqual([]);
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    // A write at one server is read at the other: the pools are whole again.
    const [one, other] = servers;
    const favourite = await fetch(`${one?.base}/api/stores/3/fav`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: '[]',
    });
    expect(favourite.status).toBe(200);
    const stores = (await (await fetch(`${other?.base}/api/stores`, { headers: auth })).json()) as {
      id: number;
      user_fav: boolean;
    }[];
    expect(stores.filter((store) => store.user_fav).map((store) => store.id)).toEqual([3]);

    for (const { process } of servers) {
      expect(process.child.exitCode).toBeNull();
      const log = process.output();
      const losses = count(log, LOSS);
      // The stop at least was noticed; each loss told once, and its return once.
      expect(losses, log).toBeGreaterThan(0);
      expect(losses, log).toBeLessThanOrEqual(2);
      expect(count(log, RETURN), log).toBe(losses);
      expect(log).not.toContain('request failed');
    }
  }, 90_000);
});
