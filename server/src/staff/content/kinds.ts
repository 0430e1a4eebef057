import { STAFF_KINDS, type StaffKindName, type TObject } from 'contract';
import type { PublishedTable } from '../../content/published.js';

/** One kind of content as the staff routes handle it. */
export interface StaffKind {
  name: StaffKindName;
  table: PublishedTable;
  record: TObject;
  body: TObject;
  ordered: boolean;
  /** The list's order when none is asked for. */
  sort: readonly [string, 'asc' | 'desc'];
  /** The columns `q` looks in. */
  search: readonly string[];
  /** A record of another table that names one of this kind, which keeps it from deletion. */
  usedBy?: { table: PublishedTable; column: string };
  /** References to check before a write: field, and the kind it names. */
  references?: readonly (readonly [string, PublishedTable])[];
  /** Each new row needs a unique slug, made from its Spanish title. */
  slugged?: boolean;
  /** Fields that bound a span, first and last: the last may not come before the first. */
  spans?: readonly (readonly [string, string])[];
  /** A limit that may not go below a count others keep raising (an event's places). */
  capacity?: { limit: string; count: string };
}

function kind<N extends StaffKindName>(
  name: N,
  table: PublishedTable,
  rest: Omit<StaffKind, 'name' | 'table' | 'record' | 'body' | 'ordered'>,
): StaffKind {
  const { record, body, ordered } = STAFF_KINDS[name];
  return { name, table, record, body, ordered, ...rest };
}

const titles = ['title_es', 'title_en'] as const;

/** Every kind, by its path under `/api/staff/`. */
export const STAFF_CONTENT: readonly StaffKind[] = [
  kind('slides', 'slides', { sort: ['position', 'asc'], search: [...titles, 'link'] }),
  kind('store-categories', 'categories', {
    sort: ['position', 'asc'],
    search: titles,
    usedBy: { table: 'stores', column: 'category_id' },
  }),
  kind('stores', 'stores', {
    sort: ['name', 'asc'],
    search: ['name', 'location_es', 'location_en', 'phone_number'],
    references: [['category_id', 'categories']],
  }),
  kind('discounts', 'discounts', {
    sort: ['position', 'asc'],
    search: titles,
    spans: [['date_from', 'date_to']],
  }),
  kind('services', 'services', { sort: ['position', 'asc'], search: titles }),
  kind('events', 'events', {
    sort: ['starts_at', 'desc'],
    search: [...titles, 'place_es', 'place_en'],
    slugged: true,
    spans: [['starts_at', 'ends_at']],
    capacity: { limit: 'max_participants', count: 'participants_count' },
  }),
  kind('news', 'news', { sort: ['published_at', 'desc'], search: titles, slugged: true }),
];
