import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { chooseLanguage } from '../support/api';
import { fakeMaps, serveFakeMaps } from '../support/fake-google-maps';

const MALL = '28.2861, -14.9427';

const ROUTES = [
  {
    es: 'Ruta 1 - Puerto Calderia - Playa Dorada',
    en: 'Route 1 - Puerto Calderia - Playa Dorada',
    letters: ['A', 'B', 'C', 'D'],
    first: '(A) Playa Dorada - Paseo Marítimo',
  },
  {
    es: 'Ruta 2 - Los Almendros - Costa Azul',
    en: 'Route 2 - Los Almendros - Costa Azul',
    letters: ['A', 'B', 'C', 'D', 'E'],
    first: '(A) Los Almendros - Plaza de la Iglesia',
  },
  {
    es: 'Ruta 3 - Villa Norte - El Mirador',
    en: 'Route 3 - Villa Norte - El Mirador',
    letters: ['A', 'B', 'C'],
    first: '(A) Villa Norte - Plaza del Ayuntamiento (parada 214)',
  },
  {
    es: 'Ruta 4 - San Telmo - Las Salinas',
    en: 'Route 4 - San Telmo - Las Salinas',
    letters: ['A', 'B', 'C'],
    first: '(A) San Telmo - Ermita de San Telmo (parada 305)',
  },
];

const screen = (page: Page) => page.locator('app-free-bus');

/** The markers now on the map: mall pictures by stacking order, and the letters in order. */
async function shownMarkers(page: Page) {
  const { shown } = await fakeMaps(page);
  return {
    malls: shown.filter((m) => m.icon).map((m) => m.zIndex),
    letters: shown.filter((m) => m.label).map((m) => `${m.label}${m.zIndex}`),
  };
}

const lettersOf = (letters: string[]) => letters.map((letter, i) => `${letter}${i + 1}`);

test.describe('free bus', () => {
  test('shows route 1 on the map and switches between the four routes', async ({ page }) => {
    const asked = await serveFakeMaps(page);
    await page.goto('/tabs/free-bus');
    const bus = screen(page);

    await expect(bus.getByRole('heading', { level: 2 })).toHaveText(ROUTES[0].es);
    await expect(bus.getByRole('button', { name: 'RUTA 1' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(bus.locator('.schedule')).toHaveText(
      'TODOS LOS DIAS - SALIDAS11:45 • 12:45 • 13:30 • 15:30',
    );
    await expect(bus.getByRole('listitem')).toHaveCount(5);
    await expect(bus.getByRole('listitem').first()).toHaveText(ROUTES[0].first);

    // The loader as asked: no key in this build, the library and the callback.
    await expect
      .poll(() => shownMarkers(page))
      .toEqual({
        malls: [1, 6],
        letters: lettersOf(ROUTES[0].letters),
      });
    expect(asked).toHaveLength(1);
    const loader = new URL(asked[0]);
    expect(loader.searchParams.has('key')).toBe(false);
    expect(loader.searchParams.get('libraries')).toBe('directions');
    expect(loader.searchParams.get('callback')).toBe('mapInit');
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
    const record = await fakeMaps(page);
    expect(record.maps).toEqual([
      expect.objectContaining({
        zoom: 15,
        streetViewControl: false,
        fullscreenControl: false,
        mapTypeControl: false,
        clickableIcons: false,
      }),
    ]);
    expect(record.requests[0]).toMatchObject({
      origin: '28.2595, -14.9772',
      destination: MALL,
      optimizeWaypoints: true,
      travelMode: 'DRIVING',
    });
    expect(record.requests[0].waypoints).toHaveLength(4);
    expect(record.shown.find((m) => m.icon)).toMatchObject({
      icon: 'assets/velmora-marker.svg',
      iconSize: [45, 45],
    });
    await expectAccessible(page, 'free bus, route 1');
    await page.screenshot({ path: 'screenshots/free-bus-route-1.png' });

    for (const [index, route] of ROUTES.entries()) {
      if (index === 0) continue;
      const button = bus.getByRole('button', { name: `RUTA ${index + 1}` });
      await button.click();
      await expect(button).toHaveAttribute('aria-pressed', 'true');
      await expect(bus.getByRole('button', { pressed: true })).toHaveCount(1);
      await expect(bus.getByRole('heading', { level: 2 })).toHaveText(route.es);
      await expect(bus.getByRole('listitem').first()).toHaveText(route.first);
      await expect(bus.getByRole('listitem').last()).toContainText('Velmora Mall');
      await expect
        .poll(() => shownMarkers(page))
        .toEqual({
          malls: [1, route.letters.length + 2],
          letters: lettersOf(route.letters),
        });
      await expectAccessible(page, `free bus, route ${index + 1}`);
      await page.screenshot({ path: `screenshots/free-bus-route-${index + 1}.png` });
    }
    await bus
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await page.screenshot({ path: 'screenshots/free-bus-bottom.png' });

    // Back leads home as the only screen.
    await bus.getByRole('button', { name: 'VOLVER' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('an answer that comes after another route was chosen is not drawn', async ({ page }) => {
    await serveFakeMaps(page);
    // Route 1 (four stops between its ends) answers late.
    await page.addInitScript(() => {
      (
        window as unknown as { __fakeMapsDelay: (r: { waypoints: unknown[] }) => number }
      ).__fakeMapsDelay = (request) => (request.waypoints.length === 4 ? 800 : 20);
    });
    await page.goto('/tabs/free-bus');
    const bus = screen(page);
    await expect.poll(async () => (await fakeMaps(page)).requests.length).toBe(1);
    await bus.getByRole('button', { name: 'RUTA 2' }).click();

    await expect.poll(async () => (await fakeMaps(page)).answered).toBe(2);
    expect(await shownMarkers(page)).toEqual({
      malls: [1, 7],
      letters: lettersOf(ROUTES[1].letters),
    });
  });

  test('reads in English', async ({ page }) => {
    await serveFakeMaps(page);
    await chooseLanguage(page, 'en');
    await page.goto('/tabs/free-bus');
    const bus = screen(page);
    await expect(bus.getByRole('heading', { level: 2 })).toHaveText(ROUTES[0].en);
    await expect(bus.getByRole('button', { name: 'ROUTE 1' })).toBeVisible();
    await expect(bus.getByRole('heading', { name: 'BUS STOPS' })).toBeVisible();
    await expect(bus.getByRole('region', { name: 'Route map' })).toBeVisible();
    await expect(bus.getByText('Conditions of service')).toBeVisible();
    await bus.getByRole('button', { name: 'ROUTE 3' }).click();
    await expect(bus.locator('.schedule')).toHaveText('EVERY THURSDAY 10:00');
    // Stop names are written once, in the island's language.
    await expect(bus.getByRole('listitem').first()).toHaveText(ROUTES[2].first);
    await expect
      .poll(() => shownMarkers(page))
      .toEqual({
        malls: [1, 5],
        letters: lettersOf(ROUTES[2].letters),
      });
    await expectAccessible(page, 'free bus in English');
    await page.screenshot({ path: 'screenshots/free-bus-route-3-en.png' });
  });
});
