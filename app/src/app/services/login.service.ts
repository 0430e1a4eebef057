import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import {
  BehaviorSubject,
  Observable,
  finalize,
  firstValueFrom,
  from,
  share,
  switchMap,
  tap,
} from 'rxjs';
import { toUser } from '../core/convert';
import type { TokenAnswer, User } from '../core/records';
import { AnalyticsService } from './analytics.service';
import { ParamsService } from './data/params.service';
import { KeyValueStoreService } from './key-value-store.service';
import { LanguageService } from './language.service';
import { LoadingService } from './loading.service';
import { needsCompletion, openCompletion } from './profile-completion';
import { signInFailureKey } from './sign-in-failure';
import { Credentials, LogInput, RequestsService, UserAnswer } from './requests.service';
import { SecureStoreService } from './secure-store.service';
import type { SessionOpening, SignInWay } from './sign-in-way';

const TOKEN_KEY = 'token';
const USER_KEY = 'user';

/** The server's way of saying "nobody is signed in with this token". */
const isNobody = (answer: UserAnswer): answer is [] => Array.isArray(answer);

/** The user of a fresh token; one that names nobody is as good as a refusal. */
const userOf = (answer: UserAnswer): User => {
  if (isNobody(answer)) throw new Error('no user for the new token');
  return answer;
};

