import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectAccessible, expectLockedTextsReadable, settled } from '../support/a11y';
import { apiBase, chooseLanguage, completeAccount, placeSession } from '../support/api';
import { breakApi } from '../support/broken-server';

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/** Outside the stores slider that the promotions list shows below its promotions. */
const notStores = (page: Page) => page.locator(':not(stores *)');
/** The promotion cards of the screen on top. */
const cards = (page: Page) => onTop(page).locator('block').and(notStores(page));
const hearts = (page: Page) =>
  onTop(page).getByRole('button', { name: 'Guardar en favoritos' }).and(notStores(page));
const signUp = (page: Page) =>
  onTop(page).getByRole('link', { name: 'Regístrate para desbloquear' });
const SPANISH_MONTH =
  /\d{1,2} (Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre)/;
const ENGLISH_MONTH =
  /\d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December)/;

/** The seed: four VIP benefits, four Calderia benefits, six regular promotions. */
const SEEDED = { vip: 4, calderia: 4, normal: 6 };

/** Whether the page still runs the document it started with (no reload happened). */
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __started?: boolean }).__started === true);

async function expectLockedList(page: Page, title: string, count: number, buttonClass: RegExp) {
  await expect(onTop(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(cards(page)).toHaveCount(count);
  await expect(onTop(page).locator('block .cover')).toHaveCount(count);
  await expect(hearts(page)).toHaveCount(0);
  await expect(signUp(page)).toHaveClass(buttonClass);
}

/** The stored favourite flag of a promotion, as the server sends it to this user. */
async function storedFavourite(request: APIRequestContext, token: string, id: number) {
  const answer = await request.get(`${apiBase}/api/discounts/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { user_fav: boolean }).user_fav;
}

test.describe('promotions', () => {
  test('a guest sees VIP and Calderia benefits locked and opens a regular promotion, without hearts', async ({
    page,
  }) => {
    await page.goto('/tabs/discount-categories');
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).locator('.title')).toHaveText([
      'VENTAJAS VIP',
      'VENTAJAS EN CALDERIA',
      'PROMOCIONES',
    ]);
    await expectAccessible(page, 'the promotions tab');
    await page.screenshot({ path: 'screenshots/promotions-categories.png' });

    await cards(page).first().click();
    await expect(page).toHaveURL(/\/discount-list\/vip$/);
    await expectLockedList(page, 'VENTAJAS VIP', SEEDED.vip, /mall-button-vip/);
    await expect(onTop(page).getByText(/Si eres Vip disfrutarás/)).toBeVisible();
    await expect(onTop(page).locator('block .pill').first()).toHaveText(SPANISH_MONTH);
    await expectAccessible(page, 'the VIP list for a guest');
    await expectLockedTextsReadable(page, 'app-discount-list');
    await page.screenshot({ path: 'screenshots/promotions-vip-guest.png' });
    await cards(page).nth(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/promotions-vip-guest-cards.png' });

    // A locked benefit does not open.
    await cards(page).first().click();
    await settled(page);
    await expect(page).toHaveURL(/\/discount-list\/vip$/);

    await onTop(page).getByRole('button', { name: 'VOLVER' }).click();
    await expect(page).toHaveURL(/\/tabs\/discount-categories$/);

    await page.goto('/discount-list/calderia?calderia=true');
    await expectLockedList(page, 'VENTAJAS EN CALDERIA', SEEDED.calderia, /mall-button-cyan/);
    await expect(onTop(page).getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectAccessible(page, 'the Calderia list for a guest');

    await page.goto('/discount-list/normal');
    const list = onTop(page);
    await expect(list.getByRole('heading', { level: 1, name: 'PROMOCIONES' })).toBeVisible();
    await expect(cards(page)).toHaveCount(SEEDED.normal);
    await expect(list.locator('block .cover')).toHaveCount(0);
    await expect(hearts(page)).toHaveCount(0);
    await expect(signUp(page)).toHaveCount(0);
    await expectAccessible(page, 'the regular list for a guest');
    await page.screenshot({ path: 'screenshots/promotions-regular-list.png' });

    await cards(page).first().click();
    await expect(page).toHaveURL(/\/discount-detail\/1$/);
    await expect(onTop(page).getByRole('heading', { level: 1 })).toHaveText('Rebajas de invierno');
    await expect(onTop(page).locator('.description')).toContainText('Válido en tienda');
    await expect(hearts(page)).toHaveCount(0);
    await expectAccessible(page, 'a promotion for a guest');
    await onTop(page).getByRole('button', { name: 'VOLVER' }).click();
    await expect(page).toHaveURL(/\/discount-list\/normal$/);
  });

  test('in English the lists read in English, dates included', async ({ page }) => {
    await chooseLanguage(page, 'en');
    await page.goto('/discount-list/vip?vip=true');
    await expect(
      onTop(page).getByRole('heading', { level: 1, name: 'VIP BENEFITS' }),
    ).toBeVisible();
    await expect(onTop(page).getByRole('link', { name: 'Sign up to unlock' })).toBeVisible();
    await expect(onTop(page).locator('block .pill').first()).toHaveText(ENGLISH_MONTH);
    await expect(onTop(page).getByRole('button', { name: 'BACK' })).toBeVisible();
    await expectAccessible(page, 'the VIP list in English');
    await page.screenshot({ path: 'screenshots/promotions-vip-guest-en.png' });

    await page.goto('/tabs/discount-categories');
    await expect(cards(page).locator('.title')).toHaveText([
      'VIP BENEFITS',
      'BENEFITS IN CALDERIA',
      'PROMOTIONS',
    ]);
    await expectAccessible(page, 'the promotions tab in English');
  });

  test('signing in through the e-mail login unlocks the benefits without a reload', async ({
    page,
    request,
  }) => {
    const { account } = await completeAccount(request);
    await page.goto('/discount-list/vip?vip=true');
    await expectLockedList(page, 'VENTAJAS VIP', SEEDED.vip, /mall-button-vip/);
    await page.evaluate(() => ((window as unknown as { __started: boolean }).__started = true));

    await signUp(page).click();
    await expect(page).toHaveURL(/\/login$/);
    await onTop(page).getByRole('button', { name: 'Iniciar sesión con Email' }).click();
    await expect(page).toHaveURL(/\/login-with-mail$/);
    await onTop(page).getByRole('textbox', { name: 'Email' }).fill(account.email);
    await onTop(page).locator('input[name="password"]').fill(account.password);
    await onTop(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await settled(page);

    await page.getByRole('tab', { name: 'PROMOCIONES', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/discount-categories$/);
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/discount-list\/vip$/);
    await expect(hearts(page)).toHaveCount(SEEDED.vip);
    await expect(onTop(page).locator('block .cover')).toHaveCount(0);
    await expect(signUp(page)).toHaveCount(0);
    expect(await sameDocument(page)).toBe(true);
    await expectAccessible(page, 'the VIP list signed in');
    await page.screenshot({ path: 'screenshots/promotions-vip-signed-in.png' });
    await cards(page).nth(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/promotions-vip-signed-in-cards.png' });

    // An unlocked benefit opens.
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/discount-detail\/7$/);
    await expect(onTop(page).getByRole('heading', { level: 1 })).toHaveText('Parking VIP');
    expect(await sameDocument(page)).toBe(true);
  });

  test('a heart set on a promotion is still set after a reload, and cleared on the detail', async ({
    page,
    request,
  }) => {
    const { token } = await completeAccount(request);
    await placeSession(page, token);
    await page.goto('/discount-list/normal');
    await expect(hearts(page)).toHaveCount(SEEDED.normal);
    const heart = cards(page).first().getByRole('button', { name: 'Guardar en favoritos' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');

    const saved = page.waitForResponse(
      (answer) =>
        answer.request().method() === 'POST' &&
        new URL(answer.url()).pathname === '/api/discounts/1/fav',
    );
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect((await saved).ok()).toBe(true);
    // The heart stopped the tap: the list is still shown.
    await expect(page).toHaveURL(/\/discount-list\/normal$/);

    await page.reload();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'the regular list signed in');

    await cards(page).first().click();
    await expect(page).toHaveURL(/\/discount-detail\/1$/);
    const detailHeart = hearts(page);
    await expect(detailHeart).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'a promotion signed in');
    await page.screenshot({ path: 'screenshots/promotion-detail.png' });

    const cleared = page.waitForResponse(
      (answer) =>
        answer.request().method() === 'DELETE' &&
        new URL(answer.url()).pathname === '/api/discounts/1/fav',
    );
    await detailHeart.click();
    await expect(detailHeart).toHaveAttribute('aria-pressed', 'false');
    expect((await cleared).ok()).toBe(true);
    await page.reload();
    await expect(onTop(page).getByRole('heading', { level: 1 })).toHaveText('Rebajas de invierno');
    await expect(hearts(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await storedFavourite(request, token.access_token, 1)).toBe(false);
  });

  test('a server that fails shows the toasts, and the next load shows the content', async ({
    page,
  }) => {
    const healLists = await breakApi(page, ['/api/discounts']);
    await page.goto('/discount-list/vip');
    // The start-up's choice of language loads the list a second time: its toast replaces the first.
    const toast = page.locator('ion-toast').last();
    await expect(toast).toContainText('Hubo un error cargando las promociones');
    await expect(toast).toContainText('Error');
    await expect(onTop(page).getByRole('button', { name: 'VOLVER' })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await page.screenshot({ path: 'screenshots/promotions-failed-load.png' });
    await expectAccessible(page, 'the VIP list after a failed load');
    await healLists();
    await page.reload();
    await expect(
      onTop(page).getByRole('heading', { level: 1, name: 'VENTAJAS VIP' }),
    ).toBeVisible();
    await expect(cards(page)).toHaveCount(SEEDED.vip);

    const healDetail = await breakApi(page, ['/api/discounts/7']);
    await page.goto('/discount-detail/7');
    await expect(toast).toContainText('Hubo un error cargando la promoción');
    await expect(onTop(page).getByRole('button', { name: 'VOLVER' })).toBeVisible();
    await expectAccessible(page, 'a promotion after a failed load');
    await healDetail();
    await page.reload();
    await expect(onTop(page).getByRole('heading', { level: 1 })).toHaveText('Parking VIP');
  });

  test('a hostile description renders its text and formatting and runs nothing', async ({
    page,
  }) => {
    const hostile = [
      '<p>Oferta <strong>válida</strong> solo <em>este mes</em>.</p>',
      '<img src=x onerror="window.__pwned = 1; alert(1)">',
      '<script>window.__pwned = 2; alert(2)</script>',
      '<p><a href="javascript:window.__pwned = 3; alert(3)">Pulsa aquí</a> o ',
      '<a href="https://velmora.example/condiciones">lee las condiciones</a></p>',
      '<svg><script>window.__pwned = 4</script></svg>',
      '<iframe src="javascript:alert(5)"></iframe>',
    ].join('\n');
    await page.route(
      (url) => url.pathname === '/api/discounts/1',
      async (route) => {
        const response = await route.fetch();
        const record = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...record, description: hostile } });
      },
    );
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      const text = message.text();
      // The picture "x" may be asked for and not found, and the app's remote log may be refused
      // when the whole suite logs from one address. The sanitiser reads the HTML in an inert
      // document, where the page's content security policy still reports (and blocks) the
      // handler it meets there. None of these is a script running.
      const harmless =
        /Failed to load resource/.test(text) ||
        text.startsWith('REQUESTS logr FAILED') ||
        /^Executing inline event handler violates .* The action has been blocked\.$/.test(text);
      if (message.type() === 'error' && !harmless) errors.push(text);
    });

    await page.goto('/discount-detail/1');
    const description = onTop(page).locator('.description');
    await expect(description.locator('strong')).toHaveText('válida');
    await expect(description.locator('em')).toHaveText('este mes');
    await expect(description).toContainText('Oferta válida solo este mes.');
    await expect(description).toContainText('Pulsa aquí o lee las condiciones');
    await expect(description.locator('script, iframe')).toHaveCount(0);
    await expect(description.locator('[onerror]')).toHaveCount(0);
    await expect(description.locator('a[href^="javascript:"]')).toHaveCount(0);
    await expect(description.getByRole('link', { name: 'lee las condiciones' })).toHaveAttribute(
      'href',
      'https://velmora.example/condiciones',
    );

    await description.getByText('Pulsa aquí').click();
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
      undefined,
    );
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await expectAccessible(page, 'a promotion with a hostile description');
  });
});
