import { APIRequestContext, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { COMPLETE_PROFILE, accountWithProfile, apiBase, placeSession } from '../support/api';

/** An account complete in every field but a phone the server counts as too short. */
async function accountWithShortPhone(request: APIRequestContext) {
  const { token, stored } = await accountWithProfile(request, {
    ...COMPLETE_PROFILE,
    title: 'Sra.',
    phone_number: '12345',
    where_from: 'Puerto Calderia',
    interests: ['joyería', 'calzado de mujer', 'eventos culturales'],
  });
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
