import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiError } from './errors.js';

/** How often Node looks for requests past their time. */
const CHECK_EVERY_MS = 1000;

/**
 * What a client may hold of the server, set where the HTTP server is made: the time to send a
 * request's headers, the longest any request may take to arrive (the upload bound, as Node has
 * one bound for all; `limitConnections` holds the others to theirs), and an idle keep-alive.
 */
export function connectionOptions(settings: Settings): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: Math.max(settings.requestTimeoutMs, settings.uploadTimeoutMs),
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: CHECK_EVERY_MS,
    },
  };
}

/** The body as it arrives, failed with 408 when it is not all there in `ms`. */
function withDeadline(source: Readable, ms: number, onSettled: (done: () => void) => void) {
  const body = new PassThrough();
  // Read by the body parser, which listens for the failure; this one only keeps an unread
  // body's failure from being an unheard error.
  body.on('error', () => undefined);
  // Compressed bodies: the parser compares the length sent with Content-Length.
  Object.defineProperty(body, 'receivedEncodedLength', {
    get: () => (source as Readable & { receivedEncodedLength?: number }).receivedEncodedLength,
  });
  source.pipe(body);
  // A client gone before the end (`pipe` does not pass it on): the parser must hear of it.
  source.once('error', (error) => body.destroy(error));
  const timer = setTimeout(() => {
    source.unpipe(body);
    // The answer closes the connection: the rest of the body is never read.
    body.destroy(new ApiError(408, 'request_timeout', {}, { connection: 'close' }));
  }, ms);
  const done = () => clearTimeout(timer);
  source.once('end', done);
  onSettled(done);
  return body;
}

/**
 * A slow client cannot hold the server: a body must be complete within its bound, and the
 * connections open at once are capped, in all and (unless behind a balancer, whose own address
 * every connection has, and which caps its clients itself) per client address. Connections
 * past a cap are closed unanswered.
 */
export function limitConnections(app: FastifyInstance, settings: Settings): void {
  app.server.maxConnections = settings.maxConnections;

  if (settings.trustProxy === false) {
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > settings.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  }

  app.addHook('preParsing', async (request, reply, payload) => {
    // The whole body, or none, came with the headers.
    if (request.raw.complete) return payload;
    const large = (request.routeOptions.bodyLimit ?? 0) > settings.bodyLimitBytes;
    const ms = large ? settings.uploadTimeoutMs : settings.requestTimeoutMs;
    return withDeadline(payload, ms, (done) => reply.raw.once('close', done));
  });
}
