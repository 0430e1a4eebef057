import type { News } from '../../core/records';
import type { Cut } from '../../services/analytics.service';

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
