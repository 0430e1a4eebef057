import type { MallEvent } from '../../core/records';
import type { Cut } from '../../services/analytics.service';
import type { LongTextReports } from '../../shared/detail/long-text-detail';

export const EVENT_DETAIL_SCREEN = 'EventDetailPage';

type Shown = Pick<MallEvent, 'title' | 'share_url'> | null | undefined;

/** "event_detail_page_view": title and share address, 24 characters each. */
export function eventViewParams(event: Shown, cut: Cut): Record<string, string> {
  return {
    screen_class: EVENT_DETAIL_SCREEN,
    event_title: cut(event?.title, 24),
    event_share_url: cut(event?.share_url, 24),
  };
}

/** "event_detail_page_subscribe" and "…_unsubscribe": title 24, share address 64. */
export function eventAttendanceParams(event: Shown, cut: Cut): Record<string, string> {
  return {
    screen_class: EVENT_DETAIL_SCREEN,
    event_title: cut(event?.title, 24),
    event_share_url: cut(event?.share_url, 64),
  };
}

/** "event_detail_page_external_link_click": title 48, the link whole. */
export function eventLinkParams(event: Shown, link: string, cut: Cut): Record<string, string> {
  return { screen_class: EVENT_DETAIL_SCREEN, event: cut(event?.title, 48), link };
}

/** The screen's reports that the long-text detail makes. */
export const EVENT_DETAIL_REPORTS: LongTextReports<MallEvent> = {
  screen: EVENT_DETAIL_SCREEN,
  where: 'Event Detail Page',
  view: { event: 'event_detail_page_view', params: eventViewParams },
  link: { event: 'event_detail_page_external_link_click', params: eventLinkParams },
};
