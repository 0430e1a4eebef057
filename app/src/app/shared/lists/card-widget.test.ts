/*
 * Runs one suite over the events and news widgets, which share `CardWidget` and its template, with
 * their differences held in the `WIDGETS` table. `ask` takes the place of the widget's backend
 * request, and each test sets its answer before `render`, because the list starts loading in the
 * widget's constructor. The checks then read the drawn cards and the calls made to the loading,
 * toast and navigation fakes.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { EventsComponent } from '../../components/events/events.component';
import { NewsComponent } from '../../components/news/news.component';
import type { User } from '../../core/records';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { contentCard } from '../../../testing/cards';
import { renderWith, screenProviders } from '../../../testing/screen-test';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

const card = (id: number, title: string) => contentCard(id, title);
/**
 * The ids run 3, 1, 2, so sorting by id would break the order checks. The second record has id 1,
 * which is why the expected detail paths end in "/1".
 */
const THREE = [
  card(3, 'Cine al aire libre'),
  card(1, 'Taller de cometas'),
  card(2, 'Punto limpio'),
];
/**
 * In `rgb()` form because it is searched for as text in the badge's style attribute.
 */
const CYAN = 'rgb(8, 255, 216)';

/** What each card widget makes its own. */
interface Widget {
  component: Type<unknown>;
  /**
   * The requests method the widget loads with; it becomes the key under which `ask` is provided,
   * so a widget calling another method would not reach it.
   */
  request: 'getEvents' | 'getAllNews';
  heading: [es: string, en: string];
  button: { tone: string; label: string; path: string };
  /** The badge's background in the slider: cyan, or the default white. */
  sliderBadge: string;
  /** It shows the loading indicator while it loads. */
  indicator: boolean;
  /** Where a tap on the second card leads, and the report it makes. */
  detail: string;
  /**
   * The event name and its exact parameters: news adds the title of the tapped card, events sends
   * the screen class alone.
   */
  tapReport: [string, object];
  failure: string;
}

const WIDGETS: [string, Widget][] = [
  [
    'EventsComponent',
    {
      component: EventsComponent,
      request: 'getEvents',
      heading: ['EVENTOS', 'EVENTS'],
      button: { tone: 'mall-button-cyan', label: 'Ver todos los eventos', path: '/tabs/events' },
      sliderBadge: CYAN,
      indicator: true,
      detail: '/event-detail/1',
      tapReport: ['goto_detail', { screen_class: 'EventsComponent' }],
      failure: 'Hubo un error cargando los eventos',
    },
  ],
  [
    'NewsComponent',
    {
      component: NewsComponent,
      request: 'getAllNews',
      heading: ['NOTICIAS', 'NEWS'],
      button: { tone: 'mall-button-plain', label: 'Ver todas las noticias', path: '/tabs/news' },
      sliderBadge: 'rgb(255, 255, 255)',
      indicator: false,
      detail: '/news-detail/1',
      tapReport: [
        'news_component_goto_detail',
        { screen_class: 'NewsComponent', news: 'Taller de cometas' },
      ],
      failure: 'Hubo un error cargando las noticias',
    },
  ],
];

