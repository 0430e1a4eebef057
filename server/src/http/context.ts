import type { JWTVerifyGetKey } from 'jose';
import type { LoginThrottle } from '../auth/throttle.js';
import type { ChangeFeed } from '../db/change-feed.js';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import type { DocumentHeaders } from './document-headers.js';

export interface KeySets {
  google: JWTVerifyGetKey;
  apple: JWTVerifyGetKey;
}

/** What every route module needs, handed over explicitly instead of through decorators. */
export interface Context {
  db: Db;
  settings: Settings;
  throttle: LoginThrottle;
  /** When content that this process keeps was changed, by whoever changed it. */
  contentChanges: ChangeFeed;
  keySets: KeySets;
  /** Headers that every HTML page carries and nothing else does. */
  documentHeaders: DocumentHeaders;
  /** Full address of a server path, for answers the app shows without completing them. */
  absolute: (path: string) => string;
}
