import { APIRequestContext, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { apiBase, placeSession, register, signIn } from '../support/api';

/** An account complete in every field but a phone the server counts as too short. */
async function accountWithShortPhone(request: APIRequestContext) {
  const account = await register(request);
  const token = await signIn(request, account);
  const headers = { Authorization: `Bearer ${token.access_token}` };
  const user = (await (await request.get(`${apiBase}/api/user`, { headers })).json()) as {
    id: number;
  };
  const saved = await request.put(`${apiBase}/api/users/edit/${user.id}`, {
    headers,
    data: {
      ...user,
      title: 'Sra.',
      phone_number: '12345',
      birthdate: '1990-04-12',
      zip_code: '35100',
      where_from: 'Puerto Calderia',
      interests: ['joyería', 'calzado de mujer', 'eventos culturales'],
      is_tourist: '0',
      has_accepted_terms: true,
    },
  });
  expect(saved.status(), await saved.text()).toBe(200);
  const stored = (await saved.json()) as { phone_number: string; is_register_complete: boolean };
  expect(stored).toMatchObject({ phone_number: '12345', is_register_complete: false });
  return token;
}

test('a stored phone that is too short can be mended on the completion screen', async ({
  page,
  request,
}) => {
  const token = await accountWithShortPhone(request);
  await placeSession(page, token);
  await page.goto('/tabs/home');

  // The refresh sends the incomplete profile to the completion screen, with the phone row shown.
  await expect(page).toHaveURL(/\/ask-user-info$/);
  const screen = page.locator('app-ask-user-info');
  const phone = screen.getByLabel('TELÉFONO', { exact: true });
  await expect(phone).toHaveValue('12345');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page, 'completion screen with a short phone');
  await page.screenshot({ path: 'screenshots/completion-short-phone.png' });

  // The save names the field that the screen now lets the person change.
  await screen.getByRole('button', { name: 'Continuar' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Por favor completa el campo:Teléfono');
  await expectAccessible(page, 'completion screen refusing the short phone');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(phone).toHaveAttribute('aria-invalid', 'true');

  await phone.fill('612345678');
  await screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByText('👍 Los datos se actualizaron correctamente')).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('ion-menu')
        .evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled),
    )
    .toBe(false);
  const fresh = await request.get(`${apiBase}/api/user`, {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  expect(await fresh.json()).toMatchObject({
    phone_number: '612345678',
    is_register_complete: true,
  });
  await expectAccessible(page, 'home after the mended profile');
});
