import type { Category } from '../../core/records';

/** The value of the all-stores entry, which the choice holds at start. */
export const ALL_STORES_VALUE = '0';

/** The categories offered: the all-stores entry (id 0) first, then the backend's in its order. */
export function withAllStores(allTitle: string, received: readonly Category[]): Category[] {
  return [{ id: 0, title: allTitle }, ...received];
}

/**
 * The entry the choice's value names: the last one whose id reads as that value (0 is "0").
 * Null when none does, as after a reload that no longer holds the chosen category.
 */
export function chosenCategory(categories: readonly Category[], value: string): Category | null {
  for (let i = categories.length - 1; i >= 0; i--) {
    if (String(categories[i].id) === value) return categories[i];
  }
  return null;
}
