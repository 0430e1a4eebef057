import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { Session } from './session';

const SAFE = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Every staff request carries the session cookie, and every unsafe one the session's CSRF
 * token; an answer saying the session has ended sends the user back to sign in.
 */
export const staffRequests: HttpInterceptorFn = (request, next) => {
  const session = inject(Session);
  const router = inject(Router);
  const token = session.csrfToken();
  const withToken =
    !SAFE.has(request.method) && token
      ? request.clone({ withCredentials: true, setHeaders: { 'x-csrf-token': token } })
      : request.clone({ withCredentials: true });
  return next(withToken).pipe(
    catchError((error: unknown) => {
      const signingIn = /\/api\/staff\/(session|me|invitations)/.test(request.url);
      if (error instanceof HttpErrorResponse && error.status === 401 && !signingIn) {
        session.set(null);
        void router.navigate(['/sign-in']);
      }
      return throwError(() => error);
    }),
  );
};
