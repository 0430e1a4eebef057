import type { FastifyInstance } from 'fastify';
import { caller } from '../http/caller.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { PUSH_TOKEN, registerDevice, type DeviceType } from '../users/devices.js';

interface DeviceBody {
  token: string;
  device_type: DeviceType;
}

const deviceBody = {
  type: 'object',
  required: ['token', 'device_type'],
  properties: {
    token: { type: 'string', pattern: PUSH_TOKEN },
    device_type: { type: 'string', enum: ['ios', 'android', 'web'] },
    // Sent by the app, but the owner is taken from the bearer token, never from the body.
    user_id: { type: ['integer', 'string', 'null'], maxLength: 31 },
  },
} as const;

export function registerDeviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  app.post<{ Body: DeviceBody }>(
    '/api/devices',
    {
      schema: { body: deviceBody },
      config: { rateLimit: { max: settings.rateLimitDevicesPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const { token, device_type } = request.body;
      const registration = await registerDevice(db, token, device_type, await caller(db, request));
      if (registration.kind === 'taken') throw new ApiError(409, 'device_taken');
      return { token, device_type, user_id: registration.userId };
    },
  );
}
