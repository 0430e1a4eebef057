import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectAccessible, expectLockedTextsReadable } from '../support/a11y';
import { apiBase, chooseLanguage, completeAccount } from '../support/api';
import { breakApi } from '../support/broken-server';

interface SeedService {
  id: number;
  title: string;
}

const servicesScreen = (page: Page) => page.locator('app-services');
const detailScreen = (page: Page) => page.locator('app-service-detail');
/** The widget of one set, by its section title. */
const section = (page: Page, title: string) =>
  servicesScreen(page)
    .locator('services')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

async function seedServices(request: APIRequestContext, vip: boolean): Promise<SeedService[]> {
  const answer = await request.get(`${apiBase}/api/services${vip ? '-vip' : ''}`, {
    headers: { 'Accept-Language': 'es' },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as SeedService[];
}

async function scrollToBottom(page: Page, screen: ReturnType<typeof servicesScreen>) {
  await screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  await page.waitForTimeout(100);
}

/** Signs in as a user does: the e-mail login screen from the sign-in choice. */
async function signInThroughMailLogin(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Iniciar sesión con Email' }).click();
  await expect(page).toHaveURL(/\/login-with-mail$/);
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await screen.getByRole('textbox', { name: 'Email' }).fill(email);
  await screen.locator('input[name="password"]').fill(password);
  await screen.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.describe('services', () => {
  test('a guest sees the VIP services locked with the sign-up button, and the services as a list', async ({
    page,
    request,
  }) => {
    const vip = await seedServices(request, true);
    const regular = await seedServices(request, false);
    await page.goto('/tabs/services');
    const screen = servicesScreen(page);
    await expect(screen.getByRole('heading', { level: 1, name: 'SERVICIOS' })).toBeVisible();
    await expect(screen.getByText(/^El Centro cuenta con una serie de servicios/)).toBeVisible();

    const vipSet = section(page, 'SERVICIOS VIP');
    await expect(vipSet.locator('block')).toHaveCount(vip.length);
    await expect(vipSet.locator('app-slider')).toBeVisible();
    // Every VIP tile is dimmed behind the padlock and says it is locked.
    await expect(vipSet.locator('block .cover')).toHaveCount(vip.length);
    await expect(vipSet.getByRole('button', { name: `${vip[0].title} Bloqueado` })).toBeVisible();
    const regularSet = section(page, 'SERVICIOS');
    await expect(regularSet.locator('block .type-rectangle2')).toHaveCount(regular.length);
    await expect(regularSet.locator('block .cover')).toHaveCount(0);
    await expect(screen.getByRole('link', { name: 'Ver todos los servicios' })).toHaveCount(0);

    await expectAccessible(page, 'the services screen, guest');
    await expectLockedTextsReadable(page, 'app-services');
    await page.screenshot({ path: 'screenshots/services/services-guest.png' });
    await vipSet
      .getByRole('link', { name: 'Regístrate para desbloquear' })
      .scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/services/services-guest-vip.png' });

    // A locked tile does nothing.
    await vipSet.getByRole('button', { name: `${vip[0].title} Bloqueado` }).click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/services$/);

    await scrollToBottom(page, screen);
    await page.screenshot({ path: 'screenshots/services/services-guest-bottom.png' });

    // The sign-up button leads to the sign-in choice.
    await vipSet.getByRole('link', { name: 'Regístrate para desbloquear' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('in English the guest sees "VIP SERVICES" and "Sign up to unlock"', async ({ page }) => {
    await chooseLanguage(page, 'en');
    await page.goto('/tabs/services');
    const screen = servicesScreen(page);
    await expect(screen.getByRole('heading', { level: 1, name: 'SERVICES' })).toBeVisible();
    const vipSet = section(page, 'VIP SERVICES');
    await expect(vipSet.getByRole('link', { name: 'Sign up to unlock' })).toBeVisible();
    await expect(vipSet.getByRole('button', { name: /Locked$/ }).first()).toBeVisible();
    await expect(screen.getByText(/^The Centre offers a range of services/)).toBeVisible();
    await expectAccessible(page, 'the services screen in English, guest');
    await page.screenshot({ path: 'screenshots/services/services-guest-en.png' });
  });

  test('signed in, the VIP services are unlocked and listed; a service opens in full and back returns', async ({
    page,
    request,
  }) => {
    const vip = await seedServices(request, true);
    const regular = await seedServices(request, false);
    const { account } = await completeAccount(request);

    // As a guest first: the VIP set is the locked slider.
    await page.goto('/tabs/services');
    await expect(section(page, 'SERVICIOS VIP').locator('app-slider')).toBeVisible();

    await signInThroughMailLogin(page, account.email, account.password);
    await page.goto('/tabs/services');
    const screen = servicesScreen(page);
    const vipSet = section(page, 'SERVICIOS VIP');
    // Signed in, the VIP set is a list like the other, with no lock and no sign-up button.
    await expect(vipSet.locator('block .type-rectangle2')).toHaveCount(vip.length);
    await expect(vipSet.locator('app-slider')).toHaveCount(0);
    await expect(vipSet.locator('block .cover')).toHaveCount(0);
    await expect(screen.getByRole('link', { name: 'Regístrate para desbloquear' })).toHaveCount(0);
    await expectAccessible(page, 'the services screen, signed in');
    await page.screenshot({ path: 'screenshots/services/services-signed-in.png' });
    await vipSet.locator('block').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/services/services-signed-in-vip.png' });

    // A VIP service opens in full.
    await vipSet.getByRole('button', { name: vip[1].title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/service-detail/${vip[1].id}$`));
    const detail = detailScreen(page);
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(vip[1].title);
    await expectAccessible(page, 'a VIP service detail, signed in');

    await detail.getByRole('button', { name: 'VOLVER' }).click();
    await expect(page).toHaveURL(/\/tabs\/services$/);

    // And a regular one, with its line breaks and its link.
    const parking = regular.find((s) => s.title === 'Punto de información') ?? regular[0];
    await section(page, 'SERVICIOS')
      .getByRole('button', { name: parking.title, exact: true })
      .click();
    await expect(page).toHaveURL(new RegExp(`/service-detail/${parking.id}$`));
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(parking.title);
    await expect(detail.locator('.description br')).not.toHaveCount(0);
    await expect(detail.locator('header img')).toHaveAttribute('src', /services\/.+\.svg$/);
    await expectAccessible(page, 'a service detail');
    await page.screenshot({ path: 'screenshots/services/service-detail.png' });
  });

  test('a guest who opens a VIP service by its path sees it, and back leads to the services', async ({
    page,
    request,
  }) => {
    const [lounge] = await seedServices(request, true);
    await chooseLanguage(page, 'en');
    await page.goto(`/service-detail/${lounge.id}`);
    const detail = detailScreen(page);
    await expect(detail.getByRole('heading', { level: 1 })).not.toBeEmpty();
    await expect(detail.locator('.description')).not.toBeEmpty();
    await expectAccessible(page, 'a VIP service detail in English, guest');
    await page.screenshot({ path: 'screenshots/services/service-detail-vip-en.png' });
    await detail.getByRole('button', { name: 'BACK' }).click();
    await expect(page).toHaveURL(/\/tabs\/services$/);
  });

  test('a server that answers 500 shows the toasts on a screen that still works, then recovers', async ({
    page,
    request,
  }) => {
    const regular = await seedServices(request, false);
    // Both sets fail: the second toast takes the first one's place.
    const toast = page.locator('ion-toast').last();

    const heal = await breakApi(page, ['/api/services', '/api/services-vip']);
    await page.goto('/tabs/services');
    await expect(toast).toContainText('Hubo un error cargando los servicios');
    const screen = servicesScreen(page);
    // The screen stands: its header, title and intro, and the list's title.
    await expect(screen.getByRole('heading', { level: 1, name: 'SERVICIOS' })).toBeVisible();
    await expect(screen.locator('header img')).toBeVisible();
    await expect(section(page, 'SERVICIOS')).toBeVisible();
    await expect(screen.locator('block')).toHaveCount(0);
    await expectAccessible(page, 'the services screen with its error toast');
    await page.screenshot({ path: 'screenshots/services/services-error.png' });
    await heal();
    await page.reload();
    await expect(section(page, 'SERVICIOS').locator('block')).toHaveCount(regular.length);
    await expect(section(page, 'SERVICIOS VIP').locator('block')).not.toHaveCount(0);

    const path = `/api/services/${regular[0].id}`;
    const healDetail = await breakApi(page, [path]);
    await page.goto(`/service-detail/${regular[0].id}`);
    await expect(toast).toContainText('Hubo un error cargando el servicio');
    const detail = detailScreen(page);
    await expect(detail.getByRole('button', { name: 'VOLVER' })).toBeVisible();
    await expect(detail.getByRole('link', { name: 'Ver todos los servicios' })).toBeVisible();
    await expectAccessible(page, 'a service detail with its error toast');
    await page.screenshot({ path: 'screenshots/services/service-detail-error.png' });
    await healDetail();
    await page.reload();
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(regular[0].title);
  });
});
