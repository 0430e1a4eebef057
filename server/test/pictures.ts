import sharp from 'sharp';

/** A small picture drawn for a test: a colour, in the given format and size. */
export async function drawPicture(
  format: 'jpeg' | 'png' | 'webp' | 'gif',
  width = 16,
  height = 16,
  options: { transparent?: boolean; orientation?: number } = {},
): Promise<Buffer> {
  const channels = options.transparent ? 4 : 3;
  const background = { r: 200, g: 60, b: 40, alpha: options.transparent ? 0.5 : 1 };
  let image = sharp({ create: { width, height, channels, background } }).toFormat(format);
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  return image.toBuffer();
}

export const dataUrl = (bytes: Buffer, type = 'image/png'): string =>
  `data:${type};base64,${bytes.toString('base64')}`;

/** What a stored picture decodes to. */
export async function decoded(bytes: Buffer) {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height };
}
