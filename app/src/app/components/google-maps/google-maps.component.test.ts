import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NetworkStatusService } from '../../services/network-status.service';
import type { BusStop } from './bus-stop';
import {
  FakeMaps,
  FakeNetwork,
  LINE,
  MALL,
  ROUND_TRIP,
  removeMapsFromPage,
} from './testing/fake-maps';
import {
  GOOGLE_MAPS_API_KEY,
  GoogleMapsComponent,
  OFFLINE_RETRY_MS,
} from './google-maps.component';

describe('GoogleMapsComponent', () => {
  let fake: FakeMaps;
  let network: FakeNetwork;

  beforeEach(() => {
    fake = new FakeMaps();
    network = new FakeNetwork();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    removeMapsFromPage();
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
