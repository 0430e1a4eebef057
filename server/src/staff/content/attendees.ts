import type { EventAttendee } from 'contract';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';

/** Who confirmed attendance of an event, first to confirm first. */
export async function attendeesOf(db: Db, eventId: number): Promise<EventAttendee[]> {
  const event = await db
    .selectFrom('events')
    .select('id')
    .where('id', '=', eventId)
    .executeTakeFirst();
  if (!event) throw new ApiError(404, 'not_found');
  const rows = await db
    .selectFrom('event_attendees')
    .innerJoin('users', 'users.id', 'event_attendees.user_id')
    .select([
      'users.id as user_id',
      'users.name',
      'users.last_name',
      'users.email',
      'event_attendees.created_at as confirmed_at',
    ])
    .where('event_attendees.item_id', '=', eventId)
    .orderBy('event_attendees.created_at')
    .orderBy('users.id')
    .execute();
  return rows.map((row) => ({
    user_id: row.user_id,
    name: [row.name, row.last_name].filter((part) => part !== null && part !== '').join(' '),
    email: row.email,
    confirmed_at: row.confirmed_at,
  }));
}

// A spreadsheet runs a cell that starts with one of these as a formula (tab and carriage
// return too, which some read past).
const FORMULA = /^[=+\-@\t\r]/;

/** One cell, quoted as RFC 4180 says, a formula taken as text. */
function cell(value: string): string {
  const text = FORMULA.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The attendees as CSV: UTF-8 with a byte order mark (which spreadsheets need to read it as
 * UTF-8), lines ended by CRLF, every cell quoted.
 */
export function attendeesCsv(attendees: readonly EventAttendee[]): string {
  const lines = [
    ['name', 'email', 'confirmed_at'],
    ...attendees.map((a) => [a.name, a.email ?? '', a.confirmed_at]),
  ].map((cells) => cells.map(cell).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
