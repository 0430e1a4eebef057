import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import { dateFromApi } from '../../core/dates';
import type { Discount, User } from '../../core/records';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { DiscountsComponent } from './discounts.component';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

@Component({
  imports: [DiscountsComponent],
  template: `<discounts
    [vip]="vip()"
    [calderia]="calderia()"
    [type]="type()"
    [only_favs]="onlyFavs()"
    [priority]="priority()"
  />`,
})
class HostComponent {
  readonly priority = signal(true);
  readonly vip = signal(false);
  readonly calderia = signal(false);
  readonly type = signal('slider');
  readonly onlyFavs = signal(false);
}

const promotion = (id: number, fields: Partial<Discount>): Discount => ({
  id,
  title: `Promoción ${id}`,
  caption: `Tienda ${id}`,
  image: `https://mall.example/storage/${id}.jpg`,
  date_from: dateFromApi('2026-03-05'),
  date_to: dateFromApi('2026-04-20'),
  user_fav: false,
  ...fields,
});

/** Two VIP benefits (one a favourite), a Calderia one, two regular ones and one without flags. */
const answer = (): Discount[] => [
  promotion(1, { vip: true, calderia: false, user_fav: true }),
  promotion(2, { vip: false, calderia: false, date_to: null }),
  promotion(3, { vip: true, calderia: false, date_from: null }),
  promotion(4, { vip: false, calderia: true, date_from: null, date_to: null }),
  promotion(5, { vip: false, calderia: false, title: '' }),
  promotion(6, {}),
];

const SIGNED_IN: User = { id: 42, email: 'lucia@velmora.test' };

