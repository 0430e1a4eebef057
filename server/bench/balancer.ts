// HAProxy from Debian in front of bench instances, started in the foreground with the shipped
// deploy/haproxy.cfg on the bench's ports (in a temporary folder), and stopped with the bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ensureHaproxy, haproxyConfigFor } from 'velmora-scripts/balancers.mjs';
import { onCpus } from './pinning.js';

export interface Balancer {
  base: string;
  /** HAProxy's process, whose CPU time the bench reads. */
  pid: number;
  stop(): Promise<void>;
}

/** HAProxy's program, installing Debian's package where this machine allows it. */
export function requireHaproxy(): string {
  const found = ensureHaproxy();
  if (!found) throw new Error('HAProxy is needed for the bench behind a load balancer');
  return found;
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

/**
 * `threads`: HAProxy's thread count, one per CPU when not given; `cpus`: the CPUs it may run on
 * (see pinning.ts).
 */
export async function startBalancer(
  haproxy: string,
  port: number,
  backends: number[],
  threads?: number,
  cpus?: string,
): Promise<Balancer> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-haproxy-'));
  const file = join(folder, 'haproxy.cfg');
  writeFileSync(file, haproxyConfigFor(port, backends, { threads }), { mode: 0o644 });
  let output = '';
  const { program, args } = onCpus(cpus, haproxy, ['-f', file, '-db']);
  const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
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
    pid: child.pid ?? 0,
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
