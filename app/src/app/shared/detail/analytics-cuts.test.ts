import { TestBed } from '@angular/core/testing';
import { newsGotoDetailParams } from '../../components/news/news-analytics';
import {
  newsFavParams,
  newsLinkParams,
  newsViewParams,
} from '../../pages/news-detail/news-analytics';
import { AnalyticsService, type Cut } from '../../services/analytics.service';
import {
  eventAttendanceParams,
  eventLinkParams,
  eventViewParams,
} from '../../pages/event-detail/event-analytics';

/** A text of exactly this many characters. */
const chars = (n: number) => 'abcdefghij'.repeat(10).slice(0, n);
const LINK = 'https://velmoramall.example/agenda/cine';

describe('the cut lengths of the event and news reports', () => {
  let cut: Cut;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const analytics = TestBed.inject(AnalyticsService);
    cut = (text, max) => analytics.cut(text, max);
  });
  afterEach(() => vi.restoreAllMocks());

  /** Each report, the parameter, and the limit it cuts that field to. */
  const CASES: [string, (text: string) => Record<string, string>, string, number][] = [
    ['event view: title', (t) => eventViewParams({ title: t }, cut), 'event_title', 24],
    [
      'event view: share address',
      (t) => eventViewParams({ share_url: t }, cut),
      'event_share_url',
      24,
    ],
    ['event attendance: title', (t) => eventAttendanceParams({ title: t }, cut), 'event_title', 24],
    [
      'event attendance: share address',
      (t) => eventAttendanceParams({ share_url: t }, cut),
      'event_share_url',
      64,
    ],
    ['event link: title', (t) => eventLinkParams({ title: t }, LINK, cut), 'event', 48],
    ['news view: title', (t) => newsViewParams({ title: t }, cut), 'news_title', 48],
    ['news view: share address', (t) => newsViewParams({ share_url: t }, cut), 'link', 64],
    ['news link: title', (t) => newsLinkParams({ title: t }, LINK, cut), 'news', 48],
    ['news favourite: title', (t) => newsFavParams({ title: t }, cut), 'news', 48],
    ['news tile: title', (t) => newsGotoDetailParams({ title: t }, cut), 'news', 32],
  ];

  it.each(CASES)(
    '%s: whole at the limit, cut with "..." one past it',
    (_case, params, field, max) => {
      expect(params(chars(max))[field]).toBe(chars(max));
      expect(params(chars(max + 1))[field]).toBe(`${chars(max)}...`);
    },
  );

  it.each(CASES)('%s: "No" when empty or absent', (_case, params, field) => {
    expect(params('')[field]).toBe('No');
  });

  it('names the screen and passes the link whole', () => {
    const long = `${LINK}/${chars(80)}`;
    expect(eventLinkParams({ title: 'Cine' }, long, cut)).toEqual({
      screen_class: 'EventDetailPage',
      event: 'Cine',
      link: long,
    });
    expect(newsLinkParams(undefined, long, cut)).toEqual({
      screen_class: 'NewsDetailPage',
      news: 'No',
      link: long,
    });
    expect(eventViewParams(undefined, cut)).toEqual({
      screen_class: 'EventDetailPage',
      event_title: 'No',
      event_share_url: 'No',
    });
    expect(newsGotoDetailParams({ title: chars(40) }, cut)).toEqual({
      screen_class: 'NewsComponent',
      news: `${chars(32)}...`,
    });
  });
});
