import type { TObject, TProperties } from 'typebox';

/** What a record's field holds, read from its schema: what the app's conversion needs. */
export interface FieldKinds {
  texts: string[];
  numbers: string[];
  textLists: string[];
}

/** The names of a record's fields, in the order the server sends them. */
export function fieldsOf<P extends TProperties>(schema: TObject<P>): (keyof P & string)[] {
  return Object.keys(schema.properties);
}

interface JsonSchema {
  type?: string | string[];
  items?: JsonSchema;
}

const types = (schema: JsonSchema | undefined): string[] =>
  schema?.type === undefined ? [] : ([] as string[]).concat(schema.type);

/**
 * Texts (null allowed), numbers and lists of texts among a record's fields; flags are left
 * out, and so are the `dates`, which are texts on the wire but dates to the reader.
 */
export function fieldKinds(schema: TObject, dates: readonly string[] = []): FieldKinds {
  const kinds: FieldKinds = { texts: [], numbers: [], textLists: [] };
  for (const [name, field] of Object.entries(schema.properties) as [string, JsonSchema][]) {
    if (dates.includes(name)) continue;
    const own = types(field);
    if (own.includes('string')) kinds.texts.push(name);
    else if (own.includes('integer') || own.includes('number')) kinds.numbers.push(name);
    else if (own.includes('array') && types(field.items).includes('string')) {
      kinds.textLists.push(name);
    }
  }
  return kinds;
}
