import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { Observable, defer, from, share, switchMap } from 'rxjs';

/** The system payload of an iOS notification, as far as the app reads it. */
export interface ApsPayload {
  alert?: { title?: string; body?: string; link?: string } | string;
  [field: string]: unknown;
}

/** A push message: the notification's fields in one flat record. */
export interface PushMessage {
  /** An app path to open. */
  link?: string;
  /** On iOS, the system payload as JSON text; its `alert` `link` stands in for a missing `link`. */
  'gcm.notification.aps'?: string;
  title?: string;
  body?: string;
  /** On iOS, the system payload. */
  aps?: ApsPayload;
  /** "background" when the person opened the app by tapping the notification. */
  tap?: string;
  [field: string]: unknown;
}

/** What push set-up asks of Firebase Cloud Messaging. */
export interface MessagingFacility {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): Promise<void>;
}

type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'addListener'
>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The plug-in's notification as the flat record the app reads: the data
 * fields (on iOS with `aps`), the title and text, the link, and how it came.
 */
export function toPushMessage(notification: Notification, tapped: boolean): PushMessage {
  const data = isRecord(notification.data) ? notification.data : {};
  const message: PushMessage = { ...data };
  if (notification.title !== undefined) message.title = notification.title;
  if (notification.body !== undefined) message.body = notification.body;
  if (message.link === undefined && notification.link) message.link = notification.link;
  message.tap = tapped ? 'background' : 'foreground';
  return message;
}

/** The Capacitor Firebase Messaging plug-in behind the app's own operations. */
export function pluginFacility(plugin: MessagingPlugin): MessagingFacility {
  return {
    hasPermission: async () => (await plugin.checkPermissions()).receive === 'granted',
    requestPermission: async () => (await plugin.requestPermissions()).receive === 'granted',
    getToken: async () => (await plugin.getToken()).token,
    onTokenRefresh: async (listener) => {
      await plugin.addListener('tokenReceived', ({ token }) => listener(token));
    },
    onMessage: async (listener) => {
      await plugin.addListener('notificationReceived', ({ notification }) =>
        listener(toPushMessage(notification, false)),
      );
      // The plug-in keeps the tap that opened the app until this listener is added.
      await plugin.addListener('notificationActionPerformed', ({ notification }) =>
        listener(toPushMessage(notification, true)),
      );
    },
  };
}

/** Loads the plug-in on first use; this file is itself loaded only where push is set up. Tests replace it. */
export const MESSAGING_FACILITY = new InjectionToken<() => Promise<MessagingFacility>>(
  'MESSAGING_FACILITY',
  {
    providedIn: 'root',
    factory: () => async () => {
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      // Wrapped in a plain object: a promise would take the plug-in proxy for a thenable.
      return pluginFacility(FirebaseMessaging);
    },
  },
);

/** Push permission, the push token and its renewals, and received messages. */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  private readonly load = inject(MESSAGING_FACILITY);
  private loaded: Promise<MessagingFacility> | null = null;

  private facility(): Promise<MessagingFacility> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  async hasPermission(): Promise<boolean> {
    return (await this.facility()).hasPermission();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.facility()).requestPermission();
  }

  async getToken(): Promise<string> {
    return (await this.facility()).getToken();
  }

  /** Every new token that Firebase announces from now on. */
  readonly tokenRenewals: Observable<string> = this.stream<string>((f, next) =>
    f.onTokenRefresh(next),
  );

  /** Every message received from now on, in the foreground or by a tap. */
  readonly messages: Observable<PushMessage> = this.stream<PushMessage>((f, next) =>
    f.onMessage(next),
  );

  /** One registration with the plug-in, shared by every watcher, for the app's life. */
  private stream<T>(
    listen: (facility: MessagingFacility, next: (value: T) => void) => Promise<void>,
  ): Observable<T> {
    return defer(() => from(this.facility())).pipe(
      switchMap(
        (facility) =>
          new Observable<T>((subscriber) => {
            listen(facility, (value) => subscriber.next(value)).catch((error: unknown) =>
              subscriber.error(error),
            );
          }),
      ),
      share(),
    );
  }
}
