import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import type { News, User } from '../../core/records';
import { contentCard } from '../../../testing/cards';
import { screenProviders } from '../../../testing/screen-test';
import { renderHost } from '../../../testing/host';
import { reportedEvents } from '../../../testing/analytics';
import { NewsComponent } from './news.component';

// What every card widget does is tested in shared/lists/card-widget.test.ts; here what is the
// news' own: the favourites without a heart, an empty list, the report's cut title.

@Component({ imports: [NewsComponent], template: `<news [type]="type()" />` })
class HostComponent {
  readonly type = signal<string>('slider');
}

const item = (id: number, title: string, user_fav = false) =>
  contentCard<News>(id, title, { caption: 'Novedades', user_fav });
const FORTY = 'Horario de festivos en todo el centro ya';
const NEWS = [item(5, FORTY, true), item(2, 'Punto limpio')];
const member: User = { id: 41 };

describe('NewsComponent', () => {
  const requests = { getAllNews: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };

  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Signed in: a favourite would show its heart where the card offered one.
    TestBed.configureTestingModule({
      providers: screenProviders({ requests, nav, user: of(member) }),
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(type = 'slider') {
    const { fixture } = await renderHost(HostComponent, { type });
    return fixture.nativeElement as HTMLElement;
  }

  it('draws no heart even on a favourite, for a signed-in user', async () => {
    requests.getAllNews.mockReturnValue(of(NEWS));
    const element = await render();
    expect(element.querySelectorAll('app-slider block .card.type-rectangle')).toHaveLength(2);
    expect(element.querySelector('block .heart')).toBeNull();
  });

  it.each<[string, string, number]>([
    ['an empty list in the slider draws the section and its button', 'slider', 1],
    ['an empty list in the list draws nothing', 'list', 0],
  ])('%s', async (_case, type, sections) => {
    requests.getAllNews.mockReturnValue(of([]));
    const element = await render(type);
    expect(element.querySelectorAll('section')).toHaveLength(sections);
    expect(element.querySelectorAll('a.mall-button')).toHaveLength(sections);
    expect(element.querySelectorAll('block')).toHaveLength(0);
  });

  it('a tap reports the title cut to 32', async () => {
    requests.getAllNews.mockReturnValue(of(NEWS));
    const element = await render('list');
    element.querySelector<HTMLElement>('block')!.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/news-detail/5');
    expect(reportedEvents('news_component_goto_detail')).toEqual([
      { screen_class: 'NewsComponent', news: `${FORTY.slice(0, 32)}...` },
    ]);
  });
});
