import { InjectionToken } from '@angular/core';
import type { BusStop } from '../../components/google-maps/bus-stop';
import { MALL_POSITION } from '../../core/mall-location';

export type { BusStop };

/** One route as the screen shows it. */
export interface BusRoute {
  /** Translation key of the route's title. */
  readonly title: string;
  /** Translation key of the departure times: rich text with a line break. */
  readonly schedule: string;
  /** The route's colour, filling its selected button. */
  readonly colour: string;
  /** The start point, then the labelled stops in order; the last one is the mall. */
  readonly points: readonly BusStop[];
}

/** The free bus as the mall publishes it. */
export interface FreeBusContent {
  /** Shows the suspension notice above the routes while the service is stopped. */
  readonly suspended: boolean;
  readonly routes: readonly BusRoute[];
}

const DAILY = 'TODOS LOS DIAS - SALIDAS<br>11:45 • 12:45 • 13:30 • 15:30';
const THURSDAYS = 'TODOS LOS JUEVES - SALIDA 10:00';

/** A route that starts where its first stop is. */
const fromFirstStop = (stops: readonly Required<BusStop>[]): BusStop[] => [
  { location: stops[0].location },
  ...stops,
];

// Routes 3 and 4 name, after each stop, the island bus company's stop at the same place.
const ROUTES: readonly BusRoute[] = [
  {
    title: 'Ruta 1 - Puerto Calderia - Playa Dorada',
    schedule: DAILY,
    colour: '#e8007d',
    points: fromFirstStop([
      { label: '(A) Playa Dorada - Paseo Marítimo', location: '28.2595, -14.9772' },
      { label: '(B) Hotel Arena Dorada', location: '28.2641, -14.9703' },
      { label: '(C) Avenida de las Dunas', location: '28.2702, -14.9621' },
      { label: '(D) Puerto Calderia - Muelle Viejo', location: '28.2789, -14.9518' },
      { label: '(E) Velmora Mall', location: MALL_POSITION },
    ]),
  },
  {
    title: 'Ruta 2 - Los Almendros - Costa Azul',
    schedule: DAILY,
    colour: '#1772bb',
    points: [
      { location: MALL_POSITION },
      { label: '(A) Los Almendros - Plaza de la Iglesia', location: '28.3102, -14.9258' },
      { label: '(B) Calle Real de Los Almendros', location: '28.3068, -14.9189' },
      { label: '(C) Mirador de Costa Azul', location: '28.3015, -14.9064' },
      { label: '(D) Costa Azul - Avenida del Faro', location: '28.2950, -14.9012' },
      { label: '(E) Centro de Salud Costa Azul', location: '28.2903, -14.9195' },
      { label: '(F) Velmora Mall', location: MALL_POSITION },
    ],
  },
  {
    title: 'Ruta 3 - Villa Norte - El Mirador',
    schedule: THURSDAYS,
    colour: '#ee680f',
    points: fromFirstStop([
      {
        label: '(A) Villa Norte - Plaza del Ayuntamiento (parada 214)',
        location: '28.3385, -14.9551',
      },
      { label: '(B) Villa Norte - Calle Los Dragos (parada 218)', location: '28.3297, -14.9502' },
      { label: '(C) El Mirador - Cruce de la Atalaya (parada 131)', location: '28.3120, -14.9480' },
      { label: '(D) Velmora Mall', location: MALL_POSITION },
    ]),
  },
  {
    title: 'Ruta 4 - San Telmo - Las Salinas',
    schedule: THURSDAYS,
    colour: '#009d40',
    points: fromFirstStop([
      { label: '(A) San Telmo - Ermita de San Telmo (parada 305)', location: '28.2480, -14.9205' },
      { label: '(B) San Telmo - Avenida Marítima (parada 309)', location: '28.2552, -14.9260' },
      {
        label: '(C) Las Salinas - Centro de Visitantes (parada 322)',
        location: '28.2688, -14.9331',
      },
      { label: '(D) Velmora Mall', location: MALL_POSITION },
    ]),
  },
];

/** The content the screen shows; a build for another season can provide its own. */
export const FREE_BUS_CONTENT = new InjectionToken<FreeBusContent>('FREE_BUS_CONTENT', {
  providedIn: 'root',
  factory: () => ({ suspended: false, routes: ROUTES }),
});
