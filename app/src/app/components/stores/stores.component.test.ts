import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import en from '../../../assets/i18n/en.json';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject, of, throwError } from 'rxjs';
import type { Category, Store } from '../../core/records';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { StoresComponent } from './stores.component';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

@Component({
  imports: [StoresComponent],
  template: `
    <stores
      [type]="type()"
      [only_favs]="onlyFavs()"
      [category]="category()"
      [search]="search()"
      [direction]="direction()"
    />
  `,
})
class HostComponent {
  readonly type = signal('list');
  readonly onlyFavs = signal(false);
  readonly category = signal<Category | undefined>(undefined);
  readonly search = signal('');
  readonly direction = signal('ASC');
}

@Component({ template: '' })
class EmptyPage {}

/** The backend's answer, in its own order (by name, as the mall API sorts). */
const backend = (): Store[] => [
  { id: 1, name: 'Aurelia Moda', logo: 'https://mall.example/aurelia.svg', user_fav: false },
  { id: 2, name: 'Brisa Atlántica', images: ['https://mall.example/brisa.svg'], user_fav: true },
  { id: 3, name: 'Isla Bonita Café', user_fav: false },
  { id: 4, name: 'Volcán Burger', user_fav: true },
  { id: 5, name: 'Zoco Gourmet', user_fav: false },
];

class World {
  /** One pending answer per `getStores` call, in call order. */
  readonly answers: Subject<Store[]>[] = [];
  readonly requests = {
    getStores: vi.fn<(id?: number) => Observable<Store[]>>(() => {
      const answer = new Subject<Store[]>();
      this.answers.push(answer);
      return answer;
    }),
    saveFavoriteStore: vi.fn<(id: number) => Observable<unknown>>(() => of([])),
    deleteFavoriteStore: vi.fn<(id: number) => Observable<unknown>>(() => of([])),
  };
  readonly loading = fake.loading();
  readonly toast = fake.toast();
  readonly nav = fake.nav();
  readonly login = fake.session();

  answer(index: number, stores: Store[] = backend()): void {
    this.answers[index].next(stores);
    this.answers[index].complete();
  }

  fail(index: number): void {
    this.answers[index].error(new Error('500'));
  }
}

let world: World;
let fixture: ComponentFixture<HostComponent>;
let host: HostComponent;

