import { HttpErrorResponse } from '@angular/common/http';

/** The `message` of the backend's error answer, or "" when it sent none. */
export function apiErrorMessage(error: unknown): string {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : null;
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : '';
  return typeof message === 'string' ? message : '';
}
