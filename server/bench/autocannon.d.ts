// The part of autocannon's API the bench uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    connections?: number;
    duration?: number;
    /** Threads that send the requests, sharing the connections. */
    workers?: number;
  }
  interface Result {
    non2xx: number;
    errors: number;
    /** Seconds the run took. */
    duration: number;
    requests: { average: number; total: number };
    latency: { p50: number; p99: number };
  }
  function autocannon(options: Options, done: (error: Error | null, result: Result) => void): void;
  export default autocannon;
}
