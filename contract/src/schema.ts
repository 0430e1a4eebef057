import Type, {
  type TArray,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnsafe,
} from 'typebox';

/**
 * A schema written out as JSON Schema where TypeBox's own builder would write it another way
 * (a type list instead of an anyOf, say), so that validation and serialisation stay as they
 * are; `T` is the value it admits.
 */
export const exactly = <T>(schema: object): TUnsafe<T> => Type.Unsafe<T>(schema);

/** A text or null, as one type list: the serialiser takes one branch instead of an anyOf. */
export const nullableText = (options: { maxLength?: number } = {}): TUnsafe<string | null> =>
  exactly<string | null>({ type: ['string', 'null'], ...options });

/** Every field required: the server always sends each one. */
export const record = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties);

/** An instant as ISO 8601 UTC text ("2026-03-14T17:00:00.000Z"). */
export const instant = (description: string) => Type.String({ format: 'date-time', description });

/** A database key: a positive 32-bit integer. */
export const id = (minimum = 1) => Type.Integer({ minimum, maximum: 2_147_483_647 });

/** A list of records. */
export const listOf = <T extends TSchema>(item: T): TArray<T> => Type.Array(item);
