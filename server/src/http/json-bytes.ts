import negotiate from '@fastify/accept-negotiator';
import type { TSchema } from 'contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { COMPRESS_FROM_BYTES, ENCODINGS } from './security.js';

/**
 * Answers kept as the bytes they send, serialised once by their route's schema: serialising
 * a record and encoding its text cost more than the rest of a request. They go as the JSON
 * that Fastify sends when it serialises an answer itself, compressed as the compression
 * plugin would (see security.ts) or, when kept compressed, in the form kept.
 */
export interface JsonBytes {
  readonly bytes: Buffer;
  readonly br?: Buffer;
  readonly gzip?: Buffer;
}

/**
 * Bytes to be sent many times, compressed once, at the highest levels, where they are large
 * enough to be compressed at all: compressed at each request, a list cost five times the rest
 * of its request.
 */
export function compressedOnce(bytes: Buffer): JsonBytes {
  if (bytes.length < COMPRESS_FROM_BYTES) return { bytes };
  return {
    bytes,
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  };
}

/** The encoding the compression plugin would choose for this request, if any. */
function encodingFor(request: FastifyRequest): (typeof ENCODINGS)[number] | null {
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined || request.headers['x-no-compression'] !== undefined) return null;
  // As the plugin reads it: `*` and `x-gzip` stand for gzip.
  return negotiate(accepted.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
}

export function sendJsonBytes(reply: FastifyReply, answer: JsonBytes): FastifyReply {
  reply.type('application/json; charset=utf-8');
  const encoding = answer.br && answer.gzip ? encodingFor(reply.request) : null;
  const compressed = encoding && answer[encoding];
  if (!compressed) return reply.send(answer.bytes);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  // Already encoded: the plugin sends it as it is.
  return reply.header('content-encoding', encoding).send(compressed);
}

/** A schema as `reply.serializeInput` takes it; keep the result, which its serialiser is kept by. */
export const serializerSchema = (schema: TSchema): Record<string, unknown> => ({ ...schema });
