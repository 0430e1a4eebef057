export type PictureType = 'jpg' | 'png' | 'webp';

export type DecodedPicture =
  { ok: true; bytes: Buffer; type: PictureType } | { ok: false; reason: 'invalid' | 'too_large' };

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+)?(;[a-z0-9=.+-]+)*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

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

export function decodePicture(dataUrl: string, maxBytes: number): DecodedPicture {
  const header = DATA_URL.exec(dataUrl);
  if (!header) return { ok: false, reason: 'invalid' };
  const payload = dataUrl.slice(header[0].length).replace(/\s+/g, '');
  if (!BASE64.test(payload)) return { ok: false, reason: 'invalid' };
  // Checked before decoding so an oversized upload costs no allocation.
  if (Math.floor((payload.length * 3) / 4) - 2 > maxBytes)
    return { ok: false, reason: 'too_large' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > maxBytes) return { ok: false, reason: 'too_large' };
  const type = sniff(bytes);
  return type ? { ok: true, bytes, type } : { ok: false, reason: 'invalid' };
}
