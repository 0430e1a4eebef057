import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, tap } from 'rxjs';
import type { TokenAnswer } from '../app/core/records';
import type { LogInput, RequestsService, UserAnswer } from '../app/services/requests.service';
import * as fake from './fakes';
import { formOf } from './form';

/**
 * The mall API's side of a sign-in, answering at once: every token request gets the case's token
 * answer, and the user fetch names nobody (as to a guest, which the session's own start-up check
 * is) until a token was given, then the case's user. Each token request is noted in `steps`.
 */
export class SignInBackend {
  private given = false;

  constructor(
    private readonly token: () => Observable<TokenAnswer>,
    private readonly user: () => Observable<UserAnswer>,
    private readonly steps: string[] = [],
  ) {}

  /** The requests of a sign-in, for the case's `requests` fake. */
  readonly requests = {
    loginUser: vi.fn<RequestsService['loginUser']>(() => this.giveToken()),
    loginUserWithGoogle: vi.fn<RequestsService['loginUserWithGoogle']>(() => this.giveToken()),
    loginUserWithApple: vi.fn<RequestsService['loginUserWithApple']>(() => this.giveToken()),
    getUser: vi.fn<RequestsService['getUser']>(() => (this.given ? this.user() : of([]))),
    logr: vi.fn<RequestsService['logr']>(() => of(null)),
  };

  /** What reached the remote log, in order. */
  logs(): LogInput[] {
    return this.requests.logr.mock.calls.map(([entry]) => entry ?? {});
  }

  lines(): string[] {
    return this.logs().map((entry) => String(entry.message));
  }

  private giveToken(): Observable<TokenAnswer> {
    this.steps.push('token asked');
    return this.token().pipe(tap(() => (this.given = true)));
  }
}

/**
 * The services around a screen that signs in through the real session, as fakes: the backend's
 * sign-in (answering with `tokenAnswer` and `userAnswer`, which a case may change), the loading
 * indicator, alerts, analytics and navigation. Token requests and the indicator note their
 * steps in `steps`. A case's world may replace a fake with one that does more.
 */
export class SignInWorld {
  tokenAnswer: () => Observable<TokenAnswer>;
  userAnswer: () => Observable<UserAnswer>;
  /** Everything noted, in order. */
  readonly steps: string[] = [];
  readonly backend = new SignInBackend(
    () => this.tokenAnswer(),
    () => this.userAnswer(),
    this.steps,
  );
  readonly requests: SignInBackend['requests'] = this.backend.requests;
  readonly loading = fake.loading(this.steps);
  readonly alerts = fake.alerts();
  readonly analytics = fake.analytics();
  readonly nav: fake.Nav = fake.nav();

  constructor(token: TokenAnswer, user: UserAnswer) {
    this.tokenAnswer = () => of(token);
    this.userAnswer = () => of(user);
  }

  /** What reached the remote log, in order. */
  logs(): LogInput[] {
    return this.backend.logs();
  }

  lines(): string[] {
    return this.backend.lines();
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
