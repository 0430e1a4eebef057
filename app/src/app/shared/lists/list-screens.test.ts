/*
 * Checks what the events and news pages take from `ListScreen`: the report at opening and the way
 * back home. The real widgets are swapped for empty components, so no list is loaded and the
 * analytics calls recorded are those of the page. `render` creates the page, and `calls` reads the
 * analytics sink afterwards.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventsComponent } from '../../components/events/events.component';
import { NewsComponent } from '../../components/news/news.component';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { screenProviders } from '../../../testing/screen-test';
import { NewsPage } from '../../pages/news/news.page';
import { EventsPage } from '../../pages/events/events.page';

// Stand-ins for the widgets, which load for themselves (their own tests).
// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'events', template: '' })
class EventsStub {}
// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'news', template: '' })
class NewsStub {}

// Each row gives the page, the widget it imports, the stub that replaces it, and the expected
// texts. `name` serves both as the widget's tag and as the start of the view event, as in "events"
// and "events_page_view".
describe.each<[string, Type<unknown>, Type<unknown>, Type<unknown>, string, string, string]>([
  ['EventsPage', EventsPage, EventsComponent, EventsStub, 'events', 'EVENTOS', 'Events Page'],
  ['NewsPage', NewsPage, NewsComponent, NewsStub, 'news', 'NOTICIAS', 'News Page'],
])('%s', (screen, page, widget, stub, name, title, where) => {
  const nav = { navigateRoot: vi.fn(async () => true) };

  async function render() {
    nav.navigateRoot.mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: screenProviders({ nav }) });
    // The stub has the widget's selector, so the page's template still matches it. The override
    // must come before `createComponent`, which fixes the component's definition.
    TestBed.overrideComponent(page, { remove: { imports: [widget] }, add: { imports: [stub] } });
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }
  afterEach(() => vi.restoreAllMocks());
  const calls = () => TestBed.inject(AnalyticsDebugSink).calls;

  it('sets its screen name, reports its view and lists with the widget in list form', async () => {
    const element = await render();
    // Order matters here: the screen name is set before the view event is sent.
    expect(calls().slice(0, 2)).toEqual([
      { method: 'setScreenName', args: [screen] },
      { method: 'logEvent', args: [`${name}_page_view`, { screen_class: screen }] },
    ]);
    expect(element.querySelector('h1')?.textContent?.trim()).toBe(title);
    // The stub declares no inputs, so the `type` the page passes is read as an attribute on the
    // element.
    expect(element.querySelector(name)?.getAttribute('type')).toBe('list');
  });

  it('goes back to home as the new root', async () => {
    const element = await render();
    element.querySelector<HTMLButtonElement>('button.back')!.click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/home');
    // `goBack` starts the navigation first and reports afterwards without awaiting it, so
    // `go_back` is already the last call once the click returns.
    expect(calls().at(-1)).toEqual({
      method: 'logEvent',
      args: ['go_back', { screen_class: screen, where }],
    });
  });
});
