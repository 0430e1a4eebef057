import type { Store, User } from '../../core/records';

/** The form rows, each shown only while its flag is set. */
export const PROFILE_ROWS = [
  'title',
  'name',
  'last_name',
  'phone_number',
  'birthdate',
  'zip_code',
  'is_tourist',
  'where_from',
  'interests',
  'stores',
  'has_accepted_terms',
  'has_accepted_promos',
] as const;

export type ProfileRow = (typeof PROFILE_ROWS)[number];

/** One flag per row; an empty record shows no row. */
export type FieldsToShow = Partial<Record<ProfileRow, boolean>>;

/** The keys of the validity rules, in the order they are checked. */
export type InvalidField =
  | 'name'
  | 'last_name'
  | 'phone_number'
  | 'birthdate'
  | 'zip_code'
  | 'interests'
  | 'is_tourist'
  | 'has_accepted_terms';

/** The label that the alert names for each broken rule (a translation key). */
export const FIELD_LABELS: Readonly<Record<InvalidField, string>> = Object.freeze({
  name: 'Nombre',
  last_name: 'Apellidos',
  phone_number: 'Teléfono',
  birthdate: 'Fecha de nacimiento',
  zip_code: 'Código postal',
  has_accepted_terms: 'Accepto términos y condiciones',
  is_tourist: 'Turista o residente',
  interests: 'Intereses',
});

/** Absent, null, false, zero or the empty text. */
export const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === false || value === 0 || value === '';

/** Empty, or a text of blanks only: the server keeps texts trimmed, so blanks are nothing. */
const isBlank = (value: unknown): boolean =>
  isEmpty(value) || (typeof value === 'string' && value.trim() === '');

/** Shorter than `min` characters as the server will keep it: as text, trimmed. */
const isShorterThan = (value: unknown, min: number): boolean =>
  isBlank(value) || String(value).trim().length < min;

const favourites = (stores: readonly Store[]): number =>
  stores.filter((store) => !!store.user_fav).length;

/**
 * Which rows to ask for: what the profile still misses, and every field that the
 * save would refuse. A stored value the save rejects (a phone of five digits)
 * keeps its row, so that the person can mend it instead of being sent back here.
 */
export function getFieldsToShow(
  user: User | null | undefined,
  stores: readonly Store[] | null | undefined,
): FieldsToShow {
  if (!user?.id) return {};
  const { name, last_name } = user;
  const email = user.email === undefined || user.email === null ? '' : String(user.email);
  const sameNames = name === last_name;
  const promos = !!user.has_accepted_promos;
  const anyTopic =
    !!user.notify_infos || !!user.notify_contests || !!user.notify_promos || !!user.notify_events;
  const refused = (field: InvalidField): boolean => breaksRule(user, field);
  return {
    title: isEmpty(user.title),
    name: isEmpty(name) || sameNames || email.includes(String(name)) || refused('name'),
    last_name: isEmpty(last_name) || sameNames || refused('last_name'),
    phone_number: isEmpty(user.phone_number) || refused('phone_number'),
    birthdate: isEmpty(user.birthdate) || refused('birthdate'),
    zip_code: isEmpty(user.zip_code) || refused('zip_code'),
    is_tourist: user.is_tourist === null || user.is_tourist === undefined || refused('is_tourist'),
    where_from: isEmpty(user.where_from),
    interests: !Array.isArray(user.interests) || user.interests.length < 3 || refused('interests'),
    stores: !stores || favourites(stores) < 3,
    has_accepted_terms: !user.has_accepted_terms || refused('has_accepted_terms'),
    has_accepted_promos: !promos || !anyTopic,
  };
}

/** The validity rules in the order they are checked: each says when its field is missing. */
const VALIDITY_RULES: readonly (readonly [InvalidField, (u: Partial<User>) => boolean])[] = [
  ['name', (u) => isBlank(u.name)],
  ['last_name', (u) => isBlank(u.last_name)],
  ['phone_number', (u) => isShorterThan(u.phone_number, 6)],
  ['birthdate', (u) => isEmpty(u.birthdate)],
  ['zip_code', (u) => isShorterThan(u.zip_code, 4)],
  ['interests', (u) => !Array.isArray(u.interests) || u.interests.length === 0],
  // Only an explicit null blocks: an absent answer passes.
  ['is_tourist', (u) => u.is_tourist === null],
  ['has_accepted_terms', (u) => !u.has_accepted_terms],
];

/** Whether the profile breaks the rule of `field`. */
export function breaksRule(user: User | null | undefined, field: InvalidField): boolean {
  const rule = VALIDITY_RULES.find(([key]) => key === field);
  return !!rule && rule[1](user ?? {});
}

/** The first validity rule that the profile breaks, or null. */
export function isFormInvalid(user: User | null | undefined): InvalidField | null {
  const u: Partial<User> = user ?? {};
  return VALIDITY_RULES.find(([, broken]) => broken(u))?.[0] ?? null;
}

/** The loaded stores whose name is one of `names`, in the loaded order. */
export function getStoresToShow(
  stores: readonly Store[] | null | undefined,
  names: readonly string[],
): Store[] {
  if (!stores) return [];
  const offered = new Set(names);
  return stores.filter((store) => typeof store.name === 'string' && offered.has(store.name));
}
