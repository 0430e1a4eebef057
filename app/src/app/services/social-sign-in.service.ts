import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  SocialLogin,
  type AppleProviderResponse,
  type SocialLoginPlugin,
} from '@capgo/capacitor-social-login';

/** The plug-in operations this service calls; tests replace them. */
export type SocialLoginFacility = Pick<SocialLoginPlugin, 'initialize' | 'login'>;

export const SOCIAL_LOGIN_PLUGIN = new InjectionToken<SocialLoginFacility>('SOCIAL_LOGIN_PLUGIN', {
  providedIn: 'root',
  // A plain object: the plug-in proxy would pass for a thenable.
  factory: (): SocialLoginFacility => ({
    initialize: (options) => SocialLogin.initialize(options),
    login: (options) => SocialLogin.login(options),
  }),
});

/** What Google Sign-In hands over: the ID token the backend checks. */
export interface GoogleCredential {
  idToken: string;
}

/** Sign in with Apple's answer, whole, as the backend reads it. */
export interface AppleAnswer {
  provider: 'apple';
  result: AppleProviderResponse;
}

/** Google Sign-In's own codes: -5 is a sign-in the person cancelled, -1 an unknown failure. */
export const GOOGLE_CANCELLED = -5;
export const GOOGLE_FAILED = -1;
/** Apple's authorization codes: 1001 is a cancelled authorization, 1000 an unknown failure. */
export const APPLE_CANCELLED = 1001;
export const APPLE_FAILED = 1000;

/** A failed Google Sign-In. */
export interface GoogleSignInError {
  Code: number;
  message: string;
}

/** A failed Sign in with Apple. */
export interface AppleSignInError {
  code: number;
  message: string;
}

const messageOf = (error: unknown): string => {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

/** The native error's own number, when it carries one. */
const numericCode = (error: unknown): number | null => {
  const { code } = (error ?? {}) as { code?: unknown };
  const value = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
};

/**
 * The plug-in reports a cancellation as text (Android: "... cancelled by the
 * user", iOS Google: "The user canceled ...", iOS Apple: "... error 1001.")
 * or, on some versions, with the native code.
 */
const isCancellation = (error: unknown, nativeCode: number): boolean =>
  numericCode(error) === nativeCode ||
  /cancel|popup closed/i.test(messageOf(error)) ||
  new RegExp(`error ${nativeCode}\\b`).test(messageOf(error));

/**
 * Google Sign-In and Sign in with Apple on the phone. The only place that
 * knows the plug-in; failures come out with the codes that Google and Apple
 * use, so that a cancellation can be told from a real failure.
 */
@Injectable({ providedIn: 'root' })
export class SocialSignInService {
  private readonly plugin = inject(SOCIAL_LOGIN_PLUGIN);
  private googleClientId: string | null = null;
  private appleReady = false;

  /** Asks Google for a credential for this OAuth client. */
  async google(clientId: string): Promise<GoogleCredential> {
    try {
      if (this.googleClientId !== clientId) {
        await this.plugin.initialize({
          google: { iOSClientId: clientId, webClientId: clientId, mode: 'online' },
        });
        this.googleClientId = clientId;
      }
      const { result } = await this.plugin.login({
        provider: 'google',
        options: { scopes: ['email', 'profile'] },
      });
      if (result.responseType !== 'online' || !result.idToken) {
        throw new Error('Google Sign-In gave no ID token');
      }
      return { idToken: result.idToken };
    } catch (error) {
      const failure: GoogleSignInError = {
        Code: isCancellation(error, GOOGLE_CANCELLED)
          ? GOOGLE_CANCELLED
          : (numericCode(error) ?? GOOGLE_FAILED),
        message: messageOf(error),
      };
      throw failure;
    }
  }

  /** Asks Apple to sign in with the full name and the e-mail address. */
  async apple(): Promise<AppleAnswer> {
    try {
      if (!this.appleReady) {
        // An empty redirect keeps the native flow on the phone.
        await this.plugin.initialize({ apple: { redirectUrl: '' } });
        this.appleReady = true;
      }
      return await this.plugin.login({ provider: 'apple', options: { scopes: ['name', 'email'] } });
    } catch (error) {
      const failure: AppleSignInError = {
        code: isCancellation(error, APPLE_CANCELLED)
          ? APPLE_CANCELLED
          : (numericCode(error) ?? APPLE_FAILED),
        message: messageOf(error),
      };
      throw failure;
    }
  }
}
