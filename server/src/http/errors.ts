import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RETRY_AFTER_SECONDS, type DatabaseOutages } from '../db/availability.js';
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
    case 408:
      return 'request_timeout';
    case 413:
    case 431:
      return 'body_too_large';
    case 503:
      return 'unavailable';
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

/** Every error answer carries these, whatever its path: never sniffed, never kept. */
const ERROR_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };

/** The one error answer: a translated `message` (OAuth2 fields on the token routes). */
function answerError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
  outages?: DatabaseOutages,
): FastifyReply {
  const language = languageOf(request.headers['accept-language']);
  const oauth = request.routeOptions?.config?.oauthErrors === true;
  reply.headers(ERROR_HEADERS);
  if (oauth) reply.header('pragma', 'no-cache');

  let status: number;
  let body: Record<string, unknown>;
  if (error instanceof ApiError) {
    status = error.statusCode;
    reply.headers(error.headers);
    body = { ...error.extra, message: translate(error.key, language) };
  } else if (outages?.recognise(error)) {
    // Logged once for the whole outage, not at every request it fails.
    status = 503;
    reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    body = { message: translate('unavailable', language) };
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
}

/**
 * Errors found before a route is chosen (a malformed path, a parameter past its length): the
 * same answer as every other error, which never repeats the path.
 */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  answerError(error, request, reply);
}

/** The parts of a socket's HTTP state that tell whether an answer has begun on it. */
interface ServerSocket extends Socket {
  _httpMessage?: { headersSent?: boolean } | null;
}

/**
 * Requests the HTTP parser refused, and requests cut for taking too long: written to the
 * socket in the same shape and headers, in Spanish (no header could be read), then closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const key: MessageKey =
    status === 408 ? 'request_timeout' : status === 431 ? 'body_too_large' : 'bad_request';
  // An answer already under way on this connection cannot be followed by another.
  if (socket.writable && !(socket as ServerSocket)._httpMessage?.headersSent) {
    const body = JSON.stringify({ message: translate(key, languageOf(undefined)) });
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        ...Object.entries(ERROR_HEADERS).map(([name, value]) => `${name}: ${value}`),
        'connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}

export function registerErrorHandlers(app: FastifyInstance, outages: DatabaseOutages): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) =>
    answerError(error, request, reply, outages),
  );

  // A server that is stopping still finishes what it has begun; what comes on a kept
  // connection meanwhile is sent elsewhere (balancers retry a 503 on another server).
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  const gone = { 'retry-after': String(RETRY_AFTER_SECONDS), connection: 'close' };
  app.addHook('onRequest', (_request, _reply, done) => {
    if (stopping) done(new ApiError(503, 'unavailable', {}, gone));
    else done();
  });
}

export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const language = languageOf(request.headers['accept-language']);
  return reply
    .headers(ERROR_HEADERS)
    .status(404)
    .send({ message: translate('route_not_found', language) });
}
