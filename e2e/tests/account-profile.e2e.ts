/*
 * Walks a customer through completing a profile and reading two legal texts, comparing what the
 * screen shows with the user kept in localStorage and the one the server returns. A profile test
 * reaches the completion screen either through the registration form or through the API, with a
 * session placed in the page before it first navigates. The helpers take that screen as a Locator,
 * so their lookups stay inside it while other screens may sit in the same page. Stored and server
 * values are polled, because a URL can change before a save has arrived.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { TestAccount, apiBase, newAccount, placeSession, register, signIn } from '../support/api';

/** The completion screen on top of the stack. */
const completion = (page: Page) => page.locator('app-ask-user-info');
/**
 * Without exact, Playwright matches a label by substring and ignores case, so a longer label
 * containing this one would be found too.
 */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });
/**
 * Both conditions must hold for one and the same element: a button of that name without the chip
 * class does not count.
 */
const chip = (screen: Locator, name: string) =>
  screen.locator('.chip').and(screen.getByRole('button', { name, exact: true }));

/**
 * Holds just the fields these tests read. Both copies are cast to it without a check at run time,
 * so a field renamed in the JSON would come out as undefined in a poll and not as a type error.
 */
interface StoredUser {
  id: number;
  zip_code?: string | null;
  is_register_complete?: boolean;
}

/** The user the app keeps in its store. */
async function storedUser(page: Page): Promise<StoredUser | null> {
  // The callback runs in the browser and can use nothing from this scope. For a missing key
  // getItem gives null, which becomes the string 'null' and is parsed back to null, so callers get
  // null before a user is stored.
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? 'null') as StoredUser | null,
  );
}

/** The user as the server holds it. */
async function serverUser(request: APIRequestContext, token: string): Promise<StoredUser> {
  // The request fixture keeps its own cookies and storage apart from the page, so the token has to
  // travel in the header.
  const answer = await request.get(`${apiBase}/api/user`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as StoredUser;
}

/**
 * Reads the element's JavaScript property, since an attribute need not mirror it. It is a single
 * reading without a retry, which is why callers wrap it in expect.poll.
 */
async function menuDisabled(page: Page): Promise<boolean> {
  return page
    .locator('ion-menu')
    .evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled);
}

/** A new account signed in through the API, on the completion screen after a registration. */
async function openCompletionSignedIn(page: Page, request: APIRequestContext, path: string) {
  // The order matters: signing in needs the registered account, and the session has to be in place
  // before the page opens for the app to start with it.
  const account = await register(request, newAccount());
  const token = await signIn(request, account);
  await placeSession(page, token);
  await page.goto(path);
  await expect(
    completion(page).getByRole('heading', { name: 'Completa el registro' }),
  ).toBeVisible();
  // Hands back the bare token string, the form serverUser puts behind "Bearer", and not the object
  // that signIn gave.
  return { account, token: token.access_token };
}

/** Fills every required row of a fresh account's profile. */
async function fillRequired(page: Page, screen: Locator) {
  await field(screen, 'TELÉFONO').fill('612345678');
  // A locator is looked up afresh on each use. The button therefore has to keep this label in its
  // accessible name even when its visible text is nothing but the chosen date, as checked below.
  const birthdate = screen.getByRole('button', { name: /FECHA DE NACIMIENTO/ });
  await birthdate.click();
  const picker = screen.getByRole('dialog', { name: 'FECHA DE NACIMIENTO' });
  await picker.getByLabel('DD', { exact: true }).selectOption('12');
  // The month is chosen by its Spanish label, so this step works only while the app is in Spanish.
  await picker.getByLabel('MM', { exact: true }).selectOption({ label: 'Abril' });
  await picker.getByLabel('YYYY', { exact: true }).selectOption('1990');
  await page.screenshot({ path: 'screenshots/completion-date-picker.png' });
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker).toBeHidden();
  // Day first, both parts padded to two digits: 12, Abril and 1990 become 12/04/1990.
  await expect(birthdate).toHaveText('12/04/1990');
  await field(screen, 'CÓDIGO POSTAL').fill('08001');
  await screen
    .getByLabel('Residente o turista', { exact: true })
    .selectOption({ label: 'Soy residente' });
  await chip(screen, 'joyería').click();
  // Waits until the chip reports itself as pressed, so the form is not sent before the choice has
  // registered.
  await expect(chip(screen, 'joyería')).toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('checkbox', { name: 'Accepto términos y condiciones' }).check();
}

