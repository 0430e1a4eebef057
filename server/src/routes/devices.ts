import { DeviceAnswer, DeviceBody } from 'contract';
import type { FastifyInstance } from 'fastify';
import { caller } from '../http/caller.js';
import type { Context } from '../http/context.js';

export function registerDeviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  app.post<{ Body: DeviceBody }>(
    '/api/devices',
    { schema: { body: DeviceBody, response: { 200: DeviceAnswer } } },
    async (request) => {
      const owner = await caller(ctx, request);
      const userId = owner?.userId ?? null;
      const { token, device_type } = request.body;
      const now = new Date().toISOString();
      await db
        .insertInto('devices')
        .values({ token, device_type, user_id: userId, updated_at: now })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({ device_type, user_id: userId, updated_at: now }),
        )
        .execute();
      return { token, device_type, user_id: userId };
    },
  );
}
