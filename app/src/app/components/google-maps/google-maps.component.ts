import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  OnInit,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MAP_CENTRE } from '../../core/mall-location';
import { environment } from '../../environment';
import { NetworkStatusService } from '../../services/network-status.service';
import type { BusStop } from './bus-stop';
import type { MapsDirectionsRenderer, MapsLibrary, MapsMap, MapsMarker } from './maps-api';
import { directionsRequest, placeRouteMarkers } from './route-drawing';

/** The Google API key of the build; empty leaves the key out of the loader's address. */
export const GOOGLE_MAPS_API_KEY = new InjectionToken<string>('GOOGLE_MAPS_API_KEY', {
  providedIn: 'root',
  factory: () => environment.GoogleApiKey,
});

/** How long the widget waits before trying again while the device is offline. */
export const OFFLINE_RETRY_MS = 1000;

/** How long the map may take to appear before the screen draws the route itself meanwhile. */
export const MAPS_LOAD_TIMEOUT_MS = 8000;

const SCRIPT_ID = 'googleMaps';
const LOADER = 'https://maps.googleapis.com/maps/api/js';

/** The loader's address: the key (when there is one), the library and the callback. */
export function mapsLoaderUrl(apiKey: string): string {
  const query = new URLSearchParams({
    ...(apiKey ? { key: apiKey } : {}),
    libraries: 'directions',
    callback: 'mapInit',
  });
  return `${LOADER}?${query.toString()}`;
}

/**
 * A map that draws `travel` by road: the Google Maps library is loaded once the
 * device is online, and every new `travel` is drawn at once after that.
 * `mapsUnavailable` tells the screen whether Google's map cannot be shown now:
 * the device is offline, the loader failed (blocked, unreachable), Google refused
 * the key (or its absence), or the map has not come within MAPS_LOAD_TIMEOUT_MS.
 * A late map still takes over, and a failed loader is tried again on reconnecting.
 */
