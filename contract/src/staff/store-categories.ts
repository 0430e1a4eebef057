/*
 * Builds the hand-ordered category schemas, whose one own field needs 1 to 60 characters in each
 * language.
 */
import { type Static } from 'typebox';
import { bilingualText } from './bilingual.js';
import { contentKind, position } from './content-record.js';

/** The store directory's categories. */
export const StaffStoreCategory = contentKind(
  'Store category',
  { title: bilingualText(60, 1) },
  { position: position() },
  true,
);
export type StaffStoreCategory = Static<typeof StaffStoreCategory.record>;
