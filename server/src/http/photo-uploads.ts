import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context.js';
import { readPhotoBody } from './photo-body.js';
import { UploadSlots } from './upload-slots.js';

/** How a scope of picture uploads reads its bodies and bounds its decoding. */
export interface PhotoUploads {
  /** Bytes of a body as sent. */
  bodyLimit: number;
  slots: UploadSlots;
}

/**
 * Makes `app` (a scope of its own) read JSON bodies `{"photo": "data:image/...;base64,..."}`
 * as uploads: each decoded into a temporary file as it arrives (see `readPhotoBody`), never
 * held whole. Its routes redraw the file a few at a time through `slots`.
 */
export async function photoUploads(app: FastifyInstance, ctx: Context): Promise<PhotoUploads> {
  const { settings } = ctx;
  // Base64 makes the body a third larger than the picture; leave room for the JSON around it.
  const bodyLimit = Math.ceil((settings.uploadMaxBytes * 4) / 3) + 4096;
  const limits = { bodyLimit, maxBytes: settings.uploadMaxBytes };
  const slots = new UploadSlots(settings.uploadConcurrency, settings.uploadQueue);
  const folder = await mkdtemp(join(tmpdir(), 'velmora-uploads-'));
  app.addHook('onClose', () => rm(folder, { recursive: true, force: true }));
  // Only this scope reads its JSON bodies as a stream.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    (_request: FastifyRequest, body: FastifyRequest['raw']) => readPhotoBody(body, limits, folder),
  );
  return { bodyLimit, slots };
}
