import type { News } from '../../core/records';
import type { Cut } from '../../services/analytics.service';
import type { LongTextReports } from '../../shared/detail/long-text-detail';

export const NEWS_DETAIL_SCREEN = 'NewsDetailPage';

type Shown = Pick<News, 'title' | 'share_url'> | null | undefined;

/** "news_detail_page_view": title 48, share address 64. */
export function newsViewParams(news: Shown, cut: Cut): Record<string, string> {
  return {
    screen_class: NEWS_DETAIL_SCREEN,
    news_title: cut(news?.title, 48),
    link: cut(news?.share_url, 64),
  };
}

/** "news_detail_page_external_link_click": title 48, the link whole. */
export function newsLinkParams(news: Shown, link: string, cut: Cut): Record<string, string> {
  return { screen_class: NEWS_DETAIL_SCREEN, news: cut(news?.title, 48), link };
}

/** "news_detail_page_save_fav" and "…_delete_fav": title 48. */
export function newsFavParams(news: Shown, cut: Cut): Record<string, string> {
  return { screen_class: NEWS_DETAIL_SCREEN, news: cut(news?.title, 48) };
}

/** The screen's reports that the long-text detail makes. */
export const NEWS_DETAIL_REPORTS: LongTextReports<News> = {
  screen: NEWS_DETAIL_SCREEN,
  where: 'News Detail Page',
  view: { event: 'news_detail_page_view', params: newsViewParams },
  link: { event: 'news_detail_page_external_link_click', params: newsLinkParams },
};
