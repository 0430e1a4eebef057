/*
 * Builds the slide schemas, ordered by hand; `link` must be present but may be empty, for a slide
 * that opens nothing.
 */
import { type Static } from 'typebox';
import { appLink, bilingualRich, picturePath } from './bilingual.js';
import { contentKind, position } from './content-record.js';
import { CAPTION, SHORT, TITLE } from './lengths.js';

/** The home screen's slides. */
export const StaffSlide = contentKind(
  'Slide',
  {
    image: picturePath(),
    caption: bilingualRich(CAPTION),
    title: bilingualRich(TITLE, 1),
    description_short: bilingualRich(SHORT),
    link: appLink(),
  },
  { position: position() },
  true,
);
/**
 * The slide as sent, with its read-only `position`.
 */
export type StaffSlide = Static<typeof StaffSlide.record>;
