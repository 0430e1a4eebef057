import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, defer, finalize, from, switchMap } from 'rxjs';
import type { TokenAnswer, User } from '../core/records';
import { environment } from '../environment';
import { LanguageService } from './language.service';
import { LoginService } from './login.service';
import { RequestsInFlight } from './requests-in-flight';

/**
 * The one step every request of the app passes: the server address in front
 * of the path, the language and the bearer token.
 */
@Injectable()
export class ApiInterceptor implements HttpInterceptor {
  private readonly language = inject(LanguageService);
  private readonly login = inject(LoginService);
  private readonly inFlight = inject(RequestsInFlight);
  private token: TokenAnswer | null = null;
  private user: User | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.login
      .getCurrentToken()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((token) => (this.token = token));
    this.login
      .getCurrentUser()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => (this.user = user));
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      this.inFlight.started();
      if (this.login.isSessionReady) return this.send(request, next);
      // Until start-up has read the stored session and language, a request would go out as a
      // guest's in the browser's language: it waits (for the reads only, never for the server).
      return from(this.login.sessionReady).pipe(switchMap(() => this.send(request, next)));
    }).pipe(finalize(() => this.inFlight.ended()));
  }

  private send(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const headers: Record<string, string> = {
      'Accept-Language': this.language.forRequest(this.user?.language),
    };
    if (this.token) headers['Authorization'] = `Bearer ${this.token.access_token}`;
    return next.handle(
      request.clone({ url: environment.apiBaseUrl + request.url, setHeaders: headers }),
    );
  }
}
