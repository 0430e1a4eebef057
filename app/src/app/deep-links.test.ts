import { TestBed } from '@angular/core/testing';
import { DEEP_LINK_SET_UP } from './deep-link-setup';
import { DeepLinks, LINK_SOURCE, appPathOf } from './deep-links';
import { environment } from './environment';
import { CAPACITOR_PLATFORM } from './services/device-info.service';
import { fakeProviders } from '../testing/providers';
import * as fake from '../testing/fakes';

describe('appPathOf', () => {
  it.each([
    ['https://mall.example/event-detail/12', '/event-detail/12'],
    ['https://MALL.example/tabs/events?from=mail#top', '/tabs/events?from=mail'],
    ['velmoramall://event-detail/12', '/event-detail/12'],
    ['velmoramall:///tabs/events', '/tabs/events'],
    ['VELMORAMALL://tabs/../news-detail/3', '/news-detail/3'],
    ['velmoramall://', '/'],
    ['https://other.example/tabs/events', null],
    ['http://mall.example/tabs/events', null],
    ['https://mall.example.evil.test/tabs/events', null],
    ['https://mall.example//evil.test/tabs', null],
    ['velmoramall:\\\\evil.test/tabs', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s opens %s', (link, path) => {
    expect(appPathOf(link, 'mall.example')).toBe(path);
  });
});

describe('DeepLinks', () => {
  const host = new URL(environment.apiBaseUrl).hostname;
  let listener: ((url: string) => void) | undefined;
  const source = {
    onOpen: vi.fn(async (next: (url: string) => void) => void (listener = next)),
    launchUrl: vi.fn<() => Promise<string | null>>(async () => null),
  };
  let nav: fake.Nav;

  beforeEach(() => {
    listener = undefined;
    vi.clearAllMocks();
    nav = fake.nav();
    TestBed.configureTestingModule({
      providers: [{ provide: LINK_SOURCE, useValue: source }, ...fakeProviders({ nav })],
    });
  });

  it('on Android opens the link that started the app, then each link while it runs', async () => {
    source.launchUrl.mockResolvedValueOnce('velmoramall://event-detail/12');
    await TestBed.inject(DeepLinks).listen('android');
    expect(nav.navigateRoot.mock.calls).toEqual([['/event-detail/12']]);
    listener?.(`https://${host}/tabs/events`);
    expect(nav.navigateRoot.mock.calls).toEqual([['/event-detail/12'], ['/tabs/events']]);
  });

  it('on iOS takes every link from the listener alone, so the starting one opens once', async () => {
    await TestBed.inject(DeepLinks).listen('ios');
    expect(source.launchUrl).not.toHaveBeenCalled();
    listener?.('velmoramall://news-detail/4');
    expect(nav.navigateRoot.mock.calls).toEqual([['/news-detail/4']]);
  });

  it('leaves the screen as it is for a link that is not the app’s', async () => {
    await TestBed.inject(DeepLinks).listen('ios');
    listener?.('https://elsewhere.example/tabs/events');
    expect(TestBed.inject(DeepLinks).open('mailto:info@example.com')).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('DEEP_LINK_SET_UP', () => {
  it.each([
    ['web', null],
    ['ios', 'ios'],
    ['android', 'android'],
  ])('on %s follows links on %s', async (platform, expected) => {
    TestBed.configureTestingModule({
      providers: [{ provide: CAPACITOR_PLATFORM, useValue: platform }],
    });
    const setUp = TestBed.inject(DEEP_LINK_SET_UP);
    expect(setUp?.platform ?? null).toBe(expected);
    if (setUp) expect(await setUp.load()).toBe(DeepLinks);
  });
});
