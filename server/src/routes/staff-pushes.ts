import { PushBody, PushList, PushListQuery, PushRecord, StaffIdParams } from 'contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { createPush, findPush, pushPage, pushRecord } from '../push/records.js';
import { audienceTargetExists, linkTargetExists } from '../push/targets.js';
import { recordChange } from '../staff/audit.js';
import { STAFF_DOC, staffOnly } from '../staff/guard.js';
import { PUSH_SENDERS } from '../staff/roles.js';

/** The push messages of the console: composed, listed with their figures, sent when due. */
export function registerStaffPushRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const senders = { preHandler: staffOnly(...PUSH_SENDERS), config: { cors: false as const } };

  app.get<{ Querystring: PushListQuery }>(
    '/api/staff/pushes',
    {
      ...senders,
      schema: { ...STAFF_DOC, querystring: PushListQuery, response: { 200: PushList } },
    },
    async (request) => {
      const { page = 1, size = 50 } = request.query;
      const { items, total } = await pushPage(db, page, size);
      return { items: items.map(pushRecord), total };
    },
  );

  app.get<{ Params: StaffIdParams }>(
    '/api/staff/pushes/:id',
    {
      ...senders,
      schema: { ...STAFF_DOC, params: StaffIdParams, response: { 200: PushRecord } },
    },
    async (request) => {
      const row = await findPush(db, request.params.id);
      if (!row) throw new ApiError(404, 'not_found', { error: 'not_found' });
      return pushRecord(row);
    },
  );

  app.post<{ Body: PushBody }>(
    '/api/staff/pushes',
    { ...senders, schema: { ...STAFF_DOC, body: PushBody, response: { 201: PushRecord } } },
    async (request, reply) => {
      const body = request.body;
      if (!(await linkTargetExists(db, body.link))) {
        throw new ApiError(422, 'push_link_missing', { error: 'link_target_missing' });
      }
      if (!(await audienceTargetExists(db, body.audience))) {
        throw new ApiError(422, 'push_audience_missing', { error: 'audience_missing' });
      }
      const now = new Date(ctx.now());
      const row = await db.transaction().execute(async (trx) => {
        const made = await createPush(trx, body, request.staff.id, ctx.pushes.configured, now);
        await recordChange(trx, {
          staffId: request.staff.id,
          action: 'send',
          entity: 'push',
          entityId: made.id,
          before: null,
          after: pushRecord(made),
        });
        return made;
      });
      // Due now: sent at once rather than at the next look.
      if (row.status === 'scheduled' && row.send_at <= now.toISOString()) ctx.pushes.wake();
      return reply.status(201).send(pushRecord(row));
    },
  );
}
