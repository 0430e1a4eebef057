import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NetworkStatusService } from '../../services/network-status.service';
import {
  GOOGLE_MAPS_API_KEY,
  GoogleMapsComponent,
  MAPS_LOAD_TIMEOUT_MS,
  OFFLINE_RETRY_MS,
} from './google-maps.component';
import { FakeMaps, FakeNetwork, LINE, removeMapsFromPage } from './testing/fake-maps';

/** When the widget tells the screen that Google's map cannot be shown, and when it can again. */
describe('GoogleMapsComponent: telling the screen to draw the route itself', () => {
  let fake: FakeMaps;
  let network: FakeNetwork;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakeMaps();
    network = new FakeNetwork();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    removeMapsFromPage();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const loader = () => document.querySelector<HTMLScriptElement>('script#googleMaps');

  /** Starts a widget on route 1 and keeps what it tells the screen. */
  async function start(): Promise<{
    fixture: ComponentFixture<GoogleMapsComponent>;
    told: boolean[];
  }> {
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkStatusService, useValue: network },
        { provide: GOOGLE_MAPS_API_KEY, useValue: '' },
      ],
    });
    const fixture = TestBed.createComponent(GoogleMapsComponent);
    const told: boolean[] = [];
    fixture.componentInstance.mapsUnavailable.subscribe((unavailable) => told.push(unavailable));
    fixture.componentRef.setInput('travel', LINE);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    return { fixture, told };
  }

  async function libraryLoads(): Promise<void> {
    window.google = { maps: fake.library() };
    window.mapInit?.();
    await vi.advanceTimersByTimeAsync(0);
  }

  const hidden = (fixture: ComponentFixture<GoogleMapsComponent>) =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('.map-area')!
      .classList.contains('unavailable');

  it('says nothing when the map loads, however long the screen stays', async () => {
    const { fixture, told } = await start();
    await vi.advanceTimersByTimeAsync(MAPS_LOAD_TIMEOUT_MS / 2);
    await libraryLoads();
    await vi.advanceTimersByTimeAsync(10 * MAPS_LOAD_TIMEOUT_MS);
    expect(told).toEqual([]);
    expect(fake.maps).toHaveLength(1);
    expect(hidden(fixture)).toBe(false);
  });

  it('offline: draws at once, and hands over to the map once back online', async () => {
    network.isOnline = false;
    const { fixture, told } = await start();
    expect(told).toEqual([true]);
    expect(loader()).toBeNull();

    network.isOnline = true;
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(loader()).not.toBeNull();
    expect(told).toEqual([true]);
    await libraryLoads();
    expect(told).toEqual([true, false]);
    expect(hidden(fixture)).toBe(false);
    expect(fake.requests).toHaveLength(1);
  });

  it('while the status is still unknown it waits, and draws only when the map is late', async () => {
    network.isOnline = null;
    const { told } = await start();
    await vi.advanceTimersByTimeAsync(MAPS_LOAD_TIMEOUT_MS - 1);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual([true]);
  });

  it('a blocked loader draws at once; the next reconnection tries it again', async () => {
    const { told } = await start();
    const first = loader()!;
    first.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([true]);
    expect(loader()).toBeNull();
    // Still online: nothing is tried again on its own.
    await vi.advanceTimersByTimeAsync(3 * MAPS_LOAD_TIMEOUT_MS);
    expect(loader()).toBeNull();

    network.isOnline = false;
    network.isOnline = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(loader()).not.toBeNull();
    expect(loader()).not.toBe(first);
    await libraryLoads();
    expect(told).toEqual([true, false]);
  });

  it('a late map still takes over from the drawing', async () => {
    const { told } = await start();
    await vi.advanceTimersByTimeAsync(MAPS_LOAD_TIMEOUT_MS);
    expect(told).toEqual([true]);
    await libraryLoads();
    expect(told).toEqual([true, false]);
    expect(fake.maps).toHaveLength(1);
  });

  it("a refused key hides Google's map for good, also on the next visit", async () => {
    const { fixture, told } = await start();
    await libraryLoads();
    window.gm_authFailure?.();
    fixture.detectChanges();
    expect(told).toEqual([true]);
    expect(hidden(fixture)).toBe(true);
    // Nothing later brings back a map that cannot work.
    network.isOnline = false;
    network.isOnline = true;
    await vi.advanceTimersByTimeAsync(2 * MAPS_LOAD_TIMEOUT_MS);
    expect(told).toEqual([true]);
    fixture.destroy();

    const again = TestBed.createComponent(GoogleMapsComponent);
    const toldAgain: boolean[] = [];
    again.componentInstance.mapsUnavailable.subscribe((unavailable) => toldAgain.push(unavailable));
    again.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    expect(toldAgain).toEqual([true]);
    expect(fake.maps).toHaveLength(1);
  });

  it('tells nothing after it is gone', async () => {
    const { fixture, told } = await start();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(2 * MAPS_LOAD_TIMEOUT_MS);
    loader()?.dispatchEvent(new Event('error'));
    expect(told).toEqual([]);
  });
});