// These fakes are created once per widget and outlive a single test, so their calls are cleared
// before each one; the exact call counts depend on that.
describe.each(WIDGETS)('%s, a card widget', (_name, widget) => {
  const ask = vi.fn();
  const loading = fake.loading();
  const toast = fake.toast();
  const nav = { navigateForward: vi.fn(async () => true) };

  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: screenProviders({
        requests: { [widget.request]: ask },
        loading,
        toast,
        nav,
        user: new BehaviorSubject<User | null>({ id: 41 }),
      }),
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const render = (type: string) => renderWith(widget.component, { type });
  const elementOf = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const titles = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('block .title'), (title) => title.textContent?.trim());
  const heading = (element: HTMLElement) => element.querySelector('h2')?.textContent?.trim();
  // The expected number of indicator calls after `count` loads. For two loads it gives 2 for
  // events, which shows its own indicator, and 0 for news, which shows none.
  const shown = (count: number) => (widget.indicator ? count : 0);

  it('slider: the section title, one rectangle per record in the order sent, no heart, and the button to the full screen', async () => {
    ask.mockReturnValue(of(THREE));
    const element = elementOf(await render('slider'));
    expect(heading(element)).toBe(widget.heading[0]);
    // The first two slides are drawn at once and the third in a later task, so finding all three
    // titles also shows that `render` waits for the stepped drawing to finish.
    expect(titles(element)).toEqual(['Cine al aire libre', 'Taller de cometas', 'Punto limpio']);
    expect(element.querySelectorAll('app-slider block .card.type-rectangle')).toHaveLength(3);
    expect(element.querySelector('block .pill')?.getAttribute('style')).toContain(
      widget.sliderBadge,
    );
    expect(element.querySelector('block .caption')?.textContent).toBe(
      'Cine al aire libre: la descripción',
    );
    expect(element.querySelector('block .heart')).toBeNull();
    const button = element.querySelector<HTMLAnchorElement>('a.mall-button')!;
    expect(button.classList).toContain(widget.button.tone);
    expect(button.textContent?.trim()).toBe(widget.button.label);
    expect(button.getAttribute('href')).toBe(widget.button.path);
    button.click();
    // The link keeps a real `href`, but its click handler prevents the default and navigates
    // through the controller, so one click must give exactly one navigation.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(widget.button.path);
    expect(loading.present).toHaveBeenCalledTimes(shown(1));
    expect(loading.dismiss).toHaveBeenCalledTimes(shown(1));
  });

  it('list: every record as a card of the default shape with the cyan badge; no title, no button', async () => {
    ask.mockReturnValue(of(THREE));
    const element = elementOf(await render('list'));
    expect(titles(element)).toEqual(['Cine al aire libre', 'Taller de cometas', 'Punto limpio']);
    expect(element.querySelectorAll('li block .card.type-square')).toHaveLength(3);
    // Cyan for both widgets, even though the news badge is white in the slider: the look holds one
    // colour for each form.
    expect(element.querySelector('block .pill')?.getAttribute('style')).toContain(CYAN);
    expect(heading(element)).toBeUndefined();
    expect(element.querySelector('a.mall-button')).toBeNull();
  });

  // `type` decides only what the template draws. The load starts in the constructor whatever its
  // value, so the request is still made once.
  it('another type draws nothing but still loads', async () => {
    ask.mockReturnValue(of(THREE));
    const element = elementOf(await render('grid'));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(element.children).toHaveLength(0);
  });

  it('a tap hands the very record over, opens its detail and reports it', async () => {
    ask.mockReturnValue(of(THREE));
    const element = elementOf(await render('list'));
    element.querySelectorAll<HTMLElement>('block')[1].click();
    // `toBe` checks identity: the list copies the array it receives but not the records, so the
    // detail screen gets the same object the backend call returned.
    expect(TestBed.inject(ParamsService).data).toBe(THREE[1]);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(widget.detail);
    const [event, params] = widget.tapReport;
    expect(reportedEvents(event)).toEqual([params]);
  });

  it('a failed first load closes the indicator, toasts, and draws no slider', async () => {
    ask.mockReturnValue(throwError(() => new Error('500')));
    const element = elementOf(await render('slider'));
    // One dismissal for both widgets, so `shown` is not used. Events closes its own indicator when
    // the load ends; news, which opened none, closes on failure whichever one another widget may
    // be showing.
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(widget.failure);
    expect(element.querySelector('section')).toBeNull();
  });

  it('reloads in the new language, with the indicator again where it has one', async () => {
    // The answers are queued in order: three records for the first load, one for the reload.
    // Finding "Sunrise yoga" alone proves the new list replaces the old one instead of being added
    // to it.
    ask.mockReturnValueOnce(of(THREE)).mockReturnValueOnce(of([card(4, 'Sunrise yoga')]));
    const fixture = await render('slider');
    TestBed.inject(LanguageService).language = 'en';
    // Waits for the second request before waiting for the fixture, so the checks cannot run
    // against the first list.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    const element = elementOf(fixture);
    expect(titles(element)).toEqual(['Sunrise yoga']);
    expect(heading(element)).toBe(widget.heading[1]);
    expect(loading.present).toHaveBeenCalledTimes(shown(2));
    expect(loading.dismiss).toHaveBeenCalledTimes(shown(2));
  });
});
