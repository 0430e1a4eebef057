import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, of, throwError } from 'rxjs';
import type { News, User } from '../../core/records';
import { provideIonic } from '../../ionic.providers';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { KeyValueStoreService } from '../../services/key-value-store.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { provideMallTranslations } from '../../services/translations.provider';
import { NewsComponent } from './news.component';

@Component({ imports: [NewsComponent], template: `<news [type]="type()" />` })
class HostComponent {
  readonly type = signal<string>('slider');
}

const item = (id: number, title: string, user_fav = false): News => ({
  id,
  title,
  caption: 'Novedades',
  description: `${title}: la descripción`,
  image: `https://mall.example/storage/${id}.svg`,
  user_fav,
});
const FORTY = 'Horario de festivos en todo el centro ya';
const NEWS = [item(5, FORTY, true), item(2, 'Punto limpio')];

describe('NewsComponent', () => {
  const requests = { getAllNews: vi.fn() };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const toast = { present: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true) };
  const signedIn = new BehaviorSubject<User | null>({ id: 41 });

  beforeEach(() => {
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
        { provide: LoginService, useValue: { getCurrentUser: () => signedIn } },
        {
          provide: KeyValueStoreService,
          useValue: { get: async () => null, set: async () => undefined },
        },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(type = 'slider') {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.type.set(type);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }
  const titles = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('block .title'), (title) => title.textContent?.trim());

  it('slider: "NOTICIAS", the items in order with no heart even for a favourite, the plain button; no indicator', async () => {
    requests.getAllNews.mockReturnValue(of(NEWS));
    const { element } = await render();
    expect(element.querySelector('h2')?.textContent?.trim()).toBe('NOTICIAS');
    expect(titles(element)).toEqual([FORTY, 'Punto limpio']);
    expect(element.querySelectorAll('app-slider block .card.type-rectangle')).toHaveLength(2);
    expect(element.querySelector('block .heart')).toBeNull();
    const button = element.querySelector<HTMLAnchorElement>('a.mall-button')!;
    expect(button.classList).toContain('mall-button-plain');
    expect(button.textContent?.trim()).toBe('Ver todas las noticias');
    button.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/news');
    expect(loading.present).not.toHaveBeenCalled();
  });

  it.each<[string, string, number]>([
    ['an empty list in the slider draws the section and its button', 'slider', 1],
    ['an empty list in the list draws nothing', 'list', 0],
  ])('%s', async (_case, type, sections) => {
    requests.getAllNews.mockReturnValue(of([]));
    const { element } = await render(type);
    expect(element.querySelectorAll('section')).toHaveLength(sections);
    expect(element.querySelectorAll('a.mall-button')).toHaveLength(sections);
    expect(element.querySelectorAll('block')).toHaveLength(0);
  });

  it('list: each item as a card of the default shape with the cyan badge', async () => {
    requests.getAllNews.mockReturnValue(of(NEWS));
    const { element } = await render('list');
    expect(element.querySelectorAll('li block .card.type-square')).toHaveLength(2);
    expect(element.querySelector('block .pill')?.getAttribute('style')).toContain(
      'rgb(8, 255, 216)',
    );
    expect(element.querySelector('h2')).toBeNull();
  });

  it('a tap hands the record over, opens its detail and reports the title cut to 32', async () => {
    requests.getAllNews.mockReturnValue(of(NEWS));
    const { element } = await render('list');
    element.querySelector<HTMLElement>('block')!.click();
    expect(TestBed.inject(ParamsService).data).toBe(NEWS[0]);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/news-detail/5');
    expect(
      TestBed.inject(AnalyticsDebugSink)
        .calls.filter((call) => call.args[0] === 'news_component_goto_detail')
        .map((call) => call.args[1]),
    ).toEqual([{ screen_class: 'NewsComponent', news: `${FORTY.slice(0, 32)}...` }]);
  });

  it('a failure closes the shared indicator and toasts; the slider stays absent', async () => {
    requests.getAllNews.mockReturnValue(throwError(() => new Error('500')));
    const { element } = await render();
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(toast.present).toHaveBeenCalledExactlyOnceWith('Hubo un error cargando las noticias');
    expect(element.querySelector('section')).toBeNull();
  });

  it('reloads in the new language without the indicator', async () => {
    requests.getAllNews
      .mockReturnValueOnce(of(NEWS))
      .mockReturnValueOnce(of([item(5, 'Holiday opening hours')]));
    const { element, fixture } = await render();
    TestBed.inject(LanguageService).language = 'en';
    await vi.waitFor(() => expect(requests.getAllNews).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(titles(element)).toEqual(['Holiday opening hours']);
    expect(element.querySelector('h2')?.textContent?.trim()).toBe('NEWS');
    expect(loading.present).not.toHaveBeenCalled();
  });
});
