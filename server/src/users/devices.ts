import type { TokenOwner } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import type { Language } from '../i18n/language.js';

export type DeviceType = 'ios' | 'android' | 'web';

export type Registration =
  | { kind: 'registered'; userId: number | null }
  /** The token is bound to another account whose session on that device still lives. */
  | { kind: 'taken' };

/**
 * Records a push token for the caller. A token no account holds goes to whoever posts it; one
 * that an account holds stays with it, whatever a guest posts, and moves to another signed-in
 * account only once the session that bound it has ended (expired, revoked by a new password,
 * the account deleted). Its owner may always post it again, binding it to the posting session.
 * One statement decides and writes, so parallel posts of a token at any server decide in turn.
 */
export async function registerDevice(
  db: Db,
  token: string,
  deviceType: DeviceType,
  /** The app's language at this registration, for the messages a guest's device is sent. */
  language: Language,
  caller: TokenOwner | undefined,
): Promise<Registration> {
  const now = new Date().toISOString();
  const bound = {
    device_type: deviceType,
    language,
    user_id: caller?.userId ?? null,
    session_id: caller?.tokenId ?? null,
    updated_at: now,
  };
  const written = await db
    .insertInto('devices')
    .values({ token, ...bound })
    .onConflict((oc) =>
      oc
        .column('token')
        .doUpdateSet(bound)
        .where((eb) => {
          const free = eb('devices.user_id', 'is', null);
          if (caller === undefined) return free;
          // The session that bound it; any of the owner's for tokens bound before sessions were kept.
          const ownerSession = eb
            .selectFrom('access_tokens')
            .select('access_tokens.id')
            .whereRef('access_tokens.user_id', '=', 'devices.user_id')
            .where('access_tokens.expires_at', '>', now)
            .where((inner) =>
              inner.or([
                inner('devices.session_id', 'is', null),
                inner('access_tokens.id', '=', inner.ref('devices.session_id')),
              ]),
            );
          return eb.or([
            free,
            eb('devices.user_id', '=', caller.userId),
            eb.not(eb.exists(ownerSession)),
          ]);
        }),
    )
    .returning('user_id')
    .executeTakeFirst();
  // Nothing written: the token stays with its account. A guest is told of no owner.
  if (!written)
    return caller === undefined ? { kind: 'registered', userId: null } : { kind: 'taken' };
  return { kind: 'registered', userId: written.user_id };
}
