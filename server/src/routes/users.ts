import { CurrentUser, IdParams, MessageAnswer, ProfileBody, RegisterBody, User } from 'contract';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import { cancelResetLinks } from '../auth/reset-links.js';
import { revokeUserTokens, stillValid } from '../auth/tokens.js';
import { needsRowLocks } from '../db/dialect.js';
import { bearerDigest, requireCaller, requireSelf } from '../http/caller.js';
import { sendJsonBytes, serializerSchema } from '../http/json-bytes.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { languageOf } from '../i18n/language.js';
import { translate } from '../i18n/messages.js';
import { createUser, findUserByEmail, isEmail, normaliseEmail } from '../users/accounts.js';
import { forgetPicture } from '../users/stored-pictures.js';
import { isProfileComplete, toUserRecord } from '../users/profile.js';
import { profileChanges } from '../users/profile-update.js';
import { authRateLimit } from './oauth.js';
import { registerUserPictureRoute } from './user-picture.js';

const PASSWORD_MIN = 8;

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && /unique|duplicate/i.test(error.message);
}

export function registerUserRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, absolute } = ctx;
  const record = (row: Parameters<typeof toUserRecord>[0]) => toUserRecord(row, absolute);

  const userSchema = serializerSchema(User);

  app.get('/api/user', { schema: { response: { 200: CurrentUser } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const hash = bearerDigest(request);
    // Kept as the bytes sent (see `Kept`), read with the token's check where not.
    const found =
      hash === undefined
        ? undefined
        : await ctx.kept.users.get(hash, async () => {
            const read = await ctx.reads.users.get(hash);
            if (!read) return undefined;
            const bytes = Buffer.from(reply.serializeInput(record(read.user), userSchema));
            return { expiresAt: read.expiresAt, bytes };
          });
    const answer = stillValid(found)?.bytes;
    // The app ends its session on exactly this answer.
    return answer ? sendJsonBytes(reply, { bytes: answer }) : [];
  });

  app.post<{ Body: RegisterBody }>(
    '/api/users/add',
    { schema: { body: RegisterBody, response: { 201: User } }, config: authRateLimit(ctx) },
    async (request, reply) => {
      const { body } = request;
      const email = normaliseEmail(body.email);
      if (!isEmail(email)) throw new ApiError(422, 'email_invalid');
      if (body.password.length < PASSWORD_MIN) throw new ApiError(422, 'password_short');
      if (await findUserByEmail(db, email)) throw new ApiError(422, 'email_taken');
      const passwordHash = await hashPassword(body.password);
      try {
        const user = await createUser(db, {
          email,
          passwordHash,
          name: body.name.trim(),
          lastName: body.last_name.trim(),
          language: languageOf(request.headers['accept-language']),
        });
        return reply.status(201).send(record(user));
      } catch (error) {
        // Two registrations racing for one address: the unique index decides.
        if (isUniqueViolation(error)) throw new ApiError(422, 'email_taken');
        throw error;
      }
    },
  );

  app.put<{ Params: IdParams; Body: ProfileBody }>(
    '/api/users/edit/:id',
    { schema: { params: IdParams, body: ProfileBody, response: { 200: User } } },
    async (request) => {
      const owner = await requireCaller(ctx, request);
      requireSelf(owner, request.params.id);
      const { body } = request;

      let changes: ReturnType<typeof profileChanges>;
      try {
        changes = profileChanges(body);
      } catch {
        throw new ApiError(400, 'bad_request');
      }
      if (body.email !== undefined) {
        const email = normaliseEmail(body.email);
        if (!isEmail(email)) throw new ApiError(422, 'email_invalid');
        changes.email = email;
      }
      const newPassword = body.password ? body.password : undefined;
      if (newPassword !== undefined && newPassword.length < PASSWORD_MIN) {
        throw new ApiError(422, 'password_short');
      }
      const passwordHash = newPassword === undefined ? undefined : await hashPassword(newPassword);

      try {
        const updated = await db.transaction().execute(async (trx) => {
          // Completeness is worked out from this row: no other edit may change it meanwhile.
          const current = await trx
            .selectFrom('users')
            .selectAll()
            .where('id', '=', owner.userId)
            .$if(needsRowLocks(trx), (query) => query.forUpdate())
            .executeTakeFirstOrThrow();
          if (changes.email !== undefined && changes.email !== current.email) {
            const taken = await trx
              .selectFrom('users')
              .select('id')
              .where('email', '=', changes.email)
              .executeTakeFirst();
            if (taken) throw new ApiError(422, 'email_taken');
          }
          const merged = { ...current, ...changes };
          const row = await trx
            .updateTable('users')
            .set({
              ...changes,
              ...(passwordHash === undefined ? {} : { password_hash: passwordHash }),
              is_register_complete: isProfileComplete(merged) ? 1 : 0,
              updated_at: new Date().toISOString(),
            })
            .where('id', '=', owner.userId)
            .returningAll()
            .executeTakeFirstOrThrow();
          // A new password signs out every other device and voids every reset link.
          if (passwordHash !== undefined) {
            await revokeUserTokens(trx, owner.userId, owner.tokenId);
          }
          // A link sent to the old address must not set the password of the moved account.
          const emailChanged = changes.email !== undefined && changes.email !== current.email;
          if (passwordHash !== undefined || emailChanged) {
            await cancelResetLinks(trx, owner.userId);
          }
          return row;
        });
        return record(updated);
      } catch (error) {
        if (isUniqueViolation(error)) throw new ApiError(422, 'email_taken');
        throw error;
      }
    },
  );

  app.delete<{ Params: IdParams }>(
    '/api/user/:id',
    { schema: { params: IdParams, response: { 202: MessageAnswer } } },
    async (request, reply) => {
      const owner = await requireCaller(ctx, request);
      requireSelf(owner, request.params.id);
      const now = new Date().toISOString();
      await db.transaction().execute(async (trx) => {
        const user = await trx
          .selectFrom('users')
          .select(['id', 'email', 'image'])
          .where('id', '=', owner.userId)
          .$if(needsRowLocks(trx), (query) => query.forUpdate())
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('deletion_requests')
          .values({ user_id: user.id, email: user.email, requested_at: now })
          .execute();
        // The picture is not served a moment longer.
        await forgetPicture(trx, user.image);
        await trx
          .updateTable('users')
          .set({ deletion_requested_at: now, image: null, updated_at: now })
          .where('id', '=', user.id)
          .execute();
        await trx
          .updateTable('devices')
          .set({ user_id: null })
          .where('user_id', '=', user.id)
          .execute();
        await revokeUserTokens(trx, user.id);
        await cancelResetLinks(trx, user.id);
      });
      request.log.warn({ userId: owner.userId }, 'account deletion requested');
      const language = languageOf(request.headers['accept-language']);
      return reply.status(202).send({ message: translate('deletion_recorded', language) });
    },
  );

  void app.register((scope) => registerUserPictureRoute(scope, ctx));
}
