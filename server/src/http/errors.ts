import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { languageOf } from '../i18n/language.js';
import { translate, type MessageKey } from '../i18n/messages.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Every error of the route is an OAuth2 error answer (RFC 6749 section 5.2), never stored. */
    oauthErrors?: boolean;
  }
}

/** An error answered to the client with a translated `message` and extra JSON fields. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly extra: Record<string, string> = {},
    readonly headers: Record<string, string> = {},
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

/** The OAuth2 error code of an answer that does not name one itself. */
function oauthCode(status: number): string {
  if (status === 401) return 'invalid_client';
  if (status >= 500) return 'server_error';
  // Also a rate limit's 429 (with Retry-After): RFC 6749 names no code of its own for it.
  return 'invalid_request';
}

/** `error_description` may hold only these characters (RFC 6749 section 5.2). */
const describe = (text: string): string =>
  text
    .replace(/[^\x20-\x21\x23-\x5B\x5D-\x7E]/g, '')
    .trim()
    .slice(0, 200);

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const language = languageOf(request.headers['accept-language']);
    const oauth = request.routeOptions.config?.oauthErrors === true;
    if (oauth) reply.header('cache-control', 'no-store').header('pragma', 'no-cache');

    let status: number;
    let body: Record<string, unknown>;
    if (error instanceof ApiError) {
      status = error.statusCode;
      reply.headers(error.headers);
      body = { ...error.extra, message: translate(error.key, language) };
    } else if ((error.statusCode ?? 500) >= 500) {
      status = 500;
      request.log.error({ err: error }, 'request failed');
      body = { message: translate('server_error', language) };
    } else {
      status = error.statusCode ?? 400;
      body = { message: translate(keyForStatus(error), language) };
      if (error.validation) {
        body.errors = error.validation.map((v) => `${v.instancePath} ${v.message}`);
      }
      if (oauth) body.error_description = describe(error.message);
    }
    if (oauth && body.error === undefined) body.error = oauthCode(status);
    return reply.status(status).send(body);
  });
}

export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const language = languageOf(request.headers['accept-language']);
  return reply.status(404).send({ message: translate('route_not_found', language) });
}
