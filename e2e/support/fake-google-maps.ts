import type { Page } from '@playwright/test';

/** One directions request as the app made it. */
export interface FakeDirectionsRequest {
  origin: string;
  destination: string;
  waypoints: { location: string; stopover: boolean }[];
  optimizeWaypoints: boolean;
  travelMode: string;
}

/** A marker on the map, as the fake keeps it. */
export interface FakeMarker {
  zIndex: number;
  position: { lat: number; lng: number };
  label: string | null;
  icon: string | null;
  iconSize: [number, number] | null;
}

/** What the app asked of the library, read from the page. */
export interface FakeMapsRecord {
  maps: Record<string, unknown>[];
  requests: FakeDirectionsRequest[];
  answered: number;
  /** The markers on the map now, in the order they were placed. */
  shown: FakeMarker[];
}

/**
 * A small stand-in for the Google Maps JavaScript API: it records the map, the
 * directions requests and the markers, draws the route as lines and pins over
 * a plain background so that screenshots show it, and calls the loader's
 * callback. `window.__fakeMapsDelay(request)` may set an answer's delay in ms.
 */
const FAKE_LIBRARY = String.raw`(() => {
  const record = { maps: [], requests: [], answered: 0, markers: [] };
  window.__fakeMaps = record;
  const layerOf = (map) => map.layer;

  // Every position on the map fits the box, as the real renderer fits the route.
  function redraw(map) {
    const items = record.markers.filter((m) => m.map === map);
    const path = map.renderer && map.renderer.map === map ? map.renderer.path : [];
    const points = [...items.map((m) => m.position), ...path];
    const layer = layerOf(map);
    layer.replaceChildren();
    if (!points.length) return;
    const lats = points.map((p) => p.lat), lngs = points.map((p) => p.lng);
    const box = layer.getBoundingClientRect();
    const pad = 48, w = Math.max(box.width - 2 * pad, 1), h = Math.max(box.height - 2 * pad, 1);
    const spanLat = Math.max(...lats) - Math.min(...lats) || 0.01;
    const spanLng = Math.max(...lngs) - Math.min(...lngs) || 0.01;
    const scale = Math.min(w / spanLng, h / spanLat);
    const x = (p) => pad + (w - spanLng * scale) / 2 + (p.lng - Math.min(...lngs)) * scale;
    const y = (p) => pad + (h - spanLat * scale) / 2 + (Math.max(...lats) - p.lat) * scale;
    if (path.length) {
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      svg.setAttribute('width', String(box.width));
      svg.setAttribute('height', String(box.height));
      svg.style.cssText = 'position:absolute;inset:0';
      const line = document.createElementNS('http://www.w3.org/2000/svg', 'polyline');
      line.setAttribute('points', path.map((p) => x(p) + ',' + y(p)).join(' '));
      line.setAttribute('fill', 'none');
      line.setAttribute('stroke', '#4a7bd0');
      line.setAttribute('stroke-width', '5');
      line.setAttribute('stroke-linejoin', 'round');
      svg.append(line);
      layer.append(svg);
    }
    for (const m of [...items].sort((a, b) => a.zIndex - b.zIndex)) {
      const pin = document.createElement(m.icon ? 'img' : 'span');
      pin.className = m.icon ? 'fake-mall-marker' : 'fake-pin';
      if (m.icon) {
        pin.src = m.icon;
        pin.alt = '';
        pin.width = m.iconSize[0];
        pin.height = m.iconSize[1];
      } else {
        pin.textContent = m.label;
      }
      const size = m.icon ? m.iconSize : [26, 26];
      pin.style.cssText =
        'position:absolute;display:flex;align-items:center;justify-content:center;' +
        'left:' + (x(m.position) - size[0] / 2) + 'px;top:' + (y(m.position) - size[1] / 2) + 'px;' +
        'width:' + size[0] + 'px;height:' + size[1] + 'px;z-index:' + m.zIndex + ';' +
        (m.icon ? '' : 'border-radius:50% 50% 50% 0;background:#d93025;color:#fff;font:700 13px sans-serif;');
      layer.append(pin);
    }
  }

  class Map {
    constructor(element, options) {
      record.maps.push(options);
      this.layer = document.createElement('div');
      this.layer.setAttribute('aria-hidden', 'true');
      this.layer.style.cssText =
        'position:relative;width:100%;height:100%;overflow:hidden;' +
        'background:linear-gradient(160deg,#cfe3ee 0 18%,#eef0e6 18% 100%)';
      element.append(this.layer);
    }
  }
  class Size {
    constructor(width, height) { this.width = width; this.height = height; }
  }
  const toLatLng = (text) => {
    const [lat, lng] = text.split(',').map(Number);
    return { lat, lng };
  };
  class Marker {
    constructor(options) {
      this.zIndex = options.zIndex;
      this.position = options.position;
      this.label = options.label ? options.label.text : null;
      this.labelColor = options.label ? options.label.color : null;
      this.icon = options.icon ? options.icon.url : null;
      this.iconSize = options.icon ? [options.icon.scaledSize.width, options.icon.scaledSize.height] : null;
      this.map = null;
      record.markers.push(this);
      this.setMap(options.map);
    }
    setMap(map) {
      const before = this.map;
      this.map = map;
      if (before) redraw(before);
      if (map) redraw(map);
    }
  }
  class DirectionsRenderer {
    constructor(options) { this.options = options; this.map = null; this.path = []; }
    setDirections(result) {
      const r = result.request;
      this.path = [r.origin, ...r.waypoints.map((w) => w.location), r.destination].map(toLatLng);
    }
    setMap(map) {
      const before = this.map;
      this.map = map;
      if (map) map.renderer = this;
      if (before) redraw(before);
      if (map) redraw(map);
    }
  }
  class DirectionsService {
    route(request, callback) {
      record.requests.push(JSON.parse(JSON.stringify(request)));
      const delay = window.__fakeMapsDelay ? window.__fakeMapsDelay(request) : 20;
      setTimeout(() => {
        record.answered++;
        callback({ request }, 'OK');
      }, delay);
      return new Promise(() => undefined);
    }
  }
  window.google = { maps: { Map, Marker, Size, DirectionsRenderer, DirectionsService } };
  const callback = new URL(document.currentScript.src).searchParams.get('callback');
  setTimeout(() => window[callback](), 0);
})();`;

