import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { dateFromApi, dateToDecade, dateToYear } from '../core/dates';
import { isTrue } from '../core/flags';
import type { User } from '../core/records';
import { stringEllipsify } from '../core/text';
import { environment } from '../environment';
import { CAPACITOR_PLATFORM } from './device-info.service';

/** The analytics operations the app calls. */
export type AnalyticsFacility = Pick<
  FirebaseAnalyticsPlugin,
  'logEvent' | 'setCurrentScreen' | 'setUserId' | 'setUserProperty' | 'setEnabled'
>;

/** One reported call, as the debug sink keeps it. */
export interface AnalyticsCall {
  method: string;
  args: unknown[];
}

/** A text cut to `max` characters for a report, "No" when empty (`AnalyticsService.cut`). */
export type Cut = (text: unknown, max: number) => string;

/**
 * Where reports go when no Firebase project is configured (local runs, demos,
 * tests): the console, and a list that tests and browser runs can read.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsDebugSink {
  readonly calls: AnalyticsCall[] = [];

  record(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
    console.log('ANALYTICS', method, ...args.map((arg) => JSON.stringify(arg)));
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/** Whether the build names a Firebase project. */
export const hasFirebaseConfig = (): boolean => {
  const { apiKey, appId, projectId } = environment.firebaseConfig;
  return Boolean(apiKey && appId && projectId);
};

/**
 * Loads Firebase Analytics, or null to report to the debug sink. Loaded on
 * first use so that a browser does not download it at start. Tests replace it.
 */
export const ANALYTICS_FACILITY_LOADER = new InjectionToken<
  (() => Promise<AnalyticsFacility>) | null
>('ANALYTICS_FACILITY_LOADER', {
  providedIn: 'root',
  factory: () => {
    if (!hasFirebaseConfig()) return null;
    const platform = inject(CAPACITOR_PLATFORM);
    return async () => {
      if (platform !== 'ios' && platform !== 'android') {
        // In a browser the plug-in runs on the Firebase web SDK, which needs the app set up.
        const { getApps, initializeApp } = await import('firebase/app');
        if (getApps().length === 0) initializeApp({ ...environment.firebaseConfig });
      }
      const { FirebaseAnalytics: plugin } = await import('@capacitor-firebase/analytics');
      // A plain object: a promise would take the plug-in proxy for a thenable.
      const facility: AnalyticsFacility = {
        logEvent: (options) => plugin.logEvent(options),
        setCurrentScreen: (options) => plugin.setCurrentScreen(options),
        setUserId: (options) => plugin.setUserId(options),
        setUserProperty: (options) => plugin.setUserProperty(options),
        setEnabled: (options) => plugin.setEnabled(options),
      };
      return facility;
    };
  },
});

declare global {
  interface Window {
    /** The debug sink's calls, in a browser without a Firebase project. */
    __analytics?: AnalyticsCall[];
  }
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The user's birthdate as a date: a converted instant, or a picked YYYY-MM-DD text. */
const birthdateOf = (value: unknown): Date | null =>
  value instanceof Date ? value : typeof value === 'string' ? dateFromApi(value) : null;

/**
 * Usage reports. Reporting never fails towards the caller and never makes it
 * wait: calls go out in order in the background, and one that cannot be
 * delivered is lost.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly sink = inject(AnalyticsDebugSink);
  private readonly loader = inject(ANALYTICS_FACILITY_LOADER);
  private facility: Promise<AnalyticsFacility | null> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    if (!this.loader && typeof window !== 'undefined') window.__analytics = this.sink.calls;
  }

  logEvent(name: string, params: Record<string, string>): void {
    this.report('logEvent', [name, params], (f) => f.logEvent({ name, params }));
  }

  setScreenName(name: string): void {
    this.report('setScreenName', [name], (f) => f.setCurrentScreen({ screenName: name }));
  }

  setUserId(id: string): void {
    this.report('setUserId', [id], (f) => f.setUserId({ userId: id }));
  }

  setUserProperty(name: string, value: string): void {
    this.report('setUserProperty', [name, value], (f) => f.setUserProperty({ key: name, value }));
  }

  setCollectionEnabled(enabled: boolean): void {
    this.report('setCollectionEnabled', [enabled], (f) => f.setEnabled({ enabled }));
  }

  /** The user id, then the six user properties, in this order. */
  setUserIdentity(user: User): void {
    const yesNo = (value: unknown): string => (isTrue(value) ? 'yes' : 'no');
    const birthdate = birthdateOf(user.birthdate);
    this.setUserId(String(user.id));
    this.setUserProperty('language', this.languageOf(user));
    // The pickers write "0" for a resident: a text that the plain truth test would count as true.
    this.setUserProperty('is_tourist', user.is_tourist === '0' ? 'no' : yesNo(user.is_tourist));
    this.setUserProperty('has_accepted_promos', yesNo(user.has_accepted_promos));
    this.setUserProperty('zip_code', isEmpty(user.zip_code) ? 'no' : String(user.zip_code));
    this.setUserProperty('birthdate', String(dateToYear(birthdate) ?? 'no'));
    this.setUserProperty('birthdecade', dateToDecade(birthdate) ?? 'no');
  }

  /** The reduced identity of a registration: the user id and `language`. */
  setUserIdAndLanguage(user: User): void {
    this.setUserId(String(user.id));
    this.setUserProperty('language', this.languageOf(user));
  }

  /** A parameter text cut to `max` characters with "...", or "No" when empty. */
  cut(text: unknown, max: number, where?: string): string {
    if (isEmpty(text)) return 'No';
    return stringEllipsify(text, max, where) || 'No';
  }

  private languageOf(user: User): string {
    return isEmpty(user.language) ? 'es' : String(user.language);
  }

  private report(
    method: string,
    args: unknown[],
    send: (facility: AnalyticsFacility) => Promise<void>,
  ): void {
    try {
      if (!this.loader) {
        this.sink.record(method, args);
        return;
      }
      const loader = this.loader;
      this.facility ??= loader().catch((error: unknown) => {
        console.warn('ANALYTICS unavailable', error);
        return null;
      });
      const facility = this.facility;
      this.queue = this.queue
        .then(() => facility)
        .then((loaded) => (loaded ? send(loaded) : undefined))
        .catch((error: unknown) => console.warn('ANALYTICS', method, 'not delivered', error));
    } catch (error) {
      console.warn('ANALYTICS', method, 'not delivered', error);
    }
  }
}
