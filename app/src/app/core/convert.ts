import { dateFromApi } from './dates';
import {
  CATEGORY_FIELDS,
  DISCOUNT_DATES,
  DISCOUNT_FIELDS,
  EVENT_FIELDS,
  NEWS_FIELDS,
  SERVICE_FIELDS,
  SLIDE_FIELDS,
  STORE_FIELDS,
  USER_DATES,
} from './record-fields.generated';
import type {
  Category,
  Discount,
  JsonObject,
  MallEvent,
  News,
  Service,
  Slide,
  Store,
  User,
} from './records';

/**
 * Record conversion: an object becomes one record, a list a list of records,
 * and anything else (such as the empty list of a guest's user answer, which is
 * a list, or a bare text) comes back unchanged.
 */
export interface Converter<T> {
  (value: JsonObject): T;
  (value: unknown[]): T[];
  (value: unknown): unknown;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);

function converter<T>(one: (object: JsonObject) => T): Converter<T> {
  const convert = (value: unknown): unknown => {
    // A list of records holds records: a null or a text among them is no record to show.
    if (Array.isArray(value)) return value.filter(isObject).map(one);
    return isObject(value) ? one(value) : value;
  };
  return convert as Converter<T>;
}

/** Copies every field, then converts the named date fields when present. */
function withDates<T>(object: JsonObject, fields: readonly string[]): T {
  const record: JsonObject = { ...object };
  for (const field of fields) {
    if (field in record) record[field] = dateFromApi(record[field]);
  }
  return record as T;
}

/**
 * The fields of a kind of record that the screens read as texts, numbers and lists of texts,
 * as the contract's schemas give them (generated at build time, see `record-fields.generated`).
 */
interface Shape {
  texts?: readonly string[];
  numbers?: readonly string[];
  textLists?: readonly string[];
}

/**
 * A content record whose read fields hold what the screens expect: a number sent for a text
 * becomes that text, a numeric text sent for a number that number, and a value of another
 * kind (an object, a list, a flag) counts as missing. Lists of texts keep their texts only;
 * null stays null. So a faulty answer shows less, never breaks the screen.
 */
function typed(record: JsonObject, shape: Shape): JsonObject {
  for (const field of shape.texts ?? []) {
    const value = record[field];
    if (typeof value === 'number') record[field] = String(value);
    else if (value !== undefined && value !== null && typeof value !== 'string') {
      delete record[field];
    }
  }
  for (const field of shape.numbers ?? []) {
    const value = record[field];
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
      record[field] = Number(value);
    } else if (value !== undefined && value !== null && !Number.isFinite(value)) {
      delete record[field];
    }
  }
  for (const field of shape.textLists ?? []) {
    const value = record[field];
    if (Array.isArray(value)) record[field] = value.filter((item) => typeof item === 'string');
  }
  return record;
}

/** A content record: every field copied, the read ones made to hold their kinds. */
const content =
  <T>(shape: Shape) =>
  (object: JsonObject): T =>
    typed({ ...object }, shape) as T;

export const toSlide = converter<Slide>(content(SLIDE_FIELDS));
export const toDiscount = converter<Discount>(
  (o) => typed(withDates<Discount>(o, DISCOUNT_DATES), DISCOUNT_FIELDS) as Discount,
);
export const toStore = converter<Store>(content(STORE_FIELDS));
export const toEvent = converter<MallEvent>(content(EVENT_FIELDS));
export const toNews = converter<News>(content(NEWS_FIELDS));
export const toService = converter<Service>(content(SERVICE_FIELDS));
export const toCategory = converter<Category>(content(CATEGORY_FIELDS));
export const toUser = converter<User>((o) => withDates<User>(o, USER_DATES));
