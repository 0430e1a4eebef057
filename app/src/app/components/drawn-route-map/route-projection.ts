import type { BusStop } from '../google-maps/bus-stop';
import type { LatLngLiteral } from '../google-maps/maps-api';
import { letterOf, positionOf } from '../google-maps/route-drawing';

/** A point in the drawing, in px from its top left corner. */
export interface DrawnPoint {
  readonly x: number;
  readonly y: number;
}

/** A lettered stop: the letter the Google map gives it, at its place in the drawing. */
export interface DrawnStop extends DrawnPoint {
  readonly letter: string;
  readonly label: string;
}

/** The drawing's size and the room kept free along each edge (the back button, the pins' heads). */
export interface DrawingBox {
  readonly width: number;
  readonly height: number;
  readonly padding: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
}

export interface DrawnRoute {
  /** Every point with a usable position, in the order the bus runs. */
  readonly line: readonly DrawnPoint[];
  readonly stops: readonly DrawnStop[];
  /** The end of the route, which is the mall; null when its position is unusable. */
  readonly mall: DrawnPoint | null;
}

/** A position that can be drawn, or null for a missing, malformed or impossible one. */
export function usablePosition(location: string | undefined): LatLngLiteral | null {
  if (typeof location !== 'string' || !location.includes(',')) return null;
  const { lat, lng } = positionOf(location);
  const fine =
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return fine ? { lat, lng } : null;
}

const round = (value: number): number => Math.round(value * 10) / 10;

/**
 * The route as a flat drawing: positions projected equirectangularly (longitudes
 * shortened by the cosine of the route's middle latitude, which is true enough at
 * island scale), scaled to fit the box inside its padding with north up and the
 * aspect kept, and centred. The letters are those of the Google map: the labelled
 * stops between the ends, in list order, whether or not a stop's position is usable.
 */
export function projectRoute(travel: readonly BusStop[] | null, box: DrawingBox): DrawnRoute {
  const points = travel ?? [];
  const last = points.length - 1;
  let order = 0;
  const placed = points.map((stop, index) => ({
    stop,
    position: usablePosition(stop?.location),
    letter: index > 0 && index < last && stop?.label ? letterOf(++order) : null,
    isMall: index === last,
  }));
  const usable = placed.filter((p): p is typeof p & { position: LatLngLiteral } => !!p.position);
  if (!usable.length) return { line: [], stops: [], mall: null };

  const lats = usable.map((p) => p.position.lat);
  const middle = ((Math.min(...lats) + Math.max(...lats)) / 2) * (Math.PI / 180);
  const flat = usable.map((p) => ({ x: p.position.lng * Math.cos(middle), y: -p.position.lat }));
  const xs = flat.map((p) => p.x);
  const ys = flat.map((p) => p.y);
  const [minX, minY] = [Math.min(...xs), Math.min(...ys)];
  const spanX = Math.max(...xs) - minX;
  const spanY = Math.max(...ys) - minY;

  const { padding } = box;
  const innerWidth = Math.max(box.width - padding.left - padding.right, 0);
  const innerHeight = Math.max(box.height - padding.top - padding.bottom, 0);
  // A span of nothing (one place, or stops on one parallel or meridian) sets no scale.
  const scales = [spanX ? innerWidth / spanX : Infinity, spanY ? innerHeight / spanY : Infinity];
  const scale = Math.min(...scales);
  const fit = Number.isFinite(scale) ? scale : 0;
  const offsetX = padding.left + (innerWidth - spanX * fit) / 2;
  const offsetY = padding.top + (innerHeight - spanY * fit) / 2;
  const drawn = flat.map((p) => ({
    x: round(offsetX + (p.x - minX) * fit),
    y: round(offsetY + (p.y - minY) * fit),
  }));

  const stops: DrawnStop[] = usable.flatMap((p, i) =>
    p.letter ? [{ ...drawn[i], letter: p.letter, label: p.stop.label ?? '' }] : [],
  );
  const end = usable.findIndex((p) => p.isMall);
  return { line: drawn, stops, mall: end >= 0 ? drawn[end] : null };
}
