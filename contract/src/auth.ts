import Type, { type Static } from 'typebox';
import { exactly, record } from './schema.js';

/** The answer of every sign-in path (RFC 6749 section 5.1). */
export const TokenAnswer = record({
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
  access_token: Type.String(),
  refresh_token: Type.String(),
});
export type TokenAnswer = Static<typeof TokenAnswer>;

/**
 * The app's client credentials in the body: it sends `client_id` as a number, forms send text.
 * They may come in HTTP Basic instead.
 */
const clientFields = {
  client_id: Type.Optional(
    exactly<number | string>({ type: ['integer', 'string'], maxLength: 40 }),
  ),
  client_secret: Type.Optional(Type.String({ maxLength: 200 })),
};
export const ClientBody = Type.Object(clientFields);
export type ClientBody = Static<typeof ClientBody>;

/** `/oauth/token`: a password sign-in or a refresh. */
export const TokenBody = Type.Object({
  grant_type: Type.String({ maxLength: 40 }),
  ...clientFields,
  username: Type.Optional(Type.String({ maxLength: 254 })),
  password: Type.Optional(Type.String({ maxLength: 200 })),
  refresh_token: Type.Optional(Type.String({ maxLength: 200 })),
  scope: Type.Optional(Type.String({ maxLength: 200 })),
});
export type TokenBody = Static<typeof TokenBody>;

const social = {
  grant_type: Type.Optional(Type.Literal('social')),
  ...clientFields,
};

/** `/api/google-signin`: Google's ID token. */
export const GoogleBody = Type.Object({
  ...social,
  provider: Type.Optional(Type.Literal('google')),
  id_token: Type.String({ minLength: 1, maxLength: 8192 }),
  platform: Type.Optional(Type.Enum(['ios', 'android', 'web'], { type: 'string' })),
});
export type GoogleBody = Static<typeof GoogleBody>;

/** `/api/apple-signin`: Apple's answer as the sign-in plug-in gives it, as JSON text. */
export const AppleBody = Type.Object({
  ...social,
  provider: Type.Optional(Type.Literal('apple')),
  apple_signin_response: Type.String({ minLength: 2, maxLength: 16_384 }),
});
export type AppleBody = Static<typeof AppleBody>;
