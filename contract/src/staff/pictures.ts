import Type, { type Static } from 'typebox';

/** A picture stored for content, with the box it is drawn in. */
export const StoredPictureAnswer = Type.Object({
  path: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
});
export type StoredPictureAnswer = Static<typeof StoredPictureAnswer>;
