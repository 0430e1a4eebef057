/*
 * Builds the service schemas, ordered by hand through a read-only `position`.
 */
import Type, { type Static } from 'typebox';
import { bilingualRich, bilingualText, picturePath } from './bilingual.js';
import { contentKind, position } from './content-record.js';
import { DESCRIPTION, TITLE } from './lengths.js';

/**
 * An icon name takes only lower-case letters and hyphens after its prefix: "mall-service-parking"
 * passes, "mall-service-wifi2" fails on the digit.
 */
export const StaffService = contentKind(
  'Service',
  {
    vip: Type.Boolean({ default: false }),
    title: bilingualText(TITLE, 1),
    description: bilingualRich(DESCRIPTION),
    image: picturePath(),
    /** One of the app's icons ("mall-service-parking") or a picture's path. */
    icon: Type.String({
      minLength: 1,
      maxLength: 300,
      pattern: '^(mall-service-[a-z-]+|/storage/[A-Za-z0-9._/-]+)$',
    }),
  },
  { position: position() },
  true,
);
/**
 * Includes `id`, `position` and `updated_at`, which `body` leaves out.
 */
export type StaffService = Static<typeof StaffService.record>;
