import { setTimeout as sleep } from 'node:timers/promises';

interface Attempts {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

export interface ThrottleOptions {
  slowAfter: number;
  lockAfter: number;
  lockMs: number;
}

const MAX_TRACKED = 50_000;

/**
 * Counts failed sign-ins per e-mail address, whether or not an account exists, so its
 * answers tell nothing about existence. Past `slowAfter` failures answers are delayed;
 * past `lockAfter` the address is refused until the lock ends.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, Attempts>();

  constructor(private readonly options: ThrottleOptions) {}

  isLocked(key: string, now = Date.now()): boolean {
    const entry = this.attempts.get(key);
    return entry !== undefined && entry.lockedUntil > now;
  }

  /** Waits in proportion to recent failures: 250 ms doubling, at most 4 s. */
  async slowDown(key: string): Promise<void> {
    const failures = this.attempts.get(key)?.failures ?? 0;
    const over = failures - this.options.slowAfter;
    if (over >= 0) await sleep(Math.min(4000, 250 * 2 ** over));
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.attempts.get(key) ?? { failures: 0, lockedUntil: 0, lastFailure: 0 };
    // An expired lock, or a long quiet spell, starts the count again.
    const expired = entry.lockedUntil !== 0 && entry.lockedUntil <= now;
    if (expired || now - entry.lastFailure > this.options.lockMs) {
      entry.failures = 0;
      entry.lockedUntil = 0;
    }
    entry.failures += 1;
    entry.lastFailure = now;
    if (entry.failures >= this.options.lockAfter) entry.lockedUntil = now + this.options.lockMs;
    this.attempts.delete(key);
    this.attempts.set(key, entry);
    if (this.attempts.size > MAX_TRACKED) {
      const oldest = this.attempts.keys().next().value;
      if (oldest !== undefined) this.attempts.delete(oldest);
    }
  }

  succeed(key: string): void {
    this.attempts.delete(key);
  }
}
