import { Page, Request, expect, test } from '@playwright/test';
import { apiBase, completeAccount, newAccount, register } from '../support/api';

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const alertBox = (page: Page) => page.locator('ion-alert');

async function expectAlert(page: Page, header: string, message: string) {
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function openMailLogin(page: Page, button = 'Iniciar sesión con Email') {
  await onTop(page).getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(/\/login-with-mail$/);
}

async function fillMailLogin(page: Page, email: string, password: string) {
  const screen = onTop(page);
  await screen.getByRole('textbox', { name: 'Email' }).fill(email);
  await screen.locator('input[name="password"]').fill(password);
}

/** Signing out as the app stores it: no token, no user. */
async function signOut(page: Page) {
  await page.evaluate(() => {
    localStorage.removeItem('CapacitorStorage.token');
    localStorage.removeItem('CapacitorStorage.user');
  });
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('account: sign-in choice, e-mail login and registration', () => {
  test('the sign-in choice offers e-mail, registration, guest and legal links and switches language', async ({
    page,
  }) => {
    await page.goto('/login');
    const screen = onTop(page);
    // A browser build has neither Google nor Apple.
    await expect(screen.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible();
    await expect(screen.getByRole('button', { name: /Google|Apple/ })).toHaveCount(0);
    await expect(screen.getByRole('link', { name: '¿No tienes cuenta? Regístrate' })).toBeVisible();
    await expect(screen.getByRole('link', { name: 'Política de privacidad' })).toHaveAttribute(
      'href',
      '/privacy-policy/login',
    );
    await expect(screen.getByRole('link', { name: 'Términos y condiciones' })).toHaveAttribute(
      'href',
      '/terms-and-conditions/login',
    );
    await expect(screen.getByRole('button', { name: 'ESP' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.screenshot({ path: 'screenshots/account-login-es.png' });

    await screen.getByRole('button', { name: 'ENG' }).click();
    await expect(screen.getByRole('button', { name: 'ENG' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(screen.getByRole('button', { name: 'Sign in with Email' })).toBeVisible();
    await expect(screen.getByRole('link', { name: 'Login as a guest' })).toBeVisible();
    await page.screenshot({ path: 'screenshots/account-login-en.png' });

    await screen.getByRole('link', { name: 'Privacy policy' }).click();
    await expect(page).toHaveURL(/\/privacy-policy\/login$/);
  });

  test('e-mail sign-in with a complete profile lands on home; after signing out, again', async ({
    page,
    request,
  }) => {
    const account = (await completeAccount(request)).account;
    await page.goto('/login');
    await openMailLogin(page);
    await expect(
      onTop(page).getByRole('link', { name: /Olvidaste tu contraseña/ }),
    ).toHaveAttribute('href', `${apiBase}/password/reset`);
    await fillMailLogin(page, account.email, account.password);
    await page.screenshot({ path: 'screenshots/account-mail-login-es.png' });
    await onTop(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(onTop(page).getByRole('heading', { name: 'INICIO' })).toBeVisible();

    await signOut(page);
    await openMailLogin(page);
    await fillMailLogin(page, account.email, account.password);
    await onTop(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(onTop(page).getByRole('heading', { name: 'INICIO' })).toBeVisible();
  });

  test('a wrong password says "Credenciales incorrectas", in English "Wrong credentials"', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await page.goto('/login');
    await openMailLogin(page);
    await onTop(page).getByRole('button', { name: 'Entrar' }).click();
    await expectAlert(page, 'Atención', 'Por favor completá el campo: Email');

    await fillMailLogin(page, account.email, 'not-the-password');
    await onTop(page).getByRole('button', { name: 'Entrar' }).click();
    await expectAlert(page, 'Error', 'Credenciales incorrectas');
    await expect(page).toHaveURL(/\/login-with-mail$/);

    await onTop(page).getByRole('button', { name: 'VOLVER' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await onTop(page).getByRole('button', { name: 'ENG' }).click();
    await openMailLogin(page, 'Sign in with Email');
    await fillMailLogin(page, account.email, 'not-the-password');
    await page.screenshot({ path: 'screenshots/account-mail-login-en.png' });
    await onTop(page).getByRole('button', { name: 'Get In' }).click();
    await expectAlert(page, 'Error', 'Wrong credentials');
  });

  test('registration checks its fields in order, never sends the confirmation, and goes on to complete the profile', async ({
    page,
  }) => {
    const account = newAccount('Marta');
    await page.goto('/login');
    await onTop(page).getByRole('link', { name: '¿No tienes cuenta? Regístrate' }).click();
    await expect(page).toHaveURL(/\/register$/);
    const screen = onTop(page);
    const send = () => screen.getByRole('button', { name: 'Regístrate' }).click();

    await send();
    await expectAlert(page, 'Atención', 'Por favor completá el campo: Nombre');
    await screen.getByRole('textbox', { name: 'Nombre' }).fill(account.name);
    await screen.getByRole('textbox', { name: 'Apellido' }).fill(account.last_name);
    await screen.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await screen.locator('input[name="password"]').fill(account.password);
    await send();
    await expectAlert(page, 'Atención', 'Por favor completá el campo: Confirmar Password');

    await screen
      .locator('input[name="password_confirmation"]')
      .fill(account.password.toUpperCase());
    await send();
    await expectAlert(page, 'Atención', 'Los passwords no coinciden');

    const eye = screen.getByRole('button', {
      name: 'Mostrar la confirmación de contraseña',
      exact: true,
    });
    await eye.click();
    await expect(screen.locator('input[name="password_confirmation"]')).toHaveAttribute(
      'type',
      'text',
    );
    await expect(screen.locator('input[name="password"]')).toHaveAttribute('type', 'password');
    await screen.locator('input[name="password_confirmation"]').fill(account.password);
    await page.screenshot({ path: 'screenshots/account-register-es.png' });

    const registration = page.waitForRequest(
      (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/users/add',
    );
    await send();
    expect((await registration).postDataJSON()).toEqual({
      name: account.name,
      last_name: account.last_name,
      email: account.email,
      password: account.password,
    });
    await expect(page).toHaveURL(/\/ask-user-info\/register$/);
  });

  test("a refused registration shows the backend's message; the screen reads in English", async ({
    page,
    request,
  }) => {
    const taken = await register(request);
    await page.goto('/login');
    await onTop(page).getByRole('button', { name: 'ENG' }).click();
    await onTop(page).getByRole('link', { name: "Don't have an account? Sign up" }).click();
    await expect(page).toHaveURL(/\/register$/);
    const screen = onTop(page);
    await expect(screen.getByRole('heading', { name: 'REGISTRY' })).toBeVisible();
    await screen.getByRole('textbox', { name: 'First name' }).fill('Marta');
    await screen.getByRole('textbox', { name: 'Last name' }).fill('Ferrer');
    await screen.getByRole('textbox', { name: 'Email' }).fill(taken.email);
    await screen.locator('input[name="password"]').fill(taken.password);
    await screen.locator('input[name="password_confirmation"]').fill(taken.password);
    await page.screenshot({ path: 'screenshots/account-register-en.png' });
    await screen.getByRole('button', { name: 'Sign Up' }).click();
    await expectAlert(page, 'Error', 'An account with this e-mail already exists.');
    await expect(page).toHaveURL(/\/register$/);
    await expect(screen.locator('input[name="password_confirmation"]')).toHaveValue('');
  });
});
