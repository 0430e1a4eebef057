import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { User } from './core/records';
import { PushContext, PushNotifications } from './push-notifications';
import { AnalyticsDebugSink } from './services/analytics.service';
import { AppService } from './services/app.service';
import { AppPlatform } from './services/device-info.service';
import { MESSAGING_FACILITY, MessagingFacility, PushMessage } from './services/messaging.service';
import { fakeProviders } from '../testing/providers';
import * as fake from '../testing/fakes';

/** Firebase Cloud Messaging as the test drives it. */
class FakeMessaging implements MessagingFacility {
  granted = false;
  grantOnRequest: unknown = true;
  token = 'fcm-token-1';
  requested = 0;
  private renewal: (token: string) => void = () => undefined;
  private message: (message: PushMessage) => void = () => undefined;

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }
  async requestPermission(): Promise<boolean> {
    this.requested++;
    return this.grantOnRequest as boolean;
  }
  async getToken(): Promise<string> {
    return this.token;
  }
  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    this.renewal = listener;
  }
  async onMessage(listener: (message: PushMessage) => void): Promise<void> {
    this.message = listener;
  }
  renew(token: string): void {
    this.renewal(token);
  }
  receive(message: PushMessage): void {
    this.message(message);
  }
}

const leo: User = { id: 42, name: 'Leo' };
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('PushNotifications', () => {
  let messaging: FakeMessaging;
  let backend: HttpTestingController;
  let nav: fake.Nav;
  let toast: fake.Toast;
  let user: User | null;

  async function setUp(
    deviceType: AppPlatform = 'android',
    prepare: (fake: FakeMessaging) => void = () => undefined,
  ): Promise<void> {
    messaging = new FakeMessaging();
    prepare(messaging);
    nav = fake.nav();
    toast = fake.toast();
    user = leo;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MESSAGING_FACILITY, useValue: async () => messaging },
        ...fakeProviders({
          device: { platform: () => deviceType, identifier: async () => '' },
          nav,
          toast,
        }),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    const context: PushContext = { deviceType, user: () => user };
    TestBed.inject(PushNotifications).setUp(context);
    await settle();
  }

  afterEach(() => vi.restoreAllMocks());

  const events = () =>
    TestBed.inject(AnalyticsDebugSink)
      .calls.filter((call) => call.method === 'logEvent')
      .map((call) => call.args as [string, Record<string, string>]);
  const logs = () => backend.match('/api/logs').map((r) => r.request.body.message);
  const registrations = () => backend.match('/api/devices').map((r) => r.request.body);

  describe('set-up', () => {
    it.each([
      ['granted already', true, true, [] as string[], 0],
      ['granted on request', false, true, ['push_granted_permission'], 1],
      ['granted on request as 1', false, 1, ['push_granted_permission'], 1],
      ['refused', false, false, ['push_not_granted_permission'], 1],
    ])('permission %s', async (_case, granted, answer, reported, requests) => {
      await setUp('ios', (fake) => {
        fake.granted = granted;
        fake.grantOnRequest = answer;
      });
      expect(messaging.requested).toBe(requests);
      expect(events()).toEqual(reported.map((name) => [name, { screen_class: 'AppComponent' }]));
      const lines = logs();
      expect(lines).toContain(`app.component 🔔 push hasPermission: ${JSON.stringify(granted)}`);
      const request = `app.component 🔔 push requestPermission: ${JSON.stringify(answer)}`;
      expect(lines.includes(request)).toBe(requests === 1);
    });

    it('registers the token for the signed-in user with the id as a number, and each renewal', async () => {
      await setUp('android');
      expect(TestBed.inject(AppService).pushToken).toBe('fcm-token-1');
      const first = backend.expectOne('/api/devices');
      expect(first.request.body).toEqual({
        token: 'fcm-token-1',
        device_type: 'android',
        user_id: 42,
      });
      first.flush({ id: 9 });
      expect(logs()).toEqual(
        expect.arrayContaining([
          'app.component 🔔 push token: "fcm-token-1"',
          'app.component 🔔 push registerDevice device_type: android answer: {"id":9}',
        ]),
      );

      // A guest by then: the renewal registers without a user.
      user = null;
      messaging.renew('fcm-token-2');
      expect(TestBed.inject(AppService).pushToken).toBe('fcm-token-2');
      expect(registrations()).toEqual([
        { token: 'fcm-token-2', device_type: 'android', user_id: '' },
      ]);
    });

    it('ignores a failed registration', async () => {
      await setUp('ios');
      backend
        .expectOne('/api/devices')
        .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      expect(TestBed.inject(AppService).pushToken).toBe('fcm-token-1');
    });
  });

  describe('a received message', () => {
    const title40 = 'Rebajas de invierno en todas las tiendas';
    const received = (title: string, link: string, background: 'Yes' | 'No', platform: string) => ({
      screen_class: 'AppComponent',
      title,
      link,
      background,
      platform,
    });

    it.each<{
      case: string;
      device: AppPlatform;
      message: PushMessage;
      events: [string, Record<string, string>][];
      navigates: string | null;
      toast: unknown[] | null;
    }>([
      {
        case: 'tapped in the background with a link opens it as root',
        device: 'android',
        message: { link: '/tabs/events', title: 'Concierto', tap: 'background' },
        events: [
          ['push_received', received('Concierto', '/tabs/events', 'Yes', 'android')],
          [
            'push_received_navigating_to_link',
            received('Concierto', '/tabs/events', 'Yes', 'android'),
          ],
        ],
        navigates: '/tabs/events',
        toast: null,
      },
      {
        case: 'tapped in the background without a link stays',
        device: 'android',
        message: { title: 'Hola', tap: 'background' },
        events: [['push_received', received('Hola', 'No', 'Yes', 'android')]],
        navigates: null,
        toast: null,
      },
      {
        case: 'on iOS takes the link of "gcm.notification.aps" when `link` is missing',
        device: 'ios',
        message: {
          'gcm.notification.aps': JSON.stringify({ alert: { title: 'T', link: '/tabs/news' } }),
          tap: 'background',
        },
        events: [
          ['push_received', received('No', '/tabs/news', 'Yes', 'ios')],
          ['push_received_navigating_to_link', received('No', '/tabs/news', 'Yes', 'ios')],
        ],
        navigates: '/tabs/news',
        toast: null,
      },
      {
        case: 'on Android in the foreground without a title is headed "Velmora Mall"',
        device: 'android',
        message: { body: 'Nuevas ofertas', link: '/tabs/discount-categories' },
        events: [['push_received', received('No', '/tabs/discount-categories', 'No', 'android')]],
        navigates: null,
        toast: ['Nuevas ofertas', 'Velmora Mall', 'light', 'top', '/tabs/discount-categories', 0],
      },
      {
        case: 'on iOS in the foreground without `aps` `alert` `title` has no heading',
        device: 'ios',
        message: { title: 'Ignored', body: 'Ignored too', aps: { alert: { body: 'Desde iOS' } } },
        events: [['push_received', received('Ignored', 'No', 'No', 'ios')]],
        navigates: null,
        toast: ['Desde iOS', '', 'light', 'top', '', 0],
      },
      {
        case: 'on iOS in the foreground takes text and heading from `aps` `alert`',
        device: 'ios',
        message: { aps: { alert: { title: 'Hoy', body: 'Abrimos hasta las 22:00' } }, tap: '' },
        events: [['push_received', received('No', 'No', 'No', 'ios')]],
        navigates: null,
        toast: ['Abrimos hasta las 22:00', 'Hoy', 'light', 'top', '', 0],
      },
      {
        case: 'with a 40-character title reports its first 24 characters and "..."',
        device: 'android',
        message: { title: title40, body: 'x' },
        events: [['push_received', received(`${title40.slice(0, 24)}...`, 'No', 'No', 'android')]],
        navigates: null,
        toast: ['x', title40, 'light', 'top', '', 0],
      },
    ])('$case', async ({ device, message, events: expected, navigates, toast: shown }) => {
      await setUp(device);
      TestBed.inject(AnalyticsDebugSink).clear();
      messaging.receive(message);
      expect(events()).toEqual(expected);
      if (navigates) expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(navigates);
      else expect(nav.navigateRoot).not.toHaveBeenCalled();
      if (shown) expect(toast.present).toHaveBeenCalledExactlyOnceWith(...shown);
      else expect(toast.present).not.toHaveBeenCalled();
    });

    it('logs the whole message and the link, and an unreadable system payload as an error', async () => {
      await setUp('android');
      logs();
      const message = { title: 'Hola', 'gcm.notification.aps': '{not json' };
      messaging.receive(message);
      expect(logs()).toEqual([
        `app.component 🔔 push message received: ${JSON.stringify(message)}`,
        expect.stringMatching(
          /^app\.component 🔔 push gcm\.notification\.aps unreadable: \{"name":"SyntaxError"/,
        ),
        'app.component 🔔 push link: ',
        'app.component 🔔 push received while the app was in the foreground',
        'app.component 🔔 push showing a toast, device_type: android',
      ]);
    });
  });
});
