import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { apiBase } from '../support/api';

test.use({ viewport: { width: 412, height: 915 } });

test.describe("the server's password reset page", () => {
  for (const [language, title, send, back, other] of [
    ['es', 'Recuperar contraseña', 'Enviar enlace', 'Volver a la app', 'English'],
    ['en', 'Reset your password', 'Send link', 'Back to the app', 'Español'],
  ] as const) {
    test(`in the mall's look, in ${language}, with a way back to the app`, async ({ page }) => {
      await page.goto(`${apiBase}/password/reset?lang=${language}`);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // The app's own font, not the browser's fallback.
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('800 26px Montserrat')))
        .toBe(true);
      const button = page.getByRole('button', { name: send });
      await expect(button).toHaveCSS('background-color', 'rgb(236, 1, 39)');
      expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      await expect(page.getByRole('link', { name: other })).toBeVisible();
      await expectAccessible(page, `the password reset page in ${language}`);
      await page.screenshot({ path: `screenshots/screens/password-reset-${language}.png` });

      await expect(page.getByRole('link', { name: back })).toBeVisible();
      await page.getByRole('textbox', { name: /mail/i }).fill('nobody@velmora.test');
      await button.click();
      await expect(page.getByRole('status')).toBeVisible();
      await page.screenshot({ path: `screenshots/screens/password-reset-sent-${language}.png` });

      // The answer page reads the browser's language (Spanish here), whatever the form's.
      await page.getByRole('link', { name: /^(Volver a la app|Back to the app)$/ }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login')).toBeVisible();
    });
  }
});
