import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NEVER, Observable, Subject, of, throwError } from 'rxjs';
import type { Discount, Slide, User } from '../../core/records';
import { FirstScreen } from '../../first-screen';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { LanguageService } from '../../services/language.service';
import { HomePage } from './home.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';

const slide = (title: string, fields: Partial<Slide> = {}): Slide => ({
  image: `https://mall.test/storage/seed/slides/${title}.webp`,
  caption: `Antes de ${title}`,
  title,
  description_short: `Después de ${title}`,
  link: '/tabs/stores',
  ...fields,
});

describe('HomePage', () => {
  let session: fake.Session;
  /** What each slides load answers, in order; a Subject answers when the test says. */
  let slideAnswers: Observable<Slide[]>[];
  let discounts: Observable<Discount[]>;
  /** When the app's first screen counts as shown; at once unless a test says otherwise. */
  let firstScreenShown: Observable<void>;
  // The widgets' own lists never answer unless a test says so: their indicator calls stay out.
  const requests = {
    getSlides: vi.fn(() => slideAnswers.shift() ?? NEVER),
    getDiscounts: vi.fn(() => discounts),
    getStores: vi.fn(() => NEVER),
    getEvents: vi.fn(() => NEVER),
    getAllNews: vi.fn(() => NEVER),
    getServices: vi.fn(() => NEVER),
  };
  let loading: fake.Loading;
  let toast: fake.Toast;
  let nav: fake.Nav;

  beforeEach(async () => {
    session = fake.session();
    slideAnswers = [of([slide('Uno'), slide('Dos', { link: '' })])];
    discounts = NEVER;
    firstScreenShown = of(undefined);
    for (const mock of Object.values(requests)) mock.mockClear();
    loading = fake.loading();
    toast = fake.toast();
    nav = fake.nav();
    await TestBed.configureTestingModule({
      // Imported, so that compiling resolves the widgets its deferred block loads.
      imports: [HomePage],
      providers: [
        ...testProviders({ routes: [], requests, login: session, loading, toast, nav }),
        {
          provide: FirstScreen,
          useFactory: () => ({ shown: firstScreenShown, hold: () => undefined }),
        },
      ],
    }).compileComponents();
  });

  async function render() {
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  const settle = (fixture: ComponentFixture<HomePage>) => fixture.whenStable();
  const bannerTitles = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('full-banner h2')).map((h) => h.textContent?.trim());
  const offer = (element: HTMLElement) => element.querySelector('app-membership-offer');
  const setLanguage = async (fixture: ComponentFixture<HomePage>, language: 'es' | 'en') => {
    TestBed.inject(LanguageService).language = language;
    await settle(fixture);
  };

  it('reports its view and shows the slides in the server’s order, dots at the right', async () => {
    const { element } = await render();
    expect(TestBed.inject(AnalyticsDebugSink).calls.slice(0, 2)).toEqual([
      { method: 'setScreenName', args: ['HomePage'] },
      { method: 'logEvent', args: ['home_page_view', { screen_class: 'HomePage' }] },
    ]);
    expect(requests.getSlides).toHaveBeenCalledTimes(1);
    expect(bannerTitles(element)).toEqual(['Uno', 'Dos']);
    const banners = element.querySelectorAll('full-banner');
    expect(banners[0].querySelector('.caption')?.textContent).toBe('Antes de Uno');
    expect(banners[0].querySelector('.short')?.textContent).toBe('Después de Uno');
    expect(banners[0].querySelector('img')?.getAttribute('src')).toBe(
      'https://mall.test/storage/seed/slides/Uno.webp',
    );
    expect(banners[0].querySelector('img')?.getAttribute('fetchpriority')).toBe('high');
    expect(banners[1].querySelector('img')?.getAttribute('loading')).toBe('lazy');
    // "VER MÁS" only where the slide has a link.
    expect(banners[0].querySelector('a.more')?.getAttribute('href')).toBe('/tabs/stores');
    expect(banners[1].querySelector('a.more')).toBeNull();
    expect(element.querySelectorAll('.slides .mall-slider-dots.at-right button')).toHaveLength(2);
    expect(element.querySelector('.slides-wait')).toBeNull();
    expect(loading.present).toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it('holds the slides’ room until the first answer; an empty one shows no slider', async () => {
    const answer = new Subject<Slide[]>();
    slideAnswers = [answer];
    const { fixture, element } = await render();
    expect(element.querySelector('.slides-wait')).not.toBeNull();
    expect(element.querySelector('app-slider.slides')).toBeNull();
    answer.next([]);
    answer.complete();
    await settle(fixture);
    expect(element.querySelector('.slides-wait')).toBeNull();
    expect(element.querySelector('app-slider.slides')).toBeNull();
    // The rest of the screen shows as usual, the sliders below the first one once it is shown.
    expect(offer(element)).not.toBeNull();
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        expect(element.querySelectorAll('.column discounts')).toHaveLength(3);
      },
      { timeout: 3000 },
    );
  });

  it.each([
    ['a failure', () => throwError(() => new Error('500'))],
    ['an answer that is no list', () => of({ message: 'odd' } as unknown as Slide[])],
  ])(
    'keeps the slides shown before after %s, with no message, leaving the indicator to close itself',
    async (_case, failing) => {
      const { fixture, element } = await render();
      slideAnswers = [failing()];
      await setLanguage(fixture, 'en');
      expect(requests.getSlides).toHaveBeenCalledTimes(2);
      expect(bannerTitles(element)).toEqual(['Uno', 'Dos']);
      expect(element.querySelector('.slides-cover')).toBeNull();
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
      expect(toast.present).not.toHaveBeenCalled();
    },
  );

  it('shows the mall’s cover, and no slides, when the first load fails; slides replace it once they come', async () => {
    slideAnswers = [throwError(() => new Error('offline'))];
    const { fixture, element } = await render();
    expect(element.querySelector('.slides-wait')).toBeNull();
    expect(element.querySelector('full-banner')).toBeNull();
    expect(element.querySelector('.slides-cover')?.getAttribute('aria-hidden')).toBe('true');
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(offer(element)).not.toBeNull();

    slideAnswers = [of([slide('Uno')])];
    await setLanguage(fixture, 'en');
    expect(bannerTitles(element)).toEqual(['Uno']);
    expect(element.querySelector('.slides-cover')).toBeNull();
  });

  it('reloads the slides once per change of language, and an overtaken load is dropped', async () => {
    const { fixture, element } = await render();
    const spanish = new Subject<Slide[]>();
    slideAnswers = [spanish, of([slide('One')])];
    await setLanguage(fixture, 'es');
    await setLanguage(fixture, 'en');
    // The Spanish answer comes late: the English one is what stays.
    spanish.next([slide('Tarde')]);
    await settle(fixture);
    expect(bannerTitles(element)).toEqual(['One']);
    await setLanguage(fixture, 'en');
    expect(requests.getSlides).toHaveBeenCalledTimes(3);
    expect(spanish.observed).toBe(false);
  });

  it('offers the card to guests only, following the session', async () => {
    const { fixture, element } = await render();
    expect(offer(element)?.querySelector('.number')?.textContent?.trim()).toBe(
      '1234 5678 1234 5678',
    );
    expect(offer(element)?.querySelector('h2')?.textContent?.trim()).toBe('MEMBRESÍA VIP');
    expect(offer(element)?.querySelector('.kind')?.textContent?.trim()).toBe('Cliente VIP');
    expect(offer(element)?.querySelector('.holder')?.textContent?.trim()).toBe(
      'Tu Nombre y Apellido',
    );
    const button = offer(element)!.querySelector<HTMLAnchorElement>('a.mall-button-vip')!;
    expect(button.textContent?.trim()).toBe('Regístrate para obtenerla');
    button.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/register');

    session.user.next({ id: 7, email: 'lucia@velmora.test' });
    await settle(fixture);
    expect(offer(element)).toBeNull();
    session.user.next(null);
    await settle(fixture);
    expect(offer(element)).not.toBeNull();
    // A record without an id is nobody.
    session.user.next({ email: 'nobody@velmora.test' } as unknown as User);
    await settle(fixture);
    expect(offer(element)).not.toBeNull();
  });

  it('gives a member the card in one tap, under the slides, and a guest none', async () => {
    const { fixture, element } = await render();
    const cardButton = () => element.querySelector<HTMLAnchorElement>('app-card-button a');
    expect(cardButton()).toBeNull();

    session.user.next({ id: 7, email: 'lucia@velmora.test', card_number: '7000123412341234' });
    await settle(fixture);
    const button = cardButton()!;
    expect(button.textContent?.trim()).toBe('MI TARJETA VIP');
    // First in the column under the slides, before any content slider.
    expect(element.querySelector('.column')?.firstElementChild?.tagName).toBe('APP-CARD-BUTTON');
    button.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/membership-card');

    await setLanguage(fixture, 'en');
    expect(cardButton()?.textContent?.trim()).toBe('MY VIP CARD');
    session.user.next(null);
    await settle(fixture);
    expect(cardButton()).toBeNull();
  });

  it('draws only the first slide’s picture and the first slider until the first screen is shown', async () => {
    const shown = new Subject<void>();
    firstScreenShown = shown;
    const { fixture, element } = await render();
    const column = element.querySelector('.column')!;
    const selector = 'discounts, stores, events, news, services';
    expect(Array.from(column.querySelectorAll(selector), (widget) => widget.localName)).toEqual([
      'discounts',
    ]);
    expect(requests.getDiscounts).toHaveBeenCalledTimes(1);
    expect(requests.getStores).not.toHaveBeenCalled();
    const pictures = () =>
      Array.from(element.querySelectorAll('full-banner'), (banner) =>
        banner.querySelector('img')?.getAttribute('src'),
      );
    expect(pictures()).toEqual(['https://mall.test/storage/seed/slides/Uno.webp', undefined]);
    shown.next();
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        expect(column.querySelectorAll(selector)).toHaveLength(8);
      },
      { timeout: 3000 },
    );
    expect(requests.getDiscounts).toHaveBeenCalledTimes(3);
    expect(pictures()).toEqual([
      'https://mall.test/storage/seed/slides/Uno.webp',
      'https://mall.test/storage/seed/slides/Dos.webp',
    ]);
  });

  it('stacks the nine widgets in order, the first slider holding its room until its list comes', async () => {
    const list = new Subject<Discount[]>();
    discounts = list;
    const { fixture, element } = await render();
    const column = element.querySelector('.column')!;
    const selector = 'discounts, stores, events, news, services';
    // The lower widgets come one per idle moment: wait for the last of them.
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        expect(column.querySelectorAll(selector)).toHaveLength(8);
      },
      { timeout: 3000 },
    );
    const widgets = Array.from(column.querySelectorAll(selector));
    expect(
      widgets.map(
        (widget) =>
          widget.localName +
          (widget.hasAttribute('vip') ? ' vip' : '') +
          (widget.hasAttribute('calderia') ? ' calderia' : ''),
      ),
    ).toEqual([
      'discounts vip',
      'discounts calderia',
      'discounts',
      'stores',
      'events',
      'news',
      'services vip',
      'services',
    ]);
    expect(column.querySelector('app-membership-offer + .first-slider')).not.toBeNull();
    expect(column.querySelector('.first-slider.holding')).not.toBeNull();

    list.next([]);
    list.complete();
    await settle(fixture);
    expect(column.querySelector('.first-slider.holding')).toBeNull();
  });
});
