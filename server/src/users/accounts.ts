import { randomInt } from 'node:crypto';
import type { VerifiedIdentity } from '../auth/social.js';
import { validTokens, type Valid } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import { SharedReads } from '../db/shared-reads.js';
import type { UserRow } from '../db/schema.js';
import type { Language } from '../i18n/language.js';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Practical check: one @, no spaces, a dot in the domain.
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

function cardNumber(): string {
  let digits = '7000';
  while (digits.length < 16) digits += String(randomInt(10));
  return digits;
}

interface NewAccount {
  email: string | null;
  passwordHash: string | null;
  name: string | null;
  lastName: string | null;
  language: Language;
}

export async function createUser(db: Db, account: NewAccount): Promise<UserRow> {
  const now = new Date().toISOString();
  // A clash of the random card number inserts nothing and is tried again with another. No
  // error is raised for it, which PostgreSQL could not recover from inside a transaction.
  for (let attempt = 0; attempt < 5; attempt++) {
    const user = await db
      .insertInto('users')
      .values({
        email: account.email,
        password_hash: account.passwordHash,
        name: account.name,
        last_name: account.lastName,
        language: account.language,
        interests: '[]',
        card_number: cardNumber(),
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('card_number').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (user) return user;
  }
  throw new Error('no free card number after 5 draws');
}

/** A valid token's owner's row. */
export interface TokenUser extends Valid {
  user: UserRow;
}

/** The accounts of valid tokens, by digest, each read with its token's check. */
export function tokenUserReads(db: Db): SharedReads<string, TokenUser> {
  return new SharedReads(async (hashes) => {
    const rows = await validTokens(db, hashes)
      .selectAll('users')
      .select(['access_tokens.token_hash as hash', 'access_tokens.expires_at as expiresAt'])
      .execute();
    return new Map(
      rows.map(({ hash, expiresAt, ...user }) => [
        hash,
        { expiresAt: Date.parse(expiresAt), user },
      ]),
    );
  });
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export type SocialOutcome = { kind: 'user'; user: UserRow } | { kind: 'email_taken' };

/**
 * The account linked to this provider subject, created on first sign-in. An existing account
 * with the same e-mail is never taken over: its owner has to sign in with the password.
 */
export async function findOrCreateSocialUser(
  db: Db,
  identity: VerifiedIdentity,
  language: Language,
): Promise<SocialOutcome> {
  const linked = await db
    .selectFrom('social_identities')
    .innerJoin('users', 'users.id', 'social_identities.user_id')
    .selectAll('users')
    .where('social_identities.provider', '=', identity.provider)
    .where('social_identities.subject', '=', identity.subject)
    .executeTakeFirst();
  if (linked) return { kind: 'user', user: linked };

  if (identity.email !== null && (await findUserByEmail(db, identity.email))) {
    return { kind: 'email_taken' };
  }
  return db.transaction().execute(async (trx) => {
    const user = await createUser(trx, {
      email: identity.email,
      passwordHash: null,
      name: identity.givenName,
      lastName: identity.familyName,
      language,
    });
    await trx
      .insertInto('social_identities')
      .values({
        user_id: user.id,
        provider: identity.provider,
        subject: identity.subject,
        created_at: new Date().toISOString(),
      })
      .execute();
    return { kind: 'user', user } as const;
  });
}
