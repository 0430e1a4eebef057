import { dateFromApi } from './dates';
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
    if (Array.isArray(value)) return value.map((item) => (isObject(item) ? one(item) : item));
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

export const toSlide = converter<Slide>((o) => ({ ...o }) as Slide);
export const toDiscount = converter<Discount>((o) =>
  withDates<Discount>(o, ['date_from', 'date_to']),
);
export const toStore = converter<Store>((o) => ({ ...o }) as Store);
export const toEvent = converter<MallEvent>((o) => ({ ...o }) as MallEvent);
export const toNews = converter<News>((o) => ({ ...o }) as News);
export const toService = converter<Service>((o) => ({ ...o }) as Service);
export const toCategory = converter<Category>((o) => ({ ...o }) as Category);
export const toUser = converter<User>((o) => withDates<User>(o, ['birthdate']));
