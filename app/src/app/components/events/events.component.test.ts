import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import type { MallEvent } from '../../core/records';
import { ParamsService } from '../../services/data/params.service';
import { contentCard } from '../../../testing/cards';
import { renderWith, screenProviders } from '../../../testing/screen-test';
import { EventsComponent } from './events.component';

// What every card widget does is tested in shared/lists/card-widget.test.ts; here what is the
// events' own: the user's own events, and the hand-over bag's list.

const event = (id: number, title: string, user_subscribed = false) =>
  contentCard<MallEvent>(id, title, { user_subscribed });
const AGENDA = [
  event(3, 'Cine al aire libre'),
  event(1, 'Taller de cometas', true),
  event(2, 'Yoga al amanecer'),
];

describe('EventsComponent', () => {
  const requests = { getEvents: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: screenProviders({ requests, nav }) });
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(type = 'slider', favs = false) {
    const fixture = await renderWith(EventsComponent, { type, only_favs: favs });
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  const titles = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('block .title'), (title) => title.textContent?.trim());
  const heading = (element: HTMLElement) => element.querySelector('h2')?.textContent?.trim();

  it.each<[string, MallEvent[], string[]]>([
    ['only the attended events', AGENDA, ['Taller de cometas']],
    ['none attended: an empty slider', [AGENDA[0]], []],
  ])('only_favs: "MIS EVENTOS" with %s, and the button', async (_case, agenda, shown) => {
    requests.getEvents.mockReturnValue(of(agenda));
    const { element } = await render('slider', true);
    expect(heading(element)).toBe('MIS EVENTOS');
    expect(titles(element)).toEqual(shown);
    expect(element.querySelector('a.mall-button')).not.toBeNull();
  });

  it('list: every event, ignoring only_favs', async () => {
    requests.getEvents.mockReturnValue(of(AGENDA));
    const { element } = await render('list', true);
    expect(titles(element)).toEqual([
      'Cine al aire libre',
      'Taller de cometas',
      'Yoga al amanecer',
    ]);
    expect(element.querySelectorAll('li block .card.type-square')).toHaveLength(3);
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
});
