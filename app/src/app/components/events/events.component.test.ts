import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import type { MallEvent, User } from '../../core/records';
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
import { EventsComponent } from './events.component';

@Component({
  imports: [EventsComponent],
  template: `<events [type]="type()" [only_favs]="favs()" />`,
})
class HostComponent {
  readonly type = signal<string>('slider');
  readonly favs = signal(false);
}

const event = (id: number, title: string, user_subscribed = false): MallEvent => ({
  id,
  title,
  caption: 'Infantil',
  description: `${title}: la descripción`,
  image: `https://mall.example/storage/${id}.svg`,
  user_subscribed,
});
const AGENDA = [
  event(3, 'Cine al aire libre'),
  event(1, 'Taller de cometas', true),
  event(2, 'Yoga al amanecer'),
];

describe('EventsComponent', () => {
  const requests = { getEvents: vi.fn() };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const toast = { present: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true) };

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
        {
          provide: LoginService,
          useValue: { getCurrentUser: () => new BehaviorSubject<User | null>(null) },
        },
        {
          provide: KeyValueStoreService,
          useValue: { get: async () => null, set: async () => undefined },
        },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(type = 'slider', favs = false) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.type.set(type);
    fixture.componentInstance.favs.set(favs);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element };
  }

  const titles = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('block .title'), (title) => title.textContent?.trim());
  const heading = (element: HTMLElement) => element.querySelector('h2')?.textContent?.trim();
  const allButton = (element: HTMLElement) =>
    element.querySelector<HTMLAnchorElement>('a.mall-button');

  it('slider: the section title, one rectangle per event in the order sent, and the cyan button', async () => {
    requests.getEvents.mockReturnValue(of(AGENDA));
    const { element } = await render();
    expect(heading(element)).toBe('EVENTOS');
    expect(titles(element)).toEqual([
      'Cine al aire libre',
      'Taller de cometas',
      'Yoga al amanecer',
    ]);
    expect(element.querySelectorAll('app-slider block .card.type-rectangle')).toHaveLength(3);
    expect(element.querySelector('block .pill')?.getAttribute('style')).toContain(
      'rgb(8, 255, 216)',
    );
    expect(element.querySelector('block .caption')?.textContent).toBe(
      'Cine al aire libre: la descripción',
    );
    const button = allButton(element)!;
    expect(button.classList).toContain('mall-button-cyan');
    expect(button.textContent?.trim()).toBe('Ver todos los eventos');
    expect(button.getAttribute('href')).toBe('/tabs/events');
    button.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/events');
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, MallEvent[], string[]]>([
    ['only the attended events', AGENDA, ['Taller de cometas']],
    ['none attended: an empty slider', [AGENDA[0]], []],
  ])('only_favs: "MIS EVENTOS" with %s, and the button', async (_case, agenda, shown) => {
    requests.getEvents.mockReturnValue(of(agenda));
    const { element } = await render('slider', true);
    expect(heading(element)).toBe('MIS EVENTOS');
    expect(titles(element)).toEqual(shown);
    expect(allButton(element)).not.toBeNull();
  });

  it('list: every event as a card of the default shape, ignoring only_favs; no title, no button', async () => {
    requests.getEvents.mockReturnValue(of(AGENDA));
    const { element } = await render('list', true);
    expect(titles(element)).toEqual([
      'Cine al aire libre',
      'Taller de cometas',
      'Yoga al amanecer',
    ]);
    expect(element.querySelectorAll('li block .card.type-square')).toHaveLength(3);
    expect(heading(element)).toBeUndefined();
    expect(allButton(element)).toBeNull();
  });

  it('another type draws nothing but still loads', async () => {
    requests.getEvents.mockReturnValue(of(AGENDA));
    const { element } = await render('grid');
    expect(requests.getEvents).toHaveBeenCalledTimes(1);
    expect(element.querySelector('events')?.children).toHaveLength(0);
  });

  it('a tap hands the very record over and opens its detail', async () => {
    requests.getEvents.mockReturnValue(of(AGENDA));
    const { element } = await render('list');
    element.querySelectorAll<HTMLElement>('block')[1].click();
    expect(TestBed.inject(ParamsService).data).toBe(AGENDA[1]);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/event-detail/1');
    expect(
      TestBed.inject(AnalyticsDebugSink).calls.filter((call) => call.args[0] === 'goto_detail'),
    ).toEqual([{ method: 'logEvent', args: ['goto_detail', { screen_class: 'EventsComponent' }] }]);
  });

  it('a failed first load closes the indicator, toasts, and draws no slider', async () => {
    requests.getEvents.mockReturnValue(throwError(() => new Error('500')));
    const { element } = await render();
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(toast.present).toHaveBeenCalledExactlyOnceWith('Hubo un error cargando los eventos');
    expect(element.querySelector('section')).toBeNull();
  });

  it("starts from the hand-over bag's list; a failed reload keeps the list shown", async () => {
    TestBed.inject(ParamsService).events = [AGENDA[2]];
    const answer = new Subject<MallEvent[]>();
    requests.getEvents.mockReturnValue(answer);
    const { element, fixture } = await render();
    expect(titles(element)).toEqual(['Yoga al amanecer']);
    answer.error(new Error('500'));
    await fixture.whenStable();
    expect(titles(element)).toEqual(['Yoga al amanecer']);
  });

  it('reloads in the new language, with the indicator again', async () => {
    requests.getEvents
      .mockReturnValueOnce(of(AGENDA))
      .mockReturnValueOnce(of([event(4, 'Sunrise yoga')]));
    const { element, fixture } = await render();
    TestBed.inject(LanguageService).language = 'en';
    await vi.waitFor(() => expect(requests.getEvents).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(titles(element)).toEqual(['Sunrise yoga']);
    expect(heading(element)).toBe('EVENTS');
    expect(loading.present).toHaveBeenCalledTimes(2);
    expect(loading.dismiss).toHaveBeenCalledTimes(2);
  });
});
