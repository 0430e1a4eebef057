// Two loads compared in short slices taken in turns (A B, B A, A B, ...), so that the machine's
// drift in speed, which moved a 5 s figure by a third between runs, falls on both sides alike;
// and what the slices add up to.
import { cpuDuring } from './cpu.js';
import type { Figures } from './load.js';

/** A slice's figures with each process's share of one CPU meanwhile, and of waiting for one. */
export interface Slice extends Figures {
  cpu: Record<string, number>;
  waited: Record<string, number>;
}

/** One slice of load, with the CPU of the processes named. */
export async function slice(
  pids: Record<string, number>,
  run: () => Promise<Figures>,
): Promise<Slice> {
  const { result, percent, waited } = await cpuDuring(pids, run);
  return { ...result, cpu: percent, waited };
}

/** `turns` slices of each side; the side that goes first changes every turn. */
export async function inTurns(
  first: () => Promise<Slice>,
  second: () => Promise<Slice>,
  turns: number,
): Promise<{ first: Slice[]; second: Slice[] }> {
  const sides = { first: [] as Slice[], second: [] as Slice[] };
  for (let turn = 0; turn < turns; turn++) {
    if (turn % 2 === 0) {
      sides.first.push(await first());
      sides.second.push(await second());
    } else {
      sides.second.push(await second());
      sides.first.push(await first());
    }
  }
  return sides;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = sorted.length / 2;
  const at = (i: number) => sorted[i] ?? Number.NaN;
  return sorted.length % 2 === 1 ? at(Math.floor(middle)) : (at(middle - 1) + at(middle)) / 2;
}

/** The slices as one figure: all their answers over all their seconds, the median latencies. */
export function combined(slices: Figures[]): Figures {
  const requests = slices.reduce((sum, s) => sum + s.requests, 0);
  const seconds = slices.reduce((sum, s) => sum + s.seconds, 0);
  return {
    requests,
    seconds,
    rps: requests / seconds,
    p50: median(slices.map((s) => s.p50)),
    p99: median(slices.map((s) => s.p99)),
  };
}

/** Each turn's rate of `top` over `bottom`: the median, and the lowest and highest as spread. */
export function turnRatio(top: Figures[], bottom: Figures[]): string {
  const ratios = top.map((s, i) => s.rps / (bottom[i]?.rps ?? Number.NaN));
  const fixed = (value: number) => value.toFixed(2);
  return `${fixed(median(ratios))} (${fixed(Math.min(...ratios))}–${fixed(Math.max(...ratios))})`;
}

/** Each process's mean share of one CPU over the slices, in per cent; or of waiting for one. */
export function meanShare(slices: Slice[], of: 'cpu' | 'waited' = 'cpu'): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const s of slices) {
    for (const [name, value] of Object.entries(s[of])) sums[name] = (sums[name] ?? 0) + value;
  }
  return Object.fromEntries(Object.entries(sums).map(([name, sum]) => [name, sum / slices.length]));
}
