import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import type { Category, Store } from '../../core/records';
import { LanguageService } from '../../services/language.service';
import { StoresPage } from './stores.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

const CATEGORIES: Category[] = [
  { id: 1, title: 'Moda' },
  { id: 5, title: 'Restauración' },
];

const STORES: Store[] = [
  { id: 1, name: 'Aurelia Moda' },
  { id: 3, name: 'Isla Bonita Café' },
  { id: 5, name: 'Zoco Gourmet' },
];

class World {
  readonly categoryAnswers: Subject<Category[]>[] = [];
  readonly requests = {
    getCategories: vi.fn<() => Observable<Category[]>>(() => {
      const answer = new Subject<Category[]>();
      this.categoryAnswers.push(answer);
      return answer;
    }),
    getStores: vi.fn<(id?: number) => Observable<Store[]>>((id) =>
      of(id === 5 ? STORES.slice(1) : STORES.map((store) => ({ ...store }))),
    ),
  };
  readonly loading = fake.loading();
  readonly toast = fake.toast();
  readonly nav = fake.nav();
  readonly login = fake.session();

  answerCategories(index = 0, categories = CATEGORIES): void {
    this.categoryAnswers[index].next(categories.map((category) => ({ ...category })));
    this.categoryAnswers[index].complete();
  }
}

let world: World;

