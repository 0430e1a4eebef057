import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { ImageAnswer } from 'contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { needsRowLocks } from '../db/dialect.js';
import { requireCaller } from '../http/caller.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import type { PhotoFile } from '../http/photo-body.js';
import { photoUploads } from '../http/photo-uploads.js';
import { uploadGuard } from '../http/upload-guard.js';
import { redrawPicture } from '../users/images.js';
import { forgetPicture, MEDIA_TYPES, UPLOAD_PREFIX } from '../users/stored-pictures.js';

/**
 * The profile picture upload, `{"photo": "data:image/...;base64,..."}`. Its body is decoded into
 * a temporary file as it arrives, the picture drawn anew from that file (a few at a time), and
 * only the redrawn picture stored.
 */
export async function registerUserPictureRoute(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db, settings, absolute } = ctx;
  const { bodyLimit, slots } = await photoUploads(app, ctx);
  const owner = async (request: FastifyRequest) =>
    `user:${(await requireCaller(ctx, request)).userId}`;

  app.post<{ Body: PhotoFile | undefined }>(
    '/api/user/new-image',
    {
      schema: { response: { 200: ImageAnswer } },
      bodyLimit,
      onRequest: uploadGuard(app, ctx, { bodyLimit, slots }, owner),
    },
    async (request) => {
      const upload = request.body;
      try {
        const owner = await requireCaller(ctx, request);
        if (!upload) throw new ApiError(400, 'bad_request');
        const redrawn = await slots.run(() =>
          redrawPicture(upload.file, {
            maxSide: settings.pictureMaxSide,
            maxPixels: settings.uploadMaxPixels,
          }),
        );
        if (!redrawn.ok) {
          throw new ApiError(redrawn.reason === 'too_large' ? 413 : 422, `image_${redrawn.reason}`);
        }
        const { picture } = redrawn;
        const name = `${owner.userId}-${randomBytes(12).toString('hex')}.${picture.type}`;
        const now = new Date().toISOString();
        // The new picture, the user's address of it and the old one's removal stand or fall
        // together.
        await db.transaction().execute(async (trx) => {
          const user = await trx
            .selectFrom('users')
            .select('image')
            .where('id', '=', owner.userId)
            .$if(needsRowLocks(trx), (query) => query.forUpdate())
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('stored_pictures')
            .values({
              name,
              content_type: MEDIA_TYPES[picture.type],
              bytes: picture.bytes,
              created_at: now,
            })
            .execute();
          await trx
            .updateTable('users')
            .set({ image: UPLOAD_PREFIX + name, updated_at: now })
            .where('id', '=', owner.userId)
            .execute();
          await forgetPicture(trx, user.image);
        });
        return { image: absolute(UPLOAD_PREFIX + name) };
      } finally {
        if (upload) await rm(upload.file, { force: true });
      }
    },
  );
}
