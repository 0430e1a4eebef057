/*
 * Opens five detail screens at path id 12 while the hand-over bag holds record 99, and checks that
 * 99 is neither drawn nor sent to the backend. `open` renders a screen against a request proxy
 * that logs calls into `calls` and answers loads with the subject `answer`. The tests can
 * therefore look at the screen while its load is pending, then make it fail or deliver. Both
 * variables are renewed by `open`, so read them only after it.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, of } from 'rxjs';
import type { User } from '../../core/records';
import { provideIonic } from '../../ionic.providers';
import { DiscountDetailPage } from '../../pages/discount-detail/discount-detail.page';
import { EventDetailPage } from '../../pages/event-detail/event-detail.page';
import { NewsDetailPage } from '../../pages/news-detail/news-detail.page';
import { ServiceDetailPage } from '../../pages/service-detail/service-detail.page';
import { StoreDetailPage } from '../../pages/store-detail/store-detail.page';
import { ParamsService } from '../../services/data/params.service';
import { KeyValueStoreService } from '../../services/key-value-store.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { provideMallTranslations } from '../../services/translations.provider';

/** A detail screen as this test drives it: the heart, where the screen has one. */
interface DetailScreen {
  /**
   * Optional, so that one test can drive screens with and without a heart; the call is simply
   * skipped where it is missing.
   */
  saveFav?: () => void;
}

/** A record left in the hand-over bag by a tap elsewhere: another id, another kind. */
const OTHER = {
  id: 99,
  title: 'Otra cosa tocada antes',
  name: 'Otra cosa tocada antes',
  user_fav: false,
};
const member: User = { id: 5, name: 'Lucía', email: 'lucia@example.com' };

/**
 * Each row gives the screen's name, its class, the request it must load by, and the field its
 * heading text is read from. Stores use `name` and the others `title`, which is why `OTHER`
 * carries the same text in both.
 */
const SCREENS: [string, Type<object>, string, string][] = [
  ['promotion', DiscountDetailPage, 'getDiscount', 'title'],
  ['store', StoreDetailPage, 'getStore', 'name'],
  ['event', EventDetailPage, 'getEvent', 'title'],
  ['news', NewsDetailPage, 'getNews', 'title'],
  ['service', ServiceDetailPage, 'getService', 'title'],
];

describe('a detail screen opened by its path with another record in the hand-over bag', () => {
  let answer: Subject<Record<string, unknown>>;
  let calls: { method: string; id: unknown }[];

  async function open(page: Type<object>) {
    answer = new Subject();
    calls = [];
    // Logs the method and its first argument. A `get` method returns the pending subject, so the
    // screen waits until the test pushes an answer; other methods succeed at once with an empty
    // list.
    const record = (method: string) => (id: number) => {
      calls.push({ method, id });
      return method.startsWith('get') ? answer : of([]);
    };
    // A proxy answers whatever method name a screen calls, so an unexpected request is logged
    // instead of breaking on a missing function. `imageFixPath` is kept apart: it returns a path
    // rather than an observable, and must not count as a request.
    const requests = new Proxy({} as Record<string, unknown>, {
      get: (_target, method: string) =>
        method === 'imageFixPath' ? (path: string) => path : record(method),
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideMallTranslations(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } },
        },
        {
          provide: KeyValueStoreService,
          useValue: { get: async () => null, set: async () => undefined },
        },
        { provide: RequestsService, useValue: requests },
        {
          provide: LoadingService,
          useValue: { present: async () => undefined, dismiss: async () => undefined },
        },
        { provide: ToastService, useValue: { present: async () => undefined } },
        {
          provide: NavController,
          useValue: { back: () => undefined, navigateBack: async () => true },
        },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => false } },
        {
          provide: LoginService,
          useValue: { getCurrentUser: () => new BehaviorSubject<User | null>(member) },
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Filled before the component exists, as the screen takes the bag's record when it starts.
    TestBed.inject(ParamsService).data = OTHER;
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    return fixture;
  }

  afterEach(() => vi.restoreAllMocks());

  it.each(SCREENS)(
    '%s: never shows it, loads by the path, and its heart cannot act on the other id',
    async (_kind, page, fetch) => {
      const fixture = await open(page);
      const element = fixture.nativeElement as HTMLElement;
      // Compares the whole list: opening makes exactly one request, by the path's 12, since 99
      // does not match it.
      expect(calls).toEqual([{ method: fetch, id: 12 }]);
      expect(element.textContent).not.toContain(OTHER.title);

      // A failed load is the moment when the bag's record could slip in as a substitute. `shown`
      // is still undefined here, so the screen must stay without a record.
      answer.error(new Error('offline'));
      await fixture.whenStable();
      expect(element.textContent).not.toContain(OTHER.title);
      (fixture.componentInstance as DetailScreen).saveFav?.();
      // Looks for id 99 alone, so the check does not depend on whether tapping a heart without a
      // record sends something else.
      expect(calls.filter((call) => call.id === OTHER.id)).toEqual([]);
    },
  );

  it.each(SCREENS)(
    '%s: shows the record of the path once it arrives',
    async (_kind, page, _fetch, field) => {
      const fixture = await open(page);
      // The computed key puts the text in the field this screen draws. The subject need not
      // complete: the record is shown on `next`.
      answer.next({ id: 12, [field]: 'El de la dirección', user_fav: false });
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      expect(element.textContent).toContain('El de la dirección');
      expect(element.textContent).not.toContain(OTHER.title);
    },
  );
});
