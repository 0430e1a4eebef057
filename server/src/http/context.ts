import type { KeySets } from '../auth/social.js';
import type { LoginThrottle } from '../auth/throttle.js';
import type { KnownOwner } from '../auth/tokens.js';
import type { MarkReads } from '../content/favourites.js';
import type { Db } from '../db/database.js';
import type { Kept } from '../db/kept.js';
import type { SharedReads } from '../db/shared-reads.js';
import type { PushDelivery } from '../push/delivery.js';
import type { TokenUser } from '../users/accounts.js';
import type { Settings } from '../settings.js';
import type { DocumentHeaders } from './document-headers.js';

/** What every route module needs, handed over explicitly instead of through decorators. */
export interface Context {
  db: Db;
  settings: Settings;
  throttle: LoginThrottle;
  /**
   * What this server keeps of its database (content lists, favourite ids, token owners). Each
   * part is kept only while a change feed tells of every write that could make it stale, and
   * is dropped at each one: no module keeps anything of its own.
   */
  kept: Kept;
  /**
   * How what is not kept is read: by token, each with the token's check in the same query,
   * and shared by the requests of one moment (see `SharedReads`).
   */
  reads: {
    tokenOwners: SharedReads<string, KnownOwner>;
    marks: MarkReads;
    users: SharedReads<string, TokenUser>;
  };
  keySets: KeySets;
  /** Sends the staff's push messages when they are due. */
  pushes: PushDelivery;
  /** Headers that every HTML page carries and nothing else does. */
  documentHeaders: DocumentHeaders;
  /** Full address of a server path, for answers the app shows without completing them. */
  absolute: (path: string) => string;
  /**
   * The time in milliseconds since the epoch, for sessions, codes and publishing windows alike;
   * tests give a clock of their own.
   */
  now: () => number;
}