/**
 * Serves the fake library for every request to Google's Maps loader and
 * resolves the addresses the page asked for.
 */
export async function serveFakeMaps(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('https://maps.googleapis.com/**', async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ contentType: 'text/javascript', body: FAKE_LIBRARY });
  });
  return asked;
}

/**
 * Serves the fake library as Google answers a loader without a key: the library
 * loads and calls back, then reports the refused key through `gm_authFailure`.
 */
export async function serveKeylessMaps(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const refusal = String.raw`(() => {
    const keyed = new URL(document.currentScript.src).searchParams.has('key');
    if (!keyed) setTimeout(() => window.gm_authFailure && window.gm_authFailure(), 50);
  })();`;
  await page.route('https://maps.googleapis.com/**', async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ contentType: 'text/javascript', body: `${FAKE_LIBRARY}\n${refusal}` });
  });
  return asked;
}

/** The fake's record, with the markers on the map now; empty before the library has loaded. */
export async function fakeMaps(page: Page): Promise<FakeMapsRecord> {
  return page.evaluate(() => {
    interface Kept extends Record<string, unknown> {
      map: unknown;
    }
    const record = (window as unknown as { __fakeMaps?: Record<string, unknown> }).__fakeMaps ?? {
      maps: [],
      requests: [],
      answered: 0,
      markers: [],
    };
    const markers = record['markers'] as Kept[];
    return {
      maps: record['maps'] as Record<string, unknown>[],
      requests: record['requests'] as FakeDirectionsRequest[],
      answered: record['answered'] as number,
      shown: markers
        .filter((marker) => marker.map)
        .map(({ zIndex, position, label, icon, iconSize }) => ({
          zIndex,
          position,
          label,
          icon,
          iconSize,
        })) as FakeMarker[],
    };
  });
}
