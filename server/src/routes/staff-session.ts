import { setTimeout as sleep } from 'node:timers/promises';
import { AcceptInvitationBody, StaffMe, StaffSignInBody, TotpCodeBody, TotpStart } from 'contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { normaliseEmail } from '../users/accounts.js';
import type { StaffAccountRow } from '../db/schema.js';
import { ACCOUNT_ENTITY, findStaffByEmail, toStaffMe } from '../staff/accounts.js';
import { recordChange } from '../staff/audit.js';
import { STAFF_DOC, STAFF_PUBLIC_DOC, staffOnly } from '../staff/guard.js';
import { claimInvitation } from '../staff/invitations.js';
import {
  clearSessionCookie,
  endAccountSessions,
  endSession,
  setSessionCookie,
  startSession,
} from '../staff/sessions.js';
import { newTotpSecret, otpauthUrl, sealSecret, spendCode } from '../staff/totp.js';
import { authRateLimit } from './oauth.js';

export const STAFF_PASSWORD_MIN = 12;

/** The throttle's key of a staff address, apart from a customer account's of the same one. */
const throttleKey = (email: string): string => `staff:${normaliseEmail(email)}`;

export function registerStaffSessionRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings, throttle } = ctx;
  const key = settings.staff.totpKey;
  const limited = { ...authRateLimit(ctx), cors: false as const };
  // Open to an administrator who has still to enrol a second factor.
  const enrolment = { cors: false as const, staffEnrolment: true };

  /** A new session for the account: its cookie, a line in the log, the console's `StaffMe`. */
  async function signIn(
    request: FastifyRequest,
    reply: FastifyReply,
    account: StaffAccountRow,
  ): Promise<StaffMe> {
    const session = await db.transaction().execute(async (trx) => {
      const started = await startSession(trx, account.id, ctx.now());
      await recordChange(trx, {
        staffId: account.id,
        action: 'sign_in',
        entity: 'staff_session',
        entityId: started.id,
        before: null,
        after: { address: request.ip },
      });
      return started;
    });
    setSessionCookie(request, reply, session.token, settings.staff.sessionMs);
    return toStaffMe(account, session.csrfToken);
  }

  async function currentAccount(id: number): Promise<StaffAccountRow> {
    return db
      .selectFrom('staff_accounts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }

  /** The account enrolling in the second factor, which it must not have already. */
  async function notEnrolled(id: number): Promise<StaffAccountRow> {
    const account = await currentAccount(id);
    if (account.totp_enabled === 1) {
      throw new ApiError(409, 'totp_already_enabled', { error: 'totp_already_enabled' });
    }
    return account;
  }

  app.post<{ Body: StaffSignInBody }>(
    '/api/staff/session',
    {
      schema: { ...STAFF_PUBLIC_DOC, body: StaffSignInBody, response: { 200: StaffMe } },
      config: limited,
    },
    async (request, reply) => {
      const { body } = request;
      // The place is taken before the password is checked, so parallel guesses cannot all pass.
      const place = await throttle.reserve(throttleKey(body.email));
      if (!place) throw new ApiError(429, 'login_locked', { error: 'locked' });
      try {
        if (place.delayMs > 0) await sleep(place.delayMs);
        const account = await findStaffByEmail(db, body.email);
        const valid = await verifyPassword(account?.password_hash ?? null, body.password);
        if (!account || !valid || account.disabled === 1) {
          await place.fail();
          throw new ApiError(401, 'invalid_credentials', { error: 'invalid_credentials' });
        }
        if (account.totp_enabled === 1) {
          // The console asks for the code and sends everything again: no failure yet.
          if (body.code === undefined || body.code === '') {
            throw new ApiError(401, 'totp_required', { error: 'totp_required' });
          }
          if (!(await spendCode(db, account, key, body.code, ctx.now()))) {
            await place.fail();
            throw new ApiError(401, 'totp_invalid', { error: 'totp_invalid' });
          }
        }
        await place.succeed();
        return await signIn(request, reply, account);
      } finally {
        await place.release();
      }
    },
  );

  app.delete(
    '/api/staff/session',
    { schema: { ...STAFF_DOC }, config: enrolment, preHandler: staffOnly() },
    async (request, reply) => {
      await endSession(db, request.staffSession.id, ctx.now());
      clearSessionCookie(request, reply);
      return reply.status(204).send();
    },
  );

  app.get(
    '/api/staff/me',
    {
      schema: { ...STAFF_DOC, response: { 200: StaffMe } },
      config: enrolment,
      preHandler: staffOnly(),
    },
    async (request) =>
      toStaffMe(await currentAccount(request.staff.id), request.staffSession.csrfToken),
  );

  app.post(
    '/api/staff/me/totp/start',
    {
      schema: { ...STAFF_DOC, response: { 200: TotpStart } },
      config: { ...enrolment, ...authRateLimit(ctx) },
      preHandler: staffOnly(),
    },
    async (request) => {
      const account = await notEnrolled(request.staff.id);
      // Shown this once; stored sealed, and on only once a code from it is sent back.
      const secret = newTotpSecret();
      await db
        .updateTable('staff_accounts')
        .set({ totp_secret: sealSecret(key, secret), totp_last_step: null })
        .where('id', '=', account.id)
        .execute();
      return { secret, otpauth_url: otpauthUrl(secret, account.email) };
    },
  );

  app.post<{ Body: TotpCodeBody }>(
    '/api/staff/me/totp',
    {
      schema: { ...STAFF_DOC, body: TotpCodeBody, response: { 200: StaffMe } },
      config: { ...enrolment, ...authRateLimit(ctx) },
      preHandler: staffOnly(),
    },
    async (request) => {
      const account = await notEnrolled(request.staff.id);
      if (account.totp_secret === null) {
        throw new ApiError(409, 'totp_not_started', { error: 'totp_not_started' });
      }
      // 422, not 401: the session is good, the code is not.
      if (!(await spendCode(db, account, key, request.body.code, ctx.now()))) {
        throw new ApiError(422, 'totp_invalid', { error: 'totp_invalid' });
      }
      const enabled = await db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('staff_accounts')
          .set({ totp_enabled: 1, updated_at: new Date(ctx.now()).toISOString() })
          .where('id', '=', account.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await recordChange(trx, {
          staffId: account.id,
          action: 'update',
          entity: ACCOUNT_ENTITY,
          entityId: account.id,
          before: { totp_enabled: false },
          after: { totp_enabled: true },
        });
        return row;
      });
      return toStaffMe(enabled, request.staffSession.csrfToken);
    },
  );

  app.post<{ Body: AcceptInvitationBody }>(
    '/api/staff/invitations/accept',
    {
      schema: { ...STAFF_PUBLIC_DOC, body: AcceptInvitationBody, response: { 200: StaffMe } },
      config: limited,
    },
    async (request, reply) => {
      const { token, password } = request.body;
      if (password.length < STAFF_PASSWORD_MIN) {
        throw new ApiError(422, 'staff_password_short', { error: 'password_short' });
      }
      const passwordHash = await hashPassword(password);
      const now = ctx.now();
      const account = await db.transaction().execute(async (trx) => {
        const staffId = await claimInvitation(trx, token, now);
        if (staffId === undefined) return undefined;
        const row = await trx
          .updateTable('staff_accounts')
          .set({ password_hash: passwordHash, updated_at: new Date(now).toISOString() })
          .where('id', '=', staffId)
          .where('disabled', '=', 0)
          .returningAll()
          .executeTakeFirst();
        if (!row) return undefined;
        // A password set by link replaces the old one everywhere it was in use.
        await endAccountSessions(trx, staffId, now);
        await recordChange(trx, {
          staffId,
          action: 'set_password',
          entity: ACCOUNT_ENTITY,
          entityId: staffId,
          before: null,
          after: null,
        });
        return row;
      });
      if (!account) throw new ApiError(410, 'link_invalid', { error: 'link_invalid' });
      return signIn(request, reply, account);
    },
  );
}