async function registerThroughScreen(page: Page, account: TestAccount) {
  await page.goto('/register');
  const form = page.locator('app-register');
  await form.getByLabel('Nombre', { exact: true }).fill(account.name);
  await form.getByLabel('Apellido', { exact: true }).fill(account.last_name);
  await form.getByLabel('Email', { exact: true }).fill(account.email);
  // The label may also belong to something that is no input, and fill needs exactly one match; the
  // intersection leaves the text box alone. The exact label also keeps "Confirmar contraseña" out.
  await form
    .locator('input')
    .and(form.getByLabel('Contraseña', { exact: true }))
    .fill(account.password);
  await form
    .locator('input')
    .and(form.getByLabel('Confirmar contraseña', { exact: true }))
    .fill(account.password);
  // Returns right after the click without waiting for the outcome, so the caller has to await the
  // next screen.
  await form.getByRole('button', { name: 'Regístrate' }).click();
}

test.describe('completing the profile', () => {
  test('a new account completes its profile and is welcomed', async ({ page }) => {
    const account = newAccount('Marta');
    await registerThroughScreen(page, account);

    await expect(page).toHaveURL(/\/ask-user-info\/register$/);
    const screen = completion(page);
    await expect(screen.getByRole('heading', { name: 'Completa el registro' })).toBeVisible();
    // The side menu stays disabled while the profile is incomplete, and is enabled again on the
    // welcome screen below.
    await expect.poll(() => menuDisabled(page)).toBe(true);

    // Nothing filled in yet: the alert names the first missing field.
    await screen.getByRole('button', { name: 'Continuar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Atención');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Por favor completa el campo:Teléfono',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must have left the page before the form is filled, or its overlay could catch the
    // clicks.
    await expect(alert).toHaveCount(0);

    await fillRequired(page, screen);
    await screen.getByRole('button', { name: 'Continuar' }).click();

    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText('👍 Los datos se actualizaron correctamente')).toBeVisible();
    await expect.poll(() => menuDisabled(page)).toBe(false);
    const welcome = page.locator('app-welcome');
    await expect(welcome.getByRole('heading', { name: /Bienvenido a la/ })).toContainText(
      '#GoldenAisleMoments',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'screenshots/welcome.png' });

    await welcome.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // While nothing is stored the optional chaining yields undefined, which fails the comparison
    // and lets the poll go on.
    await expect.poll(async () => (await storedUser(page))?.is_register_complete).toBe(true);
  });

  test('a postal code with a leading zero is saved and read back as typed', async ({
    page,
    request,
  }) => {
    // Opened without the "register" ending, so the terms link leads to a path ending in
    // "ask-user-info", and "Continuar" there returns to this same screen.
    const { token } = await openCompletionSignedIn(page, request, '/ask-user-info');
    const screen = completion(page);
    const zip = field(screen, 'CÓDIGO POSTAL');
    await zip.fill('08001');

    // A refused save sends nothing and leaves the digits as typed.
    await screen.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(zip).toHaveValue('08001');

    // The terms link saves without checks on its way out.
    await screen.getByRole('link', { name: 'Términos y condiciones' }).click();
    await expect(page).toHaveURL(/\/terms-and-conditions\/ask-user-info$/);
    // Compared as a string: a postal code turned into a number on the way would come back as 8001
    // and fail. The server is asked first, then the app's own copy, as either may lag behind the
    // navigation.
    await expect.poll(async () => (await serverUser(request, token)).zip_code).toBe('08001');
    await expect.poll(async () => (await storedUser(page))?.zip_code).toBe('08001');

    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/ask-user-info$/);
    // With the postal code saved, the form no longer asks for it.
    await expect(completion(page).getByLabel('CÓDIGO POSTAL', { exact: true })).toHaveCount(0);
  });

  test('the completion form in Spanish and English', async ({ page, request }) => {
    await openCompletionSignedIn(page, request, '/ask-user-info/register');
    const screen = completion(page);
    await expect(chip(screen, 'Aurelia Moda')).toBeVisible();
    await expect(screen.locator('.chip')).toHaveCount(11 + 20);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'screenshots/completion-top-es.png' });

    // Ticking this one consent also ticks the four topics under it, which the loop confirms one by
    // one.
    await screen.getByRole('checkbox', { name: /ACCEPTO QUE VELMORA MALL/ }).check();
    for (const topic of ['GENERAL', 'CONCURSOS', 'PROMOCIONES', 'EVENTOS']) {
      await expect(screen.getByRole('checkbox', { name: topic, exact: true })).toBeChecked();
    }
    // An ion-content scrolls inside itself, so its own method is called. A duration of 0 skips the
    // animation, and evaluate waits for the returned promise, so the screenshot shows the final
    // position.
    await screen
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await page.screenshot({ path: 'screenshots/completion-bottom-es.png' });

    await screen.getByRole('button', { name: 'ENG', exact: true }).click();
    await expect(screen.getByRole('heading', { name: 'Complete the registration' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Continue' })).toBeVisible();
    await screen
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await page.screenshot({ path: 'screenshots/completion-bottom-en.png' });
    // The chips sit at the top of the form, so it is scrolled back before the last picture.
    await screen
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );
    await expect(chip(screen, 'jewelry')).toBeVisible();
    await page.screenshot({ path: 'screenshots/completion-top-en.png' });
  });
});

