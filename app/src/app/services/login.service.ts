import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { toUser } from '../core/convert';
import type { TokenAnswer, User } from '../core/records';
import { KeyValueStoreService } from './key-value-store.service';
import { LanguageService } from './language.service';
import { LoadingService } from './loading.service';
import { Credentials, RequestsService, UserAnswer } from './requests.service';
import { SecureStoreService } from './secure-store.service';

const TOKEN_KEY = 'token';
const USER_KEY = 'user';

/** The server's way of saying "nobody is signed in with this token". */
const isNobody = (answer: UserAnswer): answer is [] => Array.isArray(answer);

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

  private readonly token = new BehaviorSubject<TokenAnswer | null>(null);
  private readonly user = new BehaviorSubject<User | null>(null);
  /** Set once the server has answered who is signed in; a slower stored copy must not win. */
  private serverAnswered = false;

  constructor() {
    void this.checkStoredSession();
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
    await this.loading.present();
    const failed = (): string => this.languages.translate('Credenciales incorrectas');
    let token: TokenAnswer;
    try {
      token = await firstValueFrom(this.requests.loginUser(credentials));
    } catch {
      await this.loading.dismiss();
      throw failed();
    }
    this.setCurrentToken(token);
    try {
      const answer = await firstValueFrom(this.requests.getUser());
      // A fresh token that does not name a user is as good as a refusal.
      if (isNobody(answer)) throw new Error('no user for the new token');
      this.setCurrentUser(answer);
      await this.loading.dismiss();
      this.requests.logr({ message: `LOGIN-SERVICE login response: ${JSON.stringify(answer)}` });
      return answer;
    } catch {
      await this.loading.dismiss();
      throw failed();
    }
  }

  /** Fetches, publishes and stores the user; null when the server names nobody. */
  async getCurrentUserFromApi(): Promise<User | null> {
    let answer: UserAnswer;
    try {
      answer = await firstValueFrom(this.requests.getUser());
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

  /** Publishes the stored session at once, then lets the server confirm or end it. */
  private async checkStoredSession(): Promise<void> {
    void this.publishStoredUser();
    let token: TokenAnswer | null;
    try {
      token = await this.secureStore.get<TokenAnswer>(TOKEN_KEY);
    } catch (error) {
      console.error('LOGIN-SERVICE reading token FAILED', error);
      return;
    }
    this.token.next(token);
    this.requests.getUser().subscribe({
      next: (answer) => {
        this.serverAnswered = true;
        if (isNobody(answer)) {
          this.setCurrentUser(null);
          this.setCurrentToken(null);
        } else {
          this.setCurrentUser(answer);
        }
      },
      // Offline or a server fault: keep working with the stored session.
      error: () => undefined,
    });
  }

  private async publishStoredUser(): Promise<void> {
    try {
      const stored = await this.store.get<User>(USER_KEY);
      // Stored dates are the server's own instants, so converting gives the same user as a fetch.
      if (!this.serverAnswered) this.user.next(stored ? (toUser(stored) as User) : null);
    } catch (error) {
      console.error('LOGIN-SERVICE reading user FAILED', error);
    }
  }
}
