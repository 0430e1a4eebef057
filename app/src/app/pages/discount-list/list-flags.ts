/** Which lists the promotions list screen shows. */
export interface ListFlags {
  readonly vip: boolean;
  readonly calderia: boolean;
}

const given = (value: string | null): boolean => value !== null && value !== '';

/**
 * The kind named by the path ("vip", "calderia", anything else for regular promotions), or by
 * a query parameter `vip` or `calderia` with a value, as the see-all buttons add it.
 */
export function listFlags(
  category: string | null,
  vipQuery: string | null,
  calderiaQuery: string | null,
): ListFlags {
  return {
    vip: category === 'vip' || given(vipQuery),
    calderia: category === 'calderia' || given(calderiaQuery),
  };
}
