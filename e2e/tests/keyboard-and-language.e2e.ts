/*
 * Drives the app in a browser to check tab bar keyboard use, the page language, how paths survive
 * reloads or fall back, and the sign-in layout on a phone and a desktop. The keyboard test rests
 * on a loop that reads the focused tab before each press to pick the direction. Where a test needs
 * an account or a stored language, it sets that up before the first page load, so that the app
 * finds it at start-up. Expected labels are Spanish until a test switches to English.
 */
import { Page, expect, test } from '@playwright/test';
import { expectAccessible, settled } from '../support/a11y';
import {
  chooseLanguage,
  completeAccount,
  newAccount,
  placeSession,
  register,
  signIn,
} from '../support/api';
import { focusedTab } from '../support/keyboard';

/**
 * The order is the tab bar's from first to last; tabTo compares positions in it to choose a
 * direction, and the first test expects focus to follow it exactly.
 */
const TABS = ['INICIO', 'PROMOCIONES', 'TIENDAS', 'EVENTOS', 'FREE BUS', 'MENÚ'];

/**
 * Moves the keyboard focus to the named tab bar button: along the tab bar from a button that
 * has it, and otherwise back from the page's end, which the tab bar closes, so that a long
 * screen does not take a hundred presses.
 */
async function tabTo(page: Page, name: string) {
  // Focus is read before each press, so a target is recognised after at most 19 presses; the
  // twentieth is followed by the error.
  for (let presses = 0; presses < 20; presses++) {
    const current = await focusedTab(page);
    if (current === name) return;
    // From PROMOCIONES (1) to TIENDAS (2) this is true and Tab is pressed; from MENÚ (5) to
    // TIENDAS it is false. With no tab focused, current is null and Shift+Tab enters the bar from
    // its end.
    const forward = current !== null && TABS.indexOf(current) < TABS.indexOf(name);
    await page.keyboard.press(forward ? 'Tab' : 'Shift+Tab');
  }
  throw new Error(`the keyboard never reached "${name}"`);
}

test.describe('keyboard', () => {
  test('from "/tabs/home", Tab reaches every tab button and the menu button, and Enter opens them', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await expect(page.getByRole('heading', { name: 'INICIO' })).toBeVisible();
    await settled(page);

    // One press leads from one tab bar button to the next: read from the last one backwards.
    await tabTo(page, 'MENÚ');
    const reached = ['MENÚ'];
    // Five steps back from MENÚ cover the other five buttons. Each name goes in at the front, so
    // the list ends up in the bar's own order and can be compared with TABS directly.
    for (let presses = 0; presses < 5; presses++) {
      await page.keyboard.press('Shift+Tab');
      reached.unshift((await focusedTab(page)) ?? '(not a tab)');
    }
    expect(reached).toEqual(TABS);
    // Focus rests on INICIO after the walk back, so one Tab must land on the second button.
    await page.keyboard.press('Tab');
    expect(await focusedTab(page)).toBe('PROMOCIONES');

    // INICIO is left out because its screen is already open, and MENÚ is handled after the loop
    // because it opens a side menu rather than a path.
    for (const [name, path] of [
      ['PROMOCIONES', '/tabs/discount-categories'],
      ['TIENDAS', '/tabs/stores'],
      ['EVENTOS', '/tabs/events'],
      ['FREE BUS', '/tabs/free-bus'],
    ]) {
      await tabTo(page, name);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // The locator must match a single element, so this also fails if two tabs are marked as
      // selected at once.
      await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(name);
    }
    await tabTo(page, 'MENÚ');
    await page.screenshot({ path: 'screenshots/screens/tab-bar-keyboard-focus.png' });
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // The menu's link went nowhere: the address is the tab's.
    await expect(page).toHaveURL(/\/tabs\/free-bus$/);
  });
});

