import { Injectable, signal } from '@angular/core';

/**
 * App-wide flags that start-up and push registration fill. Each is backed by
 * a signal, so a screen drawn before start-up has set them redraws when it does.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly appleSignIn = signal(false);
  private readonly googleSignIn = signal(false);
  private readonly token = signal('');

  /** Offer Sign in with Apple (iOS only). */
  get showSingApple(): boolean {
    return this.appleSignIn();
  }
  set showSingApple(value: boolean) {
    this.appleSignIn.set(value);
  }

  /** Offer Google Sign-In (phones only). */
  get showLoginGoogle(): boolean {
    return this.googleSignIn();
  }
  set showLoginGoogle(value: boolean) {
    this.googleSignIn.set(value);
  }

  /** The push token of this installation; empty until one arrives. */
  get pushToken(): string {
    return this.token();
  }
  set pushToken(value: string) {
    this.token.set(value);
  }
}
