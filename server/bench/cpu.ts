// The CPU time of the bench's processes while it loads them, from Linux's /proc, so that the
// figures show which process sets the pace: a server, the balancer, or the load generator; and
// the time they waited for a CPU, which shows when the machine's other work set it instead.
import { readdirSync, readFileSync } from 'node:fs';

/** Linux counts a process's CPU time in ticks of 1/100 s (USER_HZ) on every common platform. */
const TICKS_PER_SECOND = 100;

/** The CPU seconds `pid` has used, all its threads together; undefined where /proc is not. */
function cpuSeconds(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return undefined;
  }
}

/**
 * The seconds `pid`'s threads spent ready to run but waiting for a CPU (the scheduler's
 * run-queue time); undefined where /proc has no schedstat.
 */
function waitSeconds(pid: number): number | undefined {
  try {
    let nanoseconds = 0;
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const stat = readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8');
      nanoseconds += Number(stat.split(' ')[1] ?? 0);
    }
    return nanoseconds / 1e9;
  } catch {
    return undefined;
  }
}

const share = (
  before: number | undefined,
  after: number | undefined,
  seconds: number,
): number | undefined =>
  before === undefined || after === undefined ? undefined : ((after - before) / seconds) * 100;

/**
 * Each process's share of one CPU while `run` ran, in per cent, the bench's own as `load`; and
 * the share of the time its threads waited for one, added up.
 */
export async function cpuDuring<T>(
  pids: Record<string, number>,
  run: () => Promise<T>,
): Promise<{ result: T; percent: Record<string, number>; waited: Record<string, number> }> {
  const named = Object.entries({ ...pids, load: process.pid });
  const before = Object.fromEntries(
    Object.entries(pids).map(([name, pid]) => [name, cpuSeconds(pid)]),
  );
  const waitedBefore = named.map(([, pid]) => waitSeconds(pid));
  const ownBefore = process.cpuUsage();
  const started = process.hrtime.bigint();
  const result = await run();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const own = process.cpuUsage(ownBefore);
  const percent: Record<string, number> = { load: ((own.user + own.system) / 1e6 / seconds) * 100 };
  for (const [name, pid] of Object.entries(pids)) {
    const value = share(before[name], cpuSeconds(pid), seconds);
    if (value !== undefined) percent[name] = value;
  }
  const waited: Record<string, number> = {};
  named.forEach(([name, pid], i) => {
    const value = share(waitedBefore[i], waitSeconds(pid), seconds);
    if (value !== undefined) waited[name] = value;
  });
  return { result, percent, waited };
}
