import type { FastifyReply, FastifyRequest } from 'fastify';
import { digest, randomToken } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import type { StaffAccountRow } from '../db/schema.js';
import type { StaffSettings } from '../settings.js';

export const STAFF_COOKIE = 'velmora_staff';
const COOKIE_PATH = '/api/staff';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

export interface OpenSession {
  id: number;
  csrfToken: string;
  account: StaffAccountRow;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** A new session of the account; the cookie's value is returned, only its digest stored. */
export async function startSession(
  db: Db,
  staffId: number,
  now: number,
): Promise<{ id: number; token: string; csrfToken: string }> {
  const token = randomToken();
  const csrfToken = randomToken();
  const { id } = await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: digest(token),
      csrf_token: csrfToken,
      created_at: iso(now),
      last_seen_at: iso(now),
      ended_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token, csrfToken };
}

/**
 * The session of a cookie's value while it lives: not ended, used within the idle time,
 * begun within the absolute lifetime, of an account not disabled. Its use is noted.
 */
export async function findSession(
  db: Db,
  token: string,
  lifetimes: Pick<StaffSettings, 'idleMs' | 'sessionMs'>,
  now: number,
): Promise<OpenSession | undefined> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
    .selectAll('staff_accounts')
    .select(['staff_sessions.id as session_id', 'staff_sessions.csrf_token'])
    .where('staff_sessions.token_hash', '=', digest(token))
    .where('staff_sessions.ended_at', 'is', null)
    .where('staff_sessions.created_at', '>', iso(now - lifetimes.sessionMs))
    .where('staff_sessions.last_seen_at', '>', iso(now - lifetimes.idleMs))
    .where('staff_accounts.disabled', '=', 0)
    .executeTakeFirst();
  if (!row) return undefined;
  await db
    .updateTable('staff_sessions')
    .set({ last_seen_at: iso(now) })
    .where('id', '=', row.session_id)
    .execute();
  const { session_id, csrf_token, ...account } = row;
  return { id: session_id, csrfToken: csrf_token, account };
}

export async function endSession(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ ended_at: iso(now) })
    .where('id', '=', id)
    .where('ended_at', 'is', null)
    .execute();
}

/** Every session of the account ends (but `keepId`'s): a new password, a disabled account. */
export async function endAccountSessions(
  db: Db,
  staffId: number,
  now: number,
  keepId?: number,
): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ ended_at: iso(now) })
    .where('staff_id', '=', staffId)
    .where('ended_at', 'is', null)
    .$if(keepId !== undefined, (q) => q.where('id', '!=', keepId ?? 0))
    .execute();
}

/** Drops the sessions that can no longer be used. */
export async function forgetEndedSessions(
  db: Db,
  lifetimes: Pick<StaffSettings, 'idleMs' | 'sessionMs'>,
  now: number,
): Promise<void> {
  await db
    .deleteFrom('staff_sessions')
    .where((eb) =>
      eb.or([
        eb('ended_at', 'is not', null),
        eb('created_at', '<=', iso(now - lifetimes.sessionMs)),
        eb('last_seen_at', '<=', iso(now - lifetimes.idleMs)),
      ]),
    )
    .execute();
}

/** Secure everywhere but on the developer's own machine, where the console runs on http. */
const cookieOptions = (request: FastifyRequest) => ({
  path: COOKIE_PATH,
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: !LOCAL_HOSTS.has(request.hostname),
});

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  sessionMs: number,
): void {
  reply.setCookie(STAFF_COOKIE, token, {
    ...cookieOptions(request),
    maxAge: Math.floor(sessionMs / 1000),
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(STAFF_COOKIE, cookieOptions(request));
}
