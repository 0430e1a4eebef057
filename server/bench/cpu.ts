// The CPU time of the bench's processes while it loads them, from Linux's /proc, so that the
// figures show which process sets the pace: a server, the balancer, or the load generator.
import { readFileSync } from 'node:fs';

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

/** Each process's share of one CPU while `run` ran, in per cent; the bench's own as `load`. */
export async function cpuDuring<T>(
  pids: Record<string, number>,
  run: () => Promise<T>,
): Promise<{ result: T; percent: Record<string, number> }> {
  const before = Object.fromEntries(
    Object.entries(pids).map(([name, pid]) => [name, cpuSeconds(pid)]),
  );
  const ownBefore = process.cpuUsage();
  const started = process.hrtime.bigint();
  const result = await run();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const own = process.cpuUsage(ownBefore);
  const percent: Record<string, number> = { load: ((own.user + own.system) / 1e6 / seconds) * 100 };
  for (const [name, pid] of Object.entries(pids)) {
    const start = before[name];
    const end = cpuSeconds(pid);
    if (start !== undefined && end !== undefined) percent[name] = ((end - start) / seconds) * 100;
  }
  return { result, percent };
}
