import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject, of, throwError } from 'rxjs';
import type { Discount, Store } from '../../core/records';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { StoreDetailPage } from './store-detail.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

const handed: Store = {
  id: 1,
  name: 'Aurelia Moda',
  logo: 'https://mall.example/storage/seed/stores/aurelia-moda-logo.svg',
  images: ['https://mall.example/storage/seed/stores/aurelia-moda.svg'],
  location: 'Planta baja, local 04',
  user_fav: false,
};

const loaded: Store = {
  ...handed,
  images: [
    'https://mall.example/storage/seed/stores/aurelia-moda.svg',
    'https://mall.example/storage/seed/stores/aurelia-moda-2.svg',
  ],
  description_short: 'Moda femenina\nde autor',
  description: '<p>Tejidos  naturales.</p>\n<script>alert(1)</script>',
  hour_from: '1000',
  hour_to: '2200',
  phone_number: '+34 928 555 100',
  url: 'https://tienda.aureliamoda.example/coleccion',
};

class World {
  readonly answer = new Subject<Store>();
  readonly requests = {
    getStore: vi.fn<(id: number) => Observable<Store>>(() => this.answer),
    saveFavoriteStore: vi.fn<(id: number) => Observable<unknown>>(() => of([])),
    deleteFavoriteStore: vi.fn<(id: number) => Observable<unknown>>(() => of([])),
  };
  readonly loading = fake.loading();
  readonly toast = fake.toast();
  readonly nav = fake.nav();
  readonly login = fake.session();
}

let world: World;

