/** The content kinds the console edits, in the order of its navigation. */
export const CONTENT_KINDS = [
  'slides',
  'discounts',
  'store-categories',
  'stores',
  'services',
  'events',
  'news',
] as const;

export type ContentKind = (typeof CONTENT_KINDS)[number];

export const isContentKind = (kind: string): kind is ContentKind =>
  (CONTENT_KINDS as readonly string[]).includes(kind);

/** Fields that name a record of another kind by its id, and that kind. */
export const REFERENCES: Readonly<Record<string, ContentKind>> = {
  category_id: 'store-categories',
};
