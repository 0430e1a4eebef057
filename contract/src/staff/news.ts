/*
 * Builds the news schemas; with no read-only fields of its own, `record` adds just `id` and
 * `updated_at` to what `body` takes.
 */
import Type, { type Static } from 'typebox';
import { bilingualRich, bilingualText, picturePath } from './bilingual.js';
import { contentKind } from './content-record.js';
import { CAPTION, LONG, SHORT, TITLE } from './lengths.js';

/**
 * `published_at` is a required day without a time, separate from the `publish_from` instant.
 */
export const StaffNews = contentKind(
  'News item',
  {
    title: bilingualText(TITLE, 1),
    caption: bilingualRich(CAPTION),
    description: bilingualText(SHORT),
    long_text: bilingualRich(LONG),
    image: picturePath(),
    published_at: Type.String({ format: 'date', description: 'The day of publication' }),
  },
  {},
);
export type StaffNews = Static<typeof StaffNews.record>;
