// HAProxy from Debian in front of bench instances, started in the foreground with a
// configuration of its own in a temporary folder, and stopped with the bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { installDebianPackage, which } from '../../scripts/run.mjs';

export interface Balancer {
  base: string;
  stop(): Promise<void>;
}

function findHaproxy(): string | null {
  return which('haproxy') ?? (existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : null);
}

/** HAProxy's program, installing Debian's package where this machine allows it. */
export function ensureHaproxy(): string {
  const found =
    findHaproxy() ?? (installDebianPackage('haproxy', 'HAProxy') ? findHaproxy() : null);
  if (!found) {
    throw new Error(
      'HAProxy is needed for the bench behind a load balancer and could not be installed here.\n' +
        '  On Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y haproxy',
    );
  }
  return found;
}

function configuration(port: number, backends: number[]): string {
  return [
    'global',
    '  maxconn 4096',
    // Root only binds the port, then runs as nobody.
    ...(process.getuid?.() === 0 ? ['  user nobody', '  group nogroup'] : []),
    'defaults',
    '  mode http',
    '  timeout connect 5s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  option http-keep-alive',
    '  http-reuse always',
    'frontend mall',
    `  bind 127.0.0.1:${port}`,
    // The client's address, as the instances read it with TRUST_PROXY=true; whatever the
    // client sent in this header itself is replaced.
    '  http-request set-header X-Forwarded-For %[src]',
    '  default_backend instances',
    'backend instances',
    '  balance roundrobin',
    ...backends.map((backend, i) => `  server instance${i + 1} 127.0.0.1:${backend}`),
    '',
  ].join('\n');
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`haproxy exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await sleep(50);
  }
  throw new Error(`haproxy did not listen on ${port}`);
}

export async function startBalancer(
  program: string,
  port: number,
  backends: number[],
): Promise<Balancer> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-haproxy-'));
  const file = join(folder, 'haproxy.cfg');
  writeFileSync(file, configuration(port, backends), { mode: 0o644 });
  let output = '';
  const child = spawn(program, ['-f', file, '-db'], { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (chunk: Buffer) => (output += String(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => (output += String(chunk)));
  try {
    await waitForPort(port, child);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  return {
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
