/*
 * Flattens any thrown value into one shape, so callers need not test what failed.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { ApiErrorBody } from './api-types';

/** The error code and message of a failed request, whatever failed. */
export function apiError(error: unknown): {
  status: number;
  code: string;
  message: string;
  fields: string[];
} {
  if (error instanceof HttpErrorResponse) {
    const body = (
      typeof error.error === 'object' && error.error ? error.error : {}
    ) as ApiErrorBody;
    // The body's own code wins. Without one, a 404 gives `'404'`, and status 0, where no response
    // was readable, gives `'offline'`.
    return {
      status: error.status,
      code: body.error ?? (error.status === 0 ? 'offline' : String(error.status)),
      message: body.message ?? error.statusText,
      fields: body.errors ?? [],
    };
  }
  return {
    status: 0,
    code: 'unknown',
    message: error instanceof Error ? error.message : String(error),
    fields: [],
  };
}
