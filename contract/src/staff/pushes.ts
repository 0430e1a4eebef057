import Type, { type Static } from 'typebox';
import { exactly, id, instant, listOf, record } from '../schema.js';
import { bilingualText } from './bilingual.js';

/** The tabs of the app's tab bar, each opened as `/tabs/<name>`. */
export const APP_TABS = [
  'home',
  'discount-categories',
  'stores',
  'services',
  'profile',
  'events',
  'news',
  'free-bus',
] as const;

/** The detail screens a message may open, each as `/<kind>-detail/<id>`. */
export const APP_DETAILS = ['discount', 'store', 'event', 'news', 'service'] as const;
export type AppDetail = (typeof APP_DETAILS)[number];

/** An app path a message opens: a tab, a detail screen of one record, or the membership card. */
export const APP_LINK = `^/(tabs/(${APP_TABS.join('|')})|(${APP_DETAILS.join('|')})-detail/[1-9][0-9]{0,8}|membership-card)$`;

export const PushAudience = Type.Union([
  Type.Object({ kind: Type.Literal('all') }, { additionalProperties: false }),
  Type.Object(
    { kind: Type.Literal('language'), language: Type.Enum(['es', 'en'], { type: 'string' }) },
    { additionalProperties: false },
  ),
  Type.Object(
    {
      kind: Type.Literal('platform'),
      platform: Type.Enum(['android', 'ios', 'web'], { type: 'string' }),
    },
    { additionalProperties: false },
  ),
  Type.Object({ kind: Type.Literal('event'), event_id: id() }, { additionalProperties: false }),
  Type.Object({ kind: Type.Literal('store'), store_id: id() }, { additionalProperties: false }),
]);
export type PushAudience = Static<typeof PushAudience>;

/** The kinds of message a signed-in user may turn off in the app's profile, one flag each. */
export const PUSH_CATEGORIES = ['promos', 'events', 'infos', 'contests'] as const;
export type PushCategory = (typeof PUSH_CATEGORIES)[number];
const pushCategory = (description?: string) =>
  Type.Enum([...PUSH_CATEGORIES], { type: 'string', ...(description ? { description } : {}) });

/**
 * The category a message gets when the console gives none: what its link opens says what it is
 * about (a promotion, or an event or the agenda); anything else is general information.
 */
export function defaultPushCategory(link: string): PushCategory {
  if (link.startsWith('/discount-detail/')) return 'promos';
  if (link.startsWith('/event-detail/') || link === '/tabs/events') return 'events';
  return 'infos';
}

const PUSH_FIELDS = {
  // Each device is sent the text of its language: both are required, as plain text.
  title: bilingualText(120, 1),
  body: bilingualText(1000, 1),
  link: Type.String({ pattern: APP_LINK, 'x-link': true }),
  audience: PushAudience,
};

export const PushBody = Type.Object(
  {
    ...PUSH_FIELDS,
    category: Type.Optional(
      pushCategory(
        "Which of the user's notification choices it falls under; by default from the link",
      ),
    ),
    send_at: exactly<string | null>({
      type: ['string', 'null'],
      format: 'date-time',
      description: 'When to send it; null sends it now',
    }),
  },
  { additionalProperties: false },
);
export type PushBody = Static<typeof PushBody>;

export const PUSH_STATUSES = ['scheduled', 'sending', 'sent', 'not_sent'] as const;
export type PushStatus = (typeof PUSH_STATUSES)[number];

export const PushRecord = record({
  id: Type.Integer(),
  ...PUSH_FIELDS,
  category: pushCategory(),
  send_at: instant('When it is (or was) due'),
  status: Type.Enum([...PUSH_STATUSES], { type: 'string' }),
  /** Why it was not sent, or what went wrong; null otherwise. */
  status_note: exactly<string | null>({ type: ['string', 'null'] }),
  /** Devices the service accepted it for. */
  sent: Type.Integer(),
  /** Devices it did not reach: refused, no longer registered, or the service away after every retry. */
  failed: Type.Integer(),
  /** Of the failed, the push tokens the service reported as no longer registered, now forgotten. */
  removed: Type.Integer(),
  created_by: exactly<number | null>({ type: ['integer', 'null'] }),
  created_at: instant('When it was composed'),
  sent_at: exactly<string | null>({ type: ['string', 'null'], format: 'date-time' }),
});
export type PushRecord = Static<typeof PushRecord>;

export const PushList = record({ items: listOf(PushRecord), total: Type.Integer() });
export type PushList = Static<typeof PushList>;

export const PushListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});
export type PushListQuery = Static<typeof PushListQuery>;
