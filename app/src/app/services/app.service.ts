import { Injectable } from '@angular/core';

/** App-wide flags that start-up and push registration fill. */
@Injectable({ providedIn: 'root' })
export class AppService {
  /** Offer Sign in with Apple (iOS only). */
  showSingApple = false;
  /** Offer Google Sign-In (phones only). */
  showLoginGoogle = false;
  /** The push token of this installation; empty until one arrives. */
  pushToken = '';
}
