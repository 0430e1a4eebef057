import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { dateFromApi } from '../../core/dates';
import type { Discount } from '../../core/records';
import { environment } from '../../environment';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { DiscountDetailPage } from './discount-detail.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

const handed: Discount = {
  id: 7,
  title: 'Parking VIP',
  caption: 'Tres horas gratis',
  description: 'Del bolso',
  image: `${environment.apiBaseUrl}/storage/seed/parking.svg`,
  vip: true,
  calderia: false,
  user_fav: false,
  date_from: dateFromApi('2026-03-05'),
  date_to: null,
};

/** The server's answer for promotion 7, dates as the server writes them. */
const served = {
  ...handed,
  title: 'Parking VIP de sábado',
  description: 'Muestra tu tarjeta.\n<strong>Solo sábados</strong>',
  image: '/storage/seed/parking-large.svg',
  date_from: '2026-03-05',
  date_to: null,
  user_fav: true,
};

describe('DiscountDetailPage', () => {
  let session: fake.Session;
  let backend: HttpTestingController;
  let nav: fake.Nav;
  let loading: fake.Loading;
  let toast: fake.Toast;

  async function render(id: string, data?: Discount) {
    session = fake.session();
    nav = fake.nav();
    loading = fake.loading();
    toast = fake.toast();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({
          routes: [],
          device: { platform: () => 'web', identifier: async () => '' },
          route: { id },
          login: session,
          nav,
          loading,
          toast,
        }),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    TestBed.inject(ParamsService).data = data;
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(DiscountDetailPage);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  const settle = (fixture: ComponentFixture<DiscountDetailPage>) => fixture.whenStable();
  const title = (element: HTMLElement) => element.querySelector('h1')?.textContent?.trim();
  const heart = (element: HTMLElement) =>
    element.querySelector<HTMLButtonElement>('header button.round');
  const picture = (element: HTMLElement) =>
    element.querySelector('header img')?.getAttribute('src');
  it('shows the handed-over promotion at once, then the loaded one', async () => {
    const { fixture, element } = await render('7', handed);
    expect(title(element)).toBe('Parking VIP');
    expect(element.querySelector('.caption')?.textContent?.trim()).toBe('Tres horas gratis');
    expect(picture(element)).toBe(handed.image);
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(reportedEvents('promotion_detail_page_view')).toEqual([]);

    const hostile = `${served.description}<script>window.__pwned = 1</script>`;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend
      .expectOne({ method: 'GET', url: '/api/discounts/7' })
      .flush({ ...served, description: hostile });
    await settle(fixture);
    expect(title(element)).toBe('Parking VIP de sábado');
    // Line breaks and formatting render; the script is gone.
    const description = element.querySelector('.description')!;
    expect(description.innerHTML).toContain('Muestra tu tarjeta.<br>');
    expect(description.querySelector('strong')?.textContent).toBe('Solo sábados');
    expect(description.querySelector('script')).toBeNull();
    // The single answer's bare path is made absolute, not taken for a shipped picture.
    expect(picture(element)).toBe(`${environment.apiBaseUrl}/storage/seed/parking-large.svg`);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(reportedEvents('promotion_detail_page_view')).toEqual([
      {
        screen_class: 'DiscountDetailPage',
        promotion_type: 'vip',
        promotion_title: 'Parking VIP de sábado . Tres horas gratis',
        promotion_date_from: '2026-03-05',
        promotion_date_to: 'No',
      },
    ]);
    const sink = TestBed.inject(AnalyticsDebugSink);
    expect(sink.calls.find((c) => c.method === 'setScreenName')?.args).toEqual([
      'DiscountDetailPage',
    ]);
  });

  it('opened from a link with an empty bag: nothing but the header until the answer', async () => {
    const { fixture, element } = await render('7');
    session.user.next({ id: 3 });
    await settle(fixture);
    expect(element.querySelector('.body')).toBeNull();
    expect(picture(element)).toBeUndefined();
    expect(heart(element)).not.toBeNull();
    heart(element)!.click();
    backend.expectOne('/api/discounts/7').flush(served);
    await settle(fixture);
    expect(title(element)).toBe('Parking VIP de sábado');
    // The kind comes from the handed-over record, and none was handed over.
    expect(reportedEvents('promotion_detail_page_view')[0]).toMatchObject({
      promotion_type: 'discounts',
    });
    expect(reportedEvents('promotion_detail_page_save_fav')).toEqual([]);
  });

  it('keeps the handed-over promotion after a failed load and tells of it', async () => {
    const { fixture, element } = await render('7', handed);
    backend
      .expectOne('/api/discounts/7')
      .flush({ message: 'Internal Server Error' }, { status: 500, statusText: 'Error' });
    await settle(fixture);
    expect(title(element)).toBe('Parking VIP');
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(toast.present).toHaveBeenCalledWith('Hubo un error cargando la promoción');
    expect(reportedEvents('promotion_detail_page_view')).toEqual([]);
  });

  it('reads the failure text in Spanish in both languages', async () => {
    const { fixture } = await render('8');
    TestBed.inject(LanguageService).language = 'en';
    await settle(fixture);
    backend.expectOne('/api/discounts/8').error(new ProgressEvent('error'));
    await settle(fixture);
    expect(toast.present).toHaveBeenCalledWith('Hubo un error cargando la promoción');
  });

  it('skips the load only with a handed-over record and no usable id', async () => {
    const { element } = await render('abc', handed);
    backend.expectNone(() => true);
    expect(title(element)).toBe('Parking VIP');
    expect(loading.present).not.toHaveBeenCalled();
  });

  it('does not show a record left from another tap', async () => {
    const { fixture, element } = await render('9', handed);
    expect(element.querySelector('.body')).toBeNull();
    backend.expectOne('/api/discounts/9').flush({ ...served, id: 9, title: 'Bodega' });
    await settle(fixture);
    expect(title(element)).toBe('Bodega');
  });

  it('shows no heart to a guest; a signed-in user flips it at once', async () => {
    const { fixture, element } = await render('7', handed);
    backend.expectOne('/api/discounts/7').flush({ ...served, user_fav: false });
    await settle(fixture);
    expect(heart(element)).toBeNull();

    session.user.next({ id: 3 });
    await settle(fixture);
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('false');
    expect(heart(element)?.getAttribute('aria-label')).toBe('Guardar en favoritos');
    heart(element)!.click();
    await settle(fixture);
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('true');
    const save = backend.expectOne({ method: 'POST', url: '/api/discounts/7/fav' });
    expect(save.request.body).toEqual([]);

    heart(element)!.click();
    await settle(fixture);
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('false');
    // Answers come in any order; the removal that could not be saved puts the heart back as the
    // backend holds it (the save went through), and says so.
    backend
      .expectOne({ method: 'DELETE', url: '/api/discounts/7/fav' })
      .error(new ProgressEvent('error'));
    save.flush({ id: 7, user_fav: true });
    await settle(fixture);
    expect(heart(element)?.getAttribute('aria-pressed')).toBe('true');
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(
      'No se pudo guardar. Inténtalo de nuevo.',
    );
    const titleParam = {
      screen_class: 'DiscountDetailPage',
      promotion_title: 'Parking VIP de sábado . Tres horas gratis',
    };
    expect(reportedEvents('promotion_detail_page_save_fav')).toEqual([titleParam]);
    expect(reportedEvents('promotion_detail_page_delete_fav')).toEqual([titleParam]);
  });

  it('goes back one step, logging it; opened first, back to the home tab', async () => {
    const { element } = await render('abc', handed);
    const back = element.querySelector<HTMLButtonElement>('button.back')!;
    expect(back.getAttribute('aria-label')).toBe('VOLVER');
    back.click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/home');
    expect(reportedEvents('go_back')).toEqual([
      { screen_class: 'DiscountDetailPage', where: 'Discount Detail Page' },
    ]);
  });
});
