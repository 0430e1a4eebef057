/** The shapes the staff API answers, as the console reads them. */
export type { AuditEntry, PushCategory, StaffMe, StaffRole } from 'contract';
export type {
  EventAttendee as Attendee,
  PushAudience as Audience,
  PushBody as PushDraft,
  PushRecord as Push,
  StaffAccount as Account,
} from 'contract';

export interface Page<T> {
  items: T[];
  total: number;
}

export type Bilingual = Record<'es' | 'en', string>;

/** A content record: its fields come from the kind's schema. */
export type ContentRecord = Record<string, unknown> & { id: number };

/** A JSON Schema as the server sends it; only the parts the console reads are named. */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  format?: string;
  readOnly?: boolean;
  title?: string;
  description?: string;
  'x-bilingual'?: boolean;
  'x-rich-text'?: boolean;
  'x-picture'?: boolean;
  'x-link'?: boolean;
  [keyword: string]: unknown;
}

export type Schemas = Record<string, JsonSchema>;

/** The API's error answer. */
export interface ApiErrorBody {
  error?: string;
  message?: string;
  errors?: string[];
}
