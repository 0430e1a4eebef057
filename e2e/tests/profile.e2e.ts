import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from '../support/a11y';
import {
  TestAccount,
  apiBase,
  chooseLanguage,
  completeAccount,
  placeSession,
} from '../support/api';
import { breakApi } from '../support/broken-server';
import { onTop, scrollTo, shownToast } from '../support/content-screens';

test.use({ viewport: { width: 412, height: 915 } });

/** The profile screen on top of the stack. */
const profile = (page: Page) => page.locator('app-profile');
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });

/** A card number as the card shows it: groups of four digits. */
const grouped = (digits: string) => digits.replace(/(\d{4})/g, '$1 ').trim();

interface Member {
  account: TestAccount;
  token: { access_token: string };
  user: Record<string, unknown> & { id: number; card_number: string };
}

/** A member with a complete profile whose session the app finds stored, on the profile. */
async function openProfile(page: Page, request: APIRequestContext, language: 'es' | 'en' = 'es') {
  const member = (await completeAccount(request, language)) as unknown as Member;
  await chooseLanguage(page, language);
  await placeSession(page, member.token, member.user);
  await page.goto('/tabs/profile');
  await expect(profile(page).getByText(grouped(member.user.card_number))).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return member;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** What the server holds for this token: the user, or the empty list of nobody. */
async function serverUser(request: APIRequestContext, token: string) {
  const answer = await request.get(`${apiBase}/api/user`, { headers: bearer(token) });
  return (await answer.json()) as Record<string, unknown> | [];
}

async function storedUser(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.user') ?? 'null');
}

test.describe('the profile screen', () => {
  test('a member signs in by e-mail, edits the profile and a new password, and finds them after a reload', async ({
    page,
    request,
  }) => {
    const member = (await completeAccount(request)) as unknown as Member;
    await page.goto('/login');
    await onTop(page).getByRole('button', { name: 'Iniciar sesión con Email' }).click();
    await onTop(page).getByRole('textbox', { name: 'Email' }).fill(member.account.email);
    await onTop(page).locator('input[name="password"]').fill(member.account.password);
    await onTop(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button').last().click();
    await page.locator('ion-menu').getByRole('button', { name: 'PERFIL' }).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);

    const screen = profile(page);
    const card = screen.locator('app-membership-card');
    await expect(card.getByText(grouped(member.user.card_number))).toBeVisible();
    await expect(card.getByText('Cliente VIP')).toBeVisible();
    await expect(card.getByText('Lucía Ferrer')).toHaveCSS('text-transform', 'uppercase');
    // The barcode: bars drawn as SVG, hidden from screen readers, the number beside it as text.
    const barcode = card.locator('app-card-barcode svg');
    await expect(barcode).toHaveAttribute('aria-hidden', 'true');
    expect(await barcode.locator('rect').count()).toBeGreaterThan(30);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: 'screenshots/profile/card-es.png' });

    await field(screen, 'Título').selectOption('Sra.');
    await field(screen, 'NOMBRE').fill('Lucía María');
    await field(screen, 'APELLIDOS').fill('Ferrer Díaz');
    await screen.getByRole('button', { name: /FECHA DE NACIMIENTO/ }).click();
    const picker = screen.getByRole('dialog', { name: 'FECHA DE NACIMIENTO' });
    await picker.getByLabel('DD', { exact: true }).selectOption('3');
    await picker.getByLabel('MM', { exact: true }).selectOption({ label: 'Julio' });
    await picker.getByLabel('YYYY', { exact: true }).selectOption('1988');
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await field(screen, 'TELÉFONO').fill('628 555 014');
    await field(screen, 'Residente o turista').selectOption('1');
    await field(screen, 'DE DONDE ERES ?').fill('Puerto Calderia');
    await field(screen, 'DIRECCIÓN').fill('Calle Mayor 5');
    await field(screen, 'CÓDIGO POSTAL').fill('03001');
    await screen.getByRole('button', { name: 'calzado de mujer' }).click();
    await screen.getByText('ACCEPTO QUE VELMORA MALL ME ENVÍE INFORMACIÓN').click();
    await expect(screen.getByRole('checkbox', { name: 'CONCURSOS' })).toBeChecked();
    await screen.getByRole('checkbox', { name: 'CONCURSOS' }).uncheck();

    const newPassword = 'Nueva-Clave-2026';
    const password = field(screen, 'CAMBIA TU CLAVE');
    await password.fill(newPassword);
    await expect(password).toHaveAttribute('type', 'password');
    await screen.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await scrollTo(page, 700);
    await expectAccessible(page, 'the filled form');
    await page.screenshot({ path: 'screenshots/profile/form-es.png' });

    await screen.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(shownToast(page)).toContainText('👍 Los datos se actualizaron correctamente');
    // The new password travelled once: the field is empty, and it is stored nowhere.
    await expect(password).toHaveValue('');
    expect(await storedUser(page)).not.toContain(newPassword);
    expect(await storedUser(page)).not.toContain('"password"');

    const refused = await request.post(`${apiBase}/oauth/token`, {
      data: {
        grant_type: 'password',
        client_id: Number(process.env['OAUTH_CLIENT_ID'] ?? 1),
        client_secret: process.env['OAUTH_CLIENT_SECRET'],
        username: member.account.email,
        password: member.account.password,
      },
    });
    expect(refused.status()).toBe(400);

    await page.reload();
    await expect(field(screen, 'NOMBRE')).toHaveValue('Lucía María');
    await expect(field(screen, 'Título')).toHaveValue('Sra.');
    await expect(field(screen, 'APELLIDOS')).toHaveValue('Ferrer Díaz');
    await expect(screen.getByRole('button', { name: /FECHA DE NACIMIENTO/ })).toContainText(
      '03/07/1988',
    );
    await expect(field(screen, 'TELÉFONO')).toHaveValue('628 555 014');
    await expect(field(screen, 'Residente o turista')).toHaveValue('1');
    await expect(field(screen, 'DE DONDE ERES ?')).toHaveValue('Puerto Calderia');
    await expect(field(screen, 'DIRECCIÓN')).toHaveValue('Calle Mayor 5');
    await expect(field(screen, 'CÓDIGO POSTAL')).toHaveValue('03001');
    await expect(screen.getByRole('button', { name: 'calzado de mujer' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(screen.getByRole('checkbox', { name: 'GENERAL' })).toBeChecked();
    await expect(screen.getByRole('checkbox', { name: 'CONCURSOS' })).not.toBeChecked();
    await expect(
      screen.locator('app-membership-card').getByText('Sra. Lucía María Ferrer Díaz'),
    ).toBeVisible();
    // The terms, accepted, are no longer asked.
    await expect(
      screen.getByRole('checkbox', { name: 'Accepto términos y condiciones' }),
    ).toHaveCount(0);
  });

  test('in English: names of the icon buttons, a refused save, and the account deletion', async ({
    page,
    request,
  }) => {
    const member = await openProfile(page, request, 'en');
    const screen = profile(page);
    await expect(screen.getByRole('button', { name: 'BACK' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Show password' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectAccessible(page);
    await page.screenshot({ path: 'screenshots/profile/card-en.png' });

    // The server refuses a password under eight characters; its message shows.
    await field(screen, 'CHANGE YOUR PASSWORD').fill('short');
    await screen.getByRole('button', { name: 'Save changes' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).not.toBeEmpty();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await screen.getByRole('button', { name: 'SHOW ADVANCED OPTIONS' }).click();
    const heading = screen.getByRole('heading', { name: 'ADVANCED OPTIONS' });
    await expect(heading).toBeFocused();
    await screen
      .getByRole('button', { name: 'I REQUEST TO DELETE MY ACCOUNT' })
      .scrollIntoViewIfNeeded();
    await expectAccessible(page, 'the advanced options');
    await page.screenshot({ path: 'screenshots/profile/advanced-en.png' });

    await screen.getByRole('button', { name: 'I REQUEST TO DELETE MY ACCOUNT' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Attention');
    await expect(alert.locator('.alert-message')).toHaveText(
      'You are going to confirm the deletion of your account. Are you sure?',
    );
    await expectAccessible(page, 'the deletion confirmation');
    await page.screenshot({ path: 'screenshots/profile/delete-confirm-en.png' });
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    expect(await serverUser(request, member.token.access_token)).toMatchObject({
      id: member.user.id,
    });

    await screen.getByRole('button', { name: 'I REQUEST TO DELETE MY ACCOUNT' }).click();
    await alert.getByRole('button', { name: 'Yes, delete' }).click();
    await expect(shownToast(page)).toContainText('Tu cuenta ha sido eliminada');
    await expect(page).toHaveURL(/\/login$/);
    await expect(onTop(page).getByRole('button', { name: 'Sign in with Email' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBe('null');
    await expectAccessible(page, 'the sign-in choice after the deletion');

    // The server no longer takes the old token.
    expect(await serverUser(request, member.token.access_token)).toEqual([]);
    const edit = await request.put(`${apiBase}/api/users/edit/${member.user.id}`, {
      headers: bearer(member.token.access_token),
      data: { name: 'Otra' },
    });
    expect(edit.status()).toBe(401);
  });

  test('log-out lands on the sign-in choice in the same language', async ({ page, request }) => {
    const member = await openProfile(page, request, 'en');
    await profile(page).getByRole('button', { name: 'LOG OUT' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(onTop(page).getByRole('button', { name: 'Sign in with Email' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('null');
    // The server was not asked: the token still names the member.
    expect(await serverUser(request, member.token.access_token)).toMatchObject({
      id: member.user.id,
    });
  });

  test('the favourites kept elsewhere show in the profile sliders', async ({ page, request }) => {
    const member = (await completeAccount(request)) as unknown as Member;
    const headers = bearer(member.token.access_token);
    type Titled = { id: number; title: string; vip?: boolean; calderia?: boolean };
    const discounts = (await (
      await request.get(`${apiBase}/api/discounts`, { headers })
    ).json()) as Titled[];
    const stores = (await (await request.get(`${apiBase}/api/stores`, { headers })).json()) as {
      id: number;
      name: string;
    }[];
    const events = (await (await request.get(`${apiBase}/api/events`, { headers })).json()) as {
      id: number;
      title: string;
      max_participants: number;
    }[];
    const vip = discounts.find((d) => d.vip === true)!;
    const calderia = discounts.find((d) => d.calderia === true && d.vip !== true)!;
    const [regular, notKept] = discounts.filter((d) => d.vip !== true && d.calderia !== true);
    const store = stores[1];
    const event = [...events].sort((a, b) => b.max_participants - a.max_participants)[0];
    for (const path of [
      `/api/discounts/${vip.id}/fav`,
      `/api/discounts/${calderia.id}/fav`,
      `/api/discounts/${regular.id}/fav`,
      `/api/stores/${store.id}/fav`,
      `/api/events/${event.id}/fav`,
    ]) {
      const kept = await request.post(`${apiBase}${path}`, { headers, data: [] });
      expect(kept.status(), path).toBeLessThan(300);
    }

    await placeSession(page, member.token, member.user);
    await page.goto('/tabs/profile');
    const screen = profile(page);
    const section = (title: string) =>
      screen
        .locator('stores, discounts, events')
        .filter({ has: page.getByRole('heading', { name: title }) });
    await expect(
      section('TIENDAS FAVORITAS').getByRole('button', { name: store.name }),
    ).toBeVisible();
    await expect(
      section('VENTAJAS VIP FAVORITAS').getByRole('button', { name: vip.title }),
    ).toBeAttached();
    await expect(
      section('VENTAJAS EN CALDERIA FAVORITAS').getByRole('button', { name: calderia.title }),
    ).toBeAttached();
    const promotions = section('PROMOCIONES FAVORITAS');
    await expect(promotions.getByRole('button', { name: regular.title })).toBeAttached();
    await expect(promotions.getByRole('button', { name: notKept.title })).toHaveCount(0);
    await expect(section('MIS EVENTOS').getByRole('button', { name: event.title })).toBeAttached();

    await section('TIENDAS FAVORITAS').scrollIntoViewIfNeeded();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the favourites');
    await page.screenshot({ path: 'screenshots/profile/favourites-stores-vip-es.png' });
    await section('PROMOCIONES FAVORITAS').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/profile/favourites-promotions-es.png' });
    await section('MIS EVENTOS').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/profile/favourites-events-es.png' });
  });

  test('a photo picked in the browser is stored by the server and shown in the header', async ({
    page,
    request,
  }) => {
    const member = await openProfile(page, request);
    const screen = profile(page);
    const photo = screen.locator('header img');
    await expect(photo).toHaveAttribute('src', /profile-placeholder/);

    // A failing upload keeps the photo and says so.
    const heal = await breakApi(page, ['/api/user/new-image']);
    await screen.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Nueva Foto')).toBeVisible();
    await expectAccessible(page, 'the photo source sheet');
    await page.screenshot({ path: 'screenshots/profile/photo-sheet-es.png' });
    const picked = readFileSync(new URL('../../app/src/assets/stores_header.jpg', import.meta.url));
    let chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picked });
    await expect(shownToast(page)).toContainText('Hubo un error cargando la foto');
    await expect(photo).toHaveAttribute('src', /profile-placeholder/);
    await heal();

    await screen.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
    chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Cámara' }).click();
    const camera = await chooser;
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await camera.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picked });
    await expect(photo).toHaveAttribute('src', new RegExp(`^${apiBase}/storage/`));

    const stored = (await serverUser(request, member.token.access_token)) as { image: string };
    expect(await photo.getAttribute('src')).toBe(stored.image);
    const file = await request.get(stored.image);
    expect(file.status()).toBe(200);
    expect(file.headers()['content-type']).toBe('image/jpeg');
    await page.screenshot({ path: 'screenshots/profile/photo-es.png' });

    await page.reload();
    await expect(photo).toHaveAttribute('src', stored.image);
  });

  test('a guest is invited to sign in', async ({ page }) => {
    await page.goto('/tabs/profile');
    const screen = profile(page);
    await expect(screen.getByRole('heading', { name: 'PERFIL' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: 'screenshots/profile/guest-es.png' });
    await screen.getByRole('link', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
