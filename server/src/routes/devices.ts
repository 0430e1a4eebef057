/*
 * Takes a device's push token and hands it to `registerDevice` with the request's language and its
 * caller. Signing in is not required, so the caller may be undefined. A `taken` result becomes a
 * 409; any other is answered with the user id that the registration returned, not one read from
 * the request.
 */
import { DeviceAnswer, DeviceBody } from 'contract';
import type { FastifyInstance } from 'fastify';
import { caller } from '../http/caller.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { languageOf } from '../i18n/language.js';
import { registerDevice } from '../users/devices.js';

export function registerDeviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  app.post<{ Body: DeviceBody }>(
    '/api/devices',
    {
      schema: { body: DeviceBody, response: { 200: DeviceAnswer } },
      config: { rateLimit: { max: settings.rateLimitDevicesPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const { token, device_type } = request.body;
      const registration = await registerDevice(
        db,
        token,
        device_type,
        languageOf(request.headers['accept-language']),
        await caller(ctx, request),
      );
      if (registration.kind === 'taken') throw new ApiError(409, 'device_taken');
      return { token, device_type, user_id: registration.userId };
    },
  );
}
