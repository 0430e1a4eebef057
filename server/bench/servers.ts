// The bench's servers: each in a process of its own, on SQLite or on PostgreSQL, and the
// bench's own PostgreSQL database.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { ensurePostgres, startPostgres } from 'velmora-scripts/postgres.mjs';
import { freePort } from 'velmora-scripts/run.mjs';
import { onCpus, pinProcess } from './pinning.js';

export const SECRET = 'bench-secret';
const packageDir = join(import.meta.dirname, '..');
// Node's own options for every server process, e.g. "--cpu-prof --cpu-prof-dir=/tmp/profiles".
const NODE_ARGS = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== '');

export interface Instance {
  port: number;
  base: string;
  /** The server's process, whose memory the upload figure reads. */
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * A server process on its own data folder; `env` adds DATABASE_URL for PostgreSQL, `cpus` the
 * CPUs it may run on (see pinning.ts).
 */
export async function startInstance(env: Record<string, string>, cpus?: string): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const port = await freePort();
  const { program, args } = onCpus(cpus, process.execPath, [
    ...NODE_ARGS,
    '--import',
    'tsx',
    'bench/instance.ts',
  ]);
  const child = spawn(program, args, {
    cwd: packageDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      PATH: process.env.PATH ?? '',
      OAUTH_CLIENT_SECRET: SECRET,
      DATA_DIR: dataDir,
      APP_DIST_DIR: join(dataDir, 'no-app'),
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += String(chunk);
      if (output.includes('bench instance on')) resolve();
    });
    void exited.then(() => reject(new Error(`bench instance exited: ${output}`)));
  });
  return {
    port,
    base: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface BenchDatabase {
  url: string;
  /** Moves a throwaway server to `cpus`; false for BENCH_DATABASE_URL's, or when it failed. */
  pinTo(cpus: string | undefined): Promise<boolean>;
  stop(): Promise<void>;
}

/** The bench's own database: on BENCH_DATABASE_URL's server, or on a throwaway one. */
export async function benchDatabase(): Promise<BenchDatabase> {
  const given = process.env.BENCH_DATABASE_URL?.trim();
  const server = given ? undefined : await startPostgres(requirePostgres());
  const adminUrl = given ?? server?.url ?? '';
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  const name = `velmora_bench_${process.pid}`;
  await admin.query(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    pinTo: async (cpus) => (server ? pinPostgres(admin, cpus) : false),
    stop: async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
      server?.stop();
    },
  };
}

/**
 * The server's processes moved to `cpus`: the postmaster, whose later children (each new
 * connection's) inherit its CPUs, and those already running.
 */
async function pinPostgres(admin: pg.Client, cpus: string | undefined): Promise<boolean> {
  if (!cpus) return false;
  const { rows } = await admin.query<{ data_directory: string }>('show data_directory');
  const folder = rows[0]?.data_directory;
  if (!folder) return false;
  const postmaster = Number(readFileSync(join(folder, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const running = await admin.query<{ pid: number }>('select pid from pg_stat_activity');
  const pids = [postmaster, ...running.rows.map((row) => row.pid)];
  return pids.map((pid) => pinProcess(pid, cpus)).every(Boolean);
}

function requirePostgres(): string {
  const bin = ensurePostgres();
  if (!bin) throw new Error('PostgreSQL is needed for the bench');
  return bin;
}
