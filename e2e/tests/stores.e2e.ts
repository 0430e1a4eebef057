import { Locator, Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { chooseLanguage, completeAccount } from '../support/api';
import { breakApi } from '../support/broken-server';

const FOOD = ['Isla Bonita Café', 'Mojo Tapas', 'Volcán Burger', 'Zoco Gourmet'];

const storesScreen = (page: Page) => page.locator('app-stores');
const detailScreen = (page: Page) => page.locator('app-store-detail');
/** The stores the list shows, named by their cards. */
const listed = (screen: Locator) => screen.locator('stores li block [id$="-title"]');

/** Every message a toast showed so far, as the analytics debug sink recorded them. */
const toastMessages = (page: Page) =>
  page.evaluate(() =>
    (window.__analytics ?? [])
      .filter((call) => call.method === 'logEvent' && call.args[0] === 'error')
      .map((call) => call.args[1] as Record<string, string>)
      .filter((params) => params['screen_class'] === 'ToastService')
      .map((params) => params['error_message']),
  );

declare global {
  interface Window {
    __analytics?: { method: string; args: unknown[] }[];
  }
}

async function search(screen: Locator, text: string) {
  await screen.getByRole('searchbox', { name: /BUSCAR|SEARCH/ }).fill(text);
}

async function chooseCategory(page: Page, title: string) {
  const screen = storesScreen(page);
  await screen.getByRole('button', { name: /^Categorías:/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Categorías' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: title }).check();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

test.describe('stores', () => {
  test('the stores screen filters by typing, by category and flips the order', async ({ page }) => {
    await page.goto('/tabs/stores');
    const screen = storesScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('TIENDAS');
    await expect(listed(screen)).toHaveCount(25);
    await expect(listed(screen).first()).toHaveText('Alisio Perfumería');
    await expect(screen.getByRole('button', { name: 'Categorías: VER TODAS' })).toBeVisible();
    await expectAccessible(page, 'stores, all');
    await page.screenshot({ path: 'screenshots/stores-list.png' });

    // Upper-cased letter for letter: lower case finds the name, accents are not folded.
    await search(screen, 'moda');
    await expect(listed(screen)).toHaveText(['Aurelia Moda']);
    await search(screen, 'cafe');
    await expect(listed(screen)).toHaveCount(0);
    await search(screen, 'CAFÉ');
    await expect(listed(screen)).toHaveText(['Isla Bonita Café']);
    await search(screen, 'ar');
    await expect(listed(screen)).toHaveText([
      'Cardón Electrónica',
      'Drago Farmacia',
      'Faro Sport',
      'Garoé Home',
      'Roque Barber',
    ]);
    await expect(screen.getByRole('status')).toHaveText('5 tiendas encontradas');
    await expectAccessible(page, 'stores, searching');
    await page.screenshot({ path: 'screenshots/stores-search.png' });
    await screen.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(listed(screen)).toHaveCount(25);
    await expect(screen.getByRole('searchbox')).toBeFocused();

    await screen.getByRole('button', { name: /^Categorías:/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Categorías' });
    await expect(dialog.getByRole('radio')).toHaveCount(7);
    await expect(dialog.getByRole('radio', { name: 'VER TODAS' })).toBeChecked();
    await expectAccessible(page, 'stores, category choice');
    await page.screenshot({ path: 'screenshots/stores-category-choice.png' });
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();

    await chooseCategory(page, 'Restauración');
    await expect(screen.getByRole('button', { name: 'Categorías: Restauración' })).toBeVisible();
    await expect(listed(screen)).toHaveText(FOOD);
    await expectAccessible(page, 'stores, one category');
    await page.screenshot({ path: 'screenshots/stores-category.png' });

    const order = screen.getByRole('button', { name: /ORDEN ALFABÉTICO/ });
    await expect(order).toHaveAccessibleName('ORDEN ALFABÉTICO de la A a la Z');
    await order.click();
    await expect(order).toHaveAccessibleName('ORDEN ALFABÉTICO de la Z a la A');
    await expect(listed(screen)).toHaveText([...FOOD].reverse());
    // The search works inside the category, in the order chosen.
    await search(screen, 'u');
    await expect(listed(screen)).toHaveText(['Zoco Gourmet', 'Volcán Burger']);
    await expectAccessible(page, 'stores, descending');
  });

  test('the category choice works from the keyboard and gives the focus back', async ({ page }) => {
    await page.goto('/tabs/stores');
    const screen = storesScreen(page);
    await expect(listed(screen)).toHaveCount(25);
    const button = screen.getByRole('button', { name: /^Categorías:/ });
    await button.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Categorías' });
    await expect(dialog.getByRole('radio', { name: 'VER TODAS' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(dialog.getByRole('radio', { name: 'Moda' })).toBeChecked();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(screen.getByRole('button', { name: 'Categorías: Moda' })).toBeVisible();
    await expect(listed(screen)).toHaveCount(6);
    // Neither the dialog nor the loading indicator leaves the focus nowhere.
    await expect(screen.getByRole('button', { name: 'Categorías: Moda' })).toBeFocused();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(screen.getByRole('button', { name: 'Categorías: Moda' })).toBeFocused();
  });

  test('the stores screen in English', async ({ page }) => {
    await chooseLanguage(page, 'en');
    await page.goto('/tabs/stores');
    const screen = storesScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('SHOPS');
    await expect(screen.getByRole('button', { name: 'Categories: SEE ALL' })).toBeVisible();
    await expect(screen.getByRole('searchbox', { name: 'SEARCH' })).toHaveAttribute(
      'placeholder',
      'SEARCH',
    );
    await expect(screen.getByRole('button', { name: /ALPHABETICAL ORDER/ })).toBeVisible();
    await expect(listed(screen)).toHaveCount(25);
    await expect(screen.locator('stores li').first()).toContainText('Ground floor');
    await expectAccessible(page, 'stores, English');
  });

  test('a store shows its gallery, hours like "10:00H - 22:00H" and its short domain', async ({
    page,
  }) => {
    await page.goto('/tabs/stores');
    const list = storesScreen(page);
    await list.getByRole('button', { name: /^Aurelia Moda/ }).click();
    await expect(page).toHaveURL(/\/store-detail\/\d+$/);
    const screen = detailScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Aurelia Moda');
    await expect(screen.getByText('10:00H - 22:00H')).toBeVisible();
    const web = screen.getByRole('link', { name: /aureliamoda\.example/ });
    await expect(web).toHaveText(/AURELIAMODA\.EXAMPLE/, { useInnerText: true });
    await expect(web).toHaveAttribute('href', 'https://tienda.aureliamoda.example/coleccion');
    await expect(web).toHaveAttribute('target', '_blank');
    await expect(screen.getByRole('link', { name: '+34 928 555 100' })).toHaveAttribute(
      'href',
      'tel:+34928555100',
    );
    await expect(screen.getByText('PLANTA BAJA, LOCAL 04')).toBeVisible();
    // The loaded record carries the gallery: three pictures, one dot each.
    await expect(screen.locator('header .area')).toHaveCount(3);
    await expect(screen.getByRole('button', { name: /Ir a la diapositiva/ })).toHaveCount(3);
    await expect(screen.getByRole('button', { name: 'Guardar en favoritos' })).toHaveCount(0);
    await expectAccessible(page, 'store detail, guest');
    await page.screenshot({ path: 'screenshots/store-detail.png' });
    await screen.getByRole('button', { name: 'Ir a la diapositiva 2' }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'screenshots/store-detail-gallery-2.png' });

    await screen
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await page.screenshot({ path: 'screenshots/store-detail-bottom.png' });

    await screen.getByRole('button', { name: 'VOLVER' }).click();
    await expect(page).toHaveURL(/\/tabs\/stores$/);
    await expect(listed(storesScreen(page))).toHaveCount(25);
  });

  test('a store without telephone and web address shows its place and hours only', async ({
    page,
  }) => {
    await page.goto('/tabs/stores');
    await search(storesScreen(page), 'tabaiba');
    await storesScreen(page)
      .getByRole('button', { name: /^Tabaiba Bolsos/ })
      .click();
    const screen = detailScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Tabaiba Bolsos');
    await expect(screen.locator('.labels > li')).toHaveCount(2);
    await expect(screen.locator('.labels').getByRole('link')).toHaveCount(0);
    await expectAccessible(page, 'store detail without contact');
  });

  test('a heart on a store, signed in, persists after a reload', async ({ page, request }) => {
    const { account } = await completeAccount(request);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Iniciar sesión con Email' }).click();
    const login = page.locator('app-login-with-mail');
    await login.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await login.locator('input[name="password"]').fill(account.password);
    await login.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await page.goto('/tabs/stores');
    const screen = storesScreen(page);
    const card = screen.locator('stores li').filter({ hasText: 'Calima Shoes' });
    const heart = card.getByRole('button', { name: 'Guardar en favoritos' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'stores, signed in');
    // The list's heart was sent to the server: a reload shows it kept.
    await expect
      .poll(async () => {
        await page.reload();
        return storesScreen(page)
          .locator('stores li')
          .filter({ hasText: 'Calima Shoes' })
          .getByRole('button', { name: 'Guardar en favoritos' })
          .getAttribute('aria-pressed');
      })
      .toBe('true');

    await screen.getByRole('button', { name: /^Calima Shoes/ }).click();
    const detail = detailScreen(page);
    const detailHeart = detail.getByRole('button', { name: 'Guardar en favoritos' });
    await expect(detailHeart).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'store detail, signed in');
    await detailHeart.click();
    await expect(detailHeart).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(async () => {
        await page.reload();
        return detailScreen(page)
          .getByRole('button', { name: 'Guardar en favoritos' })
          .getAttribute('aria-pressed');
      })
      .toBe('false');
  });

  test('failed loads show their toasts, and the next load shows the content', async ({ page }) => {
    const heal = await breakApi(page, ['/api/stores', '/api/categories']);
    await page.goto('/tabs/stores');
    const screen = storesScreen(page);
    await expect(
      page
        .locator('ion-toast')
        .getByText(/^Hubo un error cargando/)
        .last(),
    ).toBeVisible();
    await expect
      .poll(() => toastMessages(page))
      .toEqual(
        expect.arrayContaining([
          'Hubo un error cargando las tiendas',
          'Hubo un error cargando las categorías',
        ]),
      );
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('TIENDAS');
    await expect(listed(screen)).toHaveCount(0);
    await expectAccessible(page, 'stores, failed');
    await page.screenshot({ path: 'screenshots/stores-failed.png' });

    await heal();
    await page.reload();
    await expect(listed(storesScreen(page))).toHaveCount(25);
    await expect(
      storesScreen(page).getByRole('button', { name: 'Categorías: VER TODAS' }),
    ).toBeVisible();

    const store = await page.evaluate(async () => {
      const stores = (await (await fetch('/api/stores')).json()) as { id: number; name: string }[];
      return stores.find((s) => s.name === 'Aurelia Moda')!;
    });
    const healDetail = await breakApi(page, [`/api/stores/${store.id}`]);
    await page.goto(`/store-detail/${store.id}`);
    await expect
      .poll(() => toastMessages(page))
      .toEqual(expect.arrayContaining(['Hubo un error cargando la tienda']));
    await expect(
      page.locator('ion-toast').getByText('Hubo un error cargando la tienda'),
    ).toBeVisible();
    await expect(detailScreen(page).getByRole('button', { name: 'VOLVER' })).toBeVisible();
    await expectAccessible(page, 'store detail, failed');
    await healDetail();
    await page.reload();
    await expect(detailScreen(page).getByRole('heading', { level: 1 })).toHaveText('Aurelia Moda');
  });
});
