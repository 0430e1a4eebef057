import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { Language, LanguageService } from '../services/language.service';
import { DiscountsComponent } from './discounts/discounts.component';
import { EventsComponent } from './events/events.component';
import { NewsComponent } from './news/news.component';
import { ServicesComponent } from './services/services.component';
import { StoresComponent } from './stores/stores.component';
import { testProviders } from '../../testing/providers';
import * as fake from '../../testing/fakes';

/** A widget that loads its list at the start and again after each change of language. */
interface ListWidget {
  component: Type<unknown>;
  /** Its call of the API client. */
  request: 'getDiscounts' | 'getEvents' | 'getAllNews' | 'getServices' | 'getStores';
  /** One record of its list, drawn with the given title. */
  record: (title: string) => object;
  /** Its toast for a failed load, in Spanish. */
  failure: string;
  /** It shows the loading indicator while it loads. */
  indicator: boolean;
}

const WIDGETS: [string, ListWidget][] = [
  [
    'promotions',
    {
      component: DiscountsComponent,
      request: 'getDiscounts',
      record: (title) => ({ id: 1, title, vip: false, calderia: false, date_from: null }),
      failure: 'Hubo un error cargando las promociones',
      indicator: true,
    },
  ],
  [
    'events',
    {
      component: EventsComponent,
      request: 'getEvents',
      record: (title) => ({ id: 1, title, caption: '', description: '' }),
      failure: 'Hubo un error cargando los eventos',
      indicator: true,
    },
  ],
  [
    'news',
    {
      component: NewsComponent,
      request: 'getAllNews',
      record: (title) => ({ id: 1, title, caption: '', description: '' }),
      failure: 'Hubo un error cargando las noticias',
      indicator: false,
    },
  ],
  [
    'services',
    {
      component: ServicesComponent,
      request: 'getServices',
      record: (title) => ({ id: 1, title }),
      failure: 'Hubo un error cargando los servicios',
      indicator: true,
    },
  ],
  [
    'stores',
    {
      component: StoresComponent,
      request: 'getStores',
      record: (name) => ({ id: 1, name }),
      failure: 'Hubo un error cargando las tiendas',
      indicator: true,
    },
  ],
];

describe.each(WIDGETS)('the %s widget keeps only the newest load', (_name, widget) => {
  /** One pending answer per request, in the order of the requests. */
  let answers: Subject<object[]>[];
  let fixture: ComponentFixture<unknown>;
  let loading: fake.Loading;
  let toast: fake.Toast;
  const ask = vi.fn((): Observable<object[]> => {
    const answer = new Subject<object[]>();
    answers.push(answer);
    return answer;
  });

  beforeEach(async () => {
    answers = [];
    ask.mockClear();
    loading = fake.loading();
    toast = fake.toast();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: testProviders({
        routes: [],
        requests: { [widget.request]: ask },
        loading,
        toast,
        nav: fake.nav(),
        login: fake.session(),
      }),
    });
    fixture = TestBed.createComponent(widget.component);
    fixture.componentRef.setInput('type', 'list');
    await fixture.whenStable();
  });
  afterEach(() => vi.restoreAllMocks());

  const shown = () =>
    Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('block [id$="-title"]'),
      (title) => title.textContent?.trim(),
    );
  /** Switches the language and waits for the load it starts. */
  async function switchTo(language: Language): Promise<void> {
    const before = answers.length;
    TestBed.inject(LanguageService).language = language;
    await vi.waitFor(() => expect(answers).toHaveLength(before + 1));
  }
  async function answer(load: number, title: string): Promise<void> {
    answers[load].next([widget.record(title)]);
    answers[load].complete();
    await fixture.whenStable();
  }
  async function fail(load: number): Promise<void> {
    answers[load].error(new Error('500'));
    await fixture.whenStable();
  }

  it('shows the newest answer, whether an older one comes before it or after it', async () => {
    await switchTo('en');
    await switchTo('es');
    // The older request is dropped as soon as a newer one starts.
    expect(answers.map((request) => request.observed)).toEqual([false, false, true]);

    await answer(1, 'In English');
    expect(shown()).toEqual([]);
    await answer(2, 'En español');
    await answer(0, 'La primera');
    expect(shown()).toEqual(['En español']);
    expect(toast.present).not.toHaveBeenCalled();
    // The indicator closes once, when the newest load has answered.
    expect(loading.present).toHaveBeenCalledTimes(widget.indicator ? 3 : 0);
    expect(loading.dismiss).toHaveBeenCalledTimes(widget.indicator ? 1 : 0);
  });

  it('lets an older failure pass unseen; the newest one is told and keeps the list', async () => {
    await answer(0, 'La primera');
    await switchTo('en');
    await switchTo('es');
    const closed = loading.dismiss.mock.calls.length;

    await fail(1);
    expect(toast.present).not.toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalledTimes(closed);
    expect(shown()).toEqual(['La primera']);

    await fail(2);
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(widget.failure);
    expect(loading.dismiss).toHaveBeenCalledTimes(closed + 1);
    expect(shown()).toEqual(['La primera']);

    // Neither failure stops the loads: the next change of language loads again.
    await switchTo('en');
    await answer(3, 'In English');
    expect(shown()).toEqual(['In English']);
  });

  it('drops its request when it is taken down during a load, closing its indicator', async () => {
    fixture.destroy();
    expect(answers[0].observed).toBe(false);
    expect(loading.dismiss).toHaveBeenCalledTimes(widget.indicator ? 1 : 0);
  });
});
