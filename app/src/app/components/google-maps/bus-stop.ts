/** One point of a route on the map. */
export interface BusStop {
  /** "(A) " and the stop's name, as the stop list shows it; absent for the start point. */
  readonly label?: string;
  /** Latitude, a comma and longitude, as decimals: "28.2861, -14.9427". */
  readonly location: string;
}
