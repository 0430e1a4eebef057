import { NO_CONNECTION, isUnreachable } from '../core/api-error';

/** A sign-in the server refused: wrong e-mail or password, or no user for the token. */
export const REFUSED = 'Credenciales incorrectas';

/**
 * The translation key that tells why a sign-in step failed: the connection's failure when no
 * server answered or the server broke (the credentials may be right), else a refusal.
 */
export function signInFailureKey(error: unknown): string {
  return isUnreachable(error) ? NO_CONNECTION : REFUSED;
}
