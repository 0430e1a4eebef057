/**
 * The records of the mall API, as the app holds them: the contract package's records (the
 * server's), with every field optional (a faulty answer may lack one; the conversion drops a
 * field of the wrong kind) but the id, and an index signature that carries whatever else the
 * server sent, so that a record sent back (the User) is complete. Only types come from the
 * contract: nothing of it is shipped.
 */
import type * as api from 'contract';

/** A decoded JSON object; an interface, so that the records can extend it. */
// eslint-disable-next-line @typescript-eslint/consistent-indexed-object-style
export interface JsonObject {
  [key: string]: unknown;
}

/** A record as the app holds it: the contract's fields, optional but the id. */
type Held<R> = JsonObject & Partial<R> & ('id' extends keyof R ? { id: number } : unknown);

/** A record whose date texts the app has turned into dates (see `convert.ts`). */
type DatedAs<R, K extends keyof R, D> = Omit<R, K> & Record<K, D>;

export type Slide = Held<api.Slide>;

export type Discount = Held<
  DatedAs<api.Discount, (typeof api.DISCOUNT_DATES)[number], Date | null>
>;

export type Store = Held<api.Store> & {
  /** Set by the stores search; false hides the store. */
  match_search_criteria?: boolean;
};

export type MallEvent = Held<api.MallEvent>;

export type News = Held<api.News>;

export type Service = Held<api.Service>;

export type Category = Held<api.Category>;

/** Tourist ("1") or resident ("0"); null or absent when not answered. */
export type TouristAnswer = api.ProfileBody['is_tourist'];

/**
 * The signed-in user: the record the server sends, which the profile screens edit and send
 * back as the profile body (whose fields may hold what a form gives, such as a number for the
 * postcode).
 */
export type User = Held<
  Omit<api.User, (typeof api.USER_DATES)[number] | 'zip_code' | 'is_tourist'> & {
    /** An instant once converted; a date picked in a form is the text YYYY-MM-DD. */
    birthdate: Date | string | null;
    zip_code: api.ProfileBody['zip_code'];
    is_tourist: TouristAnswer;
    /** A new password typed on the profile screen; present only then. */
    password: string;
  }
>;

/** The token answer of the sign-in paths; the app reads `access_token`. */
export type TokenAnswer = JsonObject & Partial<api.TokenAnswer> & { access_token: string };
