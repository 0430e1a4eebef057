// Load on one address with autocannon: the figures every table of the bench shows.
// Requests are sent from threads the bench keeps for its whole run, so that sending them never
// sets the pace: autocannon's own worker threads are started anew for every run, and loading
// them took about 0.4 s, as long as one of the bench's short slices.
import autocannon, { type InstanceResult, type Options } from 'autocannon';
import { Worker } from 'node:worker_threads';

export const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = 10;
export const WORKERS = 4;
// A run ends at the first sample after its duration: with a sample a second, a 1 s run could
// take 2.
const SAMPLE_MS = 100;

export interface Figures {
  /** Answers, and the seconds they took, whose quotient is `rps`. */
  requests: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
}

/** A request other than a bare GET. */
export interface Sent {
  method: 'POST';
  body: string;
}

/** What a load thread answers a run with. */
type Reply = { result: InstanceResult } | { error: string };

const threads: Worker[] = [];

/** The first `count` load threads, started when first needed; they never keep the bench up. */
function loadThreads(count: number): Worker[] {
  while (threads.length < count) {
    const thread = new Worker(new URL('./load-thread.mjs', import.meta.url));
    thread.unref();
    threads.push(thread);
  }
  return threads.slice(0, count);
}

function runOn(thread: Worker, options: Options): Promise<InstanceResult> {
  return new Promise((resolve, reject) => {
    thread.once('message', (reply: Reply) =>
      'error' in reply ? reject(new Error(reply.error)) : resolve(reply.result),
    );
    thread.postMessage(options);
  });
}

export async function load(
  url: string,
  headers: Record<string, string>,
  duration = DURATION_S,
  connections = CONNECTIONS,
  workers = WORKERS,
  sent?: Sent,
): Promise<Figures> {
  const options: Options = { url, headers, connections, duration, sampleInt: SAMPLE_MS, ...sent };
  const used = loadThreads(Math.min(workers, connections));
  // The connections shared out as evenly as they go.
  const results = await Promise.all(
    used.map((thread, i) =>
      runOn(thread, {
        ...options,
        connections: Math.floor((connections + i) / used.length),
      }),
    ),
  );
  const result = autocannon.aggregateResult(results, options);
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  // The whole run's count over its time: a short run has too few per-second samples.
  const { total } = result.requests;
  return {
    requests: total,
    seconds: result.duration,
    rps: total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

export const cell = (figures: Figures) =>
  `${figures.rps.toFixed(0).padStart(6)} req/s  p50 ${String(figures.p50).padStart(2)} ms  p99 ${String(figures.p99).padStart(3)} ms`;
