/*
 * Checks the frame around the customer app's screens: where guests and signed-in users land, the
 * side menu, the tab bar and the language switch. Locators are built from the page by small
 * functions, so each use looks at the current DOM. A screen counts as open when the URL and the
 * heading of the top screen agree, and the menu when its element carries the show-menu class. The
 * language is checked in the visible texts and in the accept-language header of a request the test
 * provokes itself.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { completeAccount, placeSession } from '../support/api';

/** The tab bar's buttons by their accessible names, with the screen each opens. */
const TABS = [
  { name: 'INICIO', path: '/tabs/home', heading: 'INICIO' },
  { name: 'PROMOCIONES', path: '/tabs/discount-categories', heading: 'PROMOCIONES' },
  { name: 'TIENDAS', path: '/tabs/stores', heading: 'TIENDAS' },
  { name: 'EVENTOS', path: '/tabs/events', heading: 'EVENTOS' },
  { name: 'FREE BUS', path: '/tabs/free-bus', heading: 'FREE BUS' },
];

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const menu = (page: Page) => page.locator('ion-menu');
/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const screenHeading = (page: Page, name: string) =>
  page.locator('.ion-page:not(.ion-page-hidden) h1').filter({ hasText: name }).last();

/** The texts of the menu's main links, top to bottom. */
const menuLinks = (page: Page) => async () =>
  (await menu(page).locator('nav button').allTextContents()).map((text) => text.trim());

async function openMenu(page: Page) {
  // The menu button has the role of a tab as well, but is not in TABS because it opens no screen.
  await tab(page, 'MENÚ').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/** Makes the app refresh its user, as on a return to the foreground, and hands back that request. */
async function refreshUser(page: Page): Promise<Request> {
  // The wait is set up before the event is fired and not awaited yet: awaited here it would block
  // for good, and set up later it could miss a fast request.
  const fetch = page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/user',
  );
  // The event is made by hand; the page itself never leaves the foreground.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  return fetch;
}

test.describe('app core', () => {
  test('a guest opens the app on the sign-in choice in Spanish', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    const guest = page.getByRole('link', { name: 'Entrar como invitado' });
    await expect(guest).toBeVisible();
    await expect(guest.locator('strong')).toHaveText('invitado');
    await page.screenshot({ path: 'screenshots/sign-in-choice.png' });

    await guest.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(screenHeading(page, 'INICIO')).toBeVisible();
  });

  test('the side menu offers a guest "ENTRAR" and not "PERFIL"', async ({ page }) => {
    await page.goto('/tabs/home');
    await openMenu(page);
    // menuLinks returns a function, so each poll reads the buttons again. The whole array is
    // compared, so order and number count too.
    await expect
      .poll(menuLinks(page))
      .toEqual(['INICIO', 'ENTRAR', 'FREE BUS', 'TIENDAS', 'NOTICIAS']);
    await expect(menu(page).getByRole('button', { name: 'PERFIL' })).toHaveCount(0);
    await expect(
      menu(page).getByRole('link', { name: /Avenida del Atlántico 120/i }),
    ).toBeVisible();
    await page.screenshot({ path: 'screenshots/side-menu.png' });

    await menu(page).getByRole('button', { name: 'ENTRAR' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('"ENG" turns the app into English, which survives a reload and goes with every request', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'ENG' }).click();
    await expect.poll(menuLinks(page)).toEqual(['HOME', 'LOG IN', 'FREE BUS', 'SHOPS', 'NEWS']);
    await expect(menu(page).getByRole('button', { name: 'ENG' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The button already carries its English name here, as the menu is translated while it is
    // open.
    await menu(page).getByRole('button', { name: 'BACK' }).click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(screenHeading(page, 'HOME')).toBeVisible();
    expect((await refreshUser(page)).headers()['accept-language']).toBe('en');

    // A reload drops everything held in memory, so an English heading afterwards shows that the
    // choice was stored and read back at the start. The header is checked again for the same
    // reason.
    await page.reload();
    await expect(screenHeading(page, 'HOME')).toBeVisible();
    await expect(tab(page, 'SHOPS')).toBeVisible();
    expect((await refreshUser(page)).headers()['accept-language']).toBe('en');
  });

  test('every tab opens its screen and marks only itself', async ({ page }) => {
    await page.goto('/tabs/home');
    // All tabs are opened in one page, so earlier screens may remain hidden beneath; screenHeading
    // leaves those out.
    for (const { name, path, heading } of TABS) {
      await tab(page, name).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(screenHeading(page, heading)).toBeVisible();
      // This assertion needs a single match. Two selected tabs would fail it just as a wrong name
      // would, so one line covers both halves of the test's title.
      await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(name);
    }

    // The menu button opens the side menu without changing the tab.
    await openMenu(page);
    // The loop ended on the last entry of TABS, so the URL has to be that of the bus screen still.
    await expect(page).toHaveURL(/\/tabs\/free-bus$/);
  });

  test.describe('screens of the tab area without a button of their own', () => {
    // One test for each path, so a failure names the screen and each starts in a fresh page.
    for (const path of ['/tabs/services', '/tabs/profile', '/tabs/news']) {
      test(`${path} marks no button`, async ({ page }) => {
        await page.goto(path);
        await expect(page.locator('.ion-page:not(.ion-page-hidden) h1')).toBeVisible();
        await expect(tab(page, 'INICIO')).toBeVisible();
        // A count of 0 would also hold on an empty page, hence the two waits above for the heading
        // and the tab bar.
        await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
      });
    }
  });

  test('"/tabs" shows the home tab', async ({ page }) => {
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(screenHeading(page, 'INICIO')).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('INICIO');
    await page.screenshot({ path: 'screenshots/tab-bar.png' });
  });

  test('a signed-in user who opens "/login" lands on "/tabs/home"', async ({ page, request }) => {
    const { token } = await completeAccount(request);
    // The session goes in before the navigation, because the app decides on the redirect while it
    // loads "/login".
    await placeSession(page, token);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(screenHeading(page, 'INICIO')).toBeVisible();

    // Signed in, the menu offers the profile instead of the sign-in.
    await openMenu(page);
    await expect(menu(page).getByRole('button', { name: 'PERFIL' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'ENTRAR' })).toHaveCount(0);
  });
});
