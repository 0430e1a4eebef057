import { LogAnswer, LogBody } from 'contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.js';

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
      const level = cut(body.level, 19) || 'info';
      const entry = {
        level,
        message: cut(body.message, 1999) || '?',
        session_id: cut(body.session_id, 64),
        user_id: cut(body.user_id, 31),
        platform: cut(body.platform, 19),
        app_version: cut(body.app_version, 9),
        client_ip: request.ip,
        created_at: new Date().toISOString(),
      };
      await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('log_entries')
          .values(entry)
          .returning('id')
          .executeTakeFirstOrThrow();
        // Keep the table bounded: the oldest entries go first.
        await trx
          .deleteFrom('log_entries')
          .where('id', '<=', id - settings.logMaxEntries)
          .execute();
      });
      return reply.status(201).send({ stored: true });
    },
  );
}
