/*
 * Runs the event and news screens through the same tests, since both share their loading, link
 * report and way back. A test first sets what `fetch` answers, then calls `render` with a path id
 * and perhaps a hand-over record, and reads the outcome from the drawn page, the fakes' calls and
 * the reported events. The per-screen words and routes come from the two tables, so a further
 * screen needs a row in each.
 */
import { Type, WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, throwError } from 'rxjs';
import type { MallEvent, News, User } from '../../core/records';
import { EventDetailPage } from '../../pages/event-detail/event-detail.page';
import { NewsDetailPage } from '../../pages/news-detail/news-detail.page';
import { ParamsService } from '../../services/data/params.service';
import { screenProviders } from '../../../testing/screen-test';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

/** A record of either screen: two links in its long text, the last one reported. */
const kites = (fields: Partial<MallEvent> = {}): MallEvent => ({
  id: 7,
  title: 'Taller de cometas',
  description: 'Construye tu cometa',
  image: 'https://mall.example/storage/kites.svg',
  long_text:
    'Trae tu cometa.\n<a href="https://a.example/1">uno</a> <a href="https://velmoramall.example/cometas">la agenda</a>.',
  share_url: '',
  ...fields,
});

/** The face of a long-text detail screen that these tests drive. */
interface LongTextPage {
  goBack(): Promise<void>;
}
/** The record shown by either screen. */
const shownBy = (page: object): WritableSignal<MallEvent | News | undefined> =>
  page instanceof EventDetailPage ? page.event : (page as NewsDetailPage).news;

/** Each screen: its class, its request and its list's tab. */
const SCREENS: [string, Type<LongTextPage>, 'getEvent' | 'getNews', string][] = [
  ['EventDetailPage', EventDetailPage, 'getEvent', '/tabs/events'],
  ['NewsDetailPage', NewsDetailPage, 'getNews', '/tabs/news'],
];
/** What each screen says and reports: its failed load's toast, its `go_back`, its link report. */
const WORDS: Record<string, { failure: string; where: string; link: [string, string] }> = {
  EventDetailPage: {
    failure: 'Hubo un error cargando el evento',
    where: 'Event Detail Page',
    link: ['event_detail_page_external_link_click', 'event'],
  },
  NewsDetailPage: {
    failure: 'Hubo un error cargando la noticia',
    where: 'News Detail Page',
    link: ['news_detail_page_external_link_click', 'news'],
  },
};

// `fetch`, the loading and toast fakes and `nav` are created once per screen and shared by its
// tests; `render` clears their calls so that counts start from zero.
describe.each(SCREENS)('%s, a long-text detail screen', (screen, page, request, list) => {
  const words = WORDS[screen];
  const fetch = vi.fn();
  const loading = fake.loading();
  const toast = fake.toast();
  const nav = {
    navigateRoot: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  };

  // Call it after setting the answer of `fetch`: clearing the mocks forgets their calls but keeps
  // that answer. The request fake is keyed by the screen's own method, `getEvent` or `getNews`.
  async function render(id: string, handed?: MallEvent) {
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: screenProviders({
        requests: { [request]: fetch, logr: () => of(null) },
        loading,
        toast,
        nav,
        user: new BehaviorSubject<User | null>({ id: 41 }),
        id,
      }),
    });
    // Must be set before the component is created, because the screen reads the bag once, as it
    // starts.
    TestBed.inject(ParamsService).data = handed;
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }
  // Puts the real `console.log` back after the spy set in `render`.
  afterEach(() => vi.restoreAllMocks());

  // Both cases end in the same failure, but only the first asks the backend. With "abc" the id is
  // null and no record is shown, so the load finds no id to ask by and fails before `fetch`, hence
  // 0 calls.
  it.each<[string, string, number]>([
    ['a failed load', '7', 1],
    ['a path without a number and no hand-over record', 'abc', 0],
  ])('%s shows the toast and the reason, with no body', async (_case, id, asked) => {
    fetch.mockReturnValue(throwError(() => new Error('500')));
    const { element } = await render(id);
    expect(fetch).toHaveBeenCalledTimes(asked);
    // The indicator is presented before the load looks for an id, so it has to be dismissed even
    // when no request went out.
    expect(loading.dismiss).toHaveBeenCalled();
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(words.failure);
    expect(element.querySelector('.failure')?.textContent?.trim()).toBe(words.failure);
    expect(element.querySelector('app-detail-body')).toBeNull();
  });

  // The handed record has id 7, as the path does, so it shows at once and stays. `failed` is set
  // only when nothing is shown, which is why the toast appears but the fallback does not.
  it('keeps a hand-over record on screen when its load fails', async () => {
    fetch.mockReturnValue(throwError(() => new Error('500')));
    const { element } = await render('7', kites());
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(words.failure);
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Taller de cometas');
    expect(element.querySelector('.failure')).toBeNull();
  });

  it('any tap on the long text reports its last link; a text without one reports nothing', async () => {
    fetch.mockReturnValue(of(kites()));
    const { element, fixture } = await render('7');
    // The click lands on the text's container rather than on an anchor, and still reports the
    // second of the two links.
    element.querySelector<HTMLElement>('.long-text')!.click();
    const [event, field] = words.link;
    expect(reportedEvents(event)).toEqual([
      {
        screen_class: screen,
        [field]: 'Taller de cometas',
        link: 'https://velmoramall.example/cometas',
      },
    ]);
    // Swaps the record through the screen's signal, without a new load. "Sin enlaces." holds no
    // web address, so the link is null and the tap returns before reporting; the count stays at
    // the 1 from the first tap.
    shownBy(fixture.componentInstance).set(kites({ long_text: 'Sin enlaces.' }));
    await fixture.whenStable();
    element.querySelector<HTMLElement>('.long-text')!.click();
    expect(reportedEvents(event)).toHaveLength(1);
  });

  it('goes back one screen, or to its list when there is none', async () => {
    fetch.mockReturnValue(of(kites()));
    const { fixture } = await render('7');
    await fixture.componentInstance.goBack();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    // Applies to the next `pop` only: false means there was no screen to go back to, so `popOr`
    // turns to the list's path.
    nav.pop.mockResolvedValueOnce(false);
    await fixture.componentInstance.goBack();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith(list);
    // The report is the same whichever way back was taken, one for each of the two calls.
    expect(reportedEvents('go_back')).toEqual([
      { screen_class: screen, where: words.where },
      { screen_class: screen, where: words.where },
    ]);
  });
});
