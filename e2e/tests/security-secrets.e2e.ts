import { Page, expect, test } from '@playwright/test';
import { settled } from '../support/a11y';
import { completeAccount, newAccount, placeSession, register, signIn } from '../support/api';
import { onTop } from '../support/content-screens';
import {
  Haystack,
  browserStorage,
  placesHolding,
  storedLogEntries,
  uniquePassword,
  watchConsole,
  watchLogRequests,
} from '../support/secrets';

/** Everything the app and the server kept or printed while the flow ran. */
interface Traces {
  all: Haystack[];
  storage: Haystack[];
  console: Haystack[];
  logs: Haystack[];
}

/** Starts watching a page; the function returned gathers what it kept once its logs are stored. */
function traces(page: Page): () => Promise<Traces> {
  const consoleOf = watchConsole(page);
  const logsSent = watchLogRequests(page);
  return async () => {
    await settled(page);
    expect(await logsSent(), 'the flow wrote to the remote log').toBeGreaterThan(0);
    const storage = await browserStorage(page);
    const console = await consoleOf();
    const logs = storedLogEntries().map((entry, i) => ({
      where: `stored log entry ${i + 1}`,
      text: Object.values(entry).join(' '),
    }));
    return { all: [...storage, ...console, ...logs], storage, console, logs };
  };
}

const holding = (places: Haystack[], text: string) => places.some((p) => p.text.includes(text));

async function acceptAlert(page: Page, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The session keys of the key-value store as the browser holds them. */
const sessionKeys = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token'),
    user: localStorage.getItem('CapacitorStorage.user'),
  }));

test.describe('typed passwords are kept nowhere', () => {
  test('registration: not in storage, the console or the server log', async ({ page }) => {
    const account = { ...newAccount('Marta'), password: uniquePassword('Registro') };
    const mistyped = uniquePassword('Confirmacion');
    const gathered = traces(page);

    await page.goto('/register');
    const screen = onTop(page);
    await screen.getByRole('textbox', { name: 'Nombre' }).fill(account.name);
    await screen.getByRole('textbox', { name: 'Apellido' }).fill(account.last_name);
    await screen.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await screen.locator('input[name="password"]').fill(account.password);
    await screen.locator('input[name="password_confirmation"]').fill(mistyped);
    await screen.getByRole('button', { name: 'Regístrate' }).click();
    await acceptAlert(page, 'Los passwords no coinciden');
    await screen.locator('input[name="password_confirmation"]').fill(account.password);
    await screen.getByRole('button', { name: 'Regístrate' }).click();
    await expect(page).toHaveURL(/\/ask-user-info\/register$/);

    const found = await gathered();
    // What was read is the run's own: the new account is there, by its address.
    expect(holding(found.storage, account.email)).toBe(true);
    expect(holding(found.console, account.email)).toBe(true);
    expect(holding(found.logs, account.email)).toBe(true);
    expect(placesHolding([account.password, mistyped], found.all)).toEqual([]);
  });

  test('e-mail sign-in: not in storage, the console or the server log', async ({
    page,
    request,
  }) => {
    const account = await register(request, {
      ...newAccount(),
      password: uniquePassword('Entrada'),
    });
    const wrong = uniquePassword('Erronea');
    const gathered = traces(page);

    await page.goto('/login-with-mail');
    const screen = onTop(page);
    await screen.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await screen.locator('input[name="password"]').fill(wrong);
    await screen.getByRole('button', { name: 'Entrar' }).click();
    await acceptAlert(page, 'Credenciales incorrectas');
    await screen.locator('input[name="password"]').fill(account.password);
    await screen.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/ask-user-info$/);

    const found = await gathered();
    expect(holding(found.storage, account.email)).toBe(true);
    expect(holding(found.logs, `SUCCESS user: ${JSON.stringify(account.email)}`)).toBe(true);
    expect(placesHolding([account.password, wrong], found.all)).toEqual([]);
  });

  test("the profile's new password: kept nowhere; log-out empties the session", async ({
    page,
    request,
  }) => {
    const { account, token, user } = await completeAccount(request);
    const fresh = uniquePassword('Nueva');
    const gathered = traces(page);
    await placeSession(page, token, user);
    await page.goto('/tabs/profile');
    await settled(page);
    const field = page.getByLabel('CAMBIA TU CLAVE', { exact: true });
    await field.fill(fresh);
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(page.getByText('👍 Los datos se actualizaron correctamente')).toBeVisible();
    // The save did change the password: the new one signs in.
    await signIn(request, { ...account, password: fresh });

    const found = await gathered();
    expect(holding(found.storage, account.email)).toBe(true);
    expect(placesHolding([account.password, fresh], found.all)).toEqual([]);

    await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const keys = await sessionKeys(page);
    for (const [key, value] of Object.entries(keys)) {
      expect([null, '', 'null'], `"${key}" after log-out`).toContain(value);
    }
    expect(placesHolding([account.password, fresh], await browserStorage(page))).toEqual([]);
  });
});
