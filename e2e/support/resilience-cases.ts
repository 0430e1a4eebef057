import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { apiBase } from './api';

type Seed = { id: number } & Record<string, unknown>;

/** The seed's records that the detail screens open. */
export interface SeedIds {
  discount: number;
  store: number;
  event: number;
  news: number;
  service: number;
}

async function firstId(
  request: APIRequestContext,
  path: string,
  wanted: (record: Seed) => boolean = () => true,
) {
  const list = (await (await request.get(`${apiBase}${path}`)).json()) as Seed[];
  const found = list.find(wanted);
  expect(found, `a record of ${path}`).toBeTruthy();
  return found!.id;
}

/** Ids of real records, fetched from the running server. */
export async function seedIds(request: APIRequestContext): Promise<SeedIds> {
  return {
    discount: await firstId(request, '/api/discounts', (d) => !d['vip'] && !d['calderia']),
    store: await firstId(request, '/api/stores'),
    event: await firstId(request, '/api/events'),
    news: await firstId(request, '/api/news'),
    service: await firstId(request, '/api/services'),
  };
}

/** One screen as the resilience tests open it. */
export interface ScreenCase {
  name: string;
  path: (ids: SeedIds) => string;
  /** The screen's element. */
  tag: string;
  /** Inside the tab bar. */
  tab: boolean;
  /** The toasts its failed loads show. */
  failures: string[];
  /** What it shows once its content has loaded. */
  content: (screen: Locator) => Locator;
}

const PROMOTIONS = 'Hubo un error cargando las promociones';
const STORES = 'Hubo un error cargando las tiendas';
const EVENTS = 'Hubo un error cargando los eventos';
const NEWS = 'Hubo un error cargando las noticias';
const SERVICES = 'Hubo un error cargando los servicios';

const heading = (screen: Locator) => screen.getByRole('heading', { level: 1 }).first();
const firstCard = (screen: Locator) => screen.locator('block').first();

export const SCREENS: ScreenCase[] = [
  {
    name: 'home',
    path: () => '/tabs/home',
    tag: 'app-home',
    tab: true,
    failures: [PROMOTIONS, STORES, EVENTS, NEWS, SERVICES],
    content: (s) => s.locator('stores block').first(),
  },
  {
    name: 'promotion categories',
    path: () => '/tabs/discount-categories',
    tag: 'app-discount-categories',
    tab: true,
    failures: [],
    content: firstCard,
  },
  {
    name: 'promotions list',
    path: () => '/discount-list/normal',
    tag: 'app-discount-list',
    tab: false,
    failures: [PROMOTIONS, STORES],
    content: (s) => s.locator('discounts block').first(),
  },
  {
    name: 'promotion detail',
    path: (ids) => `/discount-detail/${ids.discount}`,
    tag: 'app-discount-detail',
    tab: false,
    failures: ['Hubo un error cargando la promoción'],
    content: heading,
  },
  {
    name: 'stores',
    path: () => '/tabs/stores',
    tag: 'app-stores',
    tab: true,
    failures: [STORES, 'Hubo un error cargando las categorías'],
    content: (s) => s.locator('stores li block').first(),
  },
  {
    name: 'store detail',
    path: (ids) => `/store-detail/${ids.store}`,
    tag: 'app-store-detail',
    tab: false,
    failures: ['Hubo un error cargando la tienda'],
    content: heading,
  },
  {
    name: 'events',
    path: () => '/tabs/events',
    tag: 'app-events',
    tab: true,
    failures: [EVENTS],
    content: (s) => s.locator('events block').first(),
  },
  {
    name: 'event detail',
    path: (ids) => `/event-detail/${ids.event}`,
    tag: 'app-event-detail',
    tab: false,
    failures: ['Hubo un error cargando el evento'],
    content: heading,
  },
  {
    name: 'news',
    path: () => '/tabs/news',
    tag: 'app-news',
    tab: true,
    failures: [NEWS],
    content: (s) => s.locator('news block').first(),
  },
  {
    name: 'news detail',
    path: (ids) => `/news-detail/${ids.news}`,
    tag: 'app-news-detail',
    tab: false,
    failures: ['Hubo un error cargando la noticia'],
    content: heading,
  },
  {
    name: 'services',
    path: () => '/tabs/services',
    tag: 'app-services',
    tab: true,
    failures: [SERVICES],
    content: (s) => s.locator('services block').first(),
  },
  {
    name: 'service detail',
    path: (ids) => `/service-detail/${ids.service}`,
    tag: 'app-service-detail',
    tab: false,
    failures: ['Hubo un error cargando el servicio'],
    content: heading,
  },
  {
    name: 'profile',
    path: () => '/tabs/profile',
    tag: 'app-profile',
    tab: true,
    // The favourites of a fresh account are none: the widgets still load, and say so on failure.
    failures: [STORES, PROMOTIONS, EVENTS],
    content: (s) => s.getByRole('button', { name: 'Guardar cambios' }),
  },
  {
    name: 'free bus',
    path: () => '/tabs/free-bus',
    tag: 'app-free-bus',
    tab: true,
    failures: [],
    content: (s) => s.locator('h2.route-title'),
  },
];

/** Every message a toast showed on this page so far, as the analytics debug sink recorded it. */
export const toastMessages = (page: Page) =>
  page.evaluate(() =>
    (window.__analytics ?? [])
      .filter((call) => call.method === 'logEvent' && call.args[0] === 'error')
      .map((call) => call.args[1] as Record<string, string>)
      .filter((params) => params['screen_class'] === 'ToastService')
      .map((params) => params['error_message']),
  );

/**
 * Collects what went wrong in the page unseen: uncaught errors and the errors Angular's
 * handler writes to the console ("ERROR" first), which it reports instead of throwing.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR')) {
      errors.push(`handled: ${message.text()}`);
    }
  });
  return errors;
}

/**
 * The screen is drawn: it shows, with its heading, and with the tab bar (tab screens) or its
 * back button (the others) to go on from it.
 */
export async function expectDrawn(page: Page, screen: ScreenCase): Promise<Locator> {
  const shown = page.locator(`${screen.tag}:not(.ion-page-hidden)`).last();
  await expect(shown).toBeVisible();
  await expect(shown.getByRole('heading', { level: 1 })).not.toHaveCount(0);
  if (screen.tab) await expect(page.getByRole('tab', { name: 'INICIO' })).toBeVisible();
  else await expect(shown.getByRole('button', { name: 'VOLVER' }).first()).toBeVisible();
  return shown;
}

/**
 * Counts the page's API requests under way; the returned function resolves once none is, so
 * that a screen's loads have all been answered.
 */
export function watchApi(page: Page): () => Promise<void> {
  let open = 0;
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (isApi(request.url())) open++;
  });
  const done = (request: { url(): string }) => {
    if (isApi(request.url())) open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => expect.poll(() => open, { message: 'API requests under way' }).toBe(0);
}

/** The session as the key-value store holds it. */
export async function storedSession(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token'),
    user: JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? 'null') as {
      id?: number;
      email?: string;
    } | null,
  }));
}

/**
 * Places a session in the key-value store before the app's first start in this page only,
 * so that what the app later does to it stays there across reloads.
 */
export async function placeSessionOnce(page: Page, token: unknown, user: unknown) {
  await page.addInitScript(
    ([t, u]) => {
      if (localStorage.getItem('CapacitorStorage.token') !== null) return;
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(u));
    },
    [token, user] as const,
  );
}
