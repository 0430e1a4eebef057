import type { Generated, Insertable, Selectable } from 'kysely';

// Booleans are stored as 0/1 integers so the same columns work in SQLite and PostgreSQL.
type Flag = number;

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  password_hash: string | null;
  name: string | null;
  last_name: string | null;
  title: string | null;
  birthdate: string | null;
  phone_number: string | null;
  where_from: string | null;
  address: string | null;
  zip_code: string | null;
  interests: Generated<string>;
  is_tourist: string | null;
  has_accepted_promos: Generated<Flag>;
  notify_infos: Generated<Flag>;
  notify_contests: Generated<Flag>;
  notify_promos: Generated<Flag>;
  notify_events: Generated<Flag>;
  has_accepted_terms: Generated<Flag>;
  language: string | null;
  image: string | null;
  card_number: string;
  is_register_complete: Generated<Flag>;
  ask_user_info_pending: Generated<Flag>;
  created_at: string;
  updated_at: string;
  deletion_requested_at: string | null;
}

export interface SocialIdentitiesTable {
  id: Generated<number>;
  user_id: number;
  provider: string;
  subject: string;
  created_at: string;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  refresh_hash: string;
  expires_at: string;
  created_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
}

export interface DeletionRequestsTable {
  id: Generated<number>;
  user_id: number;
  email: string | null;
  requested_at: string;
}

/** Whether and when a record of content is shown (see the content states migration). */
export interface Publishing {
  state: Generated<'draft' | 'published'>;
  /** ISO 8601 UTC instants; none: no bound. */
  publish_from: string | null;
  publish_until: string | null;
  updated_at: Generated<string>;
}

export interface CategoriesTable extends Publishing {
  id: Generated<number>;
  title_es: string;
  title_en: string;
  position: number;
}

export interface StoresTable extends Publishing {
  id: Generated<number>;
  category_id: number;
  name: string;
  logo: string | null;
  images: string;
  description_short_es: string;
  description_short_en: string;
  description_es: string;
  description_en: string;
  location_es: string;
  location_en: string;
  hour_from: string;
  hour_to: string;
  phone_number: string;
  url: string;
}

export interface SlidesTable extends Publishing {
  id: Generated<number>;
  image: string;
  caption_es: string;
  caption_en: string;
  title_es: string;
  title_en: string;
  description_short_es: string;
  description_short_en: string;
  link: string;
  position: number;
}

export interface DiscountsTable extends Publishing {
  id: Generated<number>;
  title_es: string;
  title_en: string;
  caption_es: string;
  caption_en: string;
  description_es: string;
  description_en: string;
  image: string;
  date_from: string | null;
  date_to: string | null;
  vip: Flag;
  calderia: Flag;
  position: number;
}

export interface EventsTable extends Publishing {
  id: Generated<number>;
  slug: string;
  title_es: string;
  title_en: string;
  caption_es: string;
  caption_en: string;
  description_es: string;
  description_en: string;
  long_text_es: string;
  long_text_en: string;
  short_text_es: string;
  short_text_en: string;
  image: string;
  /** ISO 8601 UTC. */
  starts_at: string;
  ends_at: string | null;
  place_es: string | null;
  place_en: string | null;
  max_participants: number;
  participants_count: number;
  cancelled: Generated<Flag>;
}

export interface NewsTable extends Publishing {
  id: Generated<number>;
  slug: string;
  title_es: string;
  title_en: string;
  caption_es: string;
  caption_en: string;
  description_es: string;
  description_en: string;
  long_text_es: string;
  long_text_en: string;
  image: string;
  published_at: string;
}

export interface ServicesTable extends Publishing {
  id: Generated<number>;
  vip: Flag;
  title_es: string;
  title_en: string;
  description_es: string;
  description_en: string;
  image: string;
  icon: string;
  position: number;
}

export interface FavouriteTable {
  user_id: number;
  item_id: number;
  created_at: string;
}

