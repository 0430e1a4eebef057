import { BehaviorSubject, Observable, distinctUntilChanged, filter } from 'rxjs';
import type { BusStop } from '../bus-stop';
import type { DirectionsRequest, MapsLibrary, MarkerOptions } from '../maps-api';

/** A Google Maps stand-in that keeps what the widget asked of it. */
export class FakeMaps {
  readonly maps: { element: HTMLElement; options: unknown }[] = [];
  /** Every marker ever made, with whether it is on the map now. */
  readonly markers: { options: MarkerOptions; onMap: boolean }[] = [];
  readonly renderers: { map: unknown; directions: unknown; options: unknown }[] = [];
  readonly requests: {
    request: DirectionsRequest;
    answer: (status: string, result?: object) => void;
  }[] = [];

  library(): MapsLibrary {
    const { maps, markers, renderers, requests } = this;
    return {
      Map: class {
        constructor(element: HTMLElement, options: unknown) {
          maps.push({ element, options });
        }
      },
      Marker: class {
        private readonly kept: { options: MarkerOptions; onMap: boolean };
        constructor(options: MarkerOptions) {
          this.kept = { options, onMap: !!options.map };
          markers.push(this.kept);
        }
        setMap(map: unknown) {
          this.kept.onMap = !!map;
        }
      },
      Size: class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
      },
      DirectionsService: class {
        route(
          request: DirectionsRequest,
          callback: (result: object | null, status: string) => void,
        ) {
          requests.push({
            request,
            answer: (status, result = { routeOf: request.destination }) =>
              callback(status === 'OK' ? result : null, status),
          });
          return Promise.reject(new Error('the promise is not what the widget reads'));
        }
      },
      DirectionsRenderer: class {
        private readonly kept: { map: unknown; directions: unknown; options: unknown };
        constructor(options: unknown) {
          this.kept = { map: null, directions: null, options };
          renderers.push(this.kept);
        }
        setMap(map: unknown) {
          this.kept.map = map;
        }
        setDirections(directions: unknown) {
          this.kept.directions = directions;
        }
      },
    } as unknown as MapsLibrary;
  }

  /** The markers on the map now: pictures as "mall", letters as themselves, with stacking orders. */
  shown(): string[] {
    return this.markers
      .filter((m) => m.onMap)
      .map(({ options }) => `${options.label?.text ?? 'mall'}${options.zIndex}`);
  }
}

export const MALL = '28.2861, -14.9427';
/** Route 2's shape: it starts at the mall and ends there. */
export const ROUND_TRIP: BusStop[] = [
  { location: MALL },
  { label: '(A) Los Almendros', location: '28.3102, -14.9258' },
  { label: '(B) Calle Real', location: '28.3068,-14.9189' },
  { label: '(C) Velmora Mall', location: MALL },
];
/** Route 1's shape: it starts where stop (A) is. */
export const LINE: BusStop[] = [
  { location: '28.2595, -14.9772' },
  { label: '(A) Playa Dorada', location: '28.2595, -14.9772' },
  { label: '(B) Hotel Arena', location: '28.2641, -14.9703' },
  { label: '(C) Las Dunas', location: '28.2702, -14.9621' },
  { label: '(D) Velmora Mall', location: MALL },
];

/** The network status as the widget reads it; tests set `isOnline`, null while it is unknown. */
export class FakeNetwork {
  private readonly status = new BehaviorSubject<boolean | null>(true);

  get isOnline(): boolean {
    return this.status.value === true;
  }

  set isOnline(online: boolean | null) {
    this.status.next(online);
  }

  connected(): Observable<boolean> {
    return this.status.pipe(
      filter((online): online is boolean => online !== null),
      distinctUntilChanged(),
    );
  }
}

/** Takes off the page what a widget left there: the library's loader and its globals. */
export function removeMapsFromPage(): void {
  document.getElementById('googleMaps')?.remove();
  delete window.google;
  delete window.mapInit;
  delete window.gm_authFailure;
}
