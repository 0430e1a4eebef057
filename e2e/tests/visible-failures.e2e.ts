import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { chooseLanguage, completeAccount, register } from '../support/api';
import { ServerState, breakServer } from '../support/broken-server';
import { onTop, shownToast } from '../support/content-screens';
import { placeSessionOnce, seedIds } from '../support/resilience-cases';

test.use({ viewport: { width: 412, height: 915 } });

const OUT_OF_ORDER: { state: ServerState; name: string }[] = [
  { state: 'down', name: 'a server that is down' },
  { state: 'failing', name: 'a server answering 500' },
];

const NOT_SAVED = 'No se pudo guardar. Inténtalo de nuevo.';
const NO_CONNECTION = 'Sin conexión con el servidor';

const alertBox = (page: Page) => page.locator('ion-alert');

async function expectAlert(page: Page, message: string) {
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** A member with a complete profile whose session the app finds stored. */
async function member(
  page: Page,
  request: Parameters<typeof completeAccount>[0],
  language: 'es' | 'en' = 'es',
) {
  const signedIn = await completeAccount(request, language);
  await placeSessionOnce(page, signedIn.token, signedIn.user);
  return signedIn;
}

for (const { state, name } of OUT_OF_ORDER) {
  test.describe(`with ${name}`, () => {
    test('a heart that was not saved goes back and says so; once healed it stays', async ({
      page,
      request,
    }) => {
      await member(page, request);
      const ids = await seedIds(request);
      await page.goto(`/store-detail/${ids.store}`);
      const heart = onTop(page).getByRole('button', { name: 'Guardar en favoritos' }).first();
      await expect(heart).toHaveAttribute('aria-pressed', 'false');

      const server = await breakServer(page, state);
      await heart.click();
      await expect(shownToast(page)).toContainText(NOT_SAVED);
      await expect(heart).toHaveAttribute('aria-pressed', 'false');
      await expectAccessible(page, `store detail, heart not saved (${state})`);

      await server.heal();
      await heart.click();
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await page.reload();
      await expect(
        onTop(page).getByRole('button', { name: 'Guardar en favoritos' }).first(),
      ).toHaveAttribute('aria-pressed', 'true');
    });

    test('a failed attendance says the connection failed and keeps the button', async ({
      page,
      request,
    }) => {
      await member(page, request);
      const ids = await seedIds(request);
      await page.goto(`/event-detail/${ids.event}`);
      const button = onTop(page).locator('button.attendance');
      await expect(button).toHaveText(/Confirmar asistencia/);

      const server = await breakServer(page, state);
      await button.click();
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(shownToast(page)).toContainText(NO_CONNECTION);
      await expect(button).toHaveText(/Confirmar asistencia/);

      await server.heal();
      await button.click();
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(button).toHaveText(/Asistencia confirmada/);
    });

    test('a failed profile save says the connection failed, not an empty error', async ({
      page,
      request,
    }) => {
      await member(page, request);
      await page.goto('/tabs/profile');
      const save = onTop(page).getByRole('button', { name: 'Guardar cambios' });
      await expect(save).toBeVisible();

      const server = await breakServer(page, state);
      await save.click();
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
      await expectAlert(page, NO_CONNECTION);

      await server.heal();
      await save.click();
      await expect(shownToast(page)).toContainText('Los datos se actualizaron correctamente');
    });

    test('a sign-in that reaches no server says so, not that the credentials are wrong', async ({
      page,
      request,
    }) => {
      const account = await register(request);
      await page.goto('/login');
      await onTop(page).getByRole('button', { name: 'Iniciar sesión con Email' }).click();
      const screen = onTop(page);
      await screen.getByRole('textbox', { name: 'Email' }).fill(account.email);
      await screen.locator('input[name="password"]').fill(account.password);

      const server = await breakServer(page, state);
      await screen.getByRole('button', { name: 'Entrar' }).click();
      await expectAlert(page, NO_CONNECTION);
      await expect(page).toHaveURL(/\/login-with-mail$/);

      await server.heal();
      await screen.getByRole('button', { name: 'Entrar' }).click();
      await expect(page).not.toHaveURL(/\/login-with-mail$/);
    });

    test('a list that did not load offers to try again, and the retry brings it back', async ({
      page,
    }) => {
      const server = await breakServer(page, state);
      await page.goto('/tabs/events');
      const screen = onTop(page);
      const retry = screen.getByRole('button', { name: 'Reintentar' });
      await expect(retry).toBeVisible();
      await expect(screen.getByText('No se pudo cargar esta lista.')).toBeVisible();
      await expect(screen.locator('events block')).toHaveCount(0);
      await expectAccessible(page, `events, failed list (${state})`);

      // Still broken: the retry fails again and still offers itself.
      await retry.click();
      await expect(shownToast(page)).toContainText('Hubo un error cargando los eventos');
      await expect(retry).toBeVisible();

      await server.heal();
      await retry.click();
      await expect(screen.locator('events block').first()).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  });
}

test.describe('screenshots of the failures', () => {
  for (const language of ['es', 'en'] as const) {
    test(`a failed heart and a failed list, in ${language}`, async ({ page, request }) => {
      await chooseLanguage(page, language);
      await member(page, request, language);
      const ids = await seedIds(request);
      await page.goto(`/store-detail/${ids.store}`);
      const words =
        language === 'es'
          ? { heart: 'Guardar en favoritos', notSaved: NOT_SAVED, retry: 'Reintentar' }
          : {
              heart: 'Save to favourites',
              notSaved: 'It could not be saved. Please try again.',
              retry: 'Try again',
            };
      const heart = onTop(page).getByRole('button', { name: words.heart }).first();
      await expect(heart).toHaveAttribute('aria-pressed', 'false');
      const server = await breakServer(page, 'down');
      await heart.click();
      await expect(shownToast(page)).toContainText(words.notSaved);
      await page.screenshot({ path: `screenshots/failures/heart-not-saved-${language}.png` });

      await page.goto('/tabs/news');
      await expect(onTop(page).getByRole('button', { name: words.retry })).toBeVisible();
      // The load's toast closes by itself: the message stands alone.
      await expect(shownToast(page)).toHaveCount(0);
      await page.screenshot({ path: `screenshots/failures/list-retry-${language}.png` });
      await server.heal();
    });
  }
});
