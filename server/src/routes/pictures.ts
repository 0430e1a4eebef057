import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.js';
import { notFound } from '../http/errors.js';
import { PICTURE_HEADERS } from '../http/picture-headers.js';
import { STORED_NAME, storedPicture, UPLOAD_PREFIX } from '../users/stored-pictures.js';

/**
 * Profile pictures, read from the database so that any server answers for any upload. A name
 * is never given to other bytes, so its ETag is the name itself.
 */
export function registerPictureRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const picture = STORED_NAME.test(name) ? await storedPicture(ctx.db, name) : undefined;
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