async function open(id: string, record?: Store | Discount) {
  world = new World();
  TestBed.configureTestingModule({
    providers: testProviders({ ...world, route: { id }, routes: [] }),
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.inject(ParamsService).data = record;
  const fixture = TestBed.createComponent(StoreDetailPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    settle: () => fixture.whenStable(),
    text: (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null,
    labels: () =>
      Array.from(element.querySelectorAll('.labels > li'), (li) =>
        li.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    pages: () => element.querySelectorAll('header .area').length,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('StoreDetailPage', () => {
  it('shows the handed-over store at once, then the one loaded by the id of the path', async () => {
    const screen = await open('1', handed);
    expect(world.requests.getStore).toHaveBeenCalledWith(1);
    expect(world.loading.present).toHaveBeenCalledTimes(1);
    expect(screen.text('h1')).toBe('Aurelia Moda');
    expect(screen.labels()).toEqual(['Planta baja, local 04']);
    expect(screen.pages()).toBe(1);
    expect(reportedEvents('store_detail_page_view')).toEqual([]);

    world.answer.next(loaded);
    await screen.settle();
    expect(world.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(screen.pages()).toBe(2);
    expect(screen.labels()).toEqual([
      'Planta baja, local 04',
      'Horario: 10:00H - 22:00H',
      '+34 928 555 100',
      'Página web: aureliamoda.example',
    ]);
    const [phone, web] = Array.from(
      screen.element.querySelectorAll<HTMLAnchorElement>('.labels a'),
    );
    expect(phone.getAttribute('href')).toBe('tel:+34928555100');
    expect(web.getAttribute('href')).toBe('https://tienda.aureliamoda.example/coleccion');
    expect(web.getAttribute('target')).toBe('_blank');
    expect(screen.element.querySelector('.subtitle span')?.innerHTML).toBe(
      'Moda femenina<br>de autor',
    );
    const description = screen.element.querySelector('.description')!;
    expect(description.innerHTML).toContain('<p>Tejidos  naturales.</p><br>');
    expect(description.querySelector('script')).toBeNull();
    // Neither the logo nor any e-mail address.
    expect(screen.element.querySelector(`img[src="${handed.logo}"]`)).toBeNull();
    expect(TestBed.inject(AnalyticsDebugSink).calls[0]).toEqual({
      method: 'setScreenName',
      args: ['StoreDetailPage'],
    });
    expect(reportedEvents('store_detail_page_view')).toEqual([
      { screen_class: 'StoreDetailPage', store: 'Aurelia Moda' },
    ]);
  });

  it.each([['0'], ['abc']])(
    'keeps the handed-over store without loading for the path %j',
    async (id) => {
      const screen = await open(id, handed);
      expect(world.requests.getStore).not.toHaveBeenCalled();
      expect(screen.text('h1')).toBe('Aurelia Moda');
    },
  );

  it('shows only the place and hours of a store without telephone and web address', async () => {
    const screen = await open('9');
    world.answer.next({ id: 9, name: 'Tabaiba Bolsos', location: 'Planta 1', hour_to: '2200' });
    await screen.settle();
    expect(screen.labels()).toEqual(['Planta 1', 'Horario: 22:00H']);
  });

  it('never links an address that is not a web page', async () => {
    const screen = await open('9');
    world.answer.next({ id: 9, name: 'X', url: 'javascript:alert(1)//example.com' });
    await screen.settle();
    expect(screen.element.querySelector('.labels a')).toBeNull();
  });

  it.each(['es', 'en'] as const)(
    'shows the load failure as written in %s, keeping the handed-over store',
    async (language) => {
      const screen = await open('1', handed);
      TestBed.inject(LanguageService).language = language;
      await screen.settle();
      world.answer.error(new Error('500'));
      await screen.settle();
      expect(world.loading.dismiss).toHaveBeenCalledTimes(1);
      expect(world.toast.present).toHaveBeenCalledWith('Hubo un error cargando la tienda');
      expect(screen.text('h1')).toBe('Aurelia Moda');
      expect(reportedEvents('store_detail_page_view')).toEqual([]);
    },
  );

  it('after a failed load without a handed-over store, keeps the back button and the heart', async () => {
    const screen = await open('5');
    world.login.user.next({ id: 7 });
    world.answer.error(new Error('500'));
    await screen.settle();
    expect(screen.element.querySelector('h1')?.className).toBe('visually-hidden');
    expect(screen.element.querySelector('.back')).not.toBeNull();
    const heart = screen.element.querySelector<HTMLButtonElement>('header .round')!;
    heart.click();
    await screen.settle();
    expect(world.requests.saveFavoriteStore).not.toHaveBeenCalled();
  });

  // A heart the server does not take, whatever the kind of failure, goes back and says so.
  const notSaved = [
    ['unreachable', 0],
    ['failing', 500],
    ['refused', 401],
  ] as const;
  it.each(notSaved)(
    'a heart whose call fails (%s, %i) goes back, with the error toast',
    async (_kind, status) => {
      const screen = await open('1', handed);
      world.login.user.next({ id: 7 });
      await screen.settle();
      world.requests.saveFavoriteStore.mockReturnValue(
        throwError(() => new HttpErrorResponse({ status })),
      );
      const heart = () => screen.element.querySelector<HTMLButtonElement>('header .round')!;
      heart().click();
      await screen.settle();
      expect(world.requests.saveFavoriteStore).toHaveBeenCalledWith(1);
      expect(heart().getAttribute('aria-pressed')).toBe('false');
      expect(world.toast.present).toHaveBeenCalledExactlyOnceWith(
        'No se pudo guardar. Inténtalo de nuevo.',
      );
    },
  );

  it('flips the heart at once for a signed-in user and calls the backend', async () => {
    const screen = await open('1', handed);
    expect(screen.element.querySelector('header .round')).toBeNull();
    world.login.user.next({ id: 7 });
    await screen.settle();
    const heart = () => screen.element.querySelector<HTMLButtonElement>('header .round')!;
    heart().click();
    await screen.settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(world.requests.saveFavoriteStore).toHaveBeenCalledWith(1);
    heart().click();
    await screen.settle();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(world.requests.deleteFavoriteStore).toHaveBeenCalledWith(1);
    expect(reportedEvents('store_detail_page_save_fav_store')).toEqual([
      { screen_class: 'StoreDetailPage', store: 'Aurelia Moda' },
    ]);
    expect(reportedEvents('store_detail_page_delete_fav_store')).toEqual([
      { screen_class: 'StoreDetailPage', store: 'Aurelia Moda' },
    ]);
  });

  it('counts taps on the labels and opens the web address outside the app', async () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const screen = await open('1', loaded);
    screen.element.querySelector<HTMLElement>('.location')!.click();
    const [phone, web] = Array.from(
      screen.element.querySelectorAll<HTMLAnchorElement>('.labels a'),
    );
    phone.addEventListener('click', (event) => event.preventDefault());
    phone.click();
    web.click();
    expect(opened).toHaveBeenCalledWith(
      'https://tienda.aureliamoda.example/coleccion',
      '_blank',
      'noopener,noreferrer',
    );
    expect(reportedEvents('store_detail_contact_click').map((e) => e['item_clicked'])).toEqual([
      'location',
      'phone',
      'url',
    ]);
  });

  it('goes back to the stores when nothing is behind it', async () => {
    const screen = await open('1', handed);
    screen.element.querySelector<HTMLButtonElement>('.back')!.click();
    expect(world.nav.navigateBack).toHaveBeenCalledWith('/tabs/stores');
    expect(reportedEvents('go_back')).toEqual([
      { screen_class: 'StoreDetailPage', where: 'Store Detail Page' },
    ]);
  });
});
