import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NetworkStatusService } from '../../services/network-status.service';
import type { BusStop } from './bus-stop';
import {
  GOOGLE_MAPS_API_KEY,
  GoogleMapsComponent,
  OFFLINE_RETRY_MS,
} from './google-maps.component';
import type { DirectionsRequest, MarkerOptions, MapsLibrary } from './maps-api';

/** A Google Maps stand-in that keeps what the widget asked of it. */
class FakeMaps {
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

const MALL = '28.2861, -14.9427';
/** Route 2's shape: it starts at the mall and ends there. */
const ROUND_TRIP: BusStop[] = [
  { location: MALL },
  { label: '(A) Los Almendros', location: '28.3102, -14.9258' },
  { label: '(B) Calle Real', location: '28.3068,-14.9189' },
  { label: '(C) Velmora Mall', location: MALL },
];
/** Route 1's shape: it starts where stop (A) is. */
const LINE: BusStop[] = [
  { location: '28.2595, -14.9772' },
  { label: '(A) Playa Dorada', location: '28.2595, -14.9772' },
  { label: '(B) Hotel Arena', location: '28.2641, -14.9703' },
  { label: '(C) Las Dunas', location: '28.2702, -14.9621' },
  { label: '(D) Velmora Mall', location: MALL },
];

describe('GoogleMapsComponent', () => {
  let fake: FakeMaps;
  let network: { isOnline: boolean };

  beforeEach(() => {
    fake = new FakeMaps();
    network = { isOnline: true };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.getElementById('googleMaps')?.remove();
    delete window.google;
    delete window.mapInit;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function create(apiKey = ''): ComponentFixture<GoogleMapsComponent> {
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkStatusService, useValue: network },
        { provide: GOOGLE_MAPS_API_KEY, useValue: apiKey },
      ],
    });
    return TestBed.createComponent(GoogleMapsComponent);
  }

  const loader = () => document.querySelector<HTMLScriptElement>('script#googleMaps');

  /** What the library does once its script has run. */
  async function libraryLoads(): Promise<void> {
    window.google = { maps: fake.library() };
    window.mapInit?.();
    await Promise.resolve();
  }

  async function shown(fixture: ComponentFixture<GoogleMapsComponent>, travel: BusStop[]) {
    fixture.componentRef.setInput('travel', travel);
    await fixture.whenStable();
  }

  it.each([
    ['', 'https://maps.googleapis.com/maps/api/js?libraries=directions&callback=mapInit'],
    [
      'AIzaSyA-test_key-0123456789abcdefghijk',
      'https://maps.googleapis.com/maps/api/js?key=AIzaSyA-test_key-0123456789abcdefghijk&libraries=directions&callback=mapInit',
    ],
  ])('with the key %j adds the loader %s once', async (key, address) => {
    const fixture = create(key);
    await fixture.whenStable();
    expect(loader()?.src).toBe(address);
    expect(document.querySelectorAll('script#googleMaps')).toHaveLength(1);
    expect(fixture.componentInstance.mapsLoaded).toBe(false);
    await libraryLoads();
    expect(fixture.componentInstance.mapsLoaded).toBe(true);
    expect(fake.maps).toEqual([
      {
        element: fixture.nativeElement.querySelector('.map-area'),
        options: {
          center: { lat: expect.any(Number), lng: expect.any(Number) },
          zoom: 15,
          streetViewControl: false,
          fullscreenControl: false,
          mapTypeControl: false,
          clickableIcons: false,
        },
      },
    ]);
  });

