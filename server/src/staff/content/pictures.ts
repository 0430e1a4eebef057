import { randomBytes } from 'node:crypto';
import type { StoredPictureAnswer } from 'contract';
import sharp, { type Sharp } from 'sharp';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import { redrawPicture, type PictureLimits } from '../../users/images.js';

/** Where pictures of content are addressed; the name follows. */
export const CONTENT_PICTURE_PREFIX = '/storage/content/';

/** The widths of the phone-sized copies, as the app's own photographs have them. */
export const PHONE_WIDTHS = [480, 750] as const;

/** `<24 hex digits>.jpg`, the fallback, and `<same>-<width>.<avif|webp>`, its copies. */
export const CONTENT_PICTURE_NAME = /^[0-9a-f]{24}(\.jpg|-(480|750)\.(avif|webp))$/;

const TYPES = { jpg: 'image/jpeg', avif: 'image/avif', webp: 'image/webp' } as const;

/** The media type of a stored content picture, by its name. */
export const contentPictureType = (name: string): string =>
  TYPES[(name.split('.').pop() ?? 'jpg') as keyof typeof TYPES];

interface Made {
  name: string;
  bytes: Buffer;
  width: number;
  height: number;
}

async function made(name: string, drawn: Sharp): Promise<Made> {
  const { data, info } = await drawn.toBuffer({ resolveWithObject: true });
  return { name, bytes: data, width: info.width, height: info.height };
}

/**
 * An uploaded picture of content, decoded and drawn anew (see `redrawPicture`: only pixels
 * pass), stored as a JPEG fallback the width of a phone and AVIF and WebP copies at each phone
 * width, every file with its box. Answers the fallback's path and box.
 */
export async function storeContentPicture(
  db: Db,
  file: string,
  limits: PictureLimits,
): Promise<StoredPictureAnswer> {
  const redrawn = await redrawPicture(file, limits);
  if (!redrawn.ok) {
    throw new ApiError(redrawn.reason === 'too_large' ? 413 : 422, `image_${redrawn.reason}`);
  }
  const source = redrawn.picture.bytes;
  const stem = randomBytes(12).toString('hex');
  const at = (width: number) => sharp(source).resize({ width, withoutEnlargement: true });
  const widest = Math.max(...PHONE_WIDTHS);
  const files = await Promise.all([
    // A picture with transparency is laid on white: JPEG has none.
    made(
      `${stem}.jpg`,
      at(widest).flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }),
    ),
    ...PHONE_WIDTHS.flatMap((width) => [
      made(`${stem}-${width}.avif`, at(width).avif({ quality: 55 })),
      made(`${stem}-${width}.webp`, at(width).webp({ quality: 80 })),
    ]),
  ]);
  const created_at = new Date().toISOString();
  await db
    .insertInto('stored_pictures')
    .values(files.map((f) => ({ ...f, content_type: contentPictureType(f.name), created_at })))
    .execute();
  const [fallback] = files;
  if (!fallback) throw new Error('no picture made');
  return {
    path: CONTENT_PICTURE_PREFIX + fallback.name,
    width: fallback.width,
    height: fallback.height,
  };
}
