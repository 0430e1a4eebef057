/**
 * The records of the mall API. Each keeps every field the server sent: the
 * typed fields are the ones the app reads or writes, the index signature
 * carries the rest, so that a record sent back (the User) is complete.
 */

/** A decoded JSON object; an interface, so that the records can extend it. */
// eslint-disable-next-line @typescript-eslint/consistent-indexed-object-style
export interface JsonObject {
  [key: string]: unknown;
}

export interface Slide extends JsonObject {
  image?: string;
  caption?: string;
  title?: string;
  description_short?: string;
  link?: string;
}

export interface Discount extends JsonObject {
  id: number;
  title?: string;
  caption?: string;
  description?: string;
  image?: string;
  date_from?: Date | null;
  date_to?: Date | null;
  vip?: boolean;
  calderia?: boolean;
  user_fav?: boolean;
}

export interface Store extends JsonObject {
  id: number;
  name?: string;
  logo?: string;
  images?: string[];
  description_short?: string;
  description?: string;
  location?: string;
  hour_from?: string;
  hour_to?: string;
  phone_number?: string;
  url?: string;
  user_fav?: boolean;
  /** Set by the stores search; false hides the store. */
  match_search_criteria?: boolean;
}

export interface MallEvent extends JsonObject {
  id: number;
  title?: string;
  caption?: string;
  description?: string;
  image?: string;
  long_text?: string;
  short_text?: string;
  participants_count?: number;
  max_participants?: number;
  user_subscribed?: boolean;
  share_url?: string;
}

export interface News extends JsonObject {
  id: number;
  title?: string;
  caption?: string;
  description?: string;
  image?: string;
  long_text?: string;
  share_url?: string;
  user_fav?: boolean;
}

export interface Service extends JsonObject {
  id: number;
  title?: string;
  description?: string;
  image?: string;
  icon?: string;
}

/** Tourist ("1") or resident ("0"); null or absent when not answered. */
export type TouristAnswer = string | number | boolean | null;

export interface User extends JsonObject {
  id: number;
  email?: string;
  name?: string;
  last_name?: string;
  /** "Sr.", "Sra." or a single blank for unspecified. */
  title?: string;
  /** An instant once converted; a date picked in a form is the text YYYY-MM-DD. */
  birthdate?: Date | string | null;
  phone_number?: string;
  where_from?: string;
  address?: string;
  zip_code?: string | number | null;
  interests?: string[];
  is_tourist?: TouristAnswer;
  has_accepted_promos?: boolean;
  notify_infos?: boolean;
  notify_contests?: boolean;
  notify_promos?: boolean;
  notify_events?: boolean;
  has_accepted_terms?: boolean;
  language?: string;
  image?: string;
  card_number?: string;
  is_register_complete?: boolean;
  ask_user_info_pending?: boolean;
  /** A new password typed on the profile screen; present only then. */
  password?: string;
}

export interface Category extends JsonObject {
  id: number;
  title?: string;
}

/** The token answer of the sign-in paths; the app reads `access_token`. */
export interface TokenAnswer extends JsonObject {
  access_token: string;
  token_type?: string;
  expires_in?: number;
  refresh_token?: string;
}
