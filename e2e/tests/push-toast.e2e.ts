import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { completeAccount, placeSession } from '../support/api';

// Push needs Firebase, which local builds lack, and the app has no hook to fake a message
// through. This draws the toast with the options that a foreground message hands to
// ToastService (top, "light", no time limit, "Cerrar"), over the home tab in the app's theme;
// the message handling itself is covered by the unit tests of PushNotifications.
test('a foreground push message shows as the light toast at the top', async ({ page, request }) => {
  const { token } = await completeAccount(request);
  await placeSession(page, token);
  // Ionic defines its toast element with the app's first toast: a save on the completion
  // screen gives one (the stores list is left out so that no row waits for it), then home.
  await page.route('**/api/stores**', (route) => route.abort());
  await page.goto('/ask-user-info');
  await page.locator('app-ask-user-info').getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.waitForFunction(() => !!customElements.get('ion-toast'));
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-toast'), (shown) =>
        (shown as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await page.evaluate(async () => {
    const toast = document.createElement('ion-toast') as HTMLElement & {
      present(): Promise<void>;
    };
    Object.assign(toast, {
      header: 'Noche de compras',
      message: 'Hoy abrimos hasta las 23:00 con descuentos en toda la moda.',
      color: 'light',
      position: 'top',
      duration: 0,
      buttons: [{ text: 'Cerrar', role: 'cancel' }],
    });
    (document.querySelector('ion-app') ?? document.body).append(toast);
    await toast.present();
  });

  const toast = page.locator('ion-toast');
  await expect(toast.getByText('Noche de compras')).toBeVisible();
  await expect(toast.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await expectAccessible(page, 'push toast over home');
  await page.screenshot({ path: 'screenshots/push-toast-foreground.png' });

  await toast.getByRole('button', { name: 'Cerrar' }).click();
  await expect(toast.getByText('Noche de compras')).toBeHidden();
});
