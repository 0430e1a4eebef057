import { createRemoteJWKSet, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import type { Settings } from '../settings.js';

export interface KeySets {
  google: JWTVerifyGetKey;
  apple: JWTVerifyGetKey;
}

export type Provider = 'google' | 'apple';

export interface VerifiedIdentity {
  provider: Provider;
  subject: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export class SocialTokenError extends Error {}

/** How far a provider's clock may run ahead of ours: a token issued later is refused. */
const CLOCK_SKEW_S = 300;

export function remoteKeySets(settings: Settings): KeySets {
  return {
    google: createRemoteJWKSet(new URL(settings.googleJwksUrl)),
    apple: createRemoteJWKSet(new URL(settings.appleJwksUrl)),
  };
}

function claim(payload: JWTPayload, name: string): string | null {
  const value = payload[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An e-mail address is taken from a token only when the provider vouches for it. */
function verifiedEmail(payload: JWTPayload): string | null {
  const verified = payload.email_verified;
  if (verified !== true && verified !== 'true') return null;
  return claim(payload, 'email')?.toLowerCase() ?? null;
}

/**
 * Checks signature (against the provider's key set), issuer, audience, expiry and that it was
 * issued by now (give or take the skew). Anything short of all five throws.
 */
export async function verifyIdToken(
  provider: Provider,
  token: string,
  settings: Settings,
  keySets: KeySets,
): Promise<VerifiedIdentity> {
  const audience = provider === 'google' ? settings.googleClientIds : settings.appleClientIds;
  const issuer = provider === 'google' ? settings.googleIssuers : [settings.appleIssuer];
  if (audience.length === 0) throw new SocialTokenError(`${provider} sign-in is not configured`);
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, keySets[provider], {
      issuer,
      audience,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['sub', 'exp', 'iat'],
    }));
  } catch (error) {
    throw new SocialTokenError(error instanceof Error ? error.message : 'invalid token');
  }
  // jose checks that `iat` is a number, not that it has passed.
  if (Number(payload.iat) > Date.now() / 1000 + CLOCK_SKEW_S) {
    throw new SocialTokenError('token issued in the future');
  }
  const subject = claim(payload, 'sub');
  if (subject === null) throw new SocialTokenError('token without subject');
  return {
    provider,
    subject,
    email: verifiedEmail(payload),
    givenName: claim(payload, 'given_name'),
    familyName: claim(payload, 'family_name'),
  };
}

interface AppleNames {
  token: string | null;
  givenName: string | null;
  familyName: string | null;
}

function field(source: unknown, ...path: string[]): string | null {
  let value: unknown = source;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return null;
    value = (value as Record<string, unknown>)[key];
  }
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Reads the identity token and the names the person shared from the Sign in with Apple answer,
 * in the shapes the phone plug-ins deliver it. Names are only display data; identity comes from
 * the verified token.
 */
export function readAppleResponse(text: string): AppleNames {
  let response: unknown;
  try {
    response = JSON.parse(text);
  } catch {
    return { token: null, givenName: null, familyName: null };
  }
  const token =
    field(response, 'identityToken') ??
    field(response, 'idToken') ??
    field(response, 'id_token') ??
    field(response, 'result', 'idToken') ??
    field(response, 'result', 'identityToken') ??
    field(response, 'response', 'identityToken') ??
    field(response, 'authorization', 'id_token');
  const givenName =
    field(response, 'givenName') ??
    field(response, 'fullName', 'givenName') ??
    field(response, 'result', 'profile', 'givenName') ??
    field(response, 'response', 'givenName') ??
    field(response, 'user', 'name', 'firstName');
  const familyName =
    field(response, 'familyName') ??
    field(response, 'fullName', 'familyName') ??
    field(response, 'result', 'profile', 'familyName') ??
    field(response, 'response', 'familyName') ??
    field(response, 'user', 'name', 'lastName');
  return { token, givenName, familyName };
}
