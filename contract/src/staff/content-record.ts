import Type, { type TObject, type TProperties, type TSchema } from 'typebox';
import { exactly, id } from '../schema.js';

const STATES = ['draft', 'published'] as const;

/** Whether a record is shown at all; a published one is shown within its window. */
export const ContentState = Type.Enum(STATES, { type: 'string', default: 'draft' });

/** An instant as ISO 8601 UTC text, or none. */
export const optionalInstant = (description: string) =>
  exactly<string | null>({ type: ['string', 'null'], format: 'date-time', description });

/** The fields every content record has beside its own, which the staff may set. */
const publishing = {
  state: ContentState,
  publish_from: optionalInstant('Shown from this instant; none: at once'),
  publish_until: optionalInstant('Shown until this instant; none: for good'),
};

/** Kept in order by the staff (drag and drop): the list's order, smallest first. */
export const position = () => Type.Integer({ minimum: 0, maximum: 1_000_000, readOnly: true });

/**
 * One kind of content as the staff edit it: `record` as the server sends it (read-only
 * fields marked so), `body` what a create or an update sends. Both come from one field list.
 * `readOnly` fields are sent but never taken.
 */
export interface ContentKind<F extends TProperties, R extends TProperties> {
  record: TObject<{ id: TSchema; updated_at: TSchema } & R & F & typeof publishing>;
  body: TObject<F & typeof publishing>;
  /** Ordered by hand: has `position` and `PUT .../order`. */
  ordered: boolean;
}

export function contentKind<F extends TProperties, R extends TProperties>(
  title: string,
  fields: F,
  readOnly: R,
  ordered = false,
): ContentKind<F, R> {
  const body = Type.Object({ ...fields, ...publishing }, { additionalProperties: false });
  const record = Type.Object(
    {
      id: { ...id(), readOnly: true },
      ...readOnly,
      ...fields,
      ...publishing,
      updated_at: Type.String({ format: 'date-time', readOnly: true }),
    },
    { title },
  );
  return { record, body, ordered } as unknown as ContentKind<F, R>;
}

/** A staff list's paging, order and filter. */
export const StaffListQuery = Type.Object({
  sort: Type.Optional(Type.String({ pattern: '^[a-z_]{1,40}$' })),
  order: Type.Optional(Type.Enum(['asc', 'desc'], { type: 'string' })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  state: Type.Optional(Type.Enum(STATES, { type: 'string' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 25 })),
});

/** The new order of an ordered kind: every id of it, first to last. */
export const OrderBody = Type.Object(
  { ids: Type.Array(id(), { minItems: 1, maxItems: 10_000, uniqueItems: true }) },
  { additionalProperties: false },
);

/** A page of a list, and how many records the filter finds in all. */
export const pageOf = <T extends TSchema>(item: T) =>
  Type.Object({ items: Type.Array(item), total: Type.Integer({ minimum: 0 }) });
