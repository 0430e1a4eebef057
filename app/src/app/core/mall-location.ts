/**
 * Where the mall stands on Calderia, as the maps read positions: a decimal
 * latitude, a comma and a decimal longitude.
 */
export const MALL_POSITION = '28.2861, -14.9427';

/** The map's first view: just inland of the mall, so that the seafront stops fit too. */
export const MAP_CENTRE: Readonly<{ lat: number; lng: number }> = Object.freeze({
  lat: 28.2905,
  lng: -14.9405,
});
