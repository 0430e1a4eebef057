// The part of autocannon's API the bench uses.
declare module 'autocannon' {
  export interface Options {
    url: string;
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    connections?: number;
    duration?: number;
    /** Milliseconds between samples; a run stops at the first sample after its duration. */
    sampleInt?: number;
    /** Threads that send the requests, sharing the connections. */
    workers?: number;
  }
  /** One run's counts as taken, for `aggregateResult` to merge with others. */
  export interface InstanceResult {
    readonly totalCompletedRequests: number;
  }
  export interface Result {
    non2xx: number;
    errors: number;
    /** Seconds the run took. */
    duration: number;
    requests: { average: number; total: number };
    latency: { p50: number; p99: number };
  }
  function autocannon(
    options: Options & { skipAggregateResult: true },
    done: (error: Error | null, result: InstanceResult) => void,
  ): void;
  function autocannon(options: Options, done: (error: Error | null, result: Result) => void): void;
  namespace autocannon {
    function aggregateResult(results: InstanceResult[], options: Options): Result;
  }
  export default autocannon;
}
