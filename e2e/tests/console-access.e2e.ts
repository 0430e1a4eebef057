/*
 * Takes an editor and an administrator through the console's sign-in, from a one-time link to
 * signing out and back in. Each test makes its own staff account and a random password, so neither
 * relies on the other. The administrator also needs time-based codes, which the test computes
 * itself from the secret shown on the enrolment page. The policy watcher starts before the first
 * navigation, and its records are compared with empty lists once the last screen has been seen.
 */
import { expect, test } from '@playwright/test';
import { TOTP } from 'otpauth';
import { randomUUID } from 'node:crypto';
import { apiBase } from '../support/api';
import { DESKTOP, addStaff, checkScreen, consoleUrl, setPassword } from '../support/console';
import { watchPolicy } from '../support/csp';

test.use(DESKTOP);

/**
 * The code depends on the 30-second period that holds the given time in milliseconds: 59_000 falls
 * in period 1, 60_000 in period 2. Digits, period and algorithm must equal those the server uses,
 * or its comparison fails.
 */
const codeAt = (secret: string, at: number) =>
  new TOTP({ secret, digits: 6, period: 30, algorithm: 'SHA1' }).generate({ timestamp: at });

/**
 * Fills the console's form and stops at the click. The outcome is left to the caller, since it may
 * be an error, a request for a code or the first screen.
 */
async function signIn(page: import('@playwright/test').Page, email: string, password: string) {
  await page.goto(consoleUrl('sign-in'));
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

test.describe('the console: signing in', () => {
  test('an editor chooses a password from the one-time link, signs out, and is let in again only with it', async ({
    page,
  }) => {
    const policy = await watchPolicy(page);
    const { email, link } = addStaff('editor');
    const password = `E2e-${randomUUID()}`;

    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Elige tu contraseña' })).toBeVisible();
    await checkScreen(page, 'set-password');
    await setPassword(page, link, password);
    await expect(page).toHaveURL(/\/console\/content\/discounts$/);
    await expect(page.getByRole('heading', { name: 'Promociones' })).toBeVisible();

    // The link was for one use only.
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/console\/sign-in$/);
    // Tries a different password on purpose: had the link worked twice, the original password
    // would no longer open the account further down.
    await setPassword(page, link, `${password}-again`);
    await expect(page.getByRole('alert')).toContainText('no es válido');

    await signIn(page, email, `${password}-wrong`);
    await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
    await checkScreen(page, 'sign-in-refused');

    await signIn(page, email, password);
    await expect(page.getByRole('heading', { name: 'Promociones' })).toBeVisible();
    // An editor has no push messages, accounts or audit log in the navigation.
    const nav = page.getByRole('navigation', { name: 'Navegación principal' });
    // Given an array, toHaveText compares the number and order of the links as well, so one extra
    // entry for an editor fails here.
    await expect(nav.getByRole('link')).toHaveText([
      'Diapositivas de inicio',
      'Promociones',
      'Categorías de tiendas',
      'Tiendas',
      'Servicios',
      'Eventos',
      'Noticias',
    ]);

    // The whole console in English.
    await page.getByRole('radio', { name: 'EN' }).click();
    await expect(page.getByRole('heading', { name: 'Promotions' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    expect(policy.violations).toEqual([]);
    expect(policy.consoleErrors).toEqual([]);
  });

  test('an administrator must enrol in two-step verification, then signs in with a code, makes an account and reads the audit log', async ({
    page,
  }) => {
    const policy = await watchPolicy(page);
    const { email, link } = addStaff('admin');
    const password = `E2e-${randomUUID()}`;
    await setPassword(page, link, password);

    // Until enrolled, an administrator reaches nothing else.
    await expect(page).toHaveURL(/\/console\/two-factor$/);
    await expect(page.getByText('Tu cuenta necesita la verificación en dos pasos')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Código QR de la cuenta' })).toBeVisible();
    // textContent can be null; the empty string used instead then fails the pattern below, before
    // a code is computed from it.
    const secret = (await page.locator('[data-test="totp-secret"]').textContent())?.trim() ?? '';
    // The Base32 alphabet, letters and 2 to 7. Sixteen characters of 5 bits each make at least 80
    // bits.
    expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
    await checkScreen(page, 'two-factor-enrolment');
    // page.request shares the cookies of the browser context, so this call is made as the
    // administrator who has not enrolled yet.
    const refused = await page.request.get(`${apiBase}/api/staff/accounts`);
    expect(refused.status()).toBe(403);

    await page.getByLabel('Código de verificación').fill(codeAt(secret, Date.now()));
    await page.getByRole('button', { name: 'Activar' }).click();
    await expect(page.getByText('Verificación en dos pasos activa')).toBeVisible();

    await page.goto(consoleUrl());
    await page.getByRole('button', { name: 'Salir' }).click();
    await signIn(page, email, password);
    await expect(page.getByLabel('Código de verificación')).toBeVisible();
    await checkScreen(page, 'sign-in-code');
    // A refused code leaves the form open, so the next one goes into the same field without a new
    // sign-in.
    await page.getByLabel('Código de verificación').fill('000000');
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(page.getByRole('alert')).toContainText('El código no es válido');
    // The code of the next period: the one of enrolment cannot be used twice.
    await page.getByLabel('Código de verificación').fill(codeAt(secret, Date.now() + 30_000));
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(page.getByRole('heading', { name: 'Promociones' })).toBeVisible();

    await page.getByRole('link', { name: 'Cuentas' }).click();
    await expect(page.getByRole('heading', { name: 'Cuentas del personal' })).toBeVisible();
    // The random part lets the table row and the log entry below be found by this address alone,
    // whatever earlier runs left behind.
    const newcomer = `marketer-${randomUUID().slice(0, 8)}@velmora.test`;
    await page.getByLabel('Correo electrónico').fill(newcomer);
    await page.getByLabel('Nombre', { exact: true }).fill('Marta Marketing');
    // Other boxes of the same name may be on the page; the one of the form for a new account comes
    // first.
    await page.getByRole('combobox', { name: 'Función' }).first().click();
    await page.getByRole('option', { name: 'Marketing' }).click();
    await page.getByRole('button', { name: 'Crear' }).click();
    const shown = page.locator('[data-test="sign-in-link"]');
    await expect(shown).toHaveValue(/\/console\/set-password\?token=/);
    await checkScreen(page, 'accounts-link');
    // The link is closed before the table is read, so that the new row is checked on the plain
    // screen.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('row', { name: new RegExp(newcomer) })).toBeVisible();
    await checkScreen(page, 'accounts');

    await page.getByRole('link', { name: 'Registro de cambios' }).click();
    await expect(page.getByRole('heading', { name: 'Registro de cambios' })).toBeVisible();
    const entry = page.locator('mat-expansion-panel', { hasText: newcomer }).first();
    await expect(entry).toBeVisible();
    // The panel is opened first, and its last block of details must then name the new account.
    await entry.locator('mat-expansion-panel-header').click();
    await expect(entry.locator('pre').last()).toContainText(newcomer);
    await checkScreen(page, 'audit');

    expect(policy.violations).toEqual([]);
    expect(policy.consoleErrors).toEqual([]);
  });
});
