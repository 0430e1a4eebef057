import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, tap } from 'rxjs';
import type { TokenAnswer } from '../app/core/records';
import type { UserAnswer } from '../app/services/requests.service';
import { formOf } from './form';

/**
 * The mall API's side of a sign-in, answering at once: a token request gets the case's token
 * answer, and the user fetch names nobody (as to a guest, which the session's own start-up
 * check is) until a token was given, then the case's user.
 */
export class SignInAnswers {
  private given = false;

  constructor(
    private readonly token: () => Observable<TokenAnswer>,
    private readonly user: () => Observable<UserAnswer>,
  ) {}

  giveToken(): Observable<TokenAnswer> {
    return this.token().pipe(tap(() => (this.given = true)));
  }

  fetchUser(): Observable<UserAnswer> {
    return this.given ? this.user() : of<UserAnswer>([]);
  }
}

/**
 * Opens a screen that signs in through the real session, once the session has checked the
 * stored one (a guest's, with `SignInAnswers`), with the driver of its form. `before` runs
 * once the providers are set, before the screen is made.
 */
export async function openSignInScreen<T, Field extends string = string>(
  screen: Type<T>,
  providers: (Provider | EnvironmentProviders)[],
  before?: () => void,
) {
  TestBed.configureTestingModule({ providers });
  before?.();
  const fixture = TestBed.createComponent(screen);
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, element, ...formOf<Field>(fixture) };
}
