// Load on one address with autocannon: the figures every table of the bench shows.
import autocannon from 'autocannon';

export const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = 10;
// Requests are sent from threads of their own, so that sending them never sets the pace.
export const WORKERS = 2;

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

export function load(
  url: string,
  headers: Record<string, string>,
  duration = DURATION_S,
  connections = CONNECTIONS,
  workers = WORKERS,
  sent?: Sent,
): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections, duration, workers, ...sent }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(
          new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`),
        );
      }
      // The whole run's count over its time: a short run has too few per-second samples.
      const { total } = result.requests;
      resolve({
        requests: total,
        seconds: result.duration,
        rps: total / result.duration,
        p50: result.latency.p50,
        p99: result.latency.p99,
      });
    });
  });
}

export const cell = (figures: Figures) =>
  `${figures.rps.toFixed(0).padStart(6)} req/s  p50 ${String(figures.p50).padStart(2)} ms  p99 ${String(figures.p99).padStart(3)} ms`;
