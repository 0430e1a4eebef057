/*
 * Two tests of push messages and of the roles around them. The first prepares an attendee with a
 * registered phone through the API, composes a message in the browser as a marketer, then checks
 * the result twice: in the row of the console's list and in what the fake service recorded. The
 * second opens one browser context per role and checks both halves of each refusal, the console
 * offering no way in and the API answering 403. Random parts in the device token and the titles
 * let the first test pick out its own message.
 */
import { expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { COMPLETE_PROFILE, accountWithProfile, apiBase } from '../support/api';
import {
  DESKTOP,
  checkScreen,
  consoleUrl,
  csrfToken,
  fakeFcmReceived,
  staffSignedIn,
} from '../support/console';

test.use(DESKTOP);

test.describe('the console: push messages', () => {
  test('a marketer sends a message to the attendees of an event, opening its detail screen, and sees its figures', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // An attendee of an event, with a phone registered in English.
    // An attendee who keeps the notices of events on, as a message about an event needs.
    const { token } = await accountWithProfile(request, {
      ...COMPLETE_PROFILE,
      language: 'en',
      notify_events: true,
    });
    const bearer = { Authorization: `Bearer ${token.access_token}` };
    const events = (await (await request.get(`${apiBase}/api/events`)).json()) as {
      id: number;
      title: string;
    }[];
    // Takes the second event of the list, so the server must hold at least two; with fewer,
    // `event` is undefined and reading its id below throws.
    const event = events[1];
    const attend = await request.post(`${apiBase}/api/events/${event.id}/fav`, { headers: bearer });
    // The answer's text is given to expect as its message, so a failure shows what the server said
    // and not just a number.
    expect(attend.status(), await attend.text()).toBeLessThan(300);
    // Unique to this run: the messages the fake service received are filtered by this token at the
    // end, so one sent to another phone cannot be mistaken for this one.
    const pushToken = `e2e-${randomUUID()}-${randomUUID()}`;
    const device = await request.post(`${apiBase}/api/devices`, {
      headers: { ...bearer, 'Accept-Language': 'en' },
      data: { token: pushToken, device_type: 'android' },
    });
    expect(device.status(), await device.text()).toBe(200);

    await staffSignedIn(page, 'marketer');
    // Content is read only for a marketer.
    await expect(page.getByText('Tu función solo permite consultar este contenido.')).toBeVisible();
    await page.getByRole('link', { name: 'Notificaciones' }).click();
    await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
    await page.getByRole('link', { name: 'Nueva notificación' }).click();
    await expect(page.getByRole('heading', { name: 'Redactar notificación' })).toBeVisible();
    // Six random characters in both titles. The Spanish title finds the row in the list later,
    // even when earlier runs left messages with the same wording.
    const tag = randomUUID().slice(0, 6);
    await page.locator('[data-test="title-es"]').fill(`Últimas plazas ${tag}`);
    await page.locator('[data-test="title-en"]').fill(`Last places ${tag}`);
    await page.locator('[data-test="body-es"]').fill('Apúntate hoy.');
    await page.locator('[data-test="body-en"]').fill('Sign up today.');

    // The screen it opens: the event's detail screen, chosen from the content.
    await page.getByRole('combobox', { name: 'Pantalla' }).click();
    await page
      .getByRole('group', { name: 'Contenido' })
      .getByRole('option', { name: 'Eventos' })
      .click();
    await page.getByRole('combobox', { name: 'Eventos' }).click();
    // The option is found by the id that closes its name. For event 7 the pattern matches "(#7)"
    // at the end but not "(#17)", because the opening bracket and the hash are part of it.
    await page.getByRole('option', { name: new RegExp(`\\(#${event.id}\\)$`) }).click();
    await expect(page.locator('[data-test="link-path"]')).toHaveValue(`/event-detail/${event.id}`);

    // The audience is chosen apart from the link: the same event is picked a second time, now for
    // its attendees and not for the screen to open.
    await page.locator('[data-test="audience"]').click();
    await page.getByRole('option', { name: 'Asistentes de un evento' }).click();
    await page.locator('[data-test="audience-event"]').click();
    await page.getByRole('option', { name: new RegExp(`\\(#${event.id}\\)$`) }).click();
    await checkScreen(page, 'push-compose');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page).toHaveURL(/\/console\/pushes$/);

    // Its figures as the fake service answered them.
    const row = page.getByRole('row', { name: new RegExp(`Últimas plazas ${tag}`) });
    // Reloads until the row says it was sent. The inner limit of one second ends a fruitless look
    // early, so the 20 seconds hold many reloads; `row` is a locator and is searched again after
    // each one.
    await expect(async () => {
      await page.reload();
      await expect(row).toContainText('Enviada', { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    // Holds only while this test's phone is the one device reached among the event's attendees.
    // Another test that registers a phone for an attendee of the same event would raise the
    // figure.
    await expect(row.locator('[data-test="sent"]')).toHaveText('1');
    await expect(row.locator('[data-test="failed"]')).toHaveText('0');
    await expect(row.locator('[data-test="removed"]')).toHaveText('0');
    await expect(row).toContainText(`/event-detail/${event.id}`);
    await checkScreen(page, 'pushes');

    const received = (await fakeFcmReceived()).messages.filter(
      (message) => message.body.message.token === pushToken,
    );
    // Exactly one, so a message delivered twice to the same phone fails as well.
    expect(received).toHaveLength(1);
    const { message } = received[0].body;
    expect(message.data.link).toBe(`/event-detail/${event.id}`);
    // The English texts are expected because the account and the device registration both said
    // English; the Spanish pair from the form must not arrive here.
    expect(message.notification).toEqual({ title: `Last places ${tag}`, body: 'Sign up today.' });
    // Kept for the record of what the service received for this message.
    const folder = join(import.meta.dirname, '../screenshots/console');
    // With `recursive`, a folder left by an earlier run is no error.
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'fake-fcm-received.json'), JSON.stringify(received, null, 2));
  });

  test('an editor cannot send a push message and a marketer cannot edit a store: the console hides it and the API refuses', async ({
    browser,
  }) => {
    // Each role gets its own context, so the cookies of the editor and of the marketer never mix.
    const editorPage = await (await browser.newContext(DESKTOP)).newPage();
    await staffSignedIn(editorPage, 'editor');
    await expect(editorPage.getByRole('link', { name: 'Notificaciones' })).toHaveCount(0);
    // Hiding the link is not enough: going straight to the compose screen's address must lead an
    // editor back to the content.
    await editorPage.goto(consoleUrl('pushes/new'));
    await expect(editorPage).toHaveURL(/\/console\/content\/discounts$/);
    // Requests made through the page share its cookies, so this one goes out in the editor's
    // session. With the CSRF token and a filled-in body also present, the role is what remains to
    // be refused.
    const refused = await editorPage.request.post(`${apiBase}/api/staff/pushes`, {
      headers: { 'x-csrf-token': await csrfToken(editorPage) },
      data: {
        title: { es: 'Hola', en: 'Hello' },
        body: { es: 'Texto', en: 'Text' },
        link: '/tabs/home',
        audience: { kind: 'all' },
        send_at: null,
      },
    });
    expect(refused.status()).toBe(403);

    const marketerPage = await (await browser.newContext(DESKTOP)).newPage();
    await staffSignedIn(marketerPage, 'marketer');
    // Names match by part and without regard to case unless `exact` is set, so "Tiendas" alone
    // would also match a link such as "Categorías de tiendas".
    await marketerPage.getByRole('link', { name: 'Tiendas', exact: true }).click();
    await expect(marketerPage.getByRole('link', { name: 'Nuevo' })).toHaveCount(0);
    await expect(marketerPage.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
    await checkScreen(marketerPage, 'stores-read-only');
    await marketerPage.getByRole('link', { name: 'Ver' }).first().click();
    await expect(marketerPage.getByLabel('Nombre')).toBeDisabled();
    await expect(marketerPage.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
    await checkScreen(marketerPage, 'store-read-only');
    // The first store, whose seeded record an editor may send back with its hours written as HH:MM.
    const id = 1;
    // A body an editor could send: only the role stands in the way.
    const store = (await (
      await marketerPage.request.get(`${apiBase}/api/staff/stores/${id}`)
    ).json()) as Record<string, unknown>;
    delete store['id'];
    delete store['updated_at'];
    const change = await marketerPage.request.put(`${apiBase}/api/staff/stores/${id}`, {
      headers: { 'x-csrf-token': await csrfToken(marketerPage) },
      data: { ...store, name: 'Cambiada' },
    });
    expect(change.status(), await change.text()).toBe(403);
  });
});
