import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import type { BusStop } from '../../components/google-maps/bus-stop';
import { GoogleMapsComponent } from '../../components/google-maps/google-maps.component';
import { MALL_POSITION } from '../../core/mall-location';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { LanguageService } from '../../services/language.service';
import { FREE_BUS_CONTENT, FreeBusContent } from './free-bus-content';
import { FreeBusPage } from './free-bus.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

/** Stands in for the map and keeps every travel it was handed. */
// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'google-maps', template: '' })
class MapStub {
  static readonly handed: (readonly BusStop[] | null)[] = [];
  readonly mapsUnavailable = output<boolean>();
  readonly travel = input<readonly BusStop[] | null, readonly BusStop[] | null>(null, {
    transform: (travel: readonly BusStop[] | null) => {
      MapStub.handed.push(travel);
      return travel;
    },
  });
}

const defaultContent = (): FreeBusContent => TestBed.inject(FREE_BUS_CONTENT);

describe('FreeBusPage', () => {
  let nav: fake.Nav;
  const requests = { logr: vi.fn(() => of(null)) };

  async function render(content?: FreeBusContent) {
    MapStub.handed.length = 0;
    nav = fake.nav();
    requests.logr.mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ nav, requests }),
        ...(content ? [{ provide: FREE_BUS_CONTENT, useValue: content }] : []),
      ],
    });
    TestBed.overrideComponent(FreeBusPage, {
      remove: { imports: [GoogleMapsComponent] },
      add: { imports: [MapStub] },
    });
    const fixture = TestBed.createComponent(FreeBusPage);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  afterEach(() => vi.restoreAllMocks());

  const text = (element: HTMLElement, selector: string) =>
    element.querySelector(selector)?.textContent?.trim();
  const stops = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.stops li'), (li) => li.textContent?.trim());

  async function tap(fixture: ComponentFixture<FreeBusPage>, label: string) {
    const button = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.route-button'),
    ).find((b) => b.textContent?.trim() === label);
    button!.click();
    await fixture.whenStable();
  }

  it('opens on route 1, reporting the view and the selection of route 1 once', async () => {
    const { element } = await render();
    const sink = TestBed.inject(AnalyticsDebugSink);
    expect(sink.calls.find((c) => c.method === 'setScreenName')?.args).toEqual(['FreeBusPage']);
    expect(reportedEvents('free_bus_page_view')).toEqual([{ screen_class: 'FreeBusPage' }]);
    expect(reportedEvents('free_bus_page_select_route')).toEqual([
      { screen_class: 'FreeBusPage', selected_route: 'Ruta 1 - Puerto Calderia...' },
    ]);
    expect(text(element, 'h2')).toBe('Ruta 1 - Puerto Calderia - Playa Dorada');
    expect(element.querySelector('.schedule span')?.innerHTML).toBe(
      'TODOS LOS DIAS - SALIDAS<br>11:45 • 12:45 • 13:30 • 15:30',
    );
    expect(
      Array.from(element.querySelectorAll('.route-button'), (b) => [
        b.textContent?.trim(),
        b.getAttribute('aria-pressed'),
      ]),
    ).toEqual([
      ['RUTA 1', 'true'],
      ['RUTA 2', 'false'],
      ['RUTA 3', 'false'],
      ['RUTA 4', 'false'],
    ]);
    expect(MapStub.handed).toEqual([defaultContent().routes[0].points]);
    expect(requests.logr).toHaveBeenCalledWith({
      message: 'FREE-BUS language changed to ===> es',
    });
  });

  it('logs the title of the route being left, also when the same route is chosen again', async () => {
    const { fixture, element } = await render();
    await tap(fixture, 'RUTA 3');
    await tap(fixture, 'RUTA 3');
    await tap(fixture, 'RUTA 2');
    expect(reportedEvents('free_bus_page_select_route').map((e) => e['selected_route'])).toEqual([
      'Ruta 1 - Puerto Calderia...',
      'Ruta 1 - Puerto Calderia...',
      'Ruta 3 - Villa Norte - E...',
      'Ruta 3 - Villa Norte - E...',
    ]);
    expect(text(element, 'h2')).toBe('Ruta 2 - Los Almendros - Costa Azul');
    // Each choice hands the map a fresh copy, so the same route is drawn again.
    const routes = defaultContent().routes;
    expect(MapStub.handed).toEqual([
      routes[0].points,
      routes[2].points,
      routes[2].points,
      routes[1].points,
    ]);
    expect(new Set(MapStub.handed).size).toBe(4);
    expect(MapStub.handed[3]).not.toBe(routes[1].points);
  });

  it("lists route 2's stops after an empty line for its start, which screen readers skip", async () => {
    const { fixture, element } = await render();
    await tap(fixture, 'RUTA 2');
    expect(stops(element)).toEqual([
      '',
      '(A) Los Almendros - Plaza de la Iglesia',
      '(B) Calle Real de Los Almendros',
      '(C) Mirador de Costa Azul',
      '(D) Costa Azul - Avenida del Faro',
      '(E) Centro de Salud Costa Azul',
      '(F) Velmora Mall',
    ]);
    const first = element.querySelector('.stops li');
    expect(first?.getAttribute('aria-hidden')).toBe('true');
    expect(element.querySelectorAll('.stops li[aria-hidden]')).toHaveLength(1);
  });

  it('follows a change of language at once, keeping the selection and the map', async () => {
    const { fixture, element } = await render();
    await tap(fixture, 'RUTA 3');
    const handed = MapStub.handed.length;
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();

    expect(text(element, 'h2')).toBe('Route 3 - Villa Norte - El Mirador');
    expect(text(element, '.schedule')).toBe('EVERY THURSDAY 10:00');
    expect(text(element, '.route-button.selected')).toBe('ROUTE 3');
    expect(text(element, 'h3')).toBe('BUS STOPS');
    expect(text(element, '.conditions')).toMatch(
      /^Conditions of service\s+-\s+Service only available to Velmora Mall customers\./,
    );
    expect(stops(element)[1]).toBe('(A) Villa Norte - Plaza del Ayuntamiento (parada 214)');
    expect(element.querySelector('.back')?.getAttribute('aria-label')).toBe('BACK');
    expect(element.querySelector('.map')?.getAttribute('aria-label')).toBe('Route map');
    expect(MapStub.handed).toHaveLength(handed);
    expect(requests.logr).toHaveBeenLastCalledWith({
      message: 'FREE-BUS language changed to ===> en',
    });
  });

  it('shows the suspension notice above the routes only while the content says so', async () => {
    const notice = 'Nuestro servicio de Free Bus queda suspendido hasta nuevo aviso.';
    const { element } = await render();
    expect(element.querySelector('.notice')).toBeNull();
    const content = defaultContent();
    TestBed.resetTestingModule();

    const suspended = await render({ ...content, suspended: true });
    const shown = suspended.element.querySelector('.notice');
    expect(shown?.textContent?.trim()).toBe(notice);
    expect(shown?.nextElementSibling?.classList).toContain('routes');
  });

  it("draws the chosen route in the map's place while Google's map cannot be shown", async () => {
    const { fixture, element } = await render();
    const drawing = () => element.querySelector('.map app-drawn-route-map svg[role="img"]');
    const letters = () =>
      Array.from(element.querySelectorAll('.map .pin text'), (t) => t.textContent);
    const map = fixture.debugElement.query((node) => node.componentInstance instanceof MapStub)
      .componentInstance as MapStub;
    expect(drawing()).toBeNull();

    map.mapsUnavailable.emit(true);
    await fixture.whenStable();
    expect(drawing()?.getAttribute('aria-label')).toBe(
      'Plano de las paradas: Ruta 1 - Puerto Calderia - Playa Dorada',
    );
    expect(letters()).toEqual(['D', 'C', 'B', 'A']);
    expect(element.querySelectorAll('.map .mall')).toHaveLength(1);
    expect(
      (element.querySelector('.map') as HTMLElement).style.getPropertyValue('--route-colour'),
    ).toBe('#e8007d');

    await tap(fixture, 'RUTA 2');
    expect(drawing()?.getAttribute('aria-label')).toBe(
      'Plano de las paradas: Ruta 2 - Los Almendros - Costa Azul',
    );
    expect([...letters()].sort()).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(
      (element.querySelector('.map') as HTMLElement).style.getPropertyValue('--route-colour'),
    ).toBe('#1772bb');
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(drawing()?.getAttribute('aria-label')).toBe(
      'Map of the stops: Route 2 - Los Almendros - Costa Azul',
    );

    map.mapsUnavailable.emit(false);
    await fixture.whenStable();
    expect(drawing()).toBeNull();
  });

  it('goes back home as the only screen and reports it', async () => {
    const { element } = await render();
    element.querySelector<HTMLButtonElement>('.back')!.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    expect(reportedEvents('go_back')).toEqual([
      { screen_class: 'FreeBusPage', where: 'Free Bus Page' },
    ]);
  });
});

