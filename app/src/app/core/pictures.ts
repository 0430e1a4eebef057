/** Where the content screens' own pictures live, as their addresses name them. */
export const SHIPPED_PREFIX = '../../assets/';

/**
 * A picture address as the headers and banners draw it: an address that does not begin with
 * "http" names a picture shipped with the app ("stores_header.jpg" becomes
 * "../../assets/stores_header.jpg"); one that does, and an empty one, stay as they are.
 */
export function pictureAddress(address: string | null | undefined): string {
  if (!address) return '';
  return address.startsWith('http') ? address : SHIPPED_PREFIX + address;
}

/** A photograph shipped with the app, drawn by `scripts/content-pictures.mjs`. */
export interface ShippedPhoto {
  /** Intrinsic size of the JPEG fallback. */
  readonly width: number;
  readonly height: number;
  /** Widths of the AVIF and WebP copies beside it, named "<name>-<width>.<format>". */
  readonly widths: readonly number[];
}

const PHONE_WIDTHS = [480, 750] as const;
const HEADER: ShippedPhoto = { width: 750, height: 700, widths: PHONE_WIDTHS };

/** The shipped photographs that have modern copies, by the file name that screens pass. */
export const SHIPPED_PHOTOS: Readonly<Record<string, ShippedPhoto>> = {
  'discounts_vip_header.jpg': HEADER,
  'discounts_calderia_header.jpg': HEADER,
  'discounts_header.jpg': HEADER,
  'stores_header.jpg': HEADER,
  'portada_eventos.jpg': HEADER,
  'portada_noticias.jpg': HEADER,
  'services_header@2x.jpg': HEADER,
  'profile-placeholder.png': HEADER,
};

/** The `<picture>` of a shipped photograph: its modern sources and the fallback's box. */
export interface PictureSources {
  readonly avif: string;
  readonly webp: string;
  readonly width: number;
  readonly height: number;
}

/** A picture's modern sources where its box is not known to the app. */
export type ModernSources = Pick<PictureSources, 'avif' | 'webp'>;

/**
 * A picture the mall's staff uploaded: the server keeps its JPEG ("<24 hex digits>.jpg" under
 * "/storage/content/") with AVIF and WebP copies at the phone widths beside it.
 */
const UPLOADED = /^(https?:\/\/[^?#]*\/storage\/content\/[0-9a-f]{24})\.jpg$/;

/** The AVIF and WebP `srcset`s of a picture the staff uploaded; null for any other address. */
export function uploadedSources(address: string | null | undefined): ModernSources | null {
  const stem = address ? UPLOADED.exec(address)?.[1] : undefined;
  if (!stem) return null;
  const srcset = (format: string) =>
    PHONE_WIDTHS.map((width) => `${stem}-${width}.${format} ${width}w`).join(', ');
  return { avif: srcset('avif'), webp: srcset('webp') };
}

/** The `sizes` of a picture as wide as the screen, or as the 480 px column on wide screens. */
export const SCREEN_WIDE = '(min-width: 600px) 480px, 100vw';

/**
 * The AVIF and WebP `srcset`s of a shipped photograph at the address it is drawn from (under
 * `SHIPPED_PREFIX`, as `pictureAddress` makes it); null for any other address.
 */
export function shippedSources(address: string | null | undefined): PictureSources | null {
  if (!address?.startsWith(SHIPPED_PREFIX)) return null;
  const name = address.slice(SHIPPED_PREFIX.length);
  const photo = Object.hasOwn(SHIPPED_PHOTOS, name) ? SHIPPED_PHOTOS[name] : undefined;
  if (!photo) return null;
  const stem = SHIPPED_PREFIX + name.replace(/\.[a-z]+$/i, '');
  const srcset = (format: string) =>
    photo.widths.map((width) => `${stem}-${width}.${format} ${width}w`).join(', ');
  return { avif: srcset('avif'), webp: srcset('webp'), width: photo.width, height: photo.height };
}

/**
 * The `sizes` of a picture that covers a box as wide as the screen (the 480 px column on wide
 * screens) and `heightShare` of the screen's height: a picture wider than the box is drawn at
 * the box's height, so on tall screens it is drawn wider than the screen.
 */
export function coverSizes(width: number, height: number, heightShare: number): string {
  // The drawn width in vh when the height decides: heightShare * 100vh * width / height.
  const vh = Math.round(heightShare * (width / height) * 1000) / 10;
  const columnHeight = Math.ceil((480 * 100) / vh);
  const ratio = `${Math.round(heightShare * width)}/${height}`;
  return [
    `(min-width: 600px) and (min-height: ${columnHeight}px) ${vh}vh`,
    '(min-width: 600px) 480px',
    `(max-aspect-ratio: ${ratio}) ${vh}vh`,
    '100vw',
  ].join(', ');
}
