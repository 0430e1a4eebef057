import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { chooseLanguage } from '../support/api';
import { fakeMaps, serveFakeMaps, serveKeylessMaps } from '../support/fake-google-maps';

const ROUTES = [
  { es: 'Ruta 1 - Puerto Calderia - Playa Dorada', letters: 'ABCD', stops: 5 },
  { es: 'Ruta 2 - Los Almendros - Costa Azul', letters: 'ABCDE', stops: 6 },
  { es: 'Ruta 3 - Villa Norte - El Mirador', letters: 'ABC', stops: 4 },
  { es: 'Ruta 4 - San Telmo - Las Salinas', letters: 'ABC', stops: 4 },
];

const screen = (page: Page) => page.locator('app-free-bus');
const drawing = (page: Page) => screen(page).locator('app-drawn-route-map');

/** The Maps loader never arrives: blocked by the network, a filter or the content policy. */
async function blockMaps(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('https://maps.googleapis.com/**', async (route) => {
    asked.push(route.request().url());
    await route.abort('blockedbyclient');
  });
  return asked;
}

/** The drawn route of the screen: its name, its letters (sorted), and its mall markers. */
async function expectDrawn(page: Page, index: number) {
  const route = ROUTES[index];
  const bus = screen(page);
  await expect(
    bus.getByRole('img', { name: `Plano de las paradas: ${route.es}`, exact: true }),
  ).toBeVisible();
  await expect
    .poll(async () => (await drawing(page).locator('.pin text').allTextContents()).sort().join(''))
    .toBe(route.letters);
  await expect(drawing(page).locator('.mall')).toHaveCount(1);
  await expect(drawing(page).locator('polyline.line')).toHaveCount(1);
  // The stop list stays beside the drawing, in the same order as its letters.
  await expect(bus.locator('.stops li')).toHaveCount(route.stops + 1);
  await expect(bus.locator('.stops li').nth(1)).toContainText('(A) ');
}

/** The drawing takes the map's own box, so nothing on the screen moves. */
async function expectSameBox(page: Page) {
  const map = await screen(page).locator('google-maps').boundingBox();
  const drawn = await drawing(page).boundingBox();
  expect(map).not.toBeNull();
  expect(map!.height).toBeGreaterThan(300);
  expect(drawn).toEqual(map);
}

test.describe('free bus without Google’s map', () => {
  test('with the Maps loader blocked it draws each route from its stops', async ({ page }) => {
    const asked = await blockMaps(page);
    await page.goto('/tabs/free-bus');
    const bus = screen(page);
    await expect(bus.getByRole('heading', { level: 2 })).toHaveText(ROUTES[0].es);
    await expectDrawn(page, 0);
    await expectSameBox(page);
    expect(asked).toHaveLength(1);
    await expectAccessible(page, 'free bus, drawn route 1');
    await page.screenshot({ path: 'screenshots/free-bus-drawn-route-1.png' });

    for (const index of [1, 2, 3]) {
      await bus.getByRole('button', { name: `RUTA ${index + 1}` }).click();
      await expect(bus.getByRole('heading', { level: 2 })).toHaveText(ROUTES[index].es);
      await expectDrawn(page, index);
      await expectAccessible(page, `free bus, drawn route ${index + 1}`);
      await page.screenshot({ path: `screenshots/free-bus-drawn-route-${index + 1}.png` });
    }
    // Each route is drawn in its own colour.
    await expect(drawing(page).locator('polyline.line')).toHaveCSS('stroke', 'rgb(0, 157, 64)');
    await bus.getByRole('button', { name: 'RUTA 1' }).click();
    await expect(drawing(page).locator('polyline.line')).toHaveCSS('stroke', 'rgb(232, 0, 125)');
  });

  test('when Google refuses the missing key the route is drawn in its place', async ({ page }) => {
    const asked = await serveKeylessMaps(page);
    await page.goto('/tabs/free-bus');
    await expectDrawn(page, 0);
    // This build has no key: the loader was asked without one, and Google's map hides.
    expect(new URL(asked[0]).searchParams.has('key')).toBe(false);
    await expect(screen(page).locator('google-maps .map-area')).toBeHidden();
    await expectSameBox(page);
    await screen(page).getByRole('button', { name: 'RUTA 2' }).click();
    await expectDrawn(page, 1);
    await expectAccessible(page, 'free bus, key refused');
  });

  test('offline at opening it draws the route, and Google’s map takes over once online', async ({
    page,
    context,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/tabs/home');
    // Every screen is prepared in the background once the first one shows.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.locator('ion-tab-button', { hasText: 'FREE BUS' }).click();
    await expect(page).toHaveURL(/\/tabs\/free-bus$/);
    await expectDrawn(page, 0);
    await expect(page.locator('script#googleMaps')).toHaveCount(0);
    // Drawn for being offline, not for waiting too long on the map.
    expect(lines.filter((line) => /taking too long/.test(line))).toEqual([]);
    await expectAccessible(page, 'free bus offline');

    const asked = await serveFakeMaps(page);
    await context.setOffline(false);
    await expect
      .poll(async () => (await fakeMaps(page)).shown.filter((m) => m.label).length)
      .toBe(4);
    await expect(drawing(page)).toHaveCount(0);
    expect(asked).toHaveLength(1);
  });

  test('with the Maps library there it draws nothing of its own', async ({ page }) => {
    await serveFakeMaps(page);
    await page.goto('/tabs/free-bus');
    await expect.poll(async () => (await fakeMaps(page)).shown.length).toBe(6);
    await screen(page).getByRole('button', { name: 'RUTA 3' }).click();
    await expect.poll(async () => (await fakeMaps(page)).shown.length).toBe(5);
    await expect(drawing(page)).toHaveCount(0);
    await expect(screen(page).locator('google-maps .map-area')).toBeVisible();
  });

  test('reads the drawing’s name in English', async ({ page }) => {
    await blockMaps(page);
    await chooseLanguage(page, 'en');
    await page.goto('/tabs/free-bus');
    const bus = screen(page);
    await bus.getByRole('button', { name: 'ROUTE 3' }).click();
    await expect(
      bus.getByRole('img', { name: 'Map of the stops: Route 3 - Villa Norte - El Mirador' }),
    ).toBeVisible();
    await expect(drawing(page).locator('.pin')).toHaveCount(3);
    await expectAccessible(page, 'free bus, drawn route in English');
    await page.screenshot({ path: 'screenshots/free-bus-drawn-route-3-en.png' });
  });
});
