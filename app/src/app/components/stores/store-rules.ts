import type { Category, Store } from '../../core/records';

/** How long the search text must stay unchanged before it is reported. */
export const SEARCH_LOG_DELAY_MS = 1250;

/** The alphabetical directions the hosts pass. */
export type SortDirection = 'ASC' | 'DESC';

/**
 * Whether a store's name holds the search text. Both are upper-cased with the full Unicode rules
 * ("ß" reads as "SS") and compared letter for letter: accents are not folded, so "cafe" does
 * not find "Café". A store without a name matches only the empty text.
 */
export function matchesSearch(name: string | null | undefined, search: string | null | undefined) {
  const text = search ?? '';
  if (text === '') return true;
  if (typeof name !== 'string' || name === '') return false;
  return name.toUpperCase().includes(text.toUpperCase());
}

/** Marks each store as matching the search text or not (`match_search_criteria`). */
export function applySearch(stores: Store[], search: string | null | undefined): void {
  for (const store of stores) store.match_search_criteria = matchesSearch(store.name, search);
}

/** A store that never received the mark counts as matching. */
export const isShown = (store: Store): boolean => store.match_search_criteria !== false;

/**
 * Compares two names by their character codes, whole name against whole name: upper case sorts
 * before lower case and accented letters after the plain alphabet. A missing name is empty.
 */
export function compareByCodes(a: string | null | undefined, b: string | null | undefined) {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Sorts the stores in place by name; stores of equal names keep their order. */
export function sortByName(stores: Store[], direction: SortDirection): Store[] {
  const sign = direction === 'DESC' ? -1 : 1;
  return stores.sort((a, b) => sign * compareByCodes(a.name, b.name));
}

/** The picture of a store's disc: its logo, else its first picture, else none. */
export function logoOf(store: Store): string {
  if (store.logo) return store.logo;
  return Array.isArray(store.images) && typeof store.images[0] === 'string' ? store.images[0] : '';
}

/** The category id to ask the stores of: none for no category or the all-stores entry (0). */
export function categoryIdOf(category: Category | null | undefined): number | undefined {
  if (!category) return undefined;
  const id = Number(category.id);
  return Number.isFinite(id) && id !== 0 ? category.id : undefined;
}
