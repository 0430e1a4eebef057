import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import type { Discount, Service, Store } from '../core/records';
import { environment } from '../environment';
import { AppPlatform, DeviceInfoService } from './device-info.service';
import { RequestsService } from './requests.service';

class FakeDevice {
  platformName: AppPlatform = 'web';
  id = '';
  platform(): AppPlatform {
    return this.platformName;
  }
  identifier(): Promise<string> {
    return Promise.resolve(this.id);
  }
}

const { client_id, client_secret } = environment.oauth;
const base = environment.apiBaseUrl;

describe('RequestsService', () => {
  let service: RequestsService;
  let backend: HttpTestingController;
  let device: FakeDevice;

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DeviceInfoService, useValue: device },
      ],
    });
    service = TestBed.inject(RequestsService);
    backend = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  type Call = (s: RequestsService) => Observable<unknown>;
  const operations: [string, Call, string, string, unknown][] = [
    ['getSlides', (s) => s.getSlides(), 'GET', '/api/slides', null],
    ['getDiscounts', (s) => s.getDiscounts(), 'GET', '/api/discounts', null],
    ['getDiscount', (s) => s.getDiscount(5), 'GET', '/api/discounts/5', null],
    ['saveFavoriteDiscount', (s) => s.saveFavoriteDiscount(5), 'POST', '/api/discounts/5/fav', []],
    [
      'deleteFavoriteDiscount',
      (s) => s.deleteFavoriteDiscount(5),
      'DELETE',
      '/api/discounts/5/fav',
      null,
    ],
    ['getStores ()', (s) => s.getStores(), 'GET', '/api/stores', null],
    ['getStores (0)', (s) => s.getStores(0), 'GET', '/api/stores', null],
    ['getStores ("")', (s) => s.getStores(''), 'GET', '/api/stores', null],
    ['getStores (4)', (s) => s.getStores(4), 'GET', '/api/stores?category_id=4', null],
    ['getStore', (s) => s.getStore(8), 'GET', '/api/stores/8', null],
    ['saveFavoriteStore', (s) => s.saveFavoriteStore(8), 'POST', '/api/stores/8/fav', []],
    ['deleteFavoriteStore', (s) => s.deleteFavoriteStore(8), 'DELETE', '/api/stores/8/fav', null],
    ['getEvents', (s) => s.getEvents(), 'GET', '/api/events', null],
    ['getEvent', (s) => s.getEvent(2), 'GET', '/api/events/2', null],
    ['subscribeToEvent', (s) => s.subscribeToEvent(2), 'POST', '/api/events/2/fav', []],
    ['unsubscribeToEvent', (s) => s.unsubscribeToEvent(2), 'DELETE', '/api/events/2/fav', null],
    ['getAllNews', (s) => s.getAllNews(), 'GET', '/api/news', null],
    ['getNews', (s) => s.getNews(6), 'GET', '/api/news/6', null],
    ['saveFavoriteNews', (s) => s.saveFavoriteNews(6), 'POST', '/api/news/6/fav', []],
    ['deleteFavoriteNews', (s) => s.deleteFavoriteNews(6), 'DELETE', '/api/news/6/fav', null],
    ['getServices (false)', (s) => s.getServices(false), 'GET', '/api/services', null],
    ['getServices (true)', (s) => s.getServices(true), 'GET', '/api/services-vip', null],
    ['getService', (s) => s.getService(3), 'GET', '/api/services/3', null],
    ['getCategories', (s) => s.getCategories(), 'GET', '/api/categories', null],
    ['getUser', (s) => s.getUser(), 'GET', '/api/user', null],
    [
      'registerUser',
      (s) =>
        s.registerUser({ name: 'Ana', last_name: 'Gil', email: 'a@b.es', password: 'secret12' }),
      'POST',
      '/api/users/add',
      { name: 'Ana', last_name: 'Gil', email: 'a@b.es', password: 'secret12' },
    ],
    [
      'updateUser',
      (s) => s.updateUser({ id: 12, name: 'Ana', unknown_field: 'kept' }),
      'PUT',
      '/api/users/edit/12',
      { id: 12, name: 'Ana', unknown_field: 'kept' },
    ],
    [
      'updateUserImage',
      (s) => s.updateUserImage('data:image/png;base64,AAAA'),
      'POST',
      '/api/user/new-image',
      { photo: 'data:image/png;base64,AAAA' },
    ],
    ['deleteUser', (s) => s.deleteUser(12), 'DELETE', '/api/user/12', null],
    [
      'loginUser',
      (s) => s.loginUser({ email: 'a@b.es', password: 'pw' }),
      'POST',
      '/oauth/token',
      { grant_type: 'password', client_id, client_secret, username: 'a@b.es', password: 'pw' },
    ],
    [
      'loginUserWithGoogle',
      (s) => s.loginUserWithGoogle('g.id.token', 'android'),
      'POST',
      '/api/google-signin',
      {
        grant_type: 'social',
        client_id,
        client_secret,
        provider: 'google',
        id_token: 'g.id.token',
        platform: 'android',
      },
    ],
    [
      'loginUserWithApple',
      (s) => s.loginUserWithApple({ response: { identityToken: 'x' } }),
      'POST',
      '/api/apple-signin',
      {
        grant_type: 'social',
        client_id,
        client_secret,
        provider: 'apple',
        apple_signin_response: '{"response":{"identityToken":"x"}}',
      },
    ],
    [
      'loginUserWithFacebook',
      (s) => s.loginUserWithFacebook('fb-token'),
      'POST',
      '/oauth/token',
      {
        grant_type: 'social',
        client_id,
        client_secret,
        provider: 'facebook',
        access_token: 'fb-token',
      },
    ],
  ];

  it.each(operations)('%s', (_name, call, method, path, body) => {
    call(service).subscribe();
    const request = backend.expectOne(path).request;
    expect(request.method).toBe(method);
    expect(request.body).toEqual(body);
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      // Field order is part of what the server expects.
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
    }
  });

  it('sends client_id as a number', () => {
    service.loginUser({ email: 'a@b.es', password: 'pw' }).subscribe();
    expect(typeof backend.expectOne(`/oauth/token`).request.body.client_id).toBe('number');
  });

  it('registers a device with and without a user, logging the body first', () => {
    service.registerDevice('push-1', 'android', { id: 42 }).subscribe();
    service.registerDevice('push-2', 'web', null).subscribe();
    const devices = backend.match(`/api/devices`).map((r) => r.request.body);
    expect(devices).toEqual([
      { token: 'push-1', device_type: 'android', user_id: 42 },
      { token: 'push-2', device_type: 'web', user_id: '' },
    ]);
    const logs = backend.match(`/api/logs`).map((r) => r.request.body.message);
    expect(logs[0]).toBe(
      'REQUESTS registerDevice POST /api/devices post_data: {"token":"push-1","device_type":"android","user_id":42}',
    );
  });

  describe('answers of the wrong shape', () => {
    const lists: [string, Call, string][] = [
      ['getSlides', (s) => s.getSlides(), '/api/slides'],
      ['getDiscounts', (s) => s.getDiscounts(), '/api/discounts'],
      ['getStores', (s) => s.getStores(), '/api/stores'],
      ['getEvents', (s) => s.getEvents(), '/api/events'],
      ['getAllNews', (s) => s.getAllNews(), '/api/news'],
      ['getServices', (s) => s.getServices(true), '/api/services-vip'],
      ['getCategories', (s) => s.getCategories(), '/api/categories'],
    ];
    const records: [string, Call, string][] = [
      ['getDiscount', (s) => s.getDiscount(3), '/api/discounts/3'],
      ['getStore', (s) => s.getStore(3), '/api/stores/3'],
      ['getEvent', (s) => s.getEvent(3), '/api/events/3'],
      ['getNews', (s) => s.getNews(3), '/api/news/3'],
      ['getService', (s) => s.getService(3), '/api/services/3'],
    ];
    const outcome = (call: Call) => {
      const seen: { value?: unknown; error?: unknown } = {};
      call(service).subscribe({
        next: (value) => (seen.value = value),
        error: (error: unknown) => (seen.error = error),
      });
      return seen;
    };

    it.each(
      lists.flatMap(([name, call, path]) =>
        [null, {}, 'text', 42].map((answer) => [name, answer, call, path] as const),
      ),
    )('%s fails on the answer %j, which is no list', (_name, answer, call, path) => {
      const seen = outcome(call);
      backend.expectOne(path).flush(answer);
      expect(seen.value).toBeUndefined();
      expect(seen.error).toBeInstanceOf(Error);
    });

    it.each([null, 'text', 42, true, [{ id: 1 }]])(
      'getUser fails on the answer %j, which names neither a user nor nobody',
      (answer) => {
        const seen = outcome((s) => s.getUser());
        backend.expectOne('/api/user').flush(answer);
        expect(seen.value).toBeUndefined();
        expect(seen.error).toBeInstanceOf(Error);
      },
    );

    it.each(
      records.flatMap(([name, call, path]) =>
        [null, [{ id: 3 }], 'text', 42].map((answer) => [name, answer, call, path] as const),
      ),
    )('%s fails on the answer %j, which is no record', (_name, answer, call, path) => {
      const seen = outcome(call);
      backend.expectOne(path).flush(answer);
      expect(seen.value).toBeUndefined();
      expect(seen.error).toBeInstanceOf(Error);
    });
  });

  describe('picture paths', () => {
    const storage = '/storage/promos/a.jpg';

    it.each([
      [storage, `${base}${storage}`],
      ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
      ['/images/a.jpg', '/images/a.jpg'],
      ['', ''],
      [undefined, undefined],
      [null, null],
    ])('imageFixPath(%j) gives %j', (path, expected) => {
      expect(service.imageFixPath(path)).toBe(expected);
    });

    it('completes list answers but leaves single records as the server sent them', () => {
      let list: Discount[] = [];
      let single: Discount | undefined;
      service.getDiscounts().subscribe((d) => (list = d));
      service.getDiscount(1).subscribe((d) => (single = d));
      backend
        .expectOne(`/api/discounts`)
        .flush([{ id: 1, image: storage, date_from: '2026-01-10' }]);
      backend.expectOne(`/api/discounts/1`).flush({ id: 1, image: storage });
      expect(list[0].image).toBe(`${base}${storage}`);
      expect(list[0].date_from?.toISOString()).toBe('2026-01-10T01:00:00.000Z');
      expect(single?.image).toBe(storage);
    });

    it('fixes store logos when present and every picture when images is a list', () => {
      let stores: Store[] = [];
      service.getStores().subscribe((s) => (stores = s));
      backend.expectOne(`/api/stores`).flush([
        { id: 1, logo: storage, images: [storage, 'https://x.example/b.png'] },
        { id: 2, images: 'not-a-list' },
      ]);
      expect(stores[0].logo).toBe(`${base}${storage}`);
      expect(stores[0].images).toEqual([`${base}${storage}`, 'https://x.example/b.png']);
      expect('logo' in stores[1]).toBe(false);
      expect(stores[1].images).toBe('not-a-list');
    });

    it('fixes service pictures and icons, and leaves slides and events alone', () => {
      let services: Service[] = [];
      service.getServices().subscribe((s) => (services = s));
      service.getSlides().subscribe((slides) => expect(slides[0].image).toBe(storage));
      service.getEvents().subscribe((events) => expect(events[0].image).toBe(storage));
      backend.expectOne(`/api/services`).flush([{ id: 1, image: storage, icon: storage }]);
      backend.expectOne(`/api/slides`).flush([{ image: storage }]);
      backend.expectOne(`/api/events`).flush([{ id: 1, image: storage }]);
      expect(services[0]).toMatchObject({ image: `${base}${storage}`, icon: `${base}${storage}` });
    });

    it('passes the empty list of a guest through getUser unchanged', () => {
      let answer: unknown;
      service.getUser().subscribe((a) => (answer = a));
      backend.expectOne(`/api/user`).flush([]);
      expect(answer).toEqual([]);
    });
  });

  describe('logr', () => {
    const sent = () => backend.expectOne(`/api/logs`).request.body;

    it('builds the entry with its defaults and field order', () => {
      service.logr({ message: 'APP hello' });
      const entry = sent();
      expect(Object.keys(entry)).toEqual([
        'level',
        'message',
        'session_id',
        'user_id',
        'platform',
        'app_version',
      ]);
      expect(entry).toMatchObject({
        level: 'info',
        message: 'APP hello',
        user_id: '',
        app_version: '',
      });
      expect(typeof entry.session_id).toBe('number');
      expect(entry.platform).toBe('web');
    });

    it.each([
      ['an empty message', { message: '' }, { message: '?' }],
      ['no message', {}, { message: '?' }],
      ['a 3000-character message', { message: 'x'.repeat(3000) }, { message: 'x'.repeat(1999) }],
      ['a long level', { level: 'l'.repeat(30), message: 'm' }, { level: 'l'.repeat(19) }],
      ['a numeric user id', { user_id: 12345, message: 'm' }, { user_id: '12345' }],
      ['a long user id', { user_id: 'u'.repeat(40), message: 'm' }, { user_id: 'u'.repeat(31) }],
      [
        'a long app version',
        { app_version: '1.2.3-beta.4', message: 'm' },
        { app_version: '1.2.3-bet' },
      ],
    ])('cuts and fills %s', (_case, input, expected) => {
      service.logr(input);
      expect(sent()).toMatchObject(expected);
    });

    it('keeps the start time fixed for the run', () => {
      service.logr({ message: 'a' });
      const first = sent().session_id;
      service.logr({ message: 'b' });
      expect(sent().session_id).toBe(first);
    });

    it('uses the device identifier and names the phone platform', async () => {
      device.platformName = 'android';
      device.id = 'device-123';
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: DeviceInfoService, useValue: device },
        ],
      });
      const phone = TestBed.inject(RequestsService);
      backend = TestBed.inject(HttpTestingController);
      await Promise.resolve();
      phone.logr({ message: 'm', level: 'warn' });
      expect(sent()).toMatchObject({
        session_id: 'device-123',
        platform: 'android',
        level: 'warn',
      });
    });

    it('never carries secrets, whatever the caller put in the message', () => {
      const user = { id: 1, email: 'a@b.es', password: 'hunter22' };
      const answer = { access_token: 'aaa.bbb', refresh_token: 'rrr' };
      service.logr({
        message: `PROFILE save ${JSON.stringify(user)} ${JSON.stringify(answer)} Bearer aaa.bbb`,
      });
      const { message } = sent();
      expect(message).not.toMatch(/hunter22|aaa\.bbb|rrr/);
      expect(message).toContain('"email":"a@b.es"');
    });

    it('sends at once without a subscriber, and a failure nobody listens to disturbs nothing', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.logr({ message: 'lost' });
      backend.expectOne(`/api/logs`).flush('down', { status: 500, statusText: 'Server Error' });
      expect(error).toHaveBeenCalledTimes(1);
    });

    it('replays the outcome to a caller who looks', () => {
      const outcome = vi.fn();
      service.logr({ message: 'ok' }).subscribe({ next: outcome, error: outcome });
      backend.expectOne(`/api/logs`).flush({ stored: true });
      expect(outcome).toHaveBeenCalledWith({ stored: true });
    });
  });
});