@Component({
  // The widgets' short selectors are the mall's own names, without the app prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'google-maps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #area class="map-area" [class.unavailable]="unavailable()"></div>`,
  styleUrl: './google-maps.component.scss',
})
export class GoogleMapsComponent implements OnInit {
  private readonly document = inject(DOCUMENT);
  private readonly network = inject(NetworkStatusService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  readonly travel = input<readonly BusStop[] | null>(null);
  /** True while Google's map cannot be shown, false once it can again. */
  readonly mapsUnavailable = output<boolean>();
  protected readonly unavailable = signal(false);

  readonly apiKey = inject(GOOGLE_MAPS_API_KEY);
  /** False until the Maps library has called back. */
  mapsLoaded = false;
  markers: MapsMarker[] = [];

  private maps: MapsLibrary | null = null;
  private map: MapsMap | null = null;
  private renderer: MapsDirectionsRenderer | null = null;
  /** Counts the directions requests: only the answer to the latest one is drawn. */
  private requests = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private patience: ReturnType<typeof setTimeout> | null = null;
  /** The loader failed while online: the next reconnection tries again. */
  private loaderFailed = false;
  /** Google refused the key: its map never shows, whatever comes after. */
  private refused = false;
  private destroyed = false;

  constructor() {
    effect(() => {
      this.travel();
      untracked(() => {
        if (this.map) this.calcRoute();
      });
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      if (this.retry !== null) clearTimeout(this.retry);
      if (this.patience !== null) clearTimeout(this.patience);
      // An answer still on its way finds nothing to draw on.
      this.requests++;
    });
  }

  ngOnInit(): void {
    // Only a known loss of the connection counts: the status is unknown for a moment at start.
    this.network
      .connected()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((online) => {
        if (this.map) return;
        if (!online) this.setUnavailable(true);
        else if (this.loaderFailed) {
          this.loaderFailed = false;
          void this.init();
        }
      });
    this.patience = setTimeout(() => {
      this.patience = null;
      if (this.map) return;
      console.log('Google Maps is taking too long: the route is drawn from its stops');
      this.setUnavailable(true);
    }, MAPS_LOAD_TIMEOUT_MS);
    void this.init();
  }

  private setUnavailable(unavailable: boolean): void {
    if (unavailable === this.unavailable() || this.destroyed) return;
    this.unavailable.set(unavailable);
    this.mapsUnavailable.emit(unavailable);
  }

  /** Loads the library, then makes the map and draws the route; failures go to the log only. */
  async init(): Promise<void> {
    this.retry = null;
    try {
      await this.loadSDK();
      if (this.destroyed) return;
      this.initMap();
    } catch (error) {
      console.log('google-maps', error instanceof Error ? error.message : error);
    }
  }

  loadSDK(): Promise<void> {
    console.log('Loading Google Maps SDK');
    if (this.mapsLoaded) return Promise.reject(new Error('SDK already loaded'));
    if (!this.network.isOnline) {
      if (!this.destroyed) this.retry = setTimeout(() => void this.init(), OFFLINE_RETRY_MS);
      return Promise.reject(new Error('Not online'));
    }
    return this.injectSDK();
  }

  injectSDK(): Promise<void> {
    return new Promise((resolve, reject) => {
      const view = this.document.defaultView as Window;
      const loading = this.document.getElementById(SCRIPT_ID);
      // Google refused the key on an earlier visit: its library is there but draws nothing.
      if (loading?.dataset['refused']) {
        this.refused = true;
        this.setUnavailable(true);
        reject(new Error('Google Maps refused the key'));
        return;
      }
      view.mapInit = () => {
        this.mapsLoaded = true;
        resolve();
      };
      // Google calls this when it refuses the key, or its absence, after the map was made.
      view.gm_authFailure = () => {
        const script = this.document.getElementById(SCRIPT_ID);
        if (script) script.dataset['refused'] = 'true';
        this.refused = true;
        console.log('Google Maps refused the key: the route is drawn from its stops');
        this.setUnavailable(true);
      };
      // Loaded, or loading, for an earlier visit of the screen: the library is
      // not added twice, and a load under way calls the new callback.
      if (view.google?.maps) {
        view.mapInit();
        return;
      }
      const script = loading ?? this.document.createElement('script');
      script.addEventListener('error', () => {
        script.remove();
        this.loaderFailed = true;
        this.setUnavailable(true);
        reject(new Error('Google Maps SDK did not load'));
      });
      if (loading) return;
      script.id = SCRIPT_ID;
      (script as HTMLScriptElement).async = true;
      (script as HTMLScriptElement).src = mapsLoaderUrl(this.apiKey);
      this.document.body.appendChild(script);
    });
  }

  initMap(): void {
    const maps = (this.document.defaultView as Window).google?.maps;
    if (!maps) throw new Error('Google Maps SDK missing after its callback');
    if (this.patience !== null) clearTimeout(this.patience);
    this.patience = null;
    if (!this.refused) this.setUnavailable(false);
    this.maps = maps;
    this.map = new maps.Map(this.area().nativeElement, {
      center: { ...MAP_CENTRE },
      zoom: 15,
      streetViewControl: false,
      fullscreenControl: false,
      mapTypeControl: false,
      clickableIcons: false,
    });
    this.calcRoute();
  }

  /** Draws `travel` by road, with the mall and lettered markers, in place of the route before. */
  calcRoute(): void {
    const travel = this.travel();
    const { maps, map } = this;
    if (!travel?.length || !maps || !map) return;

    for (const marker of this.markers) marker.setMap(null);
    this.markers = [];
    if (this.renderer) this.renderer.setMap(null);
    else this.renderer = new maps.DirectionsRenderer({ suppressMarkers: true });
    const renderer = this.renderer;

    const request = ++this.requests;
    const pending = new maps.DirectionsService().route(
      directionsRequest(travel),
      (result, status) => {
        // Another route was chosen meanwhile: its own answer draws it.
        if (request !== this.requests) return;
        if (status !== 'OK') {
          console.log(`Directions request failed due to ${status}`);
          return;
        }
        renderer.setDirections(result);
        renderer.setMap(map);
        this.markers = placeRouteMarkers(maps, map, travel);
      },
    );
    // The callback has the answer; the promise of newer versions would only report the failure again.
    Promise.resolve(pending).catch(() => undefined);
  }
}
