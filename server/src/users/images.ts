import sharp from 'sharp';

export type PictureType = 'jpg' | 'png' | 'webp';

export interface Picture {
  bytes: Buffer;
  type: PictureType;
}

export interface PictureLimits {
  /** Longest side of the stored picture, in pixels. */
  maxSide: number;
  /** Pixels of the upload, read from its header before it is decoded. */
  maxPixels: number;
}

// Each upload is a new file: nothing to gain from libvips' cache of recent operations.
sharp.cache(false);

const DECODED = new Set(['jpeg', 'png', 'webp']);

/** The picture's real type, read from its first bytes; the declared type is not trusted. */
export function sniff(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, i) => bytes[i] === byte)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

export type Redrawn =
  { ok: true; picture: Picture } | { ok: false; reason: 'invalid' | 'too_large' };

/**
 * Decodes an uploaded JPEG, PNG or WebP and draws it anew, turned upright and at most
 * `maxSide` on its longest side: JPEG, or WebP where it has transparency. Only pixels pass, so
 * whatever else the file held (markup after the image data, metadata such as the place it was
 * taken) is not kept. Anything that does not decode as one of the three is invalid.
 */
export async function redrawPicture(file: string, limits: PictureLimits): Promise<Redrawn> {
  const options = { limitInputPixels: limits.maxPixels, autoOrient: true } as const;
  try {
    // Read from the header alone, so that a picture over the limit is told apart.
    const header = await sharp(file, { limitInputPixels: false }).metadata();
    const { format, width, height, hasAlpha } = header;
    if (!DECODED.has(format)) return { ok: false, reason: 'invalid' };
    if (width * height > limits.maxPixels) return { ok: false, reason: 'too_large' };
    const drawn = sharp(file, options).resize({
      width: limits.maxSide,
      height: limits.maxSide,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const picture: Picture = hasAlpha
      ? { bytes: await drawn.webp({ quality: 82 }).toBuffer(), type: 'webp' }
      : { bytes: await drawn.jpeg({ quality: 82 }).toBuffer(), type: 'jpg' };
    return { ok: true, picture };
  } catch {
    // Not a picture, or a broken one.
    return { ok: false, reason: 'invalid' };
  }
}
