import Type, { type Static } from 'typebox';
import { exactly, id, instant, nullableText, record } from './schema.js';

// The content records, as the server sends them. A list sends picture paths on the server,
// a single record full addresses; both are texts.

export const Slide = record({
  image: Type.String(),
  caption: Type.String(),
  title: Type.String(),
  description_short: Type.String(),
  link: Type.String(),
});
export type Slide = Static<typeof Slide>;

export const Discount = record({
  id: Type.Integer(),
  title: Type.String(),
  caption: Type.String(),
  description: Type.String(),
  image: Type.String(),
  date_from: nullableText(),
  date_to: nullableText(),
  vip: Type.Boolean(),
  calderia: Type.Boolean(),
  user_fav: Type.Boolean(),
});
export type Discount = Static<typeof Discount>;
/** The texts of a promotion that hold calendar dates (YYYY-MM-DD), which the app reads as dates. */
export const DISCOUNT_DATES = ['date_from', 'date_to'] as const satisfies (keyof Discount)[];

export const Store = record({
  id: Type.Integer(),
  name: Type.String(),
  logo: nullableText(),
  images: Type.Array(Type.String()),
  description_short: Type.String(),
  description: Type.String(),
  location: Type.String(),
  hour_from: Type.String(),
  hour_to: Type.String(),
  phone_number: Type.String(),
  url: Type.String(),
  user_fav: Type.Boolean(),
});
export type Store = Static<typeof Store>;

export const MallEvent = record({
  id: Type.Integer(),
  title: Type.String(),
  caption: Type.String(),
  description: Type.String(),
  image: Type.String(),
  long_text: Type.String(),
  short_text: Type.String(),
  participants_count: Type.Integer(),
  max_participants: Type.Integer(),
  user_subscribed: Type.Boolean(),
  share_url: Type.String(),
  // When and where; an event without them is drawn without those lines.
  starts_at: Type.Optional(instant('When the event starts')),
  ends_at: Type.Optional(instant('When the event ends')),
  place: Type.Optional(Type.String({ description: "Where in the mall, in the answer's language" })),
  // A cancelled event is shown as such and takes no attendance; an older server does not say.
  cancelled: Type.Optional(Type.Boolean()),
});
export type MallEvent = Static<typeof MallEvent>;

export const News = record({
  id: Type.Integer(),
  title: Type.String(),
  caption: Type.String(),
  description: Type.String(),
  image: Type.String(),
  long_text: Type.String(),
  share_url: Type.String(),
  user_fav: Type.Boolean(),
  published_at: Type.Optional(
    Type.String({ format: 'date', description: 'The day of publication, YYYY-MM-DD' }),
  ),
});
export type News = Static<typeof News>;

export const Service = record({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  image: Type.String(),
  /** The name of one of the app's icons, or (older records) the address of a picture. */
  icon: Type.String(),
});
export type Service = Static<typeof Service>;

export const Category = record({ id: Type.Integer(), title: Type.String() });
export type Category = Static<typeof Category>;

/** The answer of marking or unmarking a promotion, store or news item as a favourite. */
export const FavouriteAnswer = record({ id: Type.Integer(), user_fav: Type.Boolean() });
export type FavouriteAnswer = Static<typeof FavouriteAnswer>;

/** The path of a single record. */
export const IdParams = Type.Object({ id: id() });
export type IdParams = Static<typeof IdParams>;

/** The stores list's filter; 0 or none means every category. */
export const StoresQuery = Type.Object({ category_id: Type.Optional(id(0)) });
export type StoresQuery = Static<typeof StoresQuery>;

/** The calendar file's language; without it, that of `Accept-Language`. */
export const CalendarQuery = Type.Object({
  lang: Type.Optional(Type.Union([Type.Literal('es'), Type.Literal('en')])),
});
export type CalendarQuery = Static<typeof CalendarQuery>;

/** The favourite and attendance calls send an empty array or nothing. */
export const EmptyBody = exactly<[] | Record<string, never> | null>({
  anyOf: [{ type: 'array', maxItems: 0 }, { type: 'object', maxProperties: 0 }, { type: 'null' }],
});
export type EmptyBody = Static<typeof EmptyBody>;