/**
 * Owns the session: the token answer and the current user, both kept across
 * restarts and checked against the server once at start-up.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly requests = inject(RequestsService);
  private readonly store = inject(KeyValueStoreService);
  private readonly secureStore = inject(SecureStoreService);
  private readonly loading = inject(LoadingService);
  private readonly languages = inject(LanguageService);
  private readonly params = inject(ParamsService);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);

  private readonly token = new BehaviorSubject<TokenAnswer | null>(null);
  private readonly user = new BehaviorSubject<User | null>(null);
  private ready = false;

  /**
   * Settles once start-up has read the stored token, user and language, each read or found
   * unreadable; never on a server's answer. Requests that depend on the session wait for it,
   * so that none goes out as a guest's, or in the browser's language, by arriving first.
   */
  readonly sessionReady: Promise<void>;
  /** The user request under way, and the token it carries. */
  private userRequest: { token: TokenAnswer | null; answer: Observable<UserAnswer> } | null = null;

  constructor() {
    const token = this.readStoredToken();
    this.sessionReady = Promise.all([
      token,
      this.publishStoredUser(),
      this.languages.storedChoiceRead,
    ]).then(() => {
      this.ready = true;
    });
    void token.then((read) => {
      if (read) void this.checkStoredSession();
    });
  }

  /** True once `sessionReady` has settled: from then on nothing needs to wait. */
  get isSessionReady(): boolean {
    return this.ready;
  }

  getCurrentToken(): Observable<TokenAnswer | null> {
    return this.token.asObservable();
  }

  getCurrentUser(): Observable<User | null> {
    return this.user.asObservable();
  }

  setCurrentToken(token: TokenAnswer | null): void {
    this.token.next(token);
    // The token answer is a secret: phones keep it in the Keychain/Keystore.
    this.secureStore
      .set(TOKEN_KEY, token)
      .catch((error: unknown) => console.error('LOGIN-SERVICE storing token FAILED', error));
  }

  setCurrentUser(user: User | null): void {
    this.user.next(user);
    this.store
      .set(USER_KEY, user)
      .catch((error: unknown) => console.error('LOGIN-SERVICE storing user FAILED', error));
  }

  /** Signs in with e-mail and password; rejects with the translated message text. */
  async login(credentials: Credentials): Promise<User> {
    let refusal = '';
    const grant = this.passwordGrant(credentials, (text) => (refusal = text));
    const user = await this.openSession(grant);
    if (!user) throw refusal;
    await this.publish(user, grant.published);
    return user;
  }

  /**
   * The password grant as the token request of a sign-in, with what `login` says on the way:
   * the loading indicator while it travels, the service's line once the user is published, and,
   * when either step fails, the translated text of its kind for `refused`: "Credenciales
   * incorrectas" for a refusal, the connection's failure when no server answered.
   */
  passwordGrant(
    credentials: Credentials,
    refused: (text: string) => void,
  ): Pick<SignInWay, 'requestToken' | 'published' | 'failed'> {
    return {
      requestToken: async () => {
        await this.loading.present();
        return firstValueFrom(this.requests.loginUser(credentials));
      },
      published: (user) => [{ message: `LOGIN-SERVICE login response: ${JSON.stringify(user)}` }],
      failed: (_step, error) => refused(this.languages.translate(signInFailureKey(error))),
    };
  }

  /**
   * The one sign-in of every way in (Google, Apple, e-mail, a new account): the way's token
   * request, then the same steps for all. The token is stored and the user fetched with it and
   * published; the hand-over bag is emptied; the sign-up and the analytics identity are
   * reported; and the person goes on home, or to the completion screen while the profile is not
   * complete (after a registration, always). A failed step closes the loading indicator and
   * leaves the telling to the way. Completes with the user, or null when the sign-in stopped.
   */
  async signIn(way: SignInWay): Promise<User | null> {
    const user = await this.openSession(way);
    if (!user) return null;
    if (way.reportsBeforePublishing) this.reportSignUp(user, way);
    await this.publish(user, way.published);
    this.params.clear();
    if (!way.reportsBeforePublishing) this.reportSignUp(user, way);
    if (way.completionReferer || needsCompletion(user)) {
      await openCompletion(this.nav, this.requests, user, way.incomplete, way.completionReferer);
    } else {
      await this.nav.navigateRoot('/tabs/home');
    }
    return user;
  }

  /** Fetches, publishes and stores the user; null when the server names nobody. */
  async getCurrentUserFromApi(): Promise<User | null> {
    let answer: UserAnswer;
    try {
      answer = await firstValueFrom(this.fetchUser());
    } catch {
      throw this.languages.translate('Credenciales incorrectas');
    }
    const user = isNobody(answer) ? null : answer;
    this.setCurrentUser(user);
    this.requests.logr({
      message: `LOGIN-SERVICE getCurrentUserFromApi response ====> ${JSON.stringify(user, null, 2)}`,
    });
    return user;
  }

  /**
   * Asks the server who holds the session's token. When it names nobody while the session still
   * holds the token it was asked with (revoked, expired, the account deleted), that session is
   * over and ends as signing out does. A guest's answer, a failure, or an answer about a token
   * that a sign-in or sign-out has replaced meanwhile ends nothing.
   */
  fetchUser(): Observable<UserAnswer> {
    return from(this.sessionReady).pipe(switchMap(() => this.userAsked()));
  }

  /**
   * The request of `fetchUser`, one at a time for a token: the stored session's check and the
   * shell's first refresh, asked together at start, share one answer.
   */
  private userAsked(): Observable<UserAnswer> {
    // Once ready the pipeline adds the token at once: this is the token the request carries.
    const askedWith = this.token.value;
    if (this.userRequest?.token === askedWith) return this.userRequest.answer;
    const answer: Observable<UserAnswer> = this.requests.getUser().pipe(
      tap((answer) => {
        if (isNobody(answer) && askedWith !== null && this.token.value === askedWith) {
          this.endSession();
        }
      }),
      finalize(() => {
        if (this.userRequest?.answer === answer) this.userRequest = null;
      }),
      share(),
    );
    this.userRequest = { token: askedWith, answer };
    return answer;
  }

  /**
   * Ends the session: no token and no user, stored as empty, an empty hand-over bag, and the
   * sign-in choice as the new root. The language, the device's push registration and the
   * analytics user id stay as they are.
   */
  endSession(): void {
    this.setCurrentToken(null);
    this.setCurrentUser(null);
    this.params.clear();
    void this.nav.navigateRoot('/login');
  }

  /**
   * The token request, the token stored (from then on requests carry it), and the user fetched
   * with it. Null when a step failed, after the indicator closed and the way was told, or when
   * the way stopped before the backend was asked.
   */
  private async openSession(way: SessionOpening): Promise<User | null> {
    let token: TokenAnswer | null;
    try {
      token = await way.requestToken();
    } catch (error) {
      await this.loading.dismiss();
      way.failed('token', error);
      return null;
    }
    if (!token) return null;
    if (way.accepted) this.requests.logr(way.accepted);
    this.setCurrentToken(token);
    let user: User;
    try {
      user = userOf(await firstValueFrom(this.requests.getUser()));
    } catch (error) {
      await this.loading.dismiss();
      way.failed('user', error);
      return null;
    }
    if (way.arrived) this.requests.logr(way.arrived(user));
    return user;
  }

  /** The signed-in user published and stored, the indicator closed, then the way's lines. */
  private async publish(user: User, lines?: (user: User) => LogInput[]): Promise<void> {
    this.setCurrentUser(user);
    await this.loading.dismiss();
    for (const line of lines?.(user) ?? []) this.requests.logr(line);
  }

  private reportSignUp(user: User, way: SignInWay): void {
    this.analytics.logEvent('sign_up', { ...way.signUp });
    if (way.identity === 'id-and-language') this.analytics.setUserIdAndLanguage(user);
    else this.analytics.setUserIdentity(user);
  }

  /** Publishes the stored token; false when it could not be read. */
  private async readStoredToken(): Promise<boolean> {
    try {
      this.token.next(await this.secureStore.get<TokenAnswer>(TOKEN_KEY));
      return true;
    } catch (error) {
      console.error('LOGIN-SERVICE reading token FAILED', error);
      return false;
    }
  }

  /** Lets the server confirm the stored session, or end it. */
  private async checkStoredSession(): Promise<void> {
    await this.sessionReady;
    const askedWith = this.token.value;
    this.fetchUser().subscribe({
      next: (answer) => {
        // A sign-in or sign-out meanwhile is newer than this answer; so is the ending of a
        // session the server no longer knows, done by fetchUser.
        if (this.token.value !== askedWith) return;
        if (!isNobody(answer)) {
          this.setCurrentUser(answer);
          return;
        }
        // A guest's start: nobody is stored as signed in.
        this.setCurrentUser(null);
        this.setCurrentToken(null);
      },
      // Offline or a server fault: keep working with the stored session.
      error: () => undefined,
    });
  }

  private async publishStoredUser(): Promise<void> {
    try {
      const stored = await this.store.get<User>(USER_KEY);
      // Stored dates are the server's own instants, so converting gives the same user as a fetch.
      // No server answer can come before this: every request waits for the stored session.
      this.user.next(stored ? (toUser(stored) as User) : null);
    } catch (error) {
      console.error('LOGIN-SERVICE reading user FAILED', error);
    }
  }
}