async function open() {
  world = new World();
  TestBed.configureTestingModule({
    providers: testProviders({ ...world, routes: [] }),
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(StoresPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  const controls = () => Array.from(element.querySelectorAll<HTMLButtonElement>('.control'));
  return {
    fixture,
    element,
    settle,
    categoryButton: () => controls()[0],
    orderButton: () => controls()[1],
    shown: () =>
      Array.from(element.querySelectorAll('stores block [id$="-title"]'), (e) =>
        e.textContent?.trim(),
      ),
    options: () =>
      Array.from(element.querySelectorAll('dialog .option'), (e) => e.textContent?.trim()),
    /** Picks an option in the open dialog and confirms or cancels. */
    async choose(title: string, button: 'OK' | 'Cancelar' = 'OK') {
      const option = Array.from(element.querySelectorAll<HTMLLabelElement>('dialog .option')).find(
        (label) => label.textContent?.trim() === title,
      )!;
      option.querySelector('input')!.click();
      Array.from(element.querySelectorAll<HTMLButtonElement>('dialog button'))
        .find((b) => b.textContent?.trim() === button)!
        .click();
      await settle();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('StoresPage', () => {
  it('opens on all stores, with the all-stores entry chosen once the categories arrive', async () => {
    const screen = await open();
    expect(reportedEvents('stores_page_view')).toEqual([{ screen_class: 'StoresPage' }]);
    expect(world.requests.getCategories).toHaveBeenCalledTimes(1);
    expect(screen.element.querySelector('h1')?.textContent?.trim()).toBe('TIENDAS');
    expect(screen.categoryButton().textContent?.replace(/\s+/g, ' ').trim()).toBe('Categorías:');

    world.answerCategories();
    await screen.settle();
    expect(screen.categoryButton().querySelector('.control-text')?.textContent).toBe('VER TODAS');
    expect(reportedEvents('stores_page_set_category_selector')).toEqual([
      { screen_class: 'StoresPage', category: 'VER TODAS' },
    ]);
    // The widget's own first load, then the one for the all-stores entry.
    expect(world.requests.getStores.mock.calls).toEqual([[undefined], [undefined]]);
    expect(screen.shown()).toEqual(['Aurelia Moda', 'Isla Bonita Café', 'Zoco Gourmet']);
  });

  it('chooses a category in the dialog; cancelling or keeping the same one changes nothing', async () => {
    const screen = await open();
    world.answerCategories();
    await screen.settle();
    screen.categoryButton().click();
    await screen.settle();
    expect(reportedEvents('stores_page_open_category_selector')).toHaveLength(1);
    expect(screen.element.querySelector('dialog h2')?.textContent?.trim()).toBe('Categorías');
    expect(screen.options()).toEqual(['VER TODAS', 'Moda', 'Restauración']);

    await screen.choose('Restauración', 'Cancelar');
    expect(world.requests.getStores).toHaveBeenCalledTimes(2);

    screen.categoryButton().click();
    await screen.settle();
    await screen.choose('VER TODAS');
    expect(world.requests.getStores).toHaveBeenCalledTimes(2);

    screen.categoryButton().click();
    await screen.settle();
    await screen.choose('Restauración');
    expect(world.requests.getStores).toHaveBeenLastCalledWith(5);
    expect(screen.categoryButton().querySelector('.control-text')?.textContent).toBe(
      'Restauración',
    );
    expect(screen.shown()).toEqual(['Isla Bonita Café', 'Zoco Gourmet']);
    expect(reportedEvents('stores_page_set_category_selector').at(-1)).toEqual({
      screen_class: 'StoresPage',
      category: 'Restauración',
    });
  });

  it('filters as the user types, and empties the search each time it shows again', async () => {
    const screen = await open();
    world.answerCategories();
    await screen.settle();
    const field = screen.element.querySelector<HTMLInputElement>('#stores-search')!;
    field.value = 'café';
    field.dispatchEvent(new Event('input'));
    await screen.settle();
    expect(screen.shown()).toEqual(['Isla Bonita Café']);

    screen.fixture.componentInstance.ionViewWillEnter();
    await screen.settle();
    expect(field.value).toBe('');
    expect(screen.shown()).toHaveLength(3);
  });

  it('clears the search with its own button, which has a name', async () => {
    const screen = await open();
    world.answerCategories();
    await screen.settle();
    const field = screen.element.querySelector<HTMLInputElement>('#stores-search')!;
    expect(screen.element.querySelector('.clear')).toBeNull();
    field.value = 'zoco';
    field.dispatchEvent(new Event('input'));
    await screen.settle();
    const clear = screen.element.querySelector<HTMLButtonElement>('.clear')!;
    expect(clear.getAttribute('aria-label')).toBe('Borrar búsqueda');
    clear.click();
    await screen.settle();
    expect(field.value).toBe('');
    expect(screen.shown()).toHaveLength(3);
  });

  it('flips the order and its arrow, also before the stores have arrived', async () => {
    const screen = await open();
    const arrow = () => screen.orderButton().querySelector('app-icon')?.getAttribute('name');
    expect(arrow()).toBe('arrow-down');
    screen.orderButton().click();
    await screen.settle();
    expect(arrow()).toBe('arrow-up');
    expect(screen.orderButton().textContent).toContain('de la Z a la A');
    expect(screen.shown()).toEqual(['Zoco Gourmet', 'Isla Bonita Café', 'Aurelia Moda']);
    screen.orderButton().click();
    await screen.settle();
    expect(arrow()).toBe('arrow-down');
    expect(reportedEvents('stores_page_toggle_order')).toEqual([
      { screen_class: 'StoresPage', direction: 'DESC' },
      { screen_class: 'StoresPage', direction: 'ASC' },
    ]);
  });

  it('shows a toast when the categories fail, and all stores with an empty choice', async () => {
    const screen = await open();
    world.categoryAnswers[0].error(new Error('500'));
    await screen.settle();
    expect(world.toast.present).toHaveBeenCalledWith('Hubo un error cargando las categorías');
    expect(screen.categoryButton().querySelector('.control-text')?.textContent).toBe('');
    expect(screen.shown()).toHaveLength(3);
    screen.categoryButton().click();
    await screen.settle();
    expect(screen.options()).toEqual([]);
  });

  it('relabels the entries after a change of language and keeps the chosen category', async () => {
    const screen = await open();
    world.answerCategories();
    await screen.settle();
    screen.categoryButton().click();
    await screen.settle();
    await screen.choose('Moda');

    TestBed.inject(LanguageService).language = 'en';
    await screen.settle();
    expect(world.requests.getCategories).toHaveBeenCalledTimes(2);
    world.answerCategories(1, [
      { id: 1, title: 'Fashion' },
      { id: 5, title: 'Food and drink' },
    ]);
    await screen.settle();
    expect(screen.categoryButton().querySelector('.control-text')?.textContent).toBe('Fashion');
    expect(world.requests.getStores).toHaveBeenLastCalledWith(1);
    screen.categoryButton().click();
    await screen.settle();
    expect(screen.options()[0]).toBe('SEE ALL');
  });

  it('keeps the categories of the newest language when the older answer comes last', async () => {
    const screen = await open();
    TestBed.inject(LanguageService).language = 'en';
    await screen.settle();
    expect(world.requests.getCategories).toHaveBeenCalledTimes(2);
    world.answerCategories(1, [{ id: 1, title: 'Fashion' }]);
    world.answerCategories(0);
    await screen.settle();
    screen.categoryButton().click();
    await screen.settle();
    expect(screen.options()).toEqual(['SEE ALL', 'Fashion']);
  });

  it('goes back to all stores when a reload no longer holds the chosen category', async () => {
    const screen = await open();
    world.answerCategories();
    await screen.settle();
    screen.categoryButton().click();
    await screen.settle();
    await screen.choose('Restauración');
    TestBed.inject(LanguageService).language = 'en';
    await screen.settle();
    world.answerCategories(1, [{ id: 1, title: 'Fashion' }]);
    await screen.settle();
    expect(screen.categoryButton().querySelector('.control-text')?.textContent).toBe('SEE ALL');
    expect(world.requests.getStores).toHaveBeenLastCalledWith(undefined);
  });

  it('goes back home when nothing is behind it', async () => {
    const screen = await open();
    screen.element.querySelector<HTMLButtonElement>('.back')!.click();
    expect(world.nav.navigateBack).toHaveBeenCalledWith('/tabs/home');
    expect(reportedEvents('go_back')).toEqual([
      { screen_class: 'StoresPage', where: 'Stores Page' },
    ]);
  });
});
