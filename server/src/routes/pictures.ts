import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.js';
import { notFound } from '../http/errors.js';
import { PICTURE_HEADERS } from '../http/picture-headers.js';
import { CONTENT_PICTURE_NAME, CONTENT_PICTURE_PREFIX } from '../staff/content/pictures.js';
import { STORED_NAME, storedPicture, UPLOAD_PREFIX } from '../users/stored-pictures.js';

/** Where stored pictures are addressed, and the names each place gives them. */
const PLACES = [
  [UPLOAD_PREFIX, STORED_NAME],
  [CONTENT_PICTURE_PREFIX, CONTENT_PICTURE_NAME],
] as const;

/**
 * Profile pictures and pictures of content, read from the database so that any server
 * answers for any upload. A name is never given to other bytes, so its ETag is the name
 * itself.
 */
export function registerPictureRoutes(app: FastifyInstance, ctx: Context): void {
  for (const [prefix, names] of PLACES) registerPlace(app, ctx, prefix, names);
}

function registerPlace(app: FastifyInstance, ctx: Context, prefix: string, names: RegExp): void {
  app.get<{ Params: { name: string } }>(`${prefix}:name`, async (request, reply) => {
    const { name } = request.params;
    const picture = names.test(name) ? await storedPicture(ctx.db, name) : undefined;
    if (!picture) return notFound(request, reply);
    const etag = `"${name}"`;
    reply
      .headers(PICTURE_HEADERS)
      .header('cache-control', 'public, max-age=604800')
      .header('etag', etag);
    const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim());
    if (known?.includes(etag)) return reply.status(304).send();
    return reply.type(picture.content_type).send(picture.bytes);
  });
}
