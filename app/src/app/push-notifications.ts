import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import type { User } from './core/records';
import { AnalyticsService } from './services/analytics.service';
import { AppService } from './services/app.service';
import type { AppPlatform } from './services/device-info.service';
import { ApsPayload, MessagingService, PushMessage } from './services/messaging.service';
import { RequestsService } from './services/requests.service';
import { ToastService } from './services/toast.service';

/** What push set-up reads of the shell. */
export interface PushContext {
  readonly deviceType: AppPlatform;
  /** The shell's user at this moment; null for a guest. */
  user(): User | null;
}

const SCREEN = 'AppComponent';
const TAG = 'app.component 🔔 push';
/** The heading of a foreground message without a title, outside iOS. */
const DEFAULT_HEADING = 'Velmora Mall';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The error as a record that JSON can show (an Error alone gives "{}"). */
const describe = (error: unknown): unknown =>
  error instanceof Error ? { name: error.name, message: error.message } : error;

const alertOf = (
  aps: ApsPayload | undefined,
): { title?: unknown; body?: unknown; link?: unknown } =>
  aps && typeof aps.alert === 'object' && aps.alert !== null ? aps.alert : {};

/**
 * Push notifications: the permission, the push token and its registration with
 * the backend, and what each message does. Loaded after start-up, only where
 * Firebase is configured.
 */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly messaging = inject(MessagingService);
  private readonly requests = inject(RequestsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly appFlags = inject(AppService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private context: PushContext = { deviceType: 'web', user: () => null };

  /** The four tasks, side by side; each copes with its own failures. */
  setUp(context: PushContext): void {
    this.context = context;
    void this.askPermission();
    void this.fetchToken();
    this.messaging.tokenRenewals.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (token) => this.register(token),
      error: (error: unknown) => this.failed('token renewals', error),
    });
    this.messaging.messages.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (message) => this.handleMessage(message),
      error: (error: unknown) => this.failed('messages', error),
    });
  }

  handleMessage(message: PushMessage): void {
    this.log(`${TAG} message received: ${JSON.stringify(message)}`);
    const link = this.linkOf(message);
    this.log(`${TAG} link: ${link}`);
    const background = message.tap === 'background';
    const { deviceType } = this.context;
    const params = {
      screen_class: SCREEN,
      title: this.analytics.cut(message.title, 24, SCREEN),
      link: this.analytics.cut(link, 64, SCREEN),
      background: background ? 'Yes' : 'No',
      platform: this.analytics.cut(deviceType, 64, SCREEN),
    };
    this.analytics.logEvent('push_received', params);

    if (background) {
      this.log(`${TAG} tapped while the app was in the background`);
      if (!link) return;
      this.log(`${TAG} navigating to link: ${link}`);
      this.analytics.logEvent('push_received_navigating_to_link', params);
      void this.nav.navigateRoot(link);
      return;
    }

    this.log(`${TAG} received while the app was in the foreground`);
    let body = text(message.body);
    let heading = text(message.title) || DEFAULT_HEADING;
    if (deviceType === 'ios') {
      const alert = alertOf(message.aps);
      body = text(alert.body);
      heading = text(alert.title);
    }
    this.log(`${TAG} showing a toast, device_type: ${deviceType}`);
    void this.toast.present(body, heading, 'light', 'top', link, 0);
  }

  /** `link`, else the `alert` `link` of iOS's system payload, else nothing. */
  private linkOf(message: PushMessage): string {
    const link = text(message.link);
    if (link) return link;
    try {
      const aps: unknown = JSON.parse(message['gcm.notification.aps'] as string);
      return text(alertOf(aps as ApsPayload).link);
    } catch (error) {
      this.log(`${TAG} gcm.notification.aps unreadable: ${JSON.stringify(describe(error))}`);
      return '';
    }
  }

  private async askPermission(): Promise<void> {
    try {
      const granted = await this.messaging.hasPermission();
      this.log(`${TAG} hasPermission: ${JSON.stringify(granted)}`);
      if (granted) return;
      const answer: unknown = await this.messaging.requestPermission();
      this.log(`${TAG} requestPermission: ${JSON.stringify(answer)}`);
      const yes = answer === true || answer === 1;
      this.analytics.logEvent(yes ? 'push_granted_permission' : 'push_not_granted_permission', {
        screen_class: SCREEN,
      });
    } catch (error) {
      this.failed('permission', error);
    }
  }

  private async fetchToken(): Promise<void> {
    try {
      this.register(await this.messaging.getToken());
    } catch (error) {
      this.failed('getToken', error);
    }
  }

  /** Keeps the token and registers this device with it, for the shell's user or as a guest's. */
  private register(token: string): void {
    this.log(`${TAG} token: ${JSON.stringify(token)}`);
    if (!token) return;
    this.appFlags.pushToken = token;
    const { deviceType } = this.context;
    this.requests.registerDevice(token, deviceType, this.context.user()).subscribe({
      next: (answer) =>
        this.log(
          `${TAG} registerDevice device_type: ${deviceType} answer: ${JSON.stringify(answer)}`,
        ),
      // The next refresh of a signed-in user registers again.
      error: () => undefined,
    });
  }

  private failed(task: string, error: unknown): void {
    this.requests.logr({
      message: `${TAG} ${task} FAILED: ${JSON.stringify(describe(error))}`,
      level: 'warn',
    });
  }

  private log(message: string): void {
    this.requests.logr({ message });
  }
}
