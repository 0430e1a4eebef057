import { timingSafeEqual } from 'node:crypto';
import type { ClientBody } from 'contract';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import type { Settings } from '../settings.js';

/** The app's own OAuth2 client; the app sends `client_id` as a number, forms send text. */
export function isAppClient(settings: Settings, id: unknown, secret: unknown): boolean {
  if (String(id) !== String(settings.oauthClientId) || typeof secret !== 'string') return false;
  const given = Buffer.from(secret);
  const expected = Buffer.from(settings.oauthClientSecret);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

interface Credentials {
  id: string;
  secret: string;
}

// Form encoding (RFC 6749 appendix B): `+` is a blank.
const formDecode = (text: string): string => decodeURIComponent(text.replace(/\+/g, ' '));

/**
 * Credentials of `Authorization: Basic base64(urlencode(id):urlencode(secret))`
 * (RFC 6749 section 2.3.1); undefined without a Basic header, null for a malformed one.
 * Other schemes are not client credentials: the app sends its bearer token everywhere.
 */
function basicCredentials(header: string | undefined): Credentials | null | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header ?? '');
  if (!match) return /^Basic\b/i.test(header ?? '') ? null : undefined;
  const decoded = Buffer.from(match[1] ?? '', 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  try {
    return {
      id: formDecode(decoded.slice(0, colon)),
      secret: formDecode(decoded.slice(colon + 1)),
    };
  } catch {
    return null;
  }
}

const challenge = { 'www-authenticate': 'Basic realm="Velmora Mall", charset="UTF-8"' };

/**
 * Checks the app's client credentials, given in the body (as the app sends them) or in HTTP
 * Basic. Both at once must agree; the secret is compared in constant time.
 */
export function requireAppClient(
  settings: Settings,
  request: FastifyRequest,
  body: ClientBody,
): void {
  const basic = basicCredentials(request.headers.authorization);
  if (basic === null) {
    throw new ApiError(401, 'invalid_client', { error: 'invalid_client' }, challenge);
  }
  if (basic === undefined) {
    if (!isAppClient(settings, body.client_id, body.client_secret)) {
      throw new ApiError(401, 'invalid_client', { error: 'invalid_client' });
    }
    return;
  }
  const otherId = body.client_id !== undefined && String(body.client_id) !== basic.id;
  const otherSecret = body.client_secret !== undefined && body.client_secret !== basic.secret;
  if (otherId || otherSecret) {
    throw new ApiError(400, 'bad_request', { error: 'invalid_request' });
  }
  if (!isAppClient(settings, basic.id, basic.secret)) {
    throw new ApiError(401, 'invalid_client', { error: 'invalid_client' }, challenge);
  }
}
