import Type, { type Static } from 'typebox';
import { record } from '../schema.js';
import { StaffRole } from './roles.js';

const email = Type.String({ minLength: 1, maxLength: 254 });
const password = Type.String({ minLength: 1, maxLength: 200 });
/** Six digits from the authenticator app. */
const code = Type.String({ minLength: 1, maxLength: 12 });

/** The signed-in staff account, with the token its unsafe requests send as `x-csrf-token`. */
export const StaffMe = record({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: StaffRole,
  totp_enabled: Type.Boolean(),
  /** An administrator without a second factor yet: only the enrolment is open until done. */
  totp_setup_required: Type.Boolean(),
  csrf_token: Type.String(),
});
export type StaffMe = Static<typeof StaffMe>;

/** `POST /api/staff/session`: the code only where the account has a second factor. */
export const StaffSignInBody = Type.Object({ email, password, code: Type.Optional(code) });
export type StaffSignInBody = Static<typeof StaffSignInBody>;

/** `POST /api/staff/me/totp/start`: the secret to scan, shown once. */
export const TotpStart = record({ secret: Type.String(), otpauth_url: Type.String() });
export type TotpStart = Static<typeof TotpStart>;

/** `POST /api/staff/me/totp`: the first code, which turns the second factor on. */
export const TotpCodeBody = Type.Object({ code });
export type TotpCodeBody = Static<typeof TotpCodeBody>;

/** `POST /api/staff/invitations/accept`: the one-time link's token and the new password. */
export const AcceptInvitationBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 200 }),
  password,
});
export type AcceptInvitationBody = Static<typeof AcceptInvitationBody>;