  it('while offline tries again every second, and stops when it is destroyed', async () => {
    vi.useFakeTimers();
    network.isOnline = false;
    const fixture = create();
    fixture.componentRef.setInput('travel', LINE);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(3 * OFFLINE_RETRY_MS);
    expect(loader()).toBeNull();
    const tries = () =>
      vi.mocked(console.log).mock.calls.filter(([line]) => line === 'Loading Google Maps SDK')
        .length;
    expect(tries()).toBe(4);

    network.isOnline = true;
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(loader()).not.toBeNull();
    await libraryLoads();
    // The route chosen while waiting is drawn once the map exists.
    expect(fake.requests.map((r) => r.request.destination)).toEqual([MALL]);

    const second = TestBed.createComponent(GoogleMapsComponent);
    network.isOnline = false;
    delete window.google;
    loader()?.remove();
    second.detectChanges();
    const before = tries();
    second.destroy();
    await vi.advanceTimersByTimeAsync(5 * OFFLINE_RETRY_MS);
    expect(tries()).toBe(before);
  });

  it('asks for the route through every stop, then places the mall and the lettered markers', async () => {
    const fixture = create();
    await fixture.whenStable();
    await libraryLoads();
    await shown(fixture, ROUND_TRIP);

    expect(fake.requests.map((r) => r.request)).toEqual([
      {
        origin: MALL,
        destination: MALL,
        waypoints: [
          { location: '28.3102, -14.9258', stopover: true },
          { location: '28.3068,-14.9189', stopover: true },
        ],
        optimizeWaypoints: true,
        travelMode: 'DRIVING',
      },
    ]);
    expect(fake.shown()).toEqual([]);
    fake.requests[0].answer('OK', { route: 2 });

    const [renderer] = fake.renderers;
    expect(renderer).toEqual({
      map: expect.anything(),
      directions: { route: 2 },
      options: { suppressMarkers: true },
    });
    // Mall at the origin, A and B in list order, mall at the destination above them (n + 2).
    expect(fake.shown()).toEqual(['mall1', 'A1', 'B2', 'mall4']);
    const [origin, a, b] = fake.markers.map((m) => m.options);
    expect(origin.icon).toEqual({
      url: 'assets/velmora-marker.svg',
      scaledSize: expect.objectContaining({ width: 45, height: 45 }),
    });
    expect(origin.position).toEqual({ lat: 28.2861, lng: -14.9427 });
    expect(a).toMatchObject({
      position: { lat: 28.3102, lng: -14.9258 },
      label: { text: 'A', color: 'white' },
    });
    expect(b.position).toEqual({ lat: 28.3068, lng: -14.9189 });
  });

  it('redraws for each new travel, and a failed request leaves no route and no markers', async () => {
    const fixture = create();
    await fixture.whenStable();
    await libraryLoads();
    await shown(fixture, LINE);
    fake.requests[0].answer('OK');
    expect(fake.shown()).toEqual(['mall1', 'A1', 'B2', 'C3', 'mall5']);

    await shown(fixture, ROUND_TRIP);
    expect(fake.shown()).toEqual([]);
    expect(fake.renderers).toHaveLength(1);
    expect(fake.renderers[0].map).toBeNull();
    fake.requests[1].answer('ZERO_RESULTS');

    expect(fake.shown()).toEqual([]);
    expect(fake.renderers[0].map).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Directions request failed due to ZERO_RESULTS');
  });

  it('drops an answer that arrives after another route was chosen', async () => {
    const fixture = create();
    await fixture.whenStable();
    await libraryLoads();
    await shown(fixture, LINE);
    await shown(fixture, ROUND_TRIP);

    fake.requests[1].answer('OK', { route: 'round trip' });
    fake.requests[0].answer('OK', { route: 'line' });

    expect(fake.shown()).toEqual(['mall1', 'A1', 'B2', 'mall4']);
    expect(fake.renderers[0].directions).toEqual({ route: 'round trip' });
  });

  it('uses the library an earlier visit loaded instead of adding it again', async () => {
    window.google = { maps: fake.library() };
    const fixture = create();
    await shown(fixture, LINE);
    await Promise.resolve();
    expect(loader()).toBeNull();
    expect(fixture.componentInstance.mapsLoaded).toBe(true);
    expect(fake.requests).toHaveLength(1);
  });
});
