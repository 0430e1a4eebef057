import Type, { type Static } from 'typebox';
import { exactly, id } from '../schema.js';
import { bilingualRich, bilingualText, picturePath, plain } from './bilingual.js';
import { contentKind } from './content-record.js';
import { CAPTION, DESCRIPTION, SHORT } from './lengths.js';

export const StaffStore = contentKind(
  'Store',
  {
    category_id: id(),
    name: plain(80, 1),
    logo: exactly<string | null>({ ...picturePath(), type: ['string', 'null'] }),
    images: Type.Array(picturePath(), { maxItems: 12, 'x-picture': true }),
    description_short: bilingualRich(SHORT),
    description: bilingualRich(DESCRIPTION),
    location: bilingualText(CAPTION),
    // Four digits, hours then minutes ("1000"), as the app reads them; empty when not known.
    hour_from: Type.String({ pattern: '^(|([01][0-9]|2[0-3])[0-5][0-9])$' }),
    hour_to: Type.String({ pattern: '^(|([01][0-9]|2[0-3])[0-5][0-9]|2400)$' }),
    // Escaped so that a browser's own pattern check (the v flag) compiles it as well.
    phone_number: Type.String({ maxLength: 30, pattern: '^[0-9 +\\(\\).\\/\\-]*$' }),
    url: Type.String({ maxLength: 300, pattern: '^(|https?://[^\\s<>"]+)$' }),
  },
  {},
);
export type StaffStore = Static<typeof StaffStore.record>;
