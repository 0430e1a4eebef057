import type { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { User } from '../app/core/records';
import type { AlertService } from '../app/services/alert.service';
import type { AnalyticsService } from '../app/services/analytics.service';
import type { KeyValueStoreService } from '../app/services/key-value-store.service';
import type { LoadingService } from '../app/services/loading.service';
import type { LoginService } from '../app/services/login.service';
import type { ToastService } from '../app/services/toast.service';

// Ready fakes for tests that only watch what a screen asks of a service, read as `fake.toast()`
// after `import * as fake from '…/testing/fakes'`. Each call makes fresh spies, so a test that
// makes its fakes per case needs no clearing.

/** The loading indicator: spies that show nothing, and note each step in `steps` when given. */
export function loading(steps?: string[]) {
  return {
    present: vi.fn<LoadingService['present']>(async () => void steps?.push('loading shown')),
    dismiss: vi.fn<LoadingService['dismiss']>(async () => void steps?.push('loading closed')),
  };
}
export type Loading = ReturnType<typeof loading>;

/** The toasts: a spy that shows nothing. */
export function toast() {
  return { present: vi.fn<ToastService['present']>(async () => undefined) };
}
export type Toast = ReturnType<typeof toast>;

/** The analytics: spies that report nothing. */
export function analytics() {
  return {
    logEvent: vi.fn<AnalyticsService['logEvent']>(),
    setScreenName: vi.fn<AnalyticsService['setScreenName']>(),
    setUserId: vi.fn<AnalyticsService['setUserId']>(),
    setUserProperty: vi.fn<AnalyticsService['setUserProperty']>(),
    setCollectionEnabled: vi.fn<AnalyticsService['setCollectionEnabled']>(),
    setUserIdentity: vi.fn<AnalyticsService['setUserIdentity']>(),
    setUserIdAndLanguage: vi.fn<AnalyticsService['setUserIdAndLanguage']>(),
  };
}
export type Analytics = ReturnType<typeof analytics>;

/** The alerts: a spy that shows nothing. */
export function alerts() {
  return { alert: vi.fn<AlertService['alert']>() };
}
export type Alerts = ReturnType<typeof alerts>;

/** The navigation: spies that go nowhere and report success. */
export function nav() {
  return {
    navigateRoot: vi.fn<NavController['navigateRoot']>(async () => true),
    navigateForward: vi.fn<NavController['navigateForward']>(async () => true),
    navigateBack: vi.fn<NavController['navigateBack']>(async () => true),
    back: vi.fn<NavController['back']>(),
  };
}
export type Nav = ReturnType<typeof nav>;

/** The session: the user the test gives, then each one it publishes through `user`. */
export function session(user: User | null = null) {
  const current = new BehaviorSubject<User | null>(user);
  return {
    user: current,
    getCurrentUser: (): Observable<User | null> => current.asObservable(),
    setCurrentUser: vi.fn<LoginService['setCurrentUser']>((next) => current.next(next)),
  };
}
export type Session = ReturnType<typeof session>;

/** A key-value store that remembers nothing: every read finds nothing. */
export function forgetfulStore(): Pick<KeyValueStoreService, 'open' | 'get' | 'set' | 'remove'> {
  return {
    open: async () => undefined,
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
  };
}
