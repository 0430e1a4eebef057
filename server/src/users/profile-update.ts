import type { Updateable } from 'kysely';
import type { UsersTable } from '../db/schema.js';
import { INTERESTS } from './profile.js';

const flag = { anyOf: [{ type: 'boolean' }, { type: 'integer', enum: [0, 1] }, { type: 'null' }] };
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * The whole user record as the app holds it. Fields the server owns (`id`, `card_number`,
 * `image`, `is_register_complete`) and unknown fields are accepted and ignored.
 */
export const profileBody = {
  type: 'object',
  properties: {
    email: { type: 'string', maxLength: 254 },
    name: nullableText(100),
    last_name: nullableText(100),
    title: { enum: ['Sr.', 'Sra.', ' ', '', null] },
    birthdate: {
      anyOf: [
        { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}([T ][0-9:.]+(Z|[+-]\\d{2}:?\\d{2})?)?$' },
        { type: 'string', maxLength: 0 },
        { type: 'null' },
      ],
    },
    phone_number: nullableText(30),
    where_from: nullableText(100),
    address: nullableText(200),
    zip_code: {
      anyOf: [
        { type: 'string', maxLength: 12 },
        { type: 'integer', minimum: 0, maximum: 999_999_999_999 },
        { type: 'null' },
      ],
    },
    interests: {
      anyOf: [
        { type: 'array', maxItems: INTERESTS.length, items: { enum: [...INTERESTS] } },
        { type: 'null' },
      ],
    },
    is_tourist: { enum: ['0', '1', '', 0, 1, true, false, null] },
    has_accepted_promos: flag,
    notify_infos: flag,
    notify_contests: flag,
    notify_promos: flag,
    notify_events: flag,
    has_accepted_terms: flag,
    ask_user_info_pending: flag,
    language: { enum: ['es', 'en', '', null] },
    password: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

type Flag = boolean | 0 | 1 | null;

export interface ProfileBody {
  email?: string;
  name?: string | null;
  last_name?: string | null;
  title?: string | null;
  birthdate?: string | null;
  phone_number?: string | null;
  where_from?: string | null;
  address?: string | null;
  zip_code?: string | number | null;
  interests?: string[] | null;
  is_tourist?: string | number | boolean | null;
  has_accepted_promos?: Flag;
  notify_infos?: Flag;
  notify_contests?: Flag;
  notify_promos?: Flag;
  notify_events?: Flag;
  has_accepted_terms?: Flag;
  ask_user_info_pending?: Flag;
  language?: string | null;
  password?: string | null;
}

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
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== date) {
    throw new RangeError('invalid date');
  }
  return date;
}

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
    changes.zip_code = body.zip_code === null ? null : cleanText(String(body.zip_code));
  }
  if (body.interests !== undefined) {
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
