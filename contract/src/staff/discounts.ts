/*
 * Builds the promotion's two schemas from one field list: `body`, which staff send, and `record`,
 * which adds `id`, `position` and `updated_at`. Promotions are ordered by hand, so `position`
 * stays out of `body`.
 */
import Type, { type Static } from 'typebox';
import { exactly } from '../schema.js';
import { bilingualRich, picturePath } from './bilingual.js';
import { contentKind, position } from './content-record.js';
import { CAPTION, DESCRIPTION, TITLE } from './lengths.js';

/**
 * Null means no day is set, but the key itself must still be present.
 */
const calendarDay = (description: string) =>
  exactly<string | null>({ type: ['string', 'null'], format: 'date', description });

/** A promotion; its kind is its flags: neither (regular), VIP or Calderia. */
export const StaffDiscount = contentKind(
  'Promotion',
  {
    title: bilingualRich(TITLE, 1),
    caption: bilingualRich(CAPTION),
    description: bilingualRich(DESCRIPTION),
    image: picturePath(),
    date_from: calendarDay('First day of the offer'),
    date_to: calendarDay('Last day of the offer'),
    vip: Type.Boolean({ default: false }),
    calderia: Type.Boolean({ default: false }),
  },
  { position: position() },
  true,
);
/**
 * Typed from `record`, so it includes the read-only fields; a create or update follows
 * `StaffDiscount.body`.
 */
export type StaffDiscount = Static<typeof StaffDiscount.record>;
