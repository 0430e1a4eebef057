import type { FastifyInstance } from 'fastify';
import { caller } from '../http/caller.js';
import type { Context } from '../http/context.js';

interface DeviceBody {
  token: string;
  device_type: 'ios' | 'android' | 'web';
}

const deviceBody = {
  type: 'object',
  required: ['token', 'device_type'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 4096 },
    device_type: { type: 'string', enum: ['ios', 'android', 'web'] },
    // Sent by the app, but the owner is taken from the bearer token, never from the body.
    user_id: { type: ['integer', 'string', 'null'], maxLength: 31 },
  },
} as const;

export function registerDeviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  app.post<{ Body: DeviceBody }>(
    '/api/devices',
    { schema: { body: deviceBody } },
    async (request) => {
      const owner = await caller(db, request);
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