export interface DevicesTable {
  id: Generated<number>;
  token: string;
  device_type: string;
  user_id: number | null;
  /** The access token row of the session that bound it to `user_id`. */
  session_id: number | null;
  updated_at: string;
  /** The app's language when it last registered the token; null if registered before it was kept. */
  language: string | null;
}

export interface LogEntriesTable {
  id: Generated<number>;
  level: string;
  message: string;
  session_id: string;
  user_id: string;
  platform: string;
  app_version: string;
  client_ip: string;
  created_at: string;
  /** 1 when a valid bearer token came with the line; its user is then `user_id`. */
  signed_in: Generated<Flag>;
}

/** Requests of one key (route and client address, or user) in the current window. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch. */
  window_ends: number;
}

/** Sign-in attempts of one e-mail address, whether or not an account exists. */
export interface SignInAttemptsTable {
  email: string;
  failures: number;
  /** Attempts whose password is being checked right now. */
  pending: number;
  /** Milliseconds since the epoch; 0 when not locked. */
  locked_until: number;
  /** Milliseconds since the epoch of the last attempt taken or failed. */
  last_seen: number;
}

export interface StoredPicturesTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: string;
  /** The box a picture of content is drawn in; none for a profile picture. */
  width: number | null;
  height: number | null;
}

export interface StaffAccountsTable {
  id: Generated<number>;
  /** Lower-cased. */
  email: string;
  name: string;
  role: string;
  /** Null until the account's one-time link sets a password. */
  password_hash: string | null;
  /** Encrypted (see staff/totp.ts); set at enrolment, before the code confirms it. */
  totp_secret: string | null;
  totp_enabled: Generated<Flag>;
  totp_last_step: number | null;
  disabled: Generated<Flag>;
  created_at: string;
  updated_at: string;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  csrf_token: string;
  created_at: string;
  last_seen_at: string;
  ended_at: string | null;
}

export interface StaffInvitationsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** Null for the command line and the demo account made at start. */
  staff_id: number | null;
  staff_email: string | null;
  action: string;
  entity: string;
  entity_id: number | null;
  /** JSON text, or null where there was nothing (before a creation, after a deletion). */
  before: string | null;
  after: string | null;
}

export interface PushesTable {
  id: Generated<number>;
  title_es: string;
  title_en: string;
  body_es: string;
  body_en: string;
  link: string;
  /** Which of the users' notification choices it falls under: a PushCategory. */
  category: Generated<string>;
  /** JSON of the audience. */
  audience: string;
  /** ISO 8601 UTC, as every instant here: compared as text. */
  send_at: string;
  status: string;
  status_note: string | null;
  sent: Generated<number>;
  failed: Generated<number>;
  removed: Generated<number>;
  done_through: Generated<number>;
  claim: string | null;
  claimed_at: string | null;
  created_by: number | null;
  created_at: string;
  sent_at: string | null;
}

export interface Database {
  users: UsersTable;
  social_identities: SocialIdentitiesTable;
  access_tokens: AccessTokensTable;
  password_resets: PasswordResetsTable;
  deletion_requests: DeletionRequestsTable;
  categories: CategoriesTable;
  stores: StoresTable;
  slides: SlidesTable;
  discounts: DiscountsTable;
  events: EventsTable;
  news: NewsTable;
  services: ServicesTable;
  discount_favourites: FavouriteTable;
  store_favourites: FavouriteTable;
  news_favourites: FavouriteTable;
  event_attendees: FavouriteTable;
  devices: DevicesTable;
  log_entries: LogEntriesTable;
  rate_limits: RateLimitsTable;
  sign_in_attempts: SignInAttemptsTable;
  stored_pictures: StoredPicturesTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_invitations: StaffInvitationsTable;
  audit_log: AuditLogTable;
  pushes: PushesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type FavouriteTableName =
  'discount_favourites' | 'store_favourites' | 'news_favourites' | 'event_attendees';
export type StaffAccountRow = Selectable<StaffAccountsTable>;
