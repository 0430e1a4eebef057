import { ApiError } from './errors.js';

/** How soon a refused upload may try again, in seconds. */
const RETRY_AFTER_S = 5;

/**
 * Bounds how many uploads are decoded at once, which is where an upload costs memory: up to
 * `running` at a time, up to `waiting` more in turn; beyond that 503 with Retry-After.
 */
export class UploadSlots {
  private busy = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  /** No room now, not even to wait: refused before the body is read. */
  get full(): boolean {
    return this.busy >= this.running && this.queue.length >= this.waiting;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy < this.running) {
      this.busy += 1;
    } else {
      if (this.queue.length >= this.waiting) throw busy();
      // The slot is handed over by the upload that ends, so `busy` stays as it is.
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.busy -= 1;
    }
  }
}

export function busy(): ApiError {
  return new ApiError(503, 'server_busy', {}, { 'retry-after': String(RETRY_AFTER_S) });
}
