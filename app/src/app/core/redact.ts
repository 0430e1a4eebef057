/** Field names whose values never go into a log line. */
const SECRET_FIELDS = [
  'password',
  'password_confirmation',
  'client_secret',
  'access_token',
  'refresh_token',
  'id_token',
  'idToken',
  'accessToken',
  'authorizationCode',
  'authorization_code',
  'identityToken',
  'apple_signin_response',
  'credential',
];

const QUOTED_SECRET = new RegExp(
  `("(?:${SECRET_FIELDS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|\\{[^}]*\\}|[^,}\\]\\s]+)`,
  'g',
);
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/g;

/**
 * A safety net for log lines: the values of secret fields in JSON text, and
 * bearer tokens, are replaced, whatever the caller put in the message.
 */
export function redactSecrets(text: string): string {
  return text.replace(QUOTED_SECRET, '$1"[redacted]"').replace(BEARER, 'Bearer [redacted]');
}
