import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, of } from 'rxjs';
import type { News, User } from '../../core/records';
import { ParamsService } from '../../services/data/params.service';
import { screenProviders } from '../../../testing/screen-test';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';
import { NewsDetailPage } from './news-detail.page';

// What every long-text detail screen does (the failed load, the long text's link, the way
// back) is tested in shared/detail/long-text-detail.test.ts; here the news' own view and heart.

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
  const loading = fake.loading();
  const toast = fake.toast();
  const nav = { navigateBack: vi.fn(async () => true), pop: vi.fn(async () => true) };

  async function render(id: string, handed?: News, user: User | null = { id: 41 }) {
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: screenProviders({
        requests,
        loading,
        toast,
        nav,
        user: new BehaviorSubject(user),
        id,
      }),
    });
    TestBed.inject(ParamsService).data = handed;
    const fixture = TestBed.createComponent(NewsDetailPage);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }
  afterEach(() => vi.restoreAllMocks());

  const heart = (element: HTMLElement) =>
    element.querySelector<HTMLButtonElement>('header button.round');

  it('loads the path id even with the same record handed over, then reports the view', async () => {
    const answer = new Subject<News>();
    requests.getNews.mockReturnValue(answer);
    const { element, fixture } = await render('5', recycling({ title: 'Antes' }));
    expect(requests.getNews).toHaveBeenCalledExactlyOnceWith(5);
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Antes');
    expect(reportedEvents('news_detail_page_view')).toEqual([]);
    answer.next(recycling());
    await fixture.whenStable();
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Punto limpio en el parking');
    expect(reportedEvents('news_detail_page_view')).toEqual([
      { screen_class: 'NewsDetailPage', news_title: 'Punto limpio en el parking', link: 'No' },
    ]);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('a path without a number shows the hand-over record as it is, without a load or a view', async () => {
    const { element } = await render('x', recycling());
    expect(requests.getNews).not.toHaveBeenCalled();
    expect(loading.present).not.toHaveBeenCalled();
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Punto limpio en el parking');
    expect(reportedEvents('news_detail_page_view')).toEqual([]);
  });

  it('the heart flips at once and calls the backend without waiting; a failure puts it back and says so', async () => {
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
    await fixture.whenStable();
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('false');
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(
      'No se pudo guardar. Inténtalo de nuevo.',
    );

    requests.saveFavoriteNews.mockReturnValue(of({ id: 5, user_fav: true }));
    heart(element)!.click();
    await fixture.whenStable();
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('true');
    requests.deleteFavoriteNews.mockReturnValue(of({ id: 5, user_fav: false }));
    heart(element)!.click();
    await fixture.whenStable();
    expect(requests.deleteFavoriteNews).toHaveBeenCalledExactlyOnceWith(5);
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('false');
    expect(toast.present).toHaveBeenCalledTimes(1);
    expect(reportedEvents('news_detail_page_save_fav')).toEqual([
      { screen_class: 'NewsDetailPage', news: 'Punto limpio en el parking' },
      { screen_class: 'NewsDetailPage', news: 'Punto limpio en el parking' },
    ]);
    expect(reportedEvents('news_detail_page_delete_fav')).toEqual([
      { screen_class: 'NewsDetailPage', news: 'Punto limpio en el parking' },
    ]);
  });

  it('offers no heart to a guest', async () => {
    requests.getNews.mockReturnValue(of(recycling({ user_fav: true })));
    const { element } = await render('5', undefined, null);
    expect(element.querySelector('h1')).not.toBeNull();
    expect(heart(element)).toBeNull();
  });
});
