import { TestBed } from '@angular/core/testing';
import type { PermissionState } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import {
  MESSAGING_FACILITY,
  MessagingService,
  PushMessage,
  pluginFacility,
} from './messaging.service';

type Listener = (event: { token?: string; notification?: Notification }) => void;

/** The Capacitor plug-in as the facility sees it. */
class FakePlugin {
  receive: PermissionState = 'prompt';
  afterRequest: PermissionState = 'granted';
  readonly listeners = new Map<string, Listener>();

  checkPermissions = async () => ({ receive: this.receive });
  requestPermissions = async () => ({ receive: this.afterRequest });
  getToken = async () => ({ token: 'fcm-1' });
  addListener = async (event: string, listener: Listener) => {
    this.listeners.set(event, listener);
    return { remove: async () => undefined };
  };

  emit(event: string, payload: { token?: string; notification?: Notification }): void {
    this.listeners.get(event)?.(payload);
  }
}

describe('MessagingService', () => {
  let plugin: FakePlugin;
  let loads: number;

  beforeEach(() => {
    plugin = new FakePlugin();
    loads = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: MESSAGING_FACILITY,
          useValue: async () => {
            loads++;
            return pluginFacility(plugin as never);
          },
        },
      ],
    });
  });

  it.each<[PermissionState, PermissionState, boolean, boolean]>([
    ['granted', 'granted', true, true],
    ['prompt', 'granted', false, true],
    ['denied', 'denied', false, false],
  ])('permission %s, after a request %s', async (before, after, has, granted) => {
    plugin.receive = before;
    plugin.afterRequest = after;
    const messaging = TestBed.inject(MessagingService);
    expect(await messaging.hasPermission()).toBe(has);
    expect(await messaging.requestPermission()).toBe(granted);
    expect(await messaging.getToken()).toBe('fcm-1');
    // The plug-in is loaded once, on first use.
    expect(loads).toBe(1);
  });

  it('hands on every token renewal', async () => {
    const tokens: string[] = [];
    TestBed.inject(MessagingService).tokenRenewals.subscribe((token) => tokens.push(token));
    await new Promise((resolve) => setTimeout(resolve));
    plugin.emit('tokenReceived', { token: 'fcm-2' });
    plugin.emit('tokenReceived', { token: 'fcm-3' });
    expect(tokens).toEqual(['fcm-2', 'fcm-3']);
  });

  it('hands on each notification as one flat record that says how it came', async () => {
    const messages: PushMessage[] = [];
    TestBed.inject(MessagingService).messages.subscribe((message) => messages.push(message));
    await new Promise((resolve) => setTimeout(resolve));

    plugin.emit('notificationReceived', {
      notification: { title: 'Concierto', body: 'Hoy', data: { link: '/tabs/events', id: '7' } },
    });
    const aps = { alert: { title: 'iOS', body: 'Texto', link: '/tabs/news' } };
    plugin.emit('notificationActionPerformed', {
      notification: { data: { aps, 'gcm.notification.aps': JSON.stringify(aps) } },
    });
    // Android puts a link it knows in the notification itself.
    plugin.emit('notificationActionPerformed', {
      notification: { title: 'Oferta', link: '/tabs/stores', data: 'not a record' },
    });

    expect(messages).toEqual([
      { link: '/tabs/events', id: '7', title: 'Concierto', body: 'Hoy', tap: 'foreground' },
      { aps, 'gcm.notification.aps': JSON.stringify(aps), tap: 'background' },
      { title: 'Oferta', link: '/tabs/stores', tap: 'background' },
    ]);
  });
});
