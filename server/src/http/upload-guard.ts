import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context.js';
import { ApiError } from './errors.js';
import type { PhotoUploads } from './photo-uploads.js';
import { busy } from './upload-slots.js';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

async function within(limiter: Limiter, request: FastifyRequest, reply: FastifyReply) {
  const result = await limiter(request);
  if (result.isAllowed || !result.isExceeded) return;
  reply.header('retry-after', String(result.ttlInSeconds));
  throw new ApiError(429, 'rate_limited');
}

/**
 * Who uploads: refuses a caller who may not (by throwing), else names them for their rate
 * limit ("user:12").
 */
export type Uploader = (request: FastifyRequest, reply: FastifyReply) => Promise<string>;

/**
 * Decides an upload from its headers alone, before a byte of its body is read: the address's
 * rate limit, the caller (`owner`), the declared size, the caller's rate limit, then room to
 * decode it. A refused upload closes its connection, so the rest of the body is never read
 * either.
 */
export function uploadGuard(
  app: FastifyInstance,
  ctx: Context,
  { bodyLimit, slots }: PhotoUploads,
  owner: Uploader,
) {
  const { settings } = ctx;
  const owners = new WeakMap<FastifyRequest, string>();
  const perAddress = app.createRateLimit({
    max: settings.rateLimitUploadsPerAddressPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `upload:${request.ip}`,
  });
  const perUser = app.createRateLimit({
    max: settings.rateLimitUploadsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `upload-${owners.get(request) ?? request.ip}`,
  });

  return async function guardUpload(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    try {
      await within(perAddress, request, reply);
      owners.set(request, await owner(request, reply));
      const declared = Number(request.headers['content-length']);
      if (declared > bodyLimit) throw new ApiError(413, 'body_too_large');
      await within(perUser, request, reply);
      if (slots.full) throw busy();
    } catch (error) {
      reply.header('connection', 'close');
      throw error;
    }
  };
}
