// CPUs of their own for the bench's processes (each server, HAProxy, PostgreSQL, the load
// generator), with taskset where it is present. In production each server has a machine of its
// own; sharing CPUs here made the figures as much the scheduler's as the servers'.
// BENCH_PIN=off turns it off; too few CPUs, or no taskset, and nothing is pinned.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { which } from 'velmora-scripts/run.mjs';

export interface Role {
  name: string;
  cpus: number;
}

export interface Pinning {
  /** Each role's CPUs as taskset writes them ("2,3"); empty when nothing is pinned. */
  cpus: Map<string, string>;
  /** All the CPUs the bench may use, to set the processes free again; absent when unpinned. */
  everywhere?: string;
  /** For the bench's header. */
  line: string;
}

/** The CPUs this process may run on, as Linux lists them ("0-3,8"); those `nproc` counts. */
function allowedCpus(): number[] {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1] ?? '';
    return list.split(',').flatMap((range) => {
      const [first, last] = range.split('-').map(Number);
      const end = last ?? first;
      if (first === undefined || end === undefined || !Number.isInteger(first + end)) return [];
      return Array.from({ length: end - first + 1 }, (_, i) => first + i);
    });
  } catch {
    return [];
  }
}

const taskset = which('taskset');

/** "0,1,2,5" as "0-2, 5", for the header. */
function ranges(list: string): string {
  const runs: number[][] = [];
  for (const cpu of list.split(',').map(Number)) {
    const run = runs.at(-1);
    if (run && run.at(-1) === cpu - 1) run.push(cpu);
    else runs.push([cpu]);
  }
  return runs
    .map((run) => (run.length > 1 ? `${run[0]}-${run.at(-1)}` : String(run[0])))
    .join(', ');
}

/**
 * Gives each role the CPUs it asks for, in order, and the last role all that remain (at least
 * what it asks for).
 */
export function planPinning(roles: Role[]): Pinning {
  const cpus = new Map<string, string>();
  const setting = (process.env.BENCH_PIN ?? 'on').trim().toLowerCase();
  if (['off', '0', 'false', 'no'].includes(setting)) {
    return { cpus, line: 'not pinned (BENCH_PIN=off)' };
  }
  if (!taskset) return { cpus, line: 'not pinned (no taskset)' };
  const allowed = allowedCpus();
  const needed = roles.reduce((sum, role) => sum + role.cpus, 0);
  if (allowed.length < needed) {
    return { cpus, line: `not pinned (${allowed.length} CPUs, ${needed} needed)` };
  }
  let next = 0;
  roles.forEach((role, i) => {
    const count = i === roles.length - 1 ? allowed.length - next : role.cpus;
    cpus.set(role.name, allowed.slice(next, next + count).join(','));
    next += count;
  });
  const described = [...cpus].map(([name, list]) => `${name} on ${ranges(list)}`).join('; ');
  return { cpus, everywhere: allowed.join(','), line: `Pinned with taskset: ${described}` };
}

/** `program args` run on `cpus` only, or as it is when there are none. */
export function onCpus(
  cpus: string | undefined,
  program: string,
  args: string[],
): { program: string; args: string[] } {
  if (!cpus || !taskset) return { program, args };
  // taskset executes the program in its own place, so the process id is the program's.
  return { program: taskset, args: ['-c', cpus, program, ...args] };
}

/** Moves a running process, all its threads, to `cpus`; false when that could not be done. */
export function pinProcess(pid: number, cpus: string | undefined): boolean {
  if (!cpus || !taskset) return false;
  const result = spawnSync(taskset, ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
  return result.status === 0;
}

/**
 * The plan with this process, and the threads it starts later, on `role`'s CPUs; nothing
 * pinned when that fails.
 */
export function withSelfOn(plan: Pinning, role: string): Pinning {
  if (plan.cpus.size === 0 || pinProcess(process.pid, plan.cpus.get(role))) return plan;
  return { cpus: new Map(), line: 'not pinned (taskset failed)' };
}
