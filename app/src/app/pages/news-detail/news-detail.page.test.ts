import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import type { News, User } from '../../core/records';
import { provideIonic } from '../../ionic.providers';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { KeyValueStoreService } from '../../services/key-value-store.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { provideMallTranslations } from '../../services/translations.provider';
import { NewsDetailPage } from './news-detail.page';

const recycling = (fields: Partial<News> = {}): News => ({
  id: 5,
  title: 'Punto limpio en el parking',
  description: 'Recicla pilas y aceite',
  image: 'https://mall.example/storage/recycling.svg',
  long_text:
    'Junto a la entrada norte.\n<a href="https://a.example/1">uno</a> <a href="https://velmoramall.example/sostenibilidad">más</a>',
  share_url: '',
  user_fav: false,
  ...fields,
});

describe('NewsDetailPage', () => {
  const requests = {
    getNews: vi.fn(),
    saveFavoriteNews: vi.fn(),
    deleteFavoriteNews: vi.fn(),
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const toast = { present: vi.fn(async () => undefined) };
  const nav = { navigateBack: vi.fn(async () => true), pop: vi.fn(async () => true) };

  async function render(id: string, handed?: News, user: User | null = { id: 41 }) {
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideMallTranslations(),
        { provide: RequestsService, useValue: requests },
        { provide: LoadingService, useValue: loading },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: LoginService, useValue: { getCurrentUser: () => new BehaviorSubject(user) } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id }) } },
        },
        {
          provide: KeyValueStoreService,
          useValue: { get: async () => null, set: async () => undefined },
        },
      ],
    });
    TestBed.inject(ParamsService).data = handed;
    const fixture = TestBed.createComponent(NewsDetailPage);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }
  afterEach(() => vi.restoreAllMocks());

  const events = (name: string) =>
    TestBed.inject(AnalyticsDebugSink)
      .calls.filter((call) => call.method === 'logEvent' && call.args[0] === name)
      .map((call) => call.args[1]);
  const heart = (element: HTMLElement) =>
    element.querySelector<HTMLButtonElement>('header button.round');

  it('loads the path id even with the same record handed over, then reports the view', async () => {
    const answer = new Subject<News>();
    requests.getNews.mockReturnValue(answer);
    const { element, fixture } = await render('5', recycling({ title: 'Antes' }));
    expect(requests.getNews).toHaveBeenCalledExactlyOnceWith(5);
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Antes');
    expect(events('news_detail_page_view')).toEqual([]);
    answer.next(recycling());
    await fixture.whenStable();
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Punto limpio en el parking');
    expect(events('news_detail_page_view')).toEqual([
      { screen_class: 'NewsDetailPage', news_title: 'Punto limpio en el parking', link: 'No' },
    ]);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('a path without a number shows the hand-over record as it is, without a load or a view', async () => {
    const { element } = await render('x', recycling());
    expect(requests.getNews).not.toHaveBeenCalled();
    expect(loading.present).not.toHaveBeenCalled();
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Punto limpio en el parking');
    expect(events('news_detail_page_view')).toEqual([]);
  });

  it.each<[string, string, number]>([
    ['a failed load', '5', 1],
    ['a path without a number and no hand-over record', 'x', 0],
  ])('%s toasts and shows the reason', async (_case, id, asked) => {
    requests.getNews.mockReturnValue(throwError(() => new Error('500')));
    const { element } = await render(id);
    expect(requests.getNews).toHaveBeenCalledTimes(asked);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(toast.present).toHaveBeenCalledExactlyOnceWith('Hubo un error cargando la noticia');
    expect(element.querySelector('.failure')?.textContent?.trim()).toBe(
      'Hubo un error cargando la noticia',
    );
  });

  it('the heart flips at once and calls the backend without waiting; a failure is silent', async () => {
    requests.getNews.mockReturnValue(of(recycling()));
    const { element, fixture } = await render('5');
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('false');

    const saved = new Subject<unknown>();
    requests.saveFavoriteNews.mockReturnValue(saved);
    heart(element)!.click();
    await fixture.whenStable();
    expect(requests.saveFavoriteNews).toHaveBeenCalledExactlyOnceWith(5);
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('true');
    saved.error(new Error('500'));

    requests.deleteFavoriteNews.mockReturnValue(of({ id: 5, user_fav: false }));
    heart(element)!.click();
    await fixture.whenStable();
    expect(requests.deleteFavoriteNews).toHaveBeenCalledExactlyOnceWith(5);
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('false');
    expect(toast.present).not.toHaveBeenCalled();
    expect(events('news_detail_page_save_fav')).toEqual([
      { screen_class: 'NewsDetailPage', news: 'Punto limpio en el parking' },
    ]);
    expect(events('news_detail_page_delete_fav')).toEqual([
      { screen_class: 'NewsDetailPage', news: 'Punto limpio en el parking' },
    ]);
  });

  it('offers no heart to a guest', async () => {
    requests.getNews.mockReturnValue(of(recycling({ user_fav: true })));
    const { element } = await render('5', undefined, null);
    expect(element.querySelector('h1')).not.toBeNull();
    expect(heart(element)).toBeNull();
  });

  it('a tap on the long text reports the last of its links', async () => {
    requests.getNews.mockReturnValue(of(recycling()));
    const { element } = await render('5');
    element.querySelector<HTMLElement>('.long-text')!.click();
    expect(events('news_detail_page_external_link_click')).toEqual([
      {
        screen_class: 'NewsDetailPage',
        news: 'Punto limpio en el parking',
        link: 'https://velmoramall.example/sostenibilidad',
      },
    ]);
  });

  it('goes back one screen, or to the news when there is none', async () => {
    requests.getNews.mockReturnValue(of(recycling()));
    const { fixture } = await render('5');
    nav.pop.mockResolvedValueOnce(false);
    await fixture.componentInstance.goBack();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/tabs/news');
    expect(events('go_back')).toEqual([
      { screen_class: 'NewsDetailPage', where: 'News Detail Page' },
    ]);
  });
});
