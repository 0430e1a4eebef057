/** The screens a link of the app may open: its tabs, and the detail screen of a record. */
export const TAB_TARGETS = [
  'home',
  'discount-categories',
  'stores',
  'services',
  'events',
  'news',
  'free-bus',
  'profile',
] as const;

/** Each kind with a detail screen, and that screen's path. */
export const RECORD_TARGETS = {
  discounts: 'discount-detail',
  stores: 'store-detail',
  events: 'event-detail',
  news: 'news-detail',
  services: 'service-detail',
} as const;

export type RecordTarget = keyof typeof RECORD_TARGETS;

export type LinkChoice =
  { target: 'tab'; tab: string } | { target: RecordTarget; id: number | null } | { target: null };

export function linkPath(choice: LinkChoice): string {
  if (choice.target === null) return '';
  if (choice.target === 'tab') return `/tabs/${choice.tab}`;
  return choice.id === null ? '' : `/${RECORD_TARGETS[choice.target]}/${choice.id}`;
}

export function parseLink(path: string | null | undefined): LinkChoice {
  const tab = /^\/tabs\/([\w-]+)$/.exec(path ?? '');
  if (tab) return { target: 'tab', tab: tab[1] };
  const detail = /^\/([\w-]+)\/(\d+)$/.exec(path ?? '');
  if (detail) {
    const kind = (Object.keys(RECORD_TARGETS) as RecordTarget[]).find(
      (key) => RECORD_TARGETS[key] === detail[1],
    );
    if (kind) return { target: kind, id: Number(detail[2]) };
  }
  return { target: null };
}
