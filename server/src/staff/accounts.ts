import type { StaffAccount, StaffMe, StaffRole } from 'contract';
import type { Db } from '../db/database.js';
import { needsRowLocks, serialise } from '../db/dialect.js';
import type { StaffAccountRow } from '../db/schema.js';
import { ApiError } from '../http/errors.js';
import type { Settings } from '../settings.js';
import { isEmail, normaliseEmail } from '../users/accounts.js';
import { recordChange } from './audit.js';
import { createInvitation, voidInvitations } from './invitations.js';
import { needsSecondFactor } from './roles.js';
import { endAccountSessions } from './sessions.js';

/** Changes that could leave no administrator take turns on this key, at whichever server. */
const ADMINS_KEY = 9_009_001;

export const ACCOUNT_ENTITY = 'staff_account';

export function toStaffAccount(row: StaffAccountRow): StaffAccount {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role as StaffRole,
    disabled: row.disabled === 1,
    totp_enabled: row.totp_enabled === 1,
    has_password: row.password_hash !== null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** An administrator without a second factor may only enrol one. */
export const secondFactorMissing = (row: StaffAccountRow): boolean =>
  needsSecondFactor(row.role as StaffRole) && row.totp_enabled !== 1;

export function toStaffMe(row: StaffAccountRow, csrfToken: string): StaffMe {
  const { id, email, name, role, totp_enabled } = toStaffAccount(row);
  return {
    id,
    email,
    name,
    role,
    totp_enabled,
    totp_setup_required: secondFactorMissing(row),
    csrf_token: csrfToken,
  };
}

export function findStaffByEmail(db: Db, email: string) {
  return db
    .selectFrom('staff_accounts')
    .selectAll()
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

export function listStaff(db: Db): Promise<StaffAccountRow[]> {
  return db.selectFrom('staff_accounts').selectAll().orderBy('email').execute();
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && /unique|duplicate/i.test(error.message);
}

export interface NewStaff {
  email: string;
  name: string;
  role: StaffRole;
  /** Set at once (the demo administrator); otherwise the one-time link sets it. */
  passwordHash?: string;
}

/**
 * A new account and its one-time link, recorded in the audit log as made by `by` (null: the
 * command line or the start-up).
 */
export async function addStaffAccount(
  db: Db,
  settings: Settings,
  account: NewStaff,
  by: number | null,
  now: number,
): Promise<{ account: StaffAccount; link: string }> {
  const email = normaliseEmail(account.email);
  if (!isEmail(email)) throw new ApiError(422, 'email_invalid', { error: 'email_invalid' });
  try {
    return await db.transaction().execute(async (trx) => {
      const at = new Date(now).toISOString();
      const row = await trx
        .insertInto('staff_accounts')
        .values({
          email,
          name: account.name.trim(),
          role: account.role,
          password_hash: account.passwordHash ?? null,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const link = await createInvitation(trx, settings, row.id, now);
      const created = toStaffAccount(row);
      await recordChange(trx, {
        staffId: by,
        action: 'create',
        entity: ACCOUNT_ENTITY,
        entityId: row.id,
        before: null,
        after: created,
      });
      return { account: created, link };
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(422, 'email_taken', { error: 'email_taken' });
    throw error;
  }
}

/** What an administrator may change of an account. */
export interface AccountChange {
  name: string;
  role: StaffRole;
  disabled: boolean;
}

const isActiveAdmin = (row: { role: string; disabled: number }): boolean =>
  row.role === 'admin' && row.disabled === 0;

/**
 * Changes, or with `undefined` deletes, an account. The last active administrator can be
 * neither demoted, disabled nor deleted: the check and the change run while every other such
 * change waits, so two administrators cannot demote each other at once.
 */
export async function changeStaffAccount(
  db: Db,
  id: number,
  change: AccountChange | undefined,
  by: number,
  now: number,
): Promise<StaffAccount | undefined> {
  return db.transaction().execute(async (trx) => {
    await serialise(trx, ADMINS_KEY);
    const current = await trx
      .selectFrom('staff_accounts')
      .selectAll()
      .where('id', '=', id)
      .$if(needsRowLocks(trx), (q) => q.forUpdate())
      .executeTakeFirst();
    if (!current) throw new ApiError(404, 'not_found', { error: 'not_found' });
    const stillAdmin = change !== undefined && change.role === 'admin' && !change.disabled;
    if (isActiveAdmin(current) && !stillAdmin) {
      const others = await trx
        .selectFrom('staff_accounts')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('role', '=', 'admin')
        .where('disabled', '=', 0)
        .where('id', '!=', id)
        .executeTakeFirstOrThrow();
      if (Number(others.count) === 0)
        throw new ApiError(409, 'last_admin', { error: 'last_admin' });
    }
    const before = toStaffAccount(current);
    if (change === undefined) {
      await trx.deleteFrom('staff_accounts').where('id', '=', id).execute();
      await recordChange(trx, {
        staffId: by,
        action: 'delete',
        entity: ACCOUNT_ENTITY,
        entityId: id,
        before,
        after: null,
      });
      return undefined;
    }
    const row = await trx
      .updateTable('staff_accounts')
      .set({
        name: change.name.trim(),
        role: change.role,
        disabled: change.disabled ? 1 : 0,
        updated_at: new Date(now).toISOString(),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (change.disabled) {
      await endAccountSessions(trx, id, now);
      await voidInvitations(trx, id, now);
    }
    const after = toStaffAccount(row);
    await recordChange(trx, {
      staffId: by,
      action: 'update',
      entity: ACCOUNT_ENTITY,
      entityId: id,
      before,
      after,
    });
    return after;
  });
}

/**
 * A new one-time link for an account that lost its password or its authenticator: the old
 * password and second factor stop working at once, and so do its sessions and earlier links.
 */
export async function resetStaffAccount(
  db: Db,
  settings: Settings,
  id: number,
  by: number | null,
  now: number,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('staff_accounts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!current) throw new ApiError(404, 'not_found', { error: 'not_found' });
    const row = await trx
      .updateTable('staff_accounts')
      .set({
        password_hash: null,
        totp_secret: null,
        totp_enabled: 0,
        totp_last_step: null,
        updated_at: new Date(now).toISOString(),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await endAccountSessions(trx, id, now);
    const link = await createInvitation(trx, settings, id, now);
    await recordChange(trx, {
      staffId: by,
      action: 'link',
      entity: ACCOUNT_ENTITY,
      entityId: id,
      before: toStaffAccount(current),
      after: toStaffAccount(row),
    });
    return link;
  });
}
