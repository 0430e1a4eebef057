import type { Db } from '../db/database.js';
import { digest, randomToken } from './tokens.js';

/** A new link's token; only its digest is stored. */
export async function createResetLink(db: Db, userId: number, minutes: number): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('password_resets')
    .values({
      user_id: userId,
      token_hash: digest(token),
      expires_at: new Date(Date.now() + minutes * 60_000).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

export function findResetLink(db: Db, token: string) {
  return db
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('token_hash', '=', digest(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
}

/** Marks a link used; false when another request used it first or it has just expired. */
export async function claimResetLink(db: Db, id: number): Promise<boolean> {
  const now = new Date().toISOString();
  const result = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** A new password or a closing account makes every outstanding link of the account void. */
export async function cancelResetLinks(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}
