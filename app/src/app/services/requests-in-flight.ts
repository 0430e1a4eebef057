import { Injectable } from '@angular/core';

/** The mall API requests under way, counted by the request pipeline. */
@Injectable({ providedIn: 'root' })
export class RequestsInFlight {
  private count = 0;
  private waiting: (() => void)[] = [];

  started(): void {
    this.count++;
  }

  ended(): void {
    this.count = Math.max(0, this.count - 1);
    if (this.count > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /** Resolves once no request is under way (at once when none is). */
  quiet(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
