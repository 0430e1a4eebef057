/** Shared JSON-schema pieces. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

export interface IdParams {
  id: number;
}

/** The favourite and attendance calls send an empty array or nothing. */
export const emptyBody = {
  anyOf: [{ type: 'array', maxItems: 0 }, { type: 'object', maxProperties: 0 }, { type: 'null' }],
} as const;

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const text = nullableText;