describe('DiscountsComponent', () => {
  let session: fake.Session;
  /** What each load answers, in order; a Subject answers when the test says. */
  let answers: Observable<unknown>[];
  const favourites: string[] = [];
  const requests = {
    getDiscounts: vi.fn(() => answers.shift() ?? of([])),
    saveFavoriteDiscount: vi.fn((id: number) =>
      defer(() => {
        favourites.push(`save ${id}`);
        return of(null);
      }),
    ),
    deleteFavoriteDiscount: vi.fn((id: number): Observable<unknown> =>
      defer(() => {
        favourites.push(`delete ${id}`);
        return throwError(() => new Error('offline'));
      }),
    ),
  };
  let nav: fake.Nav;
  let loading: fake.Loading;
  let toast: fake.Toast;

  beforeEach(() => {
    session = fake.session();
    nav = fake.nav();
    loading = fake.loading();
    toast = fake.toast();
    answers = [of(answer())];
    favourites.length = 0;
    for (const mock of Object.values(requests)) mock.mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: testProviders({ routes: [], requests, login: session, nav, loading, toast }),
    });
  });

  afterEach(() => vi.restoreAllMocks());

  async function render(
    inputs: Partial<Record<'vip' | 'calderia' | 'onlyFavs', boolean>> = {},
    type = 'slider',
  ) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    host.vip.set(inputs.vip ?? false);
    host.calderia.set(inputs.calderia ?? false);
    host.onlyFavs.set(inputs.onlyFavs ?? false);
    host.type.set(type);
    await fixture.whenStable();
    return { fixture, host, element: fixture.nativeElement as HTMLElement };
  }

  const settle = (fixture: ComponentFixture<HostComponent>) => fixture.whenStable();
  const blocks = (element: HTMLElement) => Array.from(element.querySelectorAll('block'));
  const titles = (element: HTMLElement) =>
    blocks(element).map((b) => b.querySelector('.title')?.textContent);
  const labels = (element: HTMLElement) =>
    blocks(element).map((b) => b.querySelector('.pill')?.textContent ?? null);
  const locks = (element: HTMLElement) => blocks(element).map((b) => !!b.querySelector('.cover'));
  const hearts = (element: HTMLElement) =>
    blocks(element).map(
      (b) => b.querySelector('button.heart')?.getAttribute('aria-pressed') ?? null,
    );
  const button = (element: HTMLElement) =>
    element.querySelector<HTMLAnchorElement>('a.mall-button');
  const heading = (element: HTMLElement) => element.querySelector('h2')?.textContent?.trim();
  it('shows a guest the VIP slider locked, without hearts, with the sign-up button', async () => {
    const { element } = await render({ vip: true });
    expect(heading(element)).toBe('VENTAJAS VIP');
    expect(titles(element)).toEqual(['Promoción 1', 'Promoción 3']);
    expect(labels(element)).toEqual(['5 Marzo / 20 Abril', '20 Abril']);
    expect(locks(element)).toEqual([true, true]);
    expect(hearts(element)).toEqual([null, null]);
    expect(button(element)?.textContent?.trim()).toBe('Regístrate para desbloquear');
    expect(button(element)?.classList.contains('mall-button-vip')).toBe(true);
    expect(button(element)?.getAttribute('href')).toBe('/login');

    (blocks(element)[0] as HTMLElement).click();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(TestBed.inject(ParamsService).data).toBeUndefined();

    button(element)!.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(reportedEvents('promotions_component_view')).toEqual([
      { screen_class: 'DiscountsComponent', promotions_type: 'vip' },
    ]);
  });

  it('unlocks at sign-in without a new load, and locks again at sign-out', async () => {
    const { fixture, element } = await render({ calderia: true });
    expect(locks(element)).toEqual([true]);
    expect(button(element)?.classList.contains('mall-button-cyan')).toBe(true);

    session.user.next(SIGNED_IN);
    await settle(fixture);
    expect(locks(element)).toEqual([false]);
    expect(hearts(element)).toEqual(['false']);
    expect(button(element)?.textContent?.trim()).toBe('Ver todas las ventajas en Calderia');
    expect(button(element)?.getAttribute('href')).toBe('/discount-list/calderia?calderia=true');
    button(element)!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/discount-list/calderia', {
      queryParams: { calderia: 'true' },
      queryParamsHandling: 'merge',
    });

    session.user.next(null);
    await settle(fixture);
    expect(locks(element)).toEqual([true]);
    expect(requests.getDiscounts).toHaveBeenCalledTimes(1);
  });

  it('lets a guest open a regular promotion, handing the record over', async () => {
    const { element } = await render();
    expect(heading(element)).toBe('PROMOCIONES');
    // The record without flags is regular in the slider.
    expect(titles(element)).toEqual(['Promoción 2', '', 'Promoción 6']);
    expect(labels(element)).toEqual(['5 Marzo', '5 Marzo / 20 Abril', '5 Marzo / 20 Abril']);
    expect(locks(element)).toEqual([false, false, false]);
    expect(hearts(element)).toEqual([null, null, null]);
    expect(button(element)?.textContent?.trim()).toBe('Ver todas las promociones');

    (blocks(element)[1] as HTMLElement).click();
    expect(TestBed.inject(ParamsService).data).toMatchObject({ id: 5 });
    expect(nav.navigateForward).toHaveBeenCalledWith('/discount-detail/5');
    expect(reportedEvents('promotions_component_goto_detail')).toEqual([
      { screen_class: 'DiscountsComponent', discount: 'No' },
    ]);
    button(element)!.click();
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/discount-list/normal');
  });

  it('flips a heart at once and sends the call without waiting; a failed call puts it back and says so', async () => {
    session.user.next(SIGNED_IN);
    const { fixture, element } = await render({ vip: true });
    expect(hearts(element)).toEqual(['true', 'false']);

    blocks(element)[1].querySelector<HTMLButtonElement>('button.heart')!.click();
    await settle(fixture);
    expect(hearts(element)).toEqual(['true', 'true']);
    expect(nav.navigateForward).not.toHaveBeenCalled();

    expect(toast.present).not.toHaveBeenCalled();

    // The backend does not take the removal: the heart is red again, and the toast says so.
    blocks(element)[0].querySelector<HTMLButtonElement>('button.heart')!.click();
    await settle(fixture);
    expect(hearts(element)).toEqual(['true', 'true']);
    expect(favourites).toEqual(['save 3', 'delete 1']);
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(
      'No se pudo guardar. Inténtalo de nuevo.',
    );
    expect(reportedEvents('promotions_component_save_fav')).toEqual([
      { screen_class: 'DiscountsComponent', discount: 'Promoción 3' },
    ]);
    expect(reportedEvents('promotions_component_delete_fav')).toEqual([
      { screen_class: 'DiscountsComponent', discount: 'Promoción 1' },
    ]);
  });

  it('under only_favs, keeps the favourites and lets a cleared one leave at once', async () => {
    session.user.next(SIGNED_IN);
    const { fixture, element } = await render({ vip: true, onlyFavs: true });
    expect(heading(element)).toBe('VENTAJAS VIP FAVORITAS');
    expect(titles(element)).toEqual(['Promoción 1']);

    requests.deleteFavoriteDiscount.mockImplementationOnce((id: number) => {
      favourites.push(`delete ${id}`);
      return of(null);
    });
    blocks(element)[0].querySelector<HTMLButtonElement>('button.heart')!.click();
    await settle(fixture);
    expect(blocks(element)).toHaveLength(0);
    expect(favourites).toEqual(['delete 1']);
    // The section stays: the list still holds VIP benefits.
    expect(heading(element)).toBe('VENTAJAS VIP FAVORITAS');
    expect(button(element)?.textContent?.trim()).toBe('Ver todas las ventajas VIP');
  });

  it('draws nothing for a kind the list lacks', async () => {
    answers = [of(answer().filter((d) => !d.vip))];
    const { element } = await render({ vip: true });
    expect(element.querySelector('discounts')?.children).toHaveLength(0);
    expect(reportedEvents('promotions_component_view')).toEqual([
      { screen_class: 'DiscountsComponent', promotions_type: 'calderia' },
    ]);
  });

  it('tells of a failed load, keeps what it showed, and loads again at the next change', async () => {
    const failing = () => throwError(() => new Error('500'));
    answers = [failing()];
    const { fixture, element } = await render();
    // Nothing to show: the slider's place offers to try again.
    expect(element.querySelector('discounts .list-retry')?.textContent).toContain('Reintentar');
    expect(toast.present).toHaveBeenCalledWith('Hubo un error cargando las promociones');
    expect(loading.dismiss).toHaveBeenCalledTimes(1);

    answers = [of(answer()), failing(), of('not a list')];
    const languages = TestBed.inject(LanguageService);
    languages.language = 'en';
    await settle(fixture);
    expect(titles(element)).toEqual(['Promoción 2', '', 'Promoción 6']);
    expect(labels(element)[0]).toBe('5 March');

    languages.language = 'es';
    await settle(fixture);
    expect(toast.present).toHaveBeenCalledTimes(2);
    expect(titles(element)).toHaveLength(3);
    languages.language = 'en';
    await settle(fixture);
    expect(toast.present).toHaveBeenCalledTimes(3);
    expect(toast.present).toHaveBeenLastCalledWith('There was an error loading the discounts');
    expect(titles(element)).toHaveLength(3);
    expect(loading.present).toHaveBeenCalledTimes(4);
    expect(loading.dismiss).toHaveBeenCalledTimes(4);
  });

  it.each([
    [{ vip: true }, 'VENTAJAS VIP'],
    [{ calderia: true }, 'VENTAJAS EN CALDERIA'],
    [{}, 'PROMOCIONES'],
  ])('keeps the list screen %j headed %s while its first load fails', async (kind, title) => {
    answers = [throwError(() => new Error('500')), of(answer())];
    const { fixture, element } = await render(kind, 'list');
    expect(element.querySelector('h1')?.textContent?.trim()).toBe(title);
    expect(blocks(element)).toHaveLength(0);
    expect(toast.present).toHaveBeenCalledWith('Hubo un error cargando las promociones');

    TestBed.inject(LanguageService).language = 'en';
    await settle(fixture);
    expect(blocks(element).length).toBeGreaterThan(0);
  });

  it('shows nothing in the list screen for an empty answer, as for a kind it lacks', async () => {
    answers = [of([])];
    const { element } = await render({}, 'list');
    expect(element.querySelector('discounts')?.children).toHaveLength(0);
  });

  it('keeps the sections of an earlier answer over an empty one', async () => {
    answers = [of(answer()), of([])];
    const { fixture, element } = await render({ vip: true });
    TestBed.inject(LanguageService).language = 'en';
    await settle(fixture);
    expect(heading(element)).toBe('VIP BENEFITS');
    expect(blocks(element)).toHaveLength(0);
    expect(reportedEvents('promotions_component_view')).toHaveLength(2);
  });

  it('loads the first picture at once unless its host puts the slider further down', async () => {
    const loadings = (element: HTMLElement) =>
      Array.from(element.querySelectorAll('block img.picture')).map((img) => [
        img.getAttribute('loading'),
        img.getAttribute('fetchpriority'),
      ]);
    const { fixture, host, element } = await render();
    expect(loadings(element)).toEqual([
      ['eager', 'high'],
      ['lazy', null],
      ['lazy', null],
    ]);
    host.priority.set(false);
    await settle(fixture);
    expect(loadings(element)).toEqual([
      ['lazy', null],
      ['lazy', null],
      ['lazy', null],
    ]);
  });

  it.each([
    ['an answer', () => of(answer())],
    ['a failure', () => throwError(() => new Error('500'))],
  ])('is settled once its first load has ended with %s', async (_case, outcome) => {
    const pending = new Subject<Discount[]>();
    answers = [pending];
    const { fixture } = await render({ vip: true });
    const widget = fixture.debugElement.children[0].componentInstance as DiscountsComponent;
    expect(widget.settled()).toBe(false);
    outcome().subscribe({
      next: (list) => pending.next(list),
      error: (error: unknown) => pending.error(error),
      complete: () => pending.complete(),
    });
    await settle(fixture);
    expect(widget.settled()).toBe(true);
  });

  it('draws the list with its header, title, subtitle and, for a guest, the sign-up button', async () => {
    const { fixture, element } = await render({ vip: true }, 'list');
    expect(element.querySelector('header')).not.toBeNull();
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('VENTAJAS VIP');
    expect(element.querySelector('.subtitle')?.textContent?.trim()).toBe(
      'Si eres Vip disfrutarás de descuentos y promociones exclusivas en nuestras tiendas.',
    );
    expect(button(element)?.textContent?.trim()).toBe('Regístrate para desbloquear');
    expect(locks(element)).toEqual([true, true]);

    session.user.next(SIGNED_IN);
    await settle(fixture);
    expect(button(element)).toBeNull();
    expect(locks(element)).toEqual([false, false]);
  });

  it('lists only records whose flags are exactly true or false; only_favs does not apply', async () => {
    const { element } = await render({ onlyFavs: true }, 'list');
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('PROMOCIONES');
    expect(titles(element)).toEqual(['Promoción 2', '']);
    expect(button(element)).toBeNull();
  });

  it('draws nothing for another type', async () => {
    const { element } = await render({}, 'grid');
    expect(element.querySelector('discounts')?.children).toHaveLength(0);
  });
});
