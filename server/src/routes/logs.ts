import { LogAnswer, LogBody } from 'contract';
import type { FastifyInstance } from 'fastify';
import { serialise } from '../db/dialect.js';
import { caller } from '../http/caller.js';
import type { Context } from '../http/context.js';

/** Advisory lock keys of the two shares (PostgreSQL): this one for guests, the next one up. */
const LOG_SHARE_LOCK = 0x6c6f6700;

const cut = (value: string | number | null | undefined, length: number): string =>
  value === undefined || value === null ? '' : String(value).slice(0, length);

export function registerLogRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  app.post<{ Body: LogBody }>(
    '/api/logs',
    {
      schema: { body: LogBody, response: { 201: LogAnswer } },
      config: { rateLimit: { max: settings.rateLimitLogsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const body = request.body;
      const owner = await caller(ctx, request);
      const signedIn = owner === undefined ? 0 : 1;
      const level = cut(body.level, 19) || 'info';
      const entry = {
        level,
        message: cut(body.message, 1999) || '?',
        session_id: cut(body.session_id, 64),
        // A guest's claim is kept as sent; a signed-in line names its token's user.
        user_id: owner === undefined ? cut(body.user_id, 31) : String(owner.userId),
        platform: cut(body.platform, 19),
        app_version: cut(body.app_version, 9),
        client_ip: request.ip,
        created_at: new Date().toISOString(),
        signed_in: signedIn,
      };
      const keep = signedIn ? settings.logMaxEntries : settings.logMaxGuestEntries;
      await db.transaction().execute(async (trx) => {
        // Lines of one share are stored one after another, so each trim sees every line before it.
        await serialise(trx, LOG_SHARE_LOCK + signedIn);
        await trx.insertInto('log_entries').values(entry).execute();
        // Keep each share bounded: its oldest lines go first, the other share's stay.
        await trx
          .deleteFrom('log_entries')
          .where('signed_in', '=', signedIn)
          .where('id', '<=', (eb) =>
            eb
              .selectFrom('log_entries')
              .select('id')
              .where('signed_in', '=', signedIn)
              .orderBy('id', 'desc')
              .limit(1)
              .offset(keep),
          )
          .execute();
      });
      return reply.status(201).send({ stored: true });
    },
  );
}