async function render(changes: { type?: string; onlyFavs?: boolean } = {}) {
  world = new World();
  TestBed.configureTestingModule({
    providers: testProviders({ ...world, routes: [{ path: '**', component: EmptyPage }] }),
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fixture = TestBed.createComponent(HostComponent);
  host = fixture.componentInstance;
  if (changes.type) host.type.set(changes.type);
  if (changes.onlyFavs) host.onlyFavs.set(changes.onlyFavs);
  await fixture.whenStable();
}

const settle = () => fixture.whenStable();
const element = () => fixture.nativeElement as HTMLElement;
/** The names of the stores drawn, in order. */
const shown = () =>
  Array.from(element().querySelectorAll('block [id$="-title"]'), (e) => e.textContent?.trim());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StoresComponent loading', () => {
  it('loads all stores once at start and shows them in the backend order', async () => {
    await render();
    expect(world.requests.getStores).toHaveBeenCalledTimes(1);
    expect(world.requests.getStores).toHaveBeenCalledWith(undefined);
    expect(world.loading.present).toHaveBeenCalledTimes(1);
    expect(element().querySelector('block')).toBeNull();

    world.answer(0);
    await settle();
    expect(world.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([
      'Aurelia Moda',
      'Brisa Atlántica',
      'Isla Bonita Café',
      'Volcán Burger',
      'Zoco Gourmet',
    ]);
    expect(element().querySelector('[role="status"]')?.textContent?.trim()).toBe(
      '5 tiendas encontradas',
    );
  });

  it.each<[Category, number | undefined]>([
    [{ id: 0, title: 'VER TODAS' }, undefined],
    [{ id: 4, title: 'Restauración' }, 4],
  ])('loads again for a new category %j, asking for %j', async (category, id) => {
    await render();
    world.answer(0);
    host.category.set(category);
    await settle();
    expect(world.requests.getStores).toHaveBeenCalledTimes(2);
    expect(world.requests.getStores).toHaveBeenLastCalledWith(id);
  });

  it('loads again after a change of language', async () => {
    await render();
    world.answer(0);
    TestBed.inject(LanguageService).language = 'en';
    await settle();
    expect(world.requests.getStores).toHaveBeenCalledTimes(2);
  });

  it('shows only the answer to the latest load when answers come out of order', async () => {
    await render();
    host.category.set({ id: 4, title: 'Restauración' });
    await settle();
    const food = backend().filter((s) => [3, 4, 5].includes(s.id));
    world.answer(1, food);
    world.answer(0);
    await settle();
    expect(shown()).toEqual(['Isla Bonita Café', 'Volcán Burger', 'Zoco Gourmet']);
    // The overtaken load left the indicator to the newer one, which closed it.
    expect(world.loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the translated toast on a failed load, keeps the list, and loads again later', async () => {
    await render();
    world.answer(0);
    TestBed.inject(LanguageService).language = 'en';
    await settle();
    world.fail(1);
    await settle();
    expect(world.toast.present).toHaveBeenCalledWith(en['Hubo un error cargando las tiendas']);
    expect(world.loading.dismiss).toHaveBeenCalledTimes(2);
    expect(shown()).toHaveLength(5);

    host.category.set({ id: 4, title: 'Food and drink' });
    await settle();
    world.answer(2, backend().slice(2));
    await settle();
    expect(shown()).toEqual(['Isla Bonita Café', 'Volcán Burger', 'Zoco Gourmet']);
  });

  it('shows nothing after a failed first load, in Spanish', async () => {
    await render();
    world.fail(0);
    await settle();
    expect(world.toast.present).toHaveBeenCalledWith('Hubo un error cargando las tiendas');
    expect(element().querySelector('ul')).toBeNull();
  });
});

describe('StoresComponent search and order', () => {
  it.each<[string, string[]]>([
    ['aurelia', ['Aurelia Moda']],
    // "Volcán" holds an "á", no "a".
    ['A', ['Aurelia Moda', 'Brisa Atlántica', 'Isla Bonita Café']],
    ['café', ['Isla Bonita Café']],
    ['cafe', []],
    ['volcan', []],
    ['', ['Aurelia Moda', 'Brisa Atlántica', 'Isla Bonita Café', 'Volcán Burger', 'Zoco Gourmet']],
  ])('the search %j shows %j', async (text, names) => {
    await render();
    world.answer(0);
    host.search.set('zoco');
    await settle();
    host.search.set(text);
    await settle();
    expect(shown()).toEqual(names);
  });

  it('remembers a search typed before the stores arrive', async () => {
    await render();
    host.search.set('burger');
    await settle();
    world.answer(0);
    await settle();
    expect(shown()).toEqual(['Volcán Burger']);
  });

  it('keeps filtering a list reloaded while a search is set', async () => {
    await render();
    world.answer(0);
    host.search.set('o');
    await settle();
    host.category.set({ id: 4, title: 'Restauración' });
    await settle();
    world.answer(1, backend().slice(2));
    await settle();
    expect(shown()).toEqual(['Isla Bonita Café', 'Volcán Burger', 'Zoco Gourmet']);
    host.search.set('zo');
    await settle();
    expect(shown()).toEqual(['Zoco Gourmet']);
  });

  it('keeps the backend order under "ASC" until the direction changes', async () => {
    await render();
    const unsorted = [backend()[4], backend()[0], backend()[2]];
    world.answer(0, unsorted);
    await settle();
    expect(shown()).toEqual(['Zoco Gourmet', 'Aurelia Moda', 'Isla Bonita Café']);
    expect(reportedEvents('stores_component_sort')).toEqual([]);

    host.direction.set('DESC');
    await settle();
    expect(shown()).toEqual(['Zoco Gourmet', 'Isla Bonita Café', 'Aurelia Moda']);
    host.direction.set('ASC');
    await settle();
    expect(shown()).toEqual(['Aurelia Moda', 'Isla Bonita Café', 'Zoco Gourmet']);
    expect(reportedEvents('stores_component_sort')).toEqual([
      { screen_class: 'StoresComponent', direction: 'DESC' },
      { screen_class: 'StoresComponent', direction: 'ASC' },
    ]);
  });

  it('only remembers a direction set before the stores arrive, and keeps it for each load', async () => {
    await render();
    host.direction.set('DESC');
    await settle();
    expect(reportedEvents('stores_component_sort')).toEqual([]);
    world.answer(0);
    await settle();
    expect(shown()[0]).toBe('Zoco Gourmet');
    host.category.set({ id: 1, title: 'Moda' });
    await settle();
    world.answer(1, backend().slice(0, 2));
    await settle();
    expect(shown()).toEqual(['Brisa Atlántica', 'Aurelia Moda']);
  });

  it('starts the search afresh on every navigation of the app', async () => {
    await render();
    world.answer(0);
    host.search.set('zoco');
    await settle();
    expect(shown()).toEqual(['Zoco Gourmet']);
    await TestBed.inject(Router).navigateByUrl('/store-detail/5');
    await settle();
    expect(shown()).toHaveLength(5);
  });
});

describe('StoresComponent search log', () => {
  async function typeLetters(letters: string, every = 300) {
    for (let i = 1; i <= letters.length; i++) {
      host.search.set(letters.slice(0, i));
      fixture.detectChanges();
      vi.advanceTimersByTime(every);
    }
  }

  beforeEach(async () => {
    await render();
    world.answer(0);
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('logs once, 1250 ms after the last letter, with the text cut to 10 characters', async () => {
    await typeLetters('isla bonita café');
    expect(reportedEvents('stores_search')).toEqual([]);
    vi.advanceTimersByTime(1250 - 300 - 1);
    expect(reportedEvents('stores_search')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reportedEvents('stores_search')).toEqual([
      { screen_class: 'StoresComponent', search_text: 'isla bonit...' },
    ]);
    vi.advanceTimersByTime(5000);
    expect(reportedEvents('stores_search')).toHaveLength(1);
  });

  it('logs a short text whole', async () => {
    await typeLetters('zoco');
    vi.advanceTimersByTime(1250);
    expect(reportedEvents('stores_search')).toEqual([
      { screen_class: 'StoresComponent', search_text: 'zoco' },
    ]);
  });

  it('logs nothing when the text is cleared in time, nor after a navigation', async () => {
    await typeLetters('zo');
    host.search.set('');
    fixture.detectChanges();
    vi.advanceTimersByTime(5000);
    expect(reportedEvents('stores_search')).toEqual([]);

    await typeLetters('au');
    await TestBed.inject(Router).navigateByUrl('/tabs/home');
    vi.advanceTimersByTime(5000);
    expect(reportedEvents('stores_search')).toEqual([]);
  });

  it('drops a pending log when the widget is taken down', async () => {
    await typeLetters('zoco');
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(reportedEvents('stores_search')).toEqual([]);
  });
});

describe('StoresComponent taps', () => {
  const blockOf = (name: string) =>
    Array.from(element().querySelectorAll<HTMLElement>('block')).find(
      (block) => block.querySelector('[id$="-title"]')?.textContent?.trim() === name,
    );

  // A heart the server does not take, whatever the kind of failure, goes back and says so.
  const notSaved = [
    ['unreachable', 0],
    ['failing', 500],
    ['refused', 401],
  ] as const;
  it.each(notSaved)(
    'a heart whose call fails (%s, %i) goes back, with the error toast',
    async (_kind, status) => {
      await render();
      world.answer(0);
      world.login.user.next({ id: 7 });
      await settle();
      world.requests.saveFavoriteStore.mockReturnValue(
        throwError(() => new HttpErrorResponse({ status })),
      );
      const aurelia = blockOf('Aurelia Moda')!.querySelector<HTMLButtonElement>('.heart')!;
      aurelia.click();
      await settle();
      expect(world.requests.saveFavoriteStore).toHaveBeenCalledWith(1);
      expect(aurelia.getAttribute('aria-pressed')).toBe('false');
      expect(world.toast.present).toHaveBeenCalledExactlyOnceWith(
        'No se pudo guardar. Inténtalo de nuevo.',
      );
    },
  );

  it('opens a store forward after putting it in the hand-over bag', async () => {
    await render();
    world.answer(0);
    await settle();
    blockOf('Isla Bonita Café')!.click();
    expect(TestBed.inject(ParamsService).data).toMatchObject({ id: 3, name: 'Isla Bonita Café' });
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/store-detail/3');
    expect(reportedEvents('stores_component_goto_detail')).toEqual([
      { screen_class: 'StoresComponent', store: 'Isla Bonita Café' },
    ]);
  });

  it('shows no hearts to a guest, and flips a heart at once for a signed-in user', async () => {
    await render();
    world.answer(0);
    await settle();
    expect(element().querySelector('.heart')).toBeNull();

    world.login.user.next({ id: 7 });
    await settle();
    const aurelia = blockOf('Aurelia Moda')!.querySelector<HTMLButtonElement>('.heart')!;
    aurelia.click();
    await settle();
    expect(aurelia.getAttribute('aria-pressed')).toBe('true');
    expect(world.requests.saveFavoriteStore).toHaveBeenCalledWith(1);
    aurelia.click();
    await settle();
    expect(aurelia.getAttribute('aria-pressed')).toBe('false');
    expect(world.requests.deleteFavoriteStore).toHaveBeenCalledWith(1);
    expect(world.nav.navigateForward).not.toHaveBeenCalled();
    expect(reportedEvents('stores_component_add_fav_store')).toEqual([
      { screen_class: 'StoresComponent', store: 'Aurelia Moda' },
    ]);
    expect(reportedEvents('stores_component_delete_fav_store')).toEqual([
      { screen_class: 'StoresComponent', store: 'Aurelia Moda' },
    ]);
  });
});

describe('StoresComponent slider', () => {
  const pages = () => Array.from(element().querySelectorAll('.logo-page'));
  const discPicture = (page: Element) => page.querySelector('img')?.getAttribute('src') ?? null;

  it('draws a circle per store with its logo or first picture, and the button to all stores', async () => {
    await render({ type: 'slider' });
    expect(element().querySelector('h2')).toBeNull();
    world.answer(0);
    await settle();
    expect(element().querySelector('h2')?.textContent?.trim()).toBe('NUESTRAS TIENDAS');
    expect(pages().map(discPicture)).toEqual([
      'https://mall.example/aurelia.svg',
      'https://mall.example/brisa.svg',
      null,
      null,
      null,
    ]);
    const all = element().querySelector<HTMLAnchorElement>('a.mall-button')!;
    expect(all.textContent?.trim()).toBe('Ver todas las tiendas');
    all.click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/tabs/stores');
  });

  it('leaves the page of a store that does not match empty', async () => {
    await render({ type: 'slider' });
    world.answer(0);
    host.search.set('zoco');
    await settle();
    expect(pages()).toHaveLength(5);
    expect(pages().map((page) => page.querySelector('block') !== null)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('shows only the favourites under only_favs, and a cleared heart leaves at once', async () => {
    await render({ type: 'slider', onlyFavs: true });
    world.login.user.next({ id: 7 });
    world.answer(0);
    await settle();
    expect(element().querySelector('h2')?.textContent?.trim()).toBe('TIENDAS FAVORITAS');
    expect(shown()).toEqual(['Brisa Atlántica', 'Volcán Burger']);
    element().querySelector<HTMLButtonElement>('.heart')!.click();
    await settle();
    expect(shown()).toEqual(['Volcán Burger']);
    expect(world.requests.deleteFavoriteStore).toHaveBeenCalledWith(2);
  });

  it('keeps the title and the button over an empty slider without favourites', async () => {
    await render({ type: 'slider', onlyFavs: true });
    world.answer(
      0,
      backend().map((store) => ({ ...store, user_fav: false })),
    );
    await settle();
    expect(pages()).toHaveLength(0);
    expect(element().querySelector('h2')?.textContent?.trim()).toBe('TIENDAS FAVORITAS');
    expect(element().querySelector('a.mall-button')).not.toBeNull();
  });

  it('draws nothing for an unknown type', async () => {
    await render({ type: 'grid' });
    world.answer(0);
    await settle();
    expect(element().querySelector('stores')?.children).toHaveLength(0);
  });
});
