import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { languageOf } from '../i18n/language.js';
import { translate, type MessageKey } from '../i18n/messages.js';

/** An error answered to the client with a translated `message` and extra JSON fields. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly extra: Record<string, string> = {},
  ) {
    super(key);
  }
}

function keyForStatus(error: FastifyError): MessageKey {
  if (error.validation) return 'bad_request';
  switch (error.statusCode) {
    case 413:
      return 'body_too_large';
    case 415:
      return 'unsupported_media';
    case 429:
      return 'rate_limited';
    case 404:
      return 'not_found';
    default:
      return 'bad_request';
  }
}

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const language = languageOf(request.headers['accept-language']);
    if (error instanceof ApiError) {
      return reply
        .status(error.statusCode)
        .send({ ...error.extra, message: translate(error.key, language) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ message: translate('server_error', language) });
    }
    const body: Record<string, unknown> = { message: translate(keyForStatus(error), language) };
    if (error.validation)
      body.errors = error.validation.map((v) => `${v.instancePath} ${v.message}`);
    return reply.status(status).send(body);
  });
}

export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const language = languageOf(request.headers['accept-language']);
  return reply.status(404).send({ message: translate('route_not_found', language) });
}
