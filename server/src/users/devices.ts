import type { TokenOwner } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import { needsRowLocks } from '../db/dialect.js';

/** As FCM (about 160 characters of these) and APNs (64 hex digits) issue them. */
export const PUSH_TOKEN = '^[A-Za-z0-9_:-]{32,512}$';

export type DeviceType = 'ios' | 'android' | 'web';

export type Registration =
  | { kind: 'registered'; deviceType: string; userId: number | null }
  /** The token is bound to another account whose session on that device still lives. */
  | { kind: 'taken' };

interface Bound {
  user_id: number | null;
  session_id: number | null;
  device_type: string;
}

/**
 * Records a push token for the caller. A token no account holds goes to whoever posts it; one
 * that an account holds stays with it, whatever a guest posts, and moves to another signed-in
 * account only once the session that bound it has ended (expired, revoked by a new password,
 * the account deleted). Its owner may always post it again, binding it to the posting session.
 */
export async function registerDevice(
  db: Db,
  token: string,
  deviceType: DeviceType,
  caller: TokenOwner | undefined,
): Promise<Registration> {
  const now = new Date().toISOString();
  const userId = caller?.userId ?? null;
  const sessionId = caller?.tokenId ?? null;
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('devices')
      .values({
        token,
        device_type: deviceType,
        user_id: userId,
        session_id: sessionId,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('token').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return { kind: 'registered', deviceType, userId };

    // Parallel posts of one token decide one after another.
    const bound: Bound = await trx
      .selectFrom('devices')
      .select(['user_id', 'session_id', 'device_type'])
      .where('token', '=', token)
      .$if(needsRowLocks(trx), (query) => query.forUpdate())
      .executeTakeFirstOrThrow();
    if (bound.user_id !== null && bound.user_id !== userId) {
      // Registered for the guest as it stands: the guest's answer names no owner.
      if (caller === undefined) {
        return { kind: 'registered', deviceType: bound.device_type, userId: null };
      }
      if (await sessionLives(trx, bound)) return { kind: 'taken' };
    }
    await trx
      .updateTable('devices')
      .set({ device_type: deviceType, user_id: userId, session_id: sessionId, updated_at: now })
      .where('token', '=', token)
      .execute();
    return { kind: 'registered', deviceType, userId };
  });
}

/** Whether the session that bound a token lives; any of the owner's, for tokens bound before. */
async function sessionLives(db: Db, bound: Bound): Promise<boolean> {
  if (bound.user_id === null) return false;
  const live = await db
    .selectFrom('access_tokens')
    .select('id')
    .where('user_id', '=', bound.user_id)
    .where('expires_at', '>', new Date().toISOString())
    .$if(bound.session_id !== null, (query) => query.where('id', '=', Number(bound.session_id)))
    .executeTakeFirst();
  return live !== undefined;
}
