/** The shapes the staff API answers, as the console reads them. */
export type StaffRole = 'admin' | 'editor' | 'marketer';

export interface StaffMe {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  totp_enabled: boolean;
  totp_setup_required: boolean;
  csrf_token: string;
}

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

export type Audience =
  | { kind: 'all' }
  | { kind: 'language'; language: 'es' | 'en' }
  | { kind: 'platform'; platform: 'android' | 'ios' | 'web' }
  | { kind: 'event'; event_id: number }
  | { kind: 'store'; store_id: number };

/** The kinds of notice a customer may turn off in the app's profile. */
export type PushCategory = 'promos' | 'events' | 'infos' | 'contests';

export interface PushDraft {
  /** None: the server takes it from the link. */
  category?: PushCategory;
  title: Bilingual;
  body: Bilingual;
  link: string;
  audience: Audience;
  send_at: string | null;
}

export interface Push extends PushDraft {
  id: number;
  status: 'scheduled' | 'sending' | 'sent' | 'not_sent';
  status_note: string | null;
  sent: number;
  failed: number;
  removed: number;
  created_by: number | string | null;
  created_at: string;
}

export interface Attendee {
  user_id: number;
  name: string;
  email: string;
  confirmed_at: string;
}

export interface Account {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  disabled: boolean;
  totp_enabled?: boolean;
  last_sign_in_at?: string | null;
}

export interface AuditEntry {
  id: number;
  at: string;
  staff_id: number | null;
  staff_email: string | null;
  action: string;
  entity: string;
  entity_id: number | null;
  before: unknown;
  after: unknown;
}

/** The API's error answer. */
export interface ApiErrorBody {
  error?: string;
  message?: string;
  errors?: string[];
}
