/*
 * Follows staff edits from the console through the API to where customers see them. One test
 * publishes a promotion, moves it to the front and looks for it in the customer app in two
 * languages; the other changes an event's capacity around its confirmed attendees. Requests
 * through page.request carry the staff cookies, while the plain request fixture acts with a
 * customer's token or with none. The promotion test depends on the id read from the URL after the
 * first save and on a random tag that sets its titles apart.
 */
import { type Browser, type Locator, type Page, devices, expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { apiBase, chooseLanguage, completeAccount } from '../support/api';
import { DESKTOP, checkScreen, consoleUrl, csrfToken, staffSignedIn } from '../support/console';
import { watchPolicy } from '../support/csp';

test.use(DESKTOP);

const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/** Writes both languages of a text field of the form. */
async function fillBoth(page: Page, name: string, es: string, en: string) {
  // The labels "Español" and "English" recur in other text fields, so each is looked up inside the
  // group of its own field.
  await group(page, name).getByLabel('Español').fill(es);
  await group(page, name).getByLabel('English').fill(en);
}

/** A phone-sized window of the customer app, in its own browser context. */
async function customerApp(browser: Browser, language: 'es' | 'en'): Promise<Page> {
  // A context of its own has separate cookies and storage, so the app does not see the staff
  // session. The caller has to close it.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: apiBase,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  // Chosen before the caller's first navigation, so the app loads in that language from the start.
  await chooseLanguage(page, language);
  return page;
}

/** The ids of the order dialog's rows, first to last. */
const orderIds = (page: Page) =>
  page.locator('.order-item').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id')));

/** Drags a row of the order dialog by its handle onto the row above it. */
async function dragOneUp(page: Page, row: Locator) {
  // Mouse coordinates and bounding boxes are relative to the viewport, and mouse.move does not
  // scroll, so the row has to be in view before it is measured.
  await row.scrollIntoViewIfNeeded();
  // On this axis [1] is the nearest sibling above. The first row has none, so this helper must not
  // be called with it.
  const above = row.locator('xpath=preceding-sibling::li[1]');
  const from = await row.locator('.handle').boundingBox();
  const to = await above.boundingBox();
  if (!from || !to) throw new Error('the order dialog is not drawn');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // CDK starts a drag after a few pixels of movement, then follows the pointer.
  await page.mouse.move(from.x + from.width / 2, from.y - 8, { steps: 4 });
  // Ends 4 pixels below the upper edge of the row above. With a handle at y 200 and 24 high, and
  // that row starting at 150, the pointer is pressed at 212, moves to 192 and then to 154.
  await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
  await page.mouse.up();
}

test.describe('the console: content', () => {
  test('an editor makes a promotion with a picture in both languages, publishes it, and the app shows it on home and in its list', async ({
    page,
    browser,
  }) => {
    // A longer limit, as this one test covers the form, the order dialog and two separate windows
    // of the customer app.
    test.setTimeout(90_000);
    const policy = await watchPolicy(page);
    await staffSignedIn(page, 'editor');
    const tag = randomUUID().slice(0, 6);
    const title = { es: `Oferta de prueba ${tag}`, en: `Trial offer ${tag}` };
    await checkScreen(page, 'promotions-list');

    await page.getByRole('link', { name: 'Nuevo' }).click();
    await expect(page.getByRole('heading', { name: 'Nuevo: Promociones' })).toBeVisible();
    // Saving an empty form shows what is missing beside each field.
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Revisa los campos marcados.');
    // Two messages, one for each language of the title.
    await expect(group(page, 'Título').getByText('Este campo es obligatorio.')).toHaveCount(2);
    await checkScreen(page, 'promotion-new-errors');

    await fillBoth(page, 'Título', title.es, title.en);
    await fillBoth(page, 'Entradilla', 'Solo esta semana', 'This week only');
    // The markup is there to be compared later: the stored Spanish text must still contain its
    // bold tags as typed.
    await fillBoth(
      page,
      'Descripción',
      'Un <b>20 %</b> en toda la tienda.',
      'A <b>20 %</b> discount on everything.',
    );
    // The picture: uploaded at once, shown as the server stored it.
    const photo = await page.screenshot({ clip: { x: 0, y: 0, width: 640, height: 360 } });
    // The upload is a PNG taken of the console itself and kept in memory, so the test needs no
    // image file on disk.
    await group(page, 'Imagen')
      .locator('input[type="file"]')
      .setInputFiles({ name: 'offer.png', mimeType: 'image/png', buffer: photo });
    const preview = group(page, 'Imagen').getByRole('img', { name: 'Vista previa' });
    await expect(preview).toHaveAttribute('src', /^\/storage\//);
    // naturalWidth stays 0 until the image has loaded, so this shows that the address really
    // delivers a picture.
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await page
      .getByRole('region', { name: 'Publicación' })
      .getByRole('combobox', { name: 'Estado' })
      .click();
    await page.getByRole('option', { name: 'Publicado' }).click();
    await checkScreen(page, 'promotion-form');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The address gets its number only with the save, so this wait has to come before the id is
    // read from the URL.
    await expect(page).toHaveURL(/\/console\/content\/discounts\/\d+$/);
    await expect(page.getByText('Guardado.')).toBeVisible();
    // An address ending in /discounts/42 gives 42.
    const id = Number(/(\d+)$/.exec(page.url())?.[1]);

    // First in the list of promotions, by drag and drop.
    await page.getByRole('link', { name: 'Promociones' }).click();
    await page.getByRole('button', { name: 'Ordenar' }).click();
    const dialog = page.getByRole('dialog');
    const row = dialog.locator(`.order-item[data-id="${id}"]`);
    await expect(row).toBeVisible();
    await checkScreen(page, 'promotions-order');
    // Taken before the drag, as both the expected order and the number of later clicks are worked
    // out from it.
    const before = await orderIds(page);
    await dragOneUp(page, row);
    // The attributes are strings, so the numeric id has to be converted, or indexOf would find
    // nothing and give -1.
    const at = before.indexOf(String(id));
    // The row and its upper neighbour trade places. With rows 7, 3, 9 and id 9, at is 2, and the
    // parts 7, then 9, then 3, then nothing give 7, 9, 3. This needs at least one row above the
    // new one.
    expect(await orderIds(page)).toEqual([
      ...before.slice(0, at - 1),
      String(id),
      before[at - 1],
      ...before.slice(at + 1),
    ]);
    // The rest of the way with the keyboard's buttons.
    for (let place = at - 1; place > 0; place--) {
      // After the drag the row stands at place at - 1, so that many clicks bring it to the front:
      // one click if it began at 2. The locator goes by data-id and so follows the row as it
      // moves.
      await row.getByRole('button', { name: /^Subir / }).click();
    }
    await expect(dialog.locator('.order-item').first()).toHaveAttribute('data-id', String(id));
    await dialog.getByRole('button', { name: 'Guardar orden' }).click();
    await expect(page.getByText('Orden guardado.')).toBeVisible();
    await page.getByLabel('Filtrar').fill(tag);
    await expect(page.getByRole('row', { name: new RegExp(title.es) })).toContainText('Publicado');

    const answer = await page.request.get(`${apiBase}/api/staff/discounts/${id}`);
    const stored = (await answer.json()) as { description: { es: string }; position: number };
    expect(stored.description.es).toBe('Un <b>20 %</b> en toda la tienda.');

    // The customer app, on its next load, in both languages: home and the list of promotions.
    for (const language of ['es', 'en'] as const) {
      const app = await customerApp(browser, language);
      await app.goto('/tabs/home');
      // First in the regular promotions' slider, as ordered.
      const card = app.locator('app-home discounts block', { hasText: title[language] });
      await expect(card).toHaveCount(1);
      // Home can hold several of these sliders; the filter picks the one with the new promotion,
      // where it then has to come first.
      const slider = app
        .locator('app-home discounts')
        .filter({ has: app.locator('block', { hasText: title[language] }) });
      await expect(slider.locator('block').first()).toContainText(title[language]);
      await app.goto('/discount-list/normal');
      await expect(app.locator('block').first()).toContainText(title[language]);
      await expect(app.locator('block img').first()).toHaveAttribute('src', /\/storage\//);
      await app.context().close();
    }
    expect(policy.violations).toEqual([]);
  });

  test("an editor moves an event's capacity, never below its confirmed attendees, and sees who they are", async ({
    page,
    request,
  }) => {
    // Someone confirms attendance of the first event in the app.
    const { account: customer, token } = await completeAccount(request);
    const events = (await (await request.get(`${apiBase}/api/events`)).json()) as { id: number }[];
    // Needs at least one event on the server; the rest of the test stays with this one.
    const eventId = events[0].id;
    const confirmed = await request.post(`${apiBase}/api/events/${eventId}/fav`, {
      headers: { Authorization: `Bearer ${token.access_token}` },
    });
    // The second argument is the message of a failed check, so the server's own answer appears in
    // the report.
    expect(confirmed.status(), await confirmed.text()).toBeLessThan(300);

    await staffSignedIn(page, 'editor');
    await page.getByRole('link', { name: 'Eventos' }).click();
    await checkScreen(page, 'events-list');
    await page.goto(consoleUrl(`events/${eventId}/attendees`));
    const table = page.getByRole('table', { name: 'Asistentes' });
    await expect(table.getByRole('row', { name: new RegExp(customer.email) })).toBeVisible();
    // Read from the screen, as other customers may have confirmed before. With 3 confirmed, the
    // test tries 2, which is refused, and then 8, which is accepted.
    const count = Number(await page.locator('[data-test="confirmed"]').textContent());
    expect(count).toBeGreaterThanOrEqual(1);
    await checkScreen(page, 'event-attendees');

    const capacity = page.getByRole('spinbutton', { name: 'Aforo' });
    await capacity.fill(String(count - 1));
    await page.getByRole('button', { name: 'Cambiar aforo' }).click();
    await expect(
      page.getByText('El aforo no puede ser menor que los asistentes confirmados.'),
    ).toBeVisible();
    await capacity.fill(String(count + 5));
    await page.getByRole('button', { name: 'Cambiar aforo' }).click();
    await expect(page.locator('[data-test="capacity"]')).toHaveText(String(count + 5));
    // The customers' side of the API has to report the new capacity too. The console shows it
    // first, so the save is through by the time of this call.
    const shown = (await (await request.get(`${apiBase}/api/events/${eventId}`)).json()) as {
      max_participants: number;
    };
    expect(shown.max_participants).toBe(count + 5);

    // The list as CSV, with the attendee.
    const csv = await page.request.get(`${apiBase}/api/staff/events/${eventId}/attendees.csv`);
    expect(csv.headers()['content-type']).toMatch(/^text\/csv/);
    expect(await csv.text()).toContain(customer.email);
    // The wait for the download starts before the click, which could otherwise fire the event too
    // early to be caught.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Descargar CSV' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.csv$/);

    // The API refuses a lower capacity too, whoever asks.
    const below = await page.request.put(`${apiBase}/api/staff/events/${eventId}`, {
      headers: { 'x-csrf-token': await csrfToken(page) },
      data: {
        ...(await (await page.request.get(`${apiBase}/api/staff/events/${eventId}`)).json()),
        max_participants: 0,
      },
    });
    // The request sends the whole event as just read, with the capacity overridden by 0, which is
    // below the confirmed count of at least 1. It bypasses the form, so the CSRF token is added by
    // hand. Either status counts as a refusal.
    expect([400, 409]).toContain(below.status());
  });
});