describe('the free bus content', () => {
  const table = en as Record<string, string>;
  const routes = () => TestBed.inject(FREE_BUS_CONTENT).routes;

  it('holds four routes whose titles and times are keys of the English table', () => {
    expect(routes().map((r) => [r.title in table, r.schedule in table])).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [true, true],
    ]);
    expect(routes().map((r) => r.title.startsWith(`Ruta ${routes().indexOf(r) + 1} - `))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(TestBed.inject(FREE_BUS_CONTENT).suspended).toBe(false);
  });

  it.each([
    [0, 6, 'E', 'first stop'],
    [1, 7, 'F', 'mall'],
    [2, 5, 'D', 'first stop'],
    [3, 5, 'D', 'first stop'],
  ])(
    'route %i has %i points ending at "(%s) Velmora Mall", starting at the %s',
    (i, n, last, start) => {
      const { points } = routes()[i];
      expect(points).toHaveLength(n);
      expect(points[0].label).toBeUndefined();
      expect(points[0].location).toBe(start === 'mall' ? MALL_POSITION : points[1].location);
      expect(points.at(-1)).toEqual({ label: `(${last}) Velmora Mall`, location: MALL_POSITION });
      // Labels carry their letters in order: (A), (B), ...
      expect(points.slice(1).map((p) => p.label?.slice(0, 4))).toEqual(
        points.slice(1).map((_p, k) => `(${String.fromCharCode(65 + k)}) `),
      );
      for (const { location } of points) expect(location).toMatch(/^-?\d+\.\d+, ?-?\d+\.\d+$/);
    },
  );

  it('names the local stop after each stop of routes 3 and 4 but the mall', () => {
    for (const route of routes().slice(2)) {
      const named = route.points.slice(1, -1).map((p) => /\(parada \d+\)$/.test(p.label ?? ''));
      expect(named.every(Boolean)).toBe(true);
    }
  });
});
