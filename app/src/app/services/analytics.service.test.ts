import { TestBed } from '@angular/core/testing';
import { dateFromApi } from '../core/dates';
import type { User } from '../core/records';
import {
  ANALYTICS_FACILITY_LOADER,
  AnalyticsCall,
  AnalyticsDebugSink,
  AnalyticsFacility,
  AnalyticsService,
} from './analytics.service';

describe('AnalyticsService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('without a Firebase configuration', () => {
    let analytics: AnalyticsService;
    let calls: AnalyticsCall[];

    beforeEach(() => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      analytics = TestBed.inject(AnalyticsService);
      calls = TestBed.inject(AnalyticsDebugSink).calls;
    });

    const properties = () =>
      calls.filter((call) => call.method === 'setUserProperty').map((call) => call.args);

    it('reports every operation to the debug sink and the console, as given', () => {
      analytics.logEvent('home_page_view', { screen_class: 'HomePage' });
      analytics.setScreenName('AppComponent');
      analytics.setUserId('12');
      analytics.setUserProperty('platform', 'web');
      analytics.setCollectionEnabled(true);
      expect(calls).toEqual([
        { method: 'logEvent', args: ['home_page_view', { screen_class: 'HomePage' }] },
        { method: 'setScreenName', args: ['AppComponent'] },
        { method: 'setUserId', args: ['12'] },
        { method: 'setUserProperty', args: ['platform', 'web'] },
        { method: 'setCollectionEnabled', args: [true] },
      ]);
      expect(console.log).toHaveBeenCalledWith('ANALYTICS', 'setUserId', '"12"');
      expect(window.__analytics).toBe(calls);
    });

    it('sets the user id, then the six properties in order', () => {
      const user: User = {
        id: 42,
        language: 'en',
        is_tourist: '1',
        has_accepted_promos: true,
        zip_code: 38001,
        birthdate: dateFromApi('1987-05-03'),
      };
      analytics.setUserIdentity(user);
      expect(calls[0]).toEqual({ method: 'setUserId', args: ['42'] });
      expect(properties()).toEqual([
        ['language', 'en'],
        ['is_tourist', 'yes'],
        ['has_accepted_promos', 'yes'],
        ['zip_code', '38001'],
        ['birthdate', '1987'],
        ['birthdecade', '1980s'],
      ]);
    });

    it('gives the defaults of a bare user: "es" and the "no"s', () => {
      analytics.setUserIdentity({ id: 5 });
      expect(properties()).toEqual([
        ['language', 'es'],
        ['is_tourist', 'no'],
        ['has_accepted_promos', 'no'],
        ['zip_code', 'no'],
        ['birthdate', 'no'],
        ['birthdecade', 'no'],
      ]);
    });

    it.each<[unknown, string]>([
      ['1', 'yes'],
      [1, 'yes'],
      [true, 'yes'],
      ['0', 'no'],
      [0, 'no'],
      ['', 'no'],
      [null, 'no'],
    ])('reports is_tourist %j as "%s"', (value, expected) => {
      analytics.setUserIdentity({ id: 1, is_tourist: value as User['is_tourist'] });
      expect(properties()).toContainEqual(['is_tourist', expected]);
    });

    it('reads a birthdate picked as text', () => {
      analytics.setUserIdentity({ id: 1, birthdate: '2003-11-20', zip_code: '' });
      expect(properties()).toEqual(
        expect.arrayContaining([
          ['zip_code', 'no'],
          ['birthdate', '2003'],
          ['birthdecade', '2000s'],
        ]),
      );
    });

    it('sets only the user id and language for a registration', () => {
      analytics.setUserIdAndLanguage({ id: 9, language: '', is_tourist: '1' });
      expect(calls).toEqual([
        { method: 'setUserId', args: ['9'] },
        { method: 'setUserProperty', args: ['language', 'es'] },
      ]);
    });

    it.each<[unknown, number, string]>([
      ['x'.repeat(24), 24, 'x'.repeat(24)],
      ['x'.repeat(25), 24, `${'x'.repeat(24)}...`],
      ['Short', 64, 'Short'],
      ['', 24, 'No'],
      [null, 24, 'No'],
      [undefined, 24, 'No'],
    ])('cuts %j to %i characters as %j', (text, max, expected) => {
      expect(analytics.cut(text, max, 'test')).toBe(expected);
    });
  });

  describe('with Firebase', () => {
    let sent: string[];
    let release: () => void;

    function create(facility: Partial<AnalyticsFacility>, loaded?: Promise<void>) {
      TestBed.configureTestingModule({
        providers: [
          {
            provide: ANALYTICS_FACILITY_LOADER,
            useValue: async () => {
              await loaded;
              return facility as AnalyticsFacility;
            },
          },
        ],
      });
      return TestBed.inject(AnalyticsService);
    }

    const record =
      (method: string) =>
      (options: object): Promise<void> => {
        sent.push(`${method} ${JSON.stringify(options)}`);
        return Promise.resolve();
      };

    beforeEach(() => (sent = []));

    const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

    it('sends the calls made before it loaded, in order, without making callers wait', async () => {
      const gate = new Promise<void>((resolve) => (release = resolve));
      const analytics = create(
        {
          logEvent: record('logEvent'),
          setUserId: record('setUserId'),
          setUserProperty: record('setUserProperty'),
          setCurrentScreen: record('setCurrentScreen'),
          setEnabled: record('setEnabled'),
        },
        gate,
      );
      analytics.setCollectionEnabled(true);
      analytics.setScreenName('AppComponent');
      analytics.setUserIdAndLanguage({ id: 3, language: 'en' });
      analytics.logEvent('error', { screen_class: 'ToastService', error_message: 'No' });
      expect(sent).toEqual([]);
      release();
      await settle();
      expect(sent).toEqual([
        'setEnabled {"enabled":true}',
        'setCurrentScreen {"screenName":"AppComponent"}',
        'setUserId {"userId":"3"}',
        'setUserProperty {"key":"language","value":"en"}',
        'logEvent {"name":"error","params":{"screen_class":"ToastService","error_message":"No"}}',
      ]);
      expect(TestBed.inject(AnalyticsDebugSink).calls).toEqual([]);
    });

    it('loses an undeliverable call and goes on with the next', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const analytics = create({
        logEvent: () => Promise.reject(new Error('offline')),
        setUserId: () => {
          throw new Error('broken plug-in');
        },
        setCurrentScreen: record('setCurrentScreen'),
      });
      expect(() => analytics.logEvent('x', {})).not.toThrow();
      expect(() => analytics.setUserId('1')).not.toThrow();
      analytics.setScreenName('HomePage');
      await settle();
      expect(sent).toEqual(['setCurrentScreen {"screenName":"HomePage"}']);
    });

    it('never throws when Firebase cannot load', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      TestBed.configureTestingModule({
        providers: [
          { provide: ANALYTICS_FACILITY_LOADER, useValue: () => Promise.reject(new Error('no')) },
        ],
      });
      const analytics = TestBed.inject(AnalyticsService);
      expect(() => analytics.setUserIdentity({ id: 1 })).not.toThrow();
      await settle();
      expect(console.warn).toHaveBeenCalledWith('ANALYTICS unavailable', expect.any(Error));
    });
  });
});
