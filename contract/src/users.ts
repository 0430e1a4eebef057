import Type, { type Static } from 'typebox';
import { exactly, nullableText, record } from './schema.js';

/** The interest keys a profile may hold, in the order the app shows them; always Spanish. */
export const INTERESTS = [
  'ropa de mujer',
  'ropa de hombre',
  'joyería',
  'calzado de mujer',
  'calzado de hombre',
  'artículos de niños',
  'accesorios de mujeres',
  'accesorios de hombres',
  'eventos infantiles',
  'eventos culturales',
  'actividades deportivas',
] as const;

/** The signed-in user's account, as the app reads it. */
export const User = record({
  id: Type.Integer(),
  email: nullableText(),
  name: nullableText(),
  last_name: nullableText(),
  title: nullableText(),
  birthdate: nullableText(),
  phone_number: nullableText(),
  where_from: nullableText(),
  address: nullableText(),
  zip_code: nullableText(),
  interests: Type.Array(Type.String()),
  is_tourist: nullableText(),
  has_accepted_promos: Type.Boolean(),
  notify_infos: Type.Boolean(),
  notify_contests: Type.Boolean(),
  notify_promos: Type.Boolean(),
  notify_events: Type.Boolean(),
  has_accepted_terms: Type.Boolean(),
  language: nullableText(),
  image: nullableText(),
  card_number: Type.String(),
  is_register_complete: Type.Boolean(),
  ask_user_info_pending: Type.Boolean(),
});
export type User = Static<typeof User>;
/** The texts of the user that hold calendar dates (YYYY-MM-DD), which the app reads as dates. */
export const USER_DATES = ['birthdate'] as const satisfies (keyof User)[];

/** `/api/user`: the user, or an empty list for a guest or a token that no longer counts. */
export const CurrentUser = Type.Union([User, Type.Array(Type.Never(), { maxItems: 0 })]);
export type CurrentUser = Static<typeof CurrentUser>;

export const RegisterBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  last_name: Type.String({ minLength: 1, maxLength: 100 }),
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export type RegisterBody = Static<typeof RegisterBody>;

type Flag = boolean | 0 | 1 | null;
const flag = exactly<Flag>({
  anyOf: [{ type: 'boolean' }, { type: 'integer', enum: [0, 1] }, { type: 'null' }],
});

/**
 * The whole user record as the app holds it and sends it back. Fields the server owns (`id`,
 * `card_number`, `image`, `is_register_complete`) and unknown fields are accepted and ignored;
 * absent fields keep their stored value.
 */
export const ProfileBody = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 254 })),
  name: Type.Optional(nullableText({ maxLength: 100 })),
  last_name: Type.Optional(nullableText({ maxLength: 100 })),
  title: Type.Optional(
    exactly<'Sr.' | 'Sra.' | ' ' | '' | null>({ enum: ['Sr.', 'Sra.', ' ', '', null] }),
  ),
  /** A picked date comes as YYYY-MM-DD, an untouched one as an ISO instant. */
  birthdate: Type.Optional(
    exactly<string | null>({
      anyOf: [
        { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}([T ][0-9:.]+(Z|[+-]\\d{2}:?\\d{2})?)?$' },
        { type: 'string', maxLength: 0 },
        { type: 'null' },
      ],
    }),
  ),
  phone_number: Type.Optional(nullableText({ maxLength: 30 })),
  where_from: Type.Optional(nullableText({ maxLength: 100 })),
  address: Type.Optional(nullableText({ maxLength: 200 })),
  zip_code: Type.Optional(
    exactly<string | number | null>({
      anyOf: [
        { type: 'string', maxLength: 12 },
        { type: 'integer', minimum: 0, maximum: 999_999_999_999 },
        { type: 'null' },
      ],
    }),
  ),
  interests: Type.Optional(
    exactly<string[] | null>({
      anyOf: [
        { type: 'array', maxItems: INTERESTS.length, items: { enum: [...INTERESTS] } },
        { type: 'null' },
      ],
    }),
  ),
  /** Tourist ("1") or resident ("0"); the app's forms may send either as a number or a flag. */
  is_tourist: Type.Optional(
    exactly<string | number | boolean | null>({ enum: ['0', '1', '', 0, 1, true, false, null] }),
  ),
  has_accepted_promos: Type.Optional(flag),
  notify_infos: Type.Optional(flag),
  notify_contests: Type.Optional(flag),
  notify_promos: Type.Optional(flag),
  notify_events: Type.Optional(flag),
  has_accepted_terms: Type.Optional(flag),
  ask_user_info_pending: Type.Optional(flag),
  language: Type.Optional(exactly<'es' | 'en' | '' | null>({ enum: ['es', 'en', '', null] })),
  /** A new password, typed on the profile screen. */
  password: Type.Optional(nullableText({ maxLength: 200 })),
});
export type ProfileBody = Static<typeof ProfileBody>;

/** A profile picture as a data URL or bare base64. */
export const ImageBody = Type.Object({ photo: Type.String({ minLength: 1 }) });
export type ImageBody = Static<typeof ImageBody>;

export const ImageAnswer = record({ image: Type.String() });
export type ImageAnswer = Static<typeof ImageAnswer>;

/** A translated confirmation, such as that of an account's deletion. */
export const MessageAnswer = record({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;
