import type { Transaction } from 'kysely';
import { ApiError } from '../../http/errors.js';
import type { StaffKind } from './kinds.js';

type Row = Record<string, unknown>;
/** The content tables seen through their kind's schema rather than their own types. */
export type Tables = Record<string, Row>;

/**
 * A span that ends before it begins (a window that would never open, an event that ends
 * before its start) is a slip the staff should see, not a record that silently never shows.
 */
function checkSpans(kind: StaffKind, values: Row): void {
  for (const [first, last] of [['publish_from', 'publish_until'] as const, ...(kind.spans ?? [])]) {
    const [from, to] = [values[first], values[last]];
    if (typeof from !== 'string' || typeof to !== 'string') continue;
    const ends = Date.parse(to);
    const begins = Date.parse(from);
    if (ends < begins || (first === 'publish_from' && ends === begins)) {
      throw new ApiError(422, 'span_reversed', { error: 'span_reversed', field: last });
    }
  }
}

/** What a write must hold beyond its schema: spans in order, references to records that exist. */
export async function checkWrite(trx: Transaction<Tables>, kind: StaffKind, values: Row) {
  checkSpans(kind, values);
  for (const [field, table] of kind.references ?? []) {
    const id = values[field];
    if (id === undefined) continue;
    const found = await trx
      .selectFrom(table)
      .select('id')
      .where('id', '=', Number(id))
      .executeTakeFirst();
    if (!found) throw new ApiError(422, 'unknown_reference', { error: 'unknown_reference' });
  }
}
