interface Attempts {
  failures: number;
  /** Attempts whose password is being checked right now. */
  pending: number;
  lockedUntil: number;
  lastFailure: number;
}

export interface ThrottleOptions {
  slowAfter: number;
  lockAfter: number;
  lockMs: number;
}

/** One attempt's place in the count, held while its password is checked. */
export interface AttemptPlace {
  /** How long to wait before checking: 250 ms doubling past `slowAfter`, at most 4 s. */
  delayMs: number;
  fail(now?: number): void;
  succeed(): void;
  /** The attempt ended without a verdict (an error): its place is given back. */
  release(): void;
}

const MAX_TRACKED = 50_000;

/**
 * Counts sign-in attempts per e-mail address, whether or not an account exists, so its
 * answers tell nothing about existence. A place is taken synchronously before the password
 * is checked, so attempts in flight count as failures until they end: however many arrive
 * at once, no more than `lockAfter` are ever checked before the address locks.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, Attempts>();

  constructor(private readonly options: ThrottleOptions) {}

  /** A place for one attempt, or undefined while the address is locked or its places taken. */
  reserve(key: string, now = Date.now()): AttemptPlace | undefined {
    const entry = this.entry(key, now);
    if (entry.lockedUntil > now) return undefined;
    const position = entry.failures + entry.pending;
    if (position >= this.options.lockAfter) return undefined;
    entry.pending += 1;
    const over = position - this.options.slowAfter;
    const delayMs = over >= 0 ? Math.min(4000, 250 * 2 ** over) : 0;

    let settled = false;
    const settle = (apply: () => void) => {
      if (settled) return;
      settled = true;
      entry.pending -= 1;
      apply();
      if (entry.pending === 0 && entry.failures === 0) this.forget(key, entry);
    };
    return {
      delayMs,
      fail: (at = Date.now()) =>
        settle(() => {
          entry.failures += 1;
          entry.lastFailure = at;
          if (entry.failures >= this.options.lockAfter) {
            entry.lockedUntil = at + this.options.lockMs;
          }
        }),
      succeed: () =>
        settle(() => {
          entry.failures = 0;
          entry.lockedUntil = 0;
        }),
      release: () => settle(() => undefined),
    };
  }

  private entry(key: string, now: number): Attempts {
    let entry = this.attempts.get(key);
    if (entry) {
      // An expired lock, or a long quiet spell, starts the count again.
      const expired = entry.lockedUntil !== 0 && entry.lockedUntil <= now;
      const quiet = entry.failures > 0 && now - entry.lastFailure > this.options.lockMs;
      if (expired || quiet) {
        entry.failures = 0;
        entry.lockedUntil = 0;
      }
      // Most recently used last, so the oldest goes first when the map is full.
      this.attempts.delete(key);
    } else {
      entry = { failures: 0, pending: 0, lockedUntil: 0, lastFailure: 0 };
    }
    this.attempts.set(key, entry);
    if (this.attempts.size > MAX_TRACKED) {
      const oldest = this.attempts.keys().next().value;
      if (oldest !== undefined) this.attempts.delete(oldest);
    }
    return entry;
  }

  private forget(key: string, entry: Attempts): void {
    if (this.attempts.get(key) === entry) this.attempts.delete(key);
  }
}
