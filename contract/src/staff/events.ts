/*
 * Declares the event schemas staff edit and the shape of one confirmed attendee. The shared
 * publishing fields decide when the event is shown, apart from `starts_at` and `ends_at`, which
 * say when it takes place.
 */
import Type, { type Static } from 'typebox';
import { exactly } from '../schema.js';
import { bilingualRich, bilingualText, picturePath } from './bilingual.js';
import { contentKind } from './content-record.js';
import { CAPTION, LONG, SHORT, TITLE } from './lengths.js';

/**
 * With no `ordered` argument the kind is not sorted by hand and has no `position`.
 * `participants_count` goes in as a read-only field, so it is in `record` but not in `body`. The
 * schema does not compare `ends_at` with `starts_at`.
 */
export const StaffEvent = contentKind(
  'Event',
  {
    title: bilingualText(TITLE, 1),
    caption: bilingualRich(CAPTION),
    description: bilingualText(SHORT),
    long_text: bilingualRich(LONG),
    short_text: bilingualRich(SHORT),
    image: picturePath(),
    starts_at: Type.String({ format: 'date-time', description: 'When the event starts' }),
    ends_at: exactly<string | null>({
      type: ['string', 'null'],
      format: 'date-time',
      description: 'When the event ends',
    }),
    place: bilingualText(CAPTION),
    max_participants: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    /** Shown as cancelled in the app, which takes no more attendance. */
    cancelled: Type.Boolean({ default: false }),
  },
  { participants_count: Type.Integer({ minimum: 0, readOnly: true }) },
);
/**
 * The type of an event as sent, count included.
 */
export type StaffEvent = Static<typeof StaffEvent.record>;

/** One who confirmed attendance of an event. */
export const EventAttendee = Type.Object({
  user_id: Type.Integer(),
  name: Type.String(),
  email: exactly<string | null>({ type: ['string', 'null'] }),
  confirmed_at: Type.String({ format: 'date-time' }),
});
/**
 * `email` can be null, so code that contacts attendees must handle a missing address.
 */
export type EventAttendee = Static<typeof EventAttendee>;
