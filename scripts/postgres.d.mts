export interface RunningPostgres {
  /** The superuser's address of the `postgres` database, password included. */
  url: string;
  /** Ends the server and removes its folder. */
  stop(): void;
  /** `pg_ctl restart -m fast`: every connection is cut, the server is back when it returns. */
  restart(): void;
  /** Stops the server (fast: connections are cut) and starts it again on the same port. */
  halt(): void;
  resume(): void;
}
export declare function findPostgresBin(): string | null;
export declare function ensurePostgres(): string | null;
export declare function startPostgres(
  bin: string,
  options?: { maxConnections?: number },
): Promise<RunningPostgres>;
