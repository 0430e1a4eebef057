import Type, { type TObject, type TSchema } from 'typebox';

/** Marks on a field that the console draws with a widget of its own and the server treats. */
export interface FieldMarks {
  /** HTML kept to the markup the app draws, by the server's one sanitizer. */
  'x-rich-text'?: true;
  title?: string;
  description?: string;
}

/**
 * A text the app shows in Spanish and English, edited side by side: one field here, the
 * `<name>_es` and `<name>_en` columns in the database.
 */
export const bilingual = <T extends TSchema>(
  text: T,
  marks: FieldMarks = {},
): TObject<{ es: T; en: T }> =>
  Type.Object(
    { es: text, en: text },
    { additionalProperties: false, 'x-bilingual': true, ...marks },
  );

/** Markup in a plain text would be drawn as markup by the app, or shown as tags: none is taken. */
export const NO_MARKUP = '^[^<>]*$';

/** A plain text of one line or a few, `min` to `max` characters, without markup. */
export const plain = (max: number, min = 0) =>
  Type.String({ minLength: min, maxLength: max, pattern: NO_MARKUP });

/** HTML of at most `max` characters; what survives the sanitizer is stored. */
export const rich = (max: number, min = 0) => Type.String({ minLength: min, maxLength: max });

/** A text the app shows in both languages, without markup. */
export const bilingualText = (max: number, min = 0) => bilingual(plain(max, min));

/** Rich text in both languages. */
export const bilingualRich = (max: number, min = 0) =>
  bilingual(rich(max, min), { 'x-rich-text': true });

/** The path of a picture stored on the server (see `POST /api/staff/pictures`). */
export const picturePath = () =>
  Type.String({
    minLength: 1,
    maxLength: 300,
    pattern: '^/storage/[A-Za-z0-9._/-]+$',
    'x-picture': true,
  });

/** A screen of the app, in its link format (`/tabs/stores`, `/event-detail/5`), or none. */
export const appLink = () =>
  Type.String({ maxLength: 300, pattern: '^(|/[A-Za-z0-9._~/?=&%-]*)$', 'x-link': true });
