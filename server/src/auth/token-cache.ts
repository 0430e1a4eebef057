import type { TokenOwner } from './tokens.js';

interface Entry {
  owner: TokenOwner;
  expiresAt: number;
  cachedUntil: number;
}

const MAX_ENTRIES = 10_000;
const KEEP_MS = 60_000;

/**
 * Recently seen access tokens, so a signed-in request does not cost a database lookup. Used
 * only where this process is the database's one user (SQLite): every revocation in this
 * process drops the user's entries at once; the short keep time bounds staleness should the
 * database be changed from outside. Keys are digests of random tokens, so servers sharing the
 * process (tests) never see each other's entries.
 */
class TokenCache {
  private readonly entries = new Map<string, Entry>();

  get(hash: string, now = Date.now()): TokenOwner | undefined {
    const entry = this.entries.get(hash);
    if (!entry) return undefined;
    if (entry.cachedUntil <= now || entry.expiresAt <= now) {
      this.entries.delete(hash);
      return undefined;
    }
    return entry.owner;
  }

  set(hash: string, owner: TokenOwner, expiresAt: number, now = Date.now()): void {
    if (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(hash, { owner, expiresAt, cachedUntil: now + KEEP_MS });
  }

  forgetUser(userId: number): void {
    for (const [hash, entry] of this.entries) {
      if (entry.owner.userId === userId) this.entries.delete(hash);
    }
  }
}

export const tokenCache = new TokenCache();
