/*
 * Turns a request's profile body into the set of columns to update. profileChanges walks the known
 * fields and skips those left undefined, passing the others through small converters that trim
 * text, cut dates to the day and store flags as 0 or 1. An empty or blank text becomes null, so it
 * clears the column.
 */
import type { ProfileBody } from 'contract';
import type { Updateable } from 'kysely';
import type { UsersTable } from '../db/schema.js';

type Flag = Exclude<ProfileBody['notify_infos'], undefined>;

function cleanText(value: string | null): string | null {
  if (value === null) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A picked date comes as YYYY-MM-DD, an untouched one as an ISO instant: both become the date. */
export function birthdateOf(value: string | null): string | null {
  if (value === null || value === '') return null;
  const date = value.slice(0, 10);
  const parsed = new Date(`${date}T00:00:00Z`);
  // Some engines roll 1999-02-31 over to 1999-03-03 instead of failing, so the date must also come
  // back unchanged.
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== date) {
    throw new RangeError('invalid date');
  }
  return date;
}

/**
 * Any value that is not a clear yes or no becomes null, which isProfileComplete treats as
 * unanswered.
 */
function touristOf(value: string | number | boolean | null): string | null {
  if (value === '1' || value === 1 || value === true) return '1';
  if (value === '0' || value === 0 || value === false) return '0';
  return null;
}

const toFlag = (value: Flag): number => (value === true || value === 1 ? 1 : 0);

type ProfileChanges = Omit<Updateable<UsersTable>, 'id' | 'card_number' | 'password_hash'>;

/**
 * The columns to write from a profile body. Absent fields keep their stored value, so a
 * partial body never wipes the rest of the profile.
 */
export function profileChanges(body: ProfileBody): ProfileChanges {
  const changes: ProfileChanges = {};
  const texts = ['name', 'last_name', 'phone_number', 'where_from', 'address'] as const;
  for (const key of texts) {
    const value = body[key];
    if (value !== undefined) changes[key] = cleanText(value);
  }
  if (body.title !== undefined) changes.title = body.title === '' ? null : body.title;
  if (body.birthdate !== undefined) changes.birthdate = birthdateOf(body.birthdate);
  if (body.zip_code !== undefined) {
    // A number is accepted too: 35100 is stored as '35100'.
    changes.zip_code = body.zip_code === null ? null : cleanText(String(body.zip_code));
  }
  if (body.interests !== undefined) {
    // The Set drops repeats and keeps first-seen order; null is stored as '[]', which
    // parseInterests reads back as an empty list.
    changes.interests = JSON.stringify([...new Set(body.interests ?? [])]);
  }
  if (body.is_tourist !== undefined) changes.is_tourist = touristOf(body.is_tourist);
  const flags = [
    'has_accepted_promos',
    'notify_infos',
    'notify_contests',
    'notify_promos',
    'notify_events',
    'has_accepted_terms',
    'ask_user_info_pending',
  ] as const;
  for (const key of flags) {
    const value = body[key];
    if (value !== undefined) changes[key] = toFlag(value);
  }
  if (body.language !== undefined) {
    changes.language = body.language === '' ? null : body.language;
  }
  return changes;
}
