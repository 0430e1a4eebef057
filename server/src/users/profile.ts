/*
 * Converts a stored user row into the record the app receives, and judges from row fields whether
 * a profile is complete. Both paths read the interests column through parseInterests, so they
 * agree on what counts as an interest. Flags are stored as numbers, and only 1 reads as true.
 */
import type { User } from 'contract';
import type { UserRow } from '../db/schema.js';

/**
 * Never throws: broken JSON or a value that is not an array gives an empty list, and entries that
 * are not strings are dropped, so '["a",1]' gives ['a'].
 */
export function parseInterests(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The user record as the app reads it. */
export function toUserRecord(row: UserRow, imageUrl: (path: string) => string): User {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    last_name: row.last_name,
    title: row.title,
    birthdate: row.birthdate,
    phone_number: row.phone_number,
    where_from: row.where_from,
    address: row.address,
    zip_code: row.zip_code,
    interests: parseInterests(row.interests),
    is_tourist: row.is_tourist,
    has_accepted_promos: row.has_accepted_promos === 1,
    notify_infos: row.notify_infos === 1,
    notify_contests: row.notify_contests === 1,
    notify_promos: row.notify_promos === 1,
    notify_events: row.notify_events === 1,
    has_accepted_terms: row.has_accepted_terms === 1,
    language: row.language,
    image: row.image === null ? null : imageUrl(row.image),
    card_number: row.card_number,
    is_register_complete: row.is_register_complete === 1,
    ask_user_info_pending: row.ask_user_info_pending === 1,
  };
}

type ProfileFields = Pick<
  UserRow,
  | 'name'
  | 'last_name'
  | 'phone_number'
  | 'birthdate'
  | 'zip_code'
  | 'interests'
  | 'is_tourist'
  | 'has_accepted_terms'
>;

const filled = (value: string | null): value is string => value !== null && value.trim() !== '';

/**
 * The completion screen's own rules: a profile is complete when the screen would accept it.
 * The server decides this; the flag in a request body is never trusted.
 */
export function isProfileComplete(user: ProfileFields): boolean {
  // Each filled check must come before the length check on the same field, since it rules out
  // null. Lengths count the stored text: zip '351' fails and '3510' passes. A null is_tourist
  // means unanswered and fails.
  return (
    filled(user.name) &&
    filled(user.last_name) &&
    filled(user.phone_number) &&
    user.phone_number.length >= 6 &&
    filled(user.birthdate) &&
    filled(user.zip_code) &&
    user.zip_code.length >= 4 &&
    parseInterests(user.interests).length > 0 &&
    (user.is_tourist === '0' || user.is_tourist === '1') &&
    user.has_accepted_terms === 1
  );
}
