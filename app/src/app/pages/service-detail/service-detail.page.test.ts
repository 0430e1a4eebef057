import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Observable, of, throwError } from 'rxjs';
import type { Service } from '../../core/records';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { LanguageService } from '../../services/language.service';
import { ServiceDetailPage } from './service-detail.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';

const parking: Service = {
  id: 2,
  title: 'Parking <em>cubierto</em>',
  description: '900 plazas.\nLa primera hora es gratuita.<script>alert(1)</script>',
  image: 'https://mall.test/storage/seed/services/parking.svg',
};

describe('ServiceDetailPage', () => {
  const getService = vi.fn<(id: number) => Observable<Service>>();
  let loading: fake.Loading;
  let toast: fake.Toast;
  let nav: fake.Nav;

  async function render(id: string, answer: () => Observable<Service>, canGoBack = true) {
    getService.mockReset().mockImplementation(answer);
    loading = fake.loading();
    toast = fake.toast();
    nav = fake.nav();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ requests: { getService }, loading, toast, nav, route: { id } }),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    const fixture = TestBed.createComponent(ServiceDetailPage);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  afterEach(() => vi.restoreAllMocks());

  const calls = () => TestBed.inject(AnalyticsDebugSink).calls;

  it('loads the service of its path and shows it, reporting the whole title', async () => {
    const { element } = await render('2-parking', () => of(parking));
    expect(getService.mock.calls).toEqual([[2]]);
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(element.querySelector('header img')?.getAttribute('src')).toBe(parking.image);
    expect(element.querySelector('header .actions')).toBeNull();
    const title = element.querySelector('h1')!;
    expect(title.textContent).toBe('Parking cubierto');
    expect(title.querySelector('em')).not.toBeNull();
    const description = element.querySelector('.description')!;
    expect(description.querySelectorAll('br')).toHaveLength(1);
    expect(description.querySelector('script')).toBeNull();
    expect(calls()).toEqual([
      { method: 'setScreenName', args: ['ServiceDetailPage'] },
      {
        method: 'logEvent',
        args: [
          'service_detail_page_view',
          { screen_class: 'ServiceDetailPage', service: 'Parking <em>cubierto</em>' },
        ],
      },
    ]);
  });

  it('reports a service without a title as "No"', async () => {
    await render('2', () => of({ id: 2 }));
    expect(calls().at(-1)?.args[1]).toEqual({ screen_class: 'ServiceDetailPage', service: 'No' });
  });

  it.each<[string, string, () => Observable<Service>, number]>([
    ['the server fails', '2', () => throwError(() => new Error('500')), 1],
    ['the path names no number', 'parking', () => of(parking), 0],
  ])(
    'says so when %s, in Spanish in every language, and offers the list',
    async (_, id, answer, asked) => {
      const { element, fixture } = await render(id, answer);
      TestBed.inject(LanguageService).language = 'en';
      await fixture.whenStable();
      expect(getService).toHaveBeenCalledTimes(asked);
      expect(loading.dismiss).toHaveBeenCalled();
      expect(toast.present.mock.calls).toEqual([['Hubo un error cargando el servicio']]);
      expect(calls().filter((call) => call.method === 'logEvent')).toEqual([]);
      // Not a blank screen: the services picture and the way to their list.
      expect(element.querySelector('header img')?.getAttribute('src')).toBe(
        '../../assets/services_header@2x.jpg',
      );
      element.querySelector<HTMLAnchorElement>('a.mall-button')!.click();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/services');
    },
  );

  it('goes back one screen and reports it', async () => {
    const { element } = await render('2', () => of(parking));
    element.querySelector<HTMLButtonElement>('button.back')!.click();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(calls().at(-1)).toEqual({
      method: 'logEvent',
      args: ['go_back', { screen_class: 'ServiceDetailPage', where: 'Service Detail Page' }],
    });
  });

  it('goes back to the services list when it was opened by its path alone', async () => {
    const { element } = await render('2', () => of(parking), false);
    element.querySelector<HTMLButtonElement>('button.back')!.click();
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/services');
  });
});
