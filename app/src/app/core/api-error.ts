import { HttpErrorResponse } from '@angular/common/http';

/** The connection failed or the server broke: nothing the user did was refused. */
export const NO_CONNECTION = 'Sin conexión con el servidor';
/** A change the server did not take, with no word of its own. */
export const NOT_SAVED = 'No se pudo guardar. Inténtalo de nuevo.';

/** The `message` of the backend's error answer, or "" when it sent none. */
export function apiErrorMessage(error: unknown): string {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : null;
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : '';
  return typeof message === 'string' ? message : '';
}

/** No server answered (status 0), or the one that did failed (5xx): the request may be retried. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);
}

/**
 * What to tell of a change the server did not take: the connection failed (a server fault's own
 * words are not for the user), or the server's reason for the refusal, or `fallback`.
 */
export function failureText(
  error: unknown,
  translate: (key: string) => string,
  fallback = NOT_SAVED,
): string {
  if (isUnreachable(error)) return translate(NO_CONNECTION);
  return apiErrorMessage(error) || translate(fallback);
}
