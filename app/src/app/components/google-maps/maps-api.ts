/** The part of the Google Maps JavaScript API that the map widget uses. */

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLngLiteral;
  zoom: number;
  streetViewControl: boolean;
  fullscreenControl: boolean;
  mapTypeControl: boolean;
  clickableIcons: boolean;
}

export type MapsMap = object;

export interface MarkerOptions {
  map: MapsMap;
  position: LatLngLiteral;
  zIndex: number;
  icon?: { url: string; scaledSize: unknown };
  label?: { text: string; color: string };
}

export interface MapsMarker {
  setMap(map: MapsMap | null): void;
}

export interface DirectionsRequest {
  origin: string;
  destination: string;
  waypoints: { location: string; stopover: boolean }[];
  optimizeWaypoints: boolean;
  travelMode: 'DRIVING';
}

/** The directions answer, handed on to the renderer as it came. */
export type DirectionsResult = object;

export interface MapsDirectionsService {
  /** Newer versions also return a promise, which rejects on every status but OK. */
  route(
    request: DirectionsRequest,
    callback: (result: DirectionsResult | null, status: string) => void,
  ): Promise<unknown> | void;
}

export interface MapsDirectionsRenderer {
  setMap(map: MapsMap | null): void;
  setDirections(result: DirectionsResult | null): void;
}

export interface MapsLibrary {
  Map: new (element: HTMLElement, options: MapOptions) => MapsMap;
  Marker: new (options: MarkerOptions) => MapsMarker;
  DirectionsService: new () => MapsDirectionsService;
  DirectionsRenderer: new (options: { suppressMarkers: boolean }) => MapsDirectionsRenderer;
  Size: new (width: number, height: number) => unknown;
}

declare global {
  interface Window {
    google?: { maps?: MapsLibrary };
    /** Called by the Maps library once it has loaded. */
    mapInit?: () => void;
    /** Called by the Maps library when Google refuses the key (or its absence). */
    gm_authFailure?: () => void;
  }
}
