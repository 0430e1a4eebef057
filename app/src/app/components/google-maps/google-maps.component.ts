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
  untracked,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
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
 */
@Component({
  // The widgets' short selectors are the mall's own names, without the app prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'google-maps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #area class="map-area"></div>`,
  styleUrl: './google-maps.component.scss',
})
export class GoogleMapsComponent implements OnInit {
  private readonly document = inject(DOCUMENT);
  private readonly network = inject(NetworkStatusService);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  readonly travel = input<readonly BusStop[] | null>(null);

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
  private destroyed = false;

  constructor() {
    effect(() => {
      this.travel();
      untracked(() => {
        if (this.map) this.calcRoute();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.retry !== null) clearTimeout(this.retry);
      // An answer still on its way finds nothing to draw on.
      this.requests++;
    });
  }

  ngOnInit(): void {
    void this.init();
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
      view.mapInit = () => {
        this.mapsLoaded = true;
        resolve();
      };
      // Loaded, or loading, for an earlier visit of the screen: the library is
      // not added twice, and a load under way calls the new callback.
      if (view.google?.maps) {
        view.mapInit();
        return;
      }
      const loading = this.document.getElementById(SCRIPT_ID);
      const script = loading ?? this.document.createElement('script');
      script.addEventListener('error', () => {
        script.remove();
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
