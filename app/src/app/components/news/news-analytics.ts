import type { News } from '../../core/records';
import type { Cut } from '../../services/analytics.service';

/** "news_component_goto_detail": the tapped item's title, 32 characters. */
export function newsGotoDetailParams(
  news: Pick<News, 'title'> | null | undefined,
  cut: Cut,
): Record<string, string> {
  return { screen_class: 'NewsComponent', news: cut(news?.title, 32) };
}