test.describe('the page language', () => {
  test('<html lang> follows the switches of the sign-in screen and the side menu', async ({
    page,
  }) => {
    await page.goto('/login');
    const html = page.locator('html');
    await expect(page.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible();
    await expect(html).toHaveAttribute('lang', 'es');
    await page.getByRole('button', { name: 'ENG' }).click();
    await expect(html).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('Sign in · Velmora Mall');

    // This is a full page load, which drops everything held in memory, so English here shows that
    // the choice was stored.
    await page.goto('/tabs/home');
    await expect(html).toHaveAttribute('lang', 'en');
    // The menu button is found by its position, since its label is in English at this point.
    await page.locator('ion-tab-button').last().click();
    await page.locator('ion-menu').getByRole('button', { name: 'ESP' }).click();
    await expect(html).toHaveAttribute('lang', 'es');
    await expect(page).toHaveTitle('Inicio · Velmora Mall');
  });

  test('a stored English choice gives <html lang="en"> from start-up on', async ({ page }) => {
    await chooseLanguage(page, 'en');
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Sign in with Email' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('paths', () => {
  test('a reload of "/ask-user-info/register" keeps its path, and saving leads to the welcome screen; the toast covers no button', async ({
    page,
    request,
  }) => {
    const account = await register(request, newAccount('Inés'));
    await placeSession(page, await signIn(request, account));
    const userFetched = () =>
      page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/user');
    // The wait is set up before the navigation; started afterwards, it could miss a quick answer
    // and hang until the timeout.
    const fetched = userFetched();
    await page.goto('/ask-user-info/register');
    await fetched;
    const screen = page.locator('app-ask-user-info');
    await expect(screen.getByRole('heading', { name: 'Completa el registro' })).toBeVisible();

    // A new wait is needed for the reload, because the first one is already fulfilled and would
    // let the test run on at once.
    const again = userFetched();
    await page.reload();
    await again;
    await expect(screen.getByRole('heading', { name: 'Completa el registro' })).toBeVisible();
    await expect(page).toHaveURL(/\/ask-user-info\/register$/);

    await screen.getByLabel('TELÉFONO').fill('612345678');
    await screen.getByRole('button', { name: /FECHA DE NACIMIENTO/ }).click();
    const picker = screen.getByRole('dialog', { name: 'FECHA DE NACIMIENTO' });
    await picker.getByLabel('YYYY', { exact: true }).selectOption('1988');
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await screen.getByLabel('CÓDIGO POSTAL').fill('35100');
    await screen.getByLabel('Residente o turista').selectOption({ label: 'Soy turista' });
    await screen.getByRole('button', { name: 'joyería', exact: true }).click();
    await screen.getByRole('checkbox', { name: 'Accepto términos y condiciones' }).check();
    await screen.getByRole('button', { name: 'Continuar' }).click();

    await expect(page).toHaveURL(/\/welcome$/);
    const enter = page.locator('app-welcome').getByRole('button', { name: 'Ingresar' });
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Los datos se actualizaron correctamente');
    await settled(page);
    // Taken only after the screen has settled, since this position is read once and both toast
    // checks below compare against it.
    const button = (await enter.boundingBox())!;
    // Measures the wrapper inside the toast's shadow root, not the host element. It is a function
    // so that polling reads a fresh position while the toast may still be moving.
    const cardBottom = () =>
      toast.evaluate(
        (host) => host.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
      );
    // Just above the button: clear of it, and not out in the middle of the screen.
    await expect.poll(cardBottom).toBeLessThanOrEqual(button.y);
    // With the button's top at 700, the toast's bottom edge has to lie above 676 and at most at
    // 700.
    await expect.poll(cardBottom).toBeGreaterThan(button.y - 24);
    await page.screenshot({ path: 'screenshots/screens/welcome-with-toast.png' });
    await expectAccessible(page, 'the welcome screen with its toast');
  });

  test.describe('an unknown path', () => {
    // One test is made for each kind of miss: an unknown top-level path, an unknown tab, and extra
    // segments after a real path.
    for (const path of ['/no-such-screen', '/tabs/no-such-tab', '/login/nothing/here']) {
      test(`${path} opens the start of the app for a guest`, async ({ page }) => {
        await page.goto(path);
        await expect(page).toHaveURL(/\/login$/);
        await expect(page.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible();
      });
    }

    test('opens the home tab for a signed-in user', async ({ page, request }) => {
      const { token } = await completeAccount(request);
      await placeSession(page, token);
      await page.goto('/gone/away');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.getByRole('heading', { name: 'INICIO' })).toBeVisible();
    });
  });
});

/** The file the sign-in picture was drawn from. */
const pictureFile = (page: Page) =>
  page
    .locator('app-login picture img')
    .evaluate((img) => new URL((img as HTMLImageElement).currentSrc).pathname);

test.describe('a phone of 412 px at 2.6 dots per pixel', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });

  test('draws the sign-in picture from its 750 px AVIF, the full screen', async ({ page }) => {
    await page.goto('/login');
    const img = page.locator('app-login picture img');
    // Waiting for the picture to load comes first, as currentSrc can be empty until the browser
    // has picked a source, and an empty string makes new URL throw.
    await expect(img).toHaveJSProperty('complete', true);
    // At 2.6 dots per pixel the 412 px width covers about 1071 device pixels, and the 750 px file
    // is the one expected for it.
    expect(await pictureFile(page)).toBe('/assets/login_header-750.avif');
    const box = (await img.boundingBox())!;
    expect([box.width, box.height]).toEqual([412, 915]);
  });
});

test.describe('a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false });

  test('shows the sign-in choice in a centred column of 480 px with the 480 px picture', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible();
    const column = (await page.locator('ion-app').boundingBox())!;
    expect(column.width).toBe(480);
    // Equal margins on both sides: (1280 - 480) / 2 puts the column's left edge at 400.
    expect(column.x).toBe((1280 - 480) / 2);
    const email = (await page
      .getByRole('button', { name: 'Iniciar sesión con Email' })
      .boundingBox())!;
    expect(email.width).toBeLessThanOrEqual(480);
    await expect(page.locator('app-login picture img')).toHaveJSProperty('complete', true);
    // At one dot per pixel the 480 px column needs just 480 device pixels, so the smaller file is
    // enough.
    expect(await pictureFile(page)).toBe('/assets/login_header-480.avif');
    await expectAccessible(page);
    await page.screenshot({ path: 'screenshots/screens/sign-in-choice-desktop.png' });

    // The language changes first, because the next button is looked up by its English name.
    await page.getByRole('button', { name: 'ENG' }).click();
    await page.getByRole('button', { name: 'Sign in with Email' }).click();
    await expect(page).toHaveURL(/\/login-with-mail$/);
    await settled(page);
    await page.screenshot({ path: 'screenshots/screens/mail-login-desktop-en.png' });
  });
});
