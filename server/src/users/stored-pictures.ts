import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/database.js';
import { sniff, type PictureType } from './images.js';

/** Where stored pictures are addressed; the name follows. */
export const UPLOAD_PREFIX = '/storage/users/';

/** `<user id>-<24 hex digits>.<type>`, as uploads are named. */
export const STORED_NAME = /^\d+-[0-9a-f]{24}\.(jpg|png|webp)$/;

export const MEDIA_TYPES: Record<PictureType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export function storedPicture(db: Db, name: string) {
  return db
    .selectFrom('stored_pictures')
    .select(['content_type', 'bytes'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/** Drops the upload a user's picture address names; nothing for a seed picture or none. */
export async function forgetPicture(db: Db, image: string | null): Promise<void> {
  if (!image?.startsWith(UPLOAD_PREFIX)) return;
  await db
    .deleteFrom('stored_pictures')
    .where('name', '=', image.slice(UPLOAD_PREFIX.length))
    .execute();
}

export interface PictureFile {
  name: string;
  content_type: string;
  bytes: Buffer;
}

/** The uploads kept as files in `folder` (as they once were), one at a time, typed by their bytes. */
export async function* pictureFiles(folder: string): AsyncGenerator<PictureFile> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  for (const name of names.filter((entry) => STORED_NAME.test(entry))) {
    const bytes = await readFile(join(folder, name));
    const type = sniff(bytes);
    if (type) yield { name, content_type: MEDIA_TYPES[type], bytes };
  }
}

/**
 * Pictures uploaded when they were kept as files in the data folder move into the database,
 * where every server finds them. Run at start; a file goes once it is stored.
 */
export async function importPictureFiles(db: Db, folder: string): Promise<number> {
  let moved = 0;
  for await (const file of pictureFiles(folder)) {
    await db
      .insertInto('stored_pictures')
      .values({ ...file, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    await rm(join(folder, file.name), { force: true });
    moved += 1;
  }
  return moved;
}
