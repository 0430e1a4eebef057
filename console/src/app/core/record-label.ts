import type { Bilingual } from './api-types';

const LABEL_KEYS = ['title', 'name', 'text', 'subtitle', 'description'];

const isBilingual = (value: unknown): value is Bilingual =>
  typeof value === 'object' && value !== null && 'es' in value && 'en' in value;

/** The key of a record's name field in a schema's properties: its title or name. */
export function labelKey(properties: Record<string, unknown>): string | undefined {
  return LABEL_KEYS.find((key) => key in properties);
}

/** What a person calls a record: its title or name, in the console's language. */
export function recordLabel(record: Record<string, unknown>, language: string): string {
  for (const key of LABEL_KEYS) {
    const value = record[key];
    if (isBilingual(value)) return value[language as keyof Bilingual] || value.es || value.en;
    if (typeof value === 'string' && value) return value;
  }
  return `#${String(record['id'] ?? '')}`;
}
