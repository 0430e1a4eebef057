import type { TSchema } from 'contract';
import type { FastifyReply } from 'fastify';

/**
 * Answers kept as the bytes they send, serialised once by their route's schema: serialising
 * a record and encoding its text cost more than the rest of a request. They go as the JSON
 * that Fastify sends when it serialises an answer itself.
 */
export function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bytes);
}

/** A schema as `reply.serializeInput` takes it; keep the result, which its serialiser is kept by. */
export const serializerSchema = (schema: TSchema): Record<string, unknown> => ({ ...schema });
