import { timingSafeEqual } from 'node:crypto';
import type { Settings } from '../settings.js';

/** The app's own OAuth2 client; the app sends `client_id` as a number, forms send text. */
export function isAppClient(settings: Settings, id: unknown, secret: unknown): boolean {
  if (String(id) !== String(settings.oauthClientId) || typeof secret !== 'string') return false;
  const given = Buffer.from(secret);
  const expected = Buffer.from(settings.oauthClientSecret);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export const clientFields = {
  client_id: { type: ['integer', 'string'], maxLength: 40 },
  client_secret: { type: 'string', maxLength: 200 },
} as const;
