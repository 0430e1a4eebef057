import Type, { type Static } from 'typebox';
import { id, instant, listOf, record } from '../schema.js';
import { StaffRole } from './roles.js';

const name = Type.String({ minLength: 1, maxLength: 100 });

/** A staff account as administrators see it: never its password or second factor. */
export const StaffAccount = record({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: StaffRole,
  disabled: Type.Boolean(),
  totp_enabled: Type.Boolean(),
  /** False until the account's one-time link has set a password. */
  has_password: Type.Boolean(),
  created_at: instant('when the account was made'),
  updated_at: instant('when the account last changed'),
});
export type StaffAccount = Static<typeof StaffAccount>;

export const StaffAccountList = listOf(StaffAccount);
export type StaffAccountList = Static<typeof StaffAccountList>;

export const NewStaffAccountBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  name,
  role: StaffRole,
});
export type NewStaffAccountBody = Static<typeof NewStaffAccountBody>;

export const StaffAccountBody = Type.Object({ name, role: StaffRole, disabled: Type.Boolean() });
export type StaffAccountBody = Static<typeof StaffAccountBody>;

/** A one-time link that sets the account's password (and signs in), valid for a while. */
export const SignInLink = record({ sign_in_link: Type.String() });
export type SignInLink = Static<typeof SignInLink>;

export const NewStaffAccountAnswer = record({ account: StaffAccount, sign_in_link: Type.String() });
export type NewStaffAccountAnswer = Static<typeof NewStaffAccountAnswer>;

export const StaffIdParams = Type.Object({ id: id() });
export type StaffIdParams = Static<typeof StaffIdParams>;
