import type { BusStop } from './bus-stop';
import type {
  DirectionsRequest,
  LatLngLiteral,
  MapsLibrary,
  MapsMap,
  MapsMarker,
} from './maps-api';

/** The mall's picture, at both ends of every route. */
export const MALL_MARKER_URL = 'assets/velmora-marker.svg';
const MALL_MARKER_SIZE = 45;

/** A position text, "28.2861, -14.9427", as the map reads it. */
export function positionOf(location: string): LatLngLiteral {
  const [lat, lng] = location.split(',').map((half) => parseFloat(half));
  return { lat, lng };
}

/** From the first point to the last, stopping at every point between them. */
export function directionsRequest(travel: readonly BusStop[]): DirectionsRequest {
  return {
    origin: travel[0].location,
    destination: travel[travel.length - 1].location,
    waypoints: travel.slice(1, -1).map((stop) => ({ location: stop.location, stopover: true })),
    optimizeWaypoints: true,
    travelMode: 'DRIVING',
  };
}

/** "A" for 1, "B" for 2, and so on. */
export const letterOf = (order: number): string => String.fromCharCode(64 + order);

/**
 * The route's markers: the mall at the origin, a letter on each labelled stop
 * in list order, so that the letters match the stop list even when the
 * directions visit the stops in another order, and the mall at the destination
 * above all of them.
 */
export function placeRouteMarkers(
  maps: MapsLibrary,
  map: MapsMap,
  travel: readonly BusStop[],
): MapsMarker[] {
  const mall = (location: string, zIndex: number): MapsMarker =>
    new maps.Marker({
      map,
      position: positionOf(location),
      zIndex,
      icon: {
        url: MALL_MARKER_URL,
        scaledSize: new maps.Size(MALL_MARKER_SIZE, MALL_MARKER_SIZE),
      },
    });
  const markers = [mall(travel[0].location, 1)];
  const stops = travel.slice(1, -1).filter((stop) => !!stop.label);
  stops.forEach((stop, index) =>
    markers.push(
      new maps.Marker({
        map,
        position: positionOf(stop.location),
        zIndex: index + 1,
        label: { text: letterOf(index + 1), color: 'white' },
      }),
    ),
  );
  markers.push(mall(travel[travel.length - 1].location, stops.length + 2));
  return markers;
}
