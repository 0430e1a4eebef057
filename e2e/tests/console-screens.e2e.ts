/*
 * Takes the console's screens one after another through checkScreen, which gets a separate name
 * for each. The first test signs in as an editor and, in Spanish and then in English, opens the
 * table of each kind of content and the form of its first record; it ends by opening a deletion
 * dialog and leaving it. The language is switched once and has to outlast the page loads that
 * follow, which is why the deletion steps look for English labels. The second test needs no
 * account and moves through the sign-in form with the Tab key.
 */
import { expect, test } from '@playwright/test';
import { DESKTOP, checkScreen, consoleUrl, staffSignedIn } from '../support/console';

test.use(DESKTOP);

/** Every kind of content: its table and the form of its first record, with their headings. */
const KINDS = [
  ['slides', 'Diapositivas de inicio', 'Home slides'],
  ['discounts', 'Promociones', 'Promotions'],
  ['store-categories', 'Categorías de tiendas', 'Store categories'],
  ['stores', 'Tiendas', 'Stores'],
  ['services', 'Servicios', 'Services'],
  ['events', 'Eventos', 'Events'],
  ['news', 'Noticias', 'News'],
] as const;

test.describe('the console: every screen', () => {
  test('each kind of content has its table and its form, in Spanish and English, and each passes axe', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await staffSignedIn(page, 'editor');
    for (const language of ['es', 'en'] as const) {
      // The Spanish round comes first because the console starts in Spanish; switching at the
      // start of the second round serves all its kinds.
      if (language === 'en') await page.getByRole('radio', { name: 'EN' }).click();
      for (const [kind, es, en] of KINDS) {
        const heading = language === 'es' ? es : en;
        await page.goto(consoleUrl(`content/${kind}`));
        await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
        await expect(page.getByRole('row')).not.toHaveCount(1);
        await checkScreen(page, `${kind}-list-${language}`);
        await page
          .getByRole('link', { name: language === 'es' ? 'Editar' : 'Edit', exact: true })
          .first()
          .click();
        // The form's heading only has to contain the table's heading, so further words around it
        // are accepted.
        await expect(
          page.getByRole('heading', { level: 1, name: new RegExp(heading) }),
        ).toBeVisible();
        await expect(page.locator('formly-form')).toBeVisible();
        await checkScreen(page, `${kind}-form-${language}`);
      }
    }
    // The confirmation before a deletion, which keeps the record unless confirmed.
    await page.goto(consoleUrl('content/news'));
    // `count()` below reads the page at once without waiting, so the table must be showing its
    // records before the rows are counted.
    await expect(page.getByRole('button', { name: 'Delete' }).first()).toBeVisible();
    const rows = await page.getByRole('row').count();
    await page.getByRole('button', { name: 'Delete' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Delete?' });
    await expect(dialog).toBeVisible();
    // With the focus on "Cancel", pressing Enter straight away does not delete.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await checkScreen(page, 'confirm-delete');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('row')).toHaveCount(rows);
  });

  test('the sign-in screen, reached with the keyboard alone', async ({ page }) => {
    await page.goto(consoleUrl());
    await expect(page).toHaveURL(/\/console\/sign-in$/);
    await checkScreen(page, 'sign-in');
    // Past the language switch, the e-mail field.
    const email = page.getByLabel('Correo electrónico');
    // Presses Tab four times at most and stops as soon as the field has the focus. If it is not
    // reached by then, the assertion after the loop fails instead of the loop running on.
    for (
      let presses = 0;
      presses < 4 && !(await email.evaluate((e) => e === document.activeElement));
      presses++
    ) {
      await page.keyboard.press('Tab');
    }
    await expect(page.getByLabel('Correo electrónico')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Contraseña')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeFocused();
  });
});
