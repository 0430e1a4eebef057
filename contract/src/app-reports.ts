import Type, { type Static } from 'typebox';
import { exactly, record } from './schema.js';

const DeviceType = Type.Enum(['ios', 'android', 'web'], { type: 'string' });

/** A phone's push token, registered at start and after every sign-in. */
/** A push token as FCM (about 160 characters of these) and APNs (64 hex digits) issue them. */
export const PUSH_TOKEN = '^[A-Za-z0-9_:-]{32,512}$';

export const DeviceBody = Type.Object({
  token: Type.String({ pattern: PUSH_TOKEN }),
  device_type: DeviceType,
  /** Sent by the app, but the owner is taken from the bearer token, never from the body. */
  user_id: Type.Optional(
    exactly<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 31 }),
  ),
});
export type DeviceBody = Static<typeof DeviceBody>;

export const DeviceAnswer = record({
  token: Type.String(),
  device_type: DeviceType,
  user_id: exactly<number | null>({ type: ['integer', 'null'] }),
});
export type DeviceAnswer = Static<typeof DeviceAnswer>;

/** One line of the app's remote log; the server cuts every field to its column. */
export const LogBody = Type.Object({
  level: Type.Optional(Type.String({ maxLength: 100 })),
  message: Type.Optional(Type.String({ maxLength: 10_000 })),
  session_id: Type.Optional(
    exactly<string | number>({ type: ['string', 'number'], maxLength: 100 }),
  ),
  user_id: Type.Optional(
    exactly<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: 100 }),
  ),
  platform: Type.Optional(Type.String({ maxLength: 100 })),
  app_version: Type.Optional(Type.String({ maxLength: 100 })),
});
export type LogBody = Static<typeof LogBody>;

export const LogAnswer = record({ stored: Type.Literal(true) });
export type LogAnswer = Static<typeof LogAnswer>;