test.describe('legal texts', () => {
  // The last segment of each path names the screen that "Continuar" returns to. Headings are
  // compared exactly, punctuation included: the Spanish privacy title ends in a full stop, the
  // English one does not.
  const screens = [
    {
      path: '/terms-and-conditions/login',
      shot: 'terms',
      es: 'TÉRMINOS Y CONDICIONES',
      en: 'TERMS AND CONDITIONS',
    },
    {
      path: '/privacy-policy/login',
      shot: 'privacy',
      es: 'POLÍTICA DE PRIVACIDAD Y PROTECCIÓN DE DATOS.',
      en: 'PRIVACY POLICY AND DATA PROTECTION',
    },
  ];

  for (const legal of screens) {
    test(`${legal.path} switches language and "Continuar" returns to the login screen`, async ({
      page,
    }) => {
      await page.goto(legal.path);
      await expect(page.getByRole('heading', { name: legal.es, exact: true })).toBeVisible();
      await page.screenshot({ path: `screenshots/${legal.shot}-es.png` });

      await page.getByRole('button', { name: 'ENG', exact: true }).click();
      await expect(page.getByRole('heading', { name: legal.en, exact: true })).toBeVisible();
      // Checked after the English heading is visible, so it proves that the Spanish text was
      // replaced and not merely joined by a second one.
      await expect(page.getByRole('heading', { name: legal.es, exact: true })).toHaveCount(0);
      await page.screenshot({ path: `screenshots/${legal.shot}-en.png` });
      // Whichever of the two legal screens is open matches, which lets one test body serve both
      // entries.
      await page
        .locator('app-terms-and-conditions, app-privacy-policy')
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
            0,
          ),
        );
      await page.screenshot({ path: `screenshots/${legal.shot}-en-bottom.png` });

      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await expect(page).toHaveURL(/\/login$/);
      // The whole app follows the new language.
      await expect(page.getByRole('link', { name: 'Login as a guest' })).toBeVisible();
    });
  }
});
