import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.js';

interface LogBody {
  level?: string;
  message?: string;
  session_id?: string | number;
  user_id?: string | number | null;
  platform?: string;
  app_version?: string;
}

// Generous caps: the app cuts its fields first, the server cuts again to the same sizes.
const logBody = {
  type: 'object',
  properties: {
    level: { type: 'string', maxLength: 100 },
    message: { type: 'string', maxLength: 10_000 },
    session_id: { type: ['string', 'number'], maxLength: 100 },
    user_id: { type: ['string', 'integer', 'null'], maxLength: 100 },
    platform: { type: 'string', maxLength: 100 },
    app_version: { type: 'string', maxLength: 100 },
  },
} as const;

const cut = (value: string | number | null | undefined, length: number): string =>
  value === undefined || value === null ? '' : String(value).slice(0, length);

export function registerLogRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  app.post<{ Body: LogBody }>(
    '/api/logs',
    {
      schema: { body: logBody },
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
