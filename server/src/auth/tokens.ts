import { hash as hashOf, randomBytes } from 'node:crypto';
import type { TokenAnswer } from 'contract';
import type { Db } from '../db/database.js';
import { needsRowLocks } from '../db/dialect.js';
import type { Kept } from '../db/kept.js';
import { SharedReads } from '../db/shared-reads.js';

/** 256 random bits, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Only this digest is stored, so a leaked database holds no usable token. Taken on every
 * signed-in request: the one-shot form costs a third of a hash object's.
 */
export function digest(token: string): string {
  return hashOf('sha256', token, 'hex');
}

/** A new pair for the user, and the row that holds it. */
async function insertToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
): Promise<{ id: number; answer: TokenAnswer }> {
  const access = randomToken();
  const refresh = randomToken();
  const now = Date.now();
  const { id } = await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: digest(access),
      refresh_hash: digest(refresh),
      expires_at: new Date(now + ttlSeconds * 1000).toISOString(),
      created_at: new Date(now).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    id,
    answer: {
      token_type: 'Bearer',
      expires_in: ttlSeconds,
      access_token: access,
      refresh_token: refresh,
    },
  };
}

export async function issueToken(db: Db, userId: number, ttlSeconds: number): Promise<TokenAnswer> {
  return (await insertToken(db, userId, ttlSeconds)).answer;
}

export interface TokenOwner {
  tokenId: number;
  userId: number;
}

/** What is read of a token with its owner: until when it is valid. */
export interface Valid {
  expiresAt: number;
}

/** A valid token, for a moment: undefined once it has expired. */
export const stillValid = <T extends Valid>(found: T | undefined): T | undefined =>
  found && found.expiresAt > Date.now() ? found : undefined;

/** What finding a token's owner needs: what is kept, and the reads requests share. */
export interface TokenOwners {
  kept: Kept;
  reads: { tokenOwners: SharedReads<string, KnownOwner> };
}

export interface KnownOwner extends Valid {
  owner: TokenOwner;
}

/**
 * The owner of a valid, unexpired access token (given by its digest) of an account not being
 * deleted. Owners are kept while every revocation reaches this process (see `Kept`): where
 * another server may revoke a token at any moment, each is read every time.
 */
export async function findTokenOwner(
  { kept, reads }: TokenOwners,
  hash: string,
): Promise<TokenOwner | undefined> {
  return stillValid(await kept.tokens.get(hash, () => reads.tokenOwners.get(hash)))?.owner;
}

/**
 * The valid tokens of `hashes` as one query, with what it reads of their accounts: `select`
 * adds the columns of `joined` to the token's, each a row of its own.
 */
export function validTokens(db: Db, hashes: readonly string[]) {
  return db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .where('access_tokens.token_hash', 'in', hashes)
    .where('access_tokens.expires_at', '>', new Date().toISOString())
    .where('users.deletion_requested_at', 'is', null);
}

/** The owners of tokens, by digest. */
export function tokenOwnerReads(db: Db): SharedReads<string, KnownOwner> {
  return new SharedReads(async (hashes) => {
    const rows = await validTokens(db, hashes)
      .select([
        'access_tokens.token_hash as hash',
        'access_tokens.id as tokenId',
        'access_tokens.user_id as userId',
        'access_tokens.expires_at as expiresAt',
      ])
      .execute();
    return new Map(
      rows.map((row) => [
        row.hash,
        {
          owner: { tokenId: row.tokenId, userId: row.userId },
          expiresAt: Date.parse(row.expiresAt),
        },
      ]),
    );
  });
}

/**
 * Swaps a refresh token issued less than `refreshTtlSeconds` ago for a new pair; the old pair
 * stops working.
 */
export async function refreshToken(
  db: Db,
  refresh: string,
  ttlSeconds: number,
  refreshTtlSeconds: number,
): Promise<TokenAnswer | undefined> {
  const issuedAfter = new Date(Date.now() - refreshTtlSeconds * 1000).toISOString();
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .select(['access_tokens.id', 'access_tokens.user_id'])
      .where('access_tokens.refresh_hash', '=', digest(refresh))
      .where('access_tokens.created_at', '>', issuedAfter)
      .where('users.deletion_requested_at', 'is', null)
      .executeTakeFirst();
    if (!row) return undefined;
    if (needsRowLocks(trx)) {
      // The user's row first, as a new password or a deletion takes it: either that change
      // ends first (and the old pair is gone), or it waits and then revokes the new pair.
      const open = await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', row.user_id)
        .where('deletion_requested_at', 'is', null)
        .forUpdate()
        .executeTakeFirst();
      if (!open) return undefined;
    }
    // Only the request that deletes the old pair gets a new one: a second one sent at the
    // same moment (at another server, say) waits for the first and then deletes nothing.
    const deleted = await trx
      .deleteFrom('access_tokens')
      .where('id', '=', row.id)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) !== 1) return undefined;
    const issued = await insertToken(trx, row.user_id, ttlSeconds);
    // The session goes on under its new pair, and keeps the push tokens it bound.
    await trx
      .updateTable('devices')
      .set({ session_id: issued.id })
      .where('session_id', '=', row.id)
      .execute();
    return issued.answer;
  });
}

export async function revokeUserTokens(
  db: Db,
  userId: number,
  keepTokenId?: number,
): Promise<void> {
  let query = db.deleteFrom('access_tokens').where('user_id', '=', userId);
  if (keepTokenId !== undefined) query = query.where('id', '!=', keepTokenId);
  await query.execute();
}
