import type { TObject } from 'contract';
import { sanitizeRichText } from './sanitize.js';

/** A field of a staff record's schema, as far as the columns need to know it. */
interface FieldSchema {
  type?: string | string[];
  format?: string;
  readOnly?: boolean;
  'x-bilingual'?: boolean;
  'x-rich-text'?: boolean;
}

type Row = Record<string, unknown>;
type Texts = { es: string; en: string };

const fieldsOf = (schema: TObject): [string, FieldSchema][] =>
  Object.entries(schema.properties as Record<string, FieldSchema>);

const typeOf = (field: FieldSchema): string[] =>
  field.type === undefined ? [] : ([] as string[]).concat(field.type);

/** An instant as it is stored: `toISOString` text, which sorts as time does. */
const storedInstant = (value: unknown): unknown =>
  typeof value === 'string' ? new Date(value).toISOString() : value;

/**
 * The columns a staff record's fields are stored in: a text in two languages in `<name>_es`
 * and `<name>_en` (rich text sanitised), a flag as 0 or 1, a list as JSON, an instant
 * normalised; read-only fields are never taken.
 */
export function toColumns(body: TObject, values: Row): Row {
  const row: Row = {};
  for (const [name, field] of fieldsOf(body)) {
    if (field.readOnly || !(name in values)) continue;
    const value = values[name];
    if (field['x-bilingual']) {
      const texts = value as Texts;
      const clean = field['x-rich-text'] ? sanitizeRichText : (text: string) => text;
      row[`${name}_es`] = clean(texts.es);
      row[`${name}_en`] = clean(texts.en);
    } else if (typeOf(field).includes('boolean')) {
      row[name] = value === true ? 1 : 0;
    } else if (typeOf(field).includes('array')) {
      row[name] = JSON.stringify(value);
    } else if (field.format === 'date-time') {
      row[name] = storedInstant(value);
    } else {
      row[name] = value;
    }
  }
  return row;
}

/** A stored row as the staff record of `schema` (the inverse of `toColumns`). */
export function toRecord(schema: TObject, row: Row): Row {
  const record: Row = {};
  for (const [name, field] of fieldsOf(schema)) {
    if (field['x-bilingual']) {
      record[name] = { es: row[`${name}_es`] ?? '', en: row[`${name}_en`] ?? '' };
    } else if (typeOf(field).includes('boolean')) {
      record[name] = row[name] === 1 || row[name] === true;
    } else if (typeOf(field).includes('array')) {
      const list: unknown = JSON.parse(String(row[name] ?? '[]'));
      record[name] = Array.isArray(list) ? list : [];
    } else {
      record[name] = row[name] ?? null;
    }
  }
  return record;
}

/** The columns a list may be sorted by, by the field names the console knows. */
export function sortColumns(schema: TObject): Map<string, string> {
  const columns = new Map<string, string>();
  for (const [name, field] of fieldsOf(schema)) {
    if (field['x-bilingual']) columns.set(name, `${name}_es`);
    else if (!typeOf(field).includes('array')) columns.set(name, name);
  }
  return columns;
}
