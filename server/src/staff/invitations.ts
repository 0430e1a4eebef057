import { digest, randomToken } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';

/** Where the console sets a password from a one-time link. */
export const SET_PASSWORD_PATH = '/console/set-password';

export const signInLink = (settings: Settings, token: string): string =>
  `${settings.apiBaseUrl}${SET_PASSWORD_PATH}?token=${token}`;

/**
 * A one-time link for the account, valid for `STAFF_LINK_HOURS`; the account's earlier links
 * stop working. Only the token's digest is stored.
 */
export async function createInvitation(
  db: Db,
  settings: Settings,
  staffId: number,
  now: number,
): Promise<string> {
  const token = randomToken();
  await voidInvitations(db, staffId, now);
  await db
    .insertInto('staff_invitations')
    .values({
      staff_id: staffId,
      token_hash: digest(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + settings.staff.linkMs).toISOString(),
      used_at: null,
    })
    .execute();
  return signInLink(settings, token);
}

/**
 * Spends a link: the account it names, or undefined when it is unknown, expired or used. One
 * statement marks it used, so of two requests with the same link only one gets the account.
 */
export async function claimInvitation(
  db: Db,
  token: string,
  now: number,
): Promise<number | undefined> {
  const at = new Date(now).toISOString();
  const claimed = await db
    .updateTable('staff_invitations')
    .set({ used_at: at })
    .where('token_hash', '=', digest(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .returning('staff_id')
    .executeTakeFirst();
  return claimed?.staff_id;
}

export async function voidInvitations(db: Db, staffId: number, now: number): Promise<void> {
  await db
    .updateTable('staff_invitations')
    .set({ used_at: new Date(now).toISOString() })
    .where('staff_id', '=', staffId)
    .where('used_at', 'is', null)
    .execute();
}
