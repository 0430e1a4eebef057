export interface RunningPostgres {
  /** The superuser's address of the `postgres` database, password included. */
  url: string;
  stop(): void;
}
export declare function findPostgresBin(): string | null;
export declare function ensurePostgres(): string | null;
export declare function startPostgres(
  bin: string,
  options?: { maxConnections?: number },
): Promise<RunningPostgres>;
