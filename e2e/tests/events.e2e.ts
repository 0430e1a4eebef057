/*
 * Tests the app's events from the list to the detail screen: confirming and cancelling attendance,
 * losing the last place, the guest's view, the English texts and a failing server. The tests look
 * up seeded events by Spanish title through the API and compare the screen with the figures read
 * there, so they depend on the seeded titles but hardly on the counts. Besides the screen, they
 * check the analytics reports and the remote log lines, which logLines starts collecting before
 * the actions that cause them. Attendance is stored on the server, so tests that change it work on
 * different events.
 */
import { APIRequestContext, Page, Request, expect, test } from '@playwright/test';
import { expectAccessible, settled } from '../support/a11y';
import { apiBase, chooseLanguage, completeAccount } from '../support/api';
import { breakApi } from '../support/broken-server';
import { onTop, reported, scrollTo, shownToast } from '../support/content-screens';

/**
 * The part of a listed event that these tests read. The JSON is cast to it without a check, so a
 * field the server renames would show up as undefined in the comparisons.
 */
interface SeedEvent {
  id: number;
  title: string;
  participants_count: number;
  max_participants: number;
}

/**
 * A locator is searched anew at each use, so calling this again after a navigation or a reload
 * finds the current screen.
 */
const detail = (page: Page) => page.locator('app-event-detail');
const alertBox = (page: Page) => page.locator('ion-alert');

/** The seeded events as the server lists them, in Spanish. */
async function seedEvents(request: APIRequestContext): Promise<SeedEvent[]> {
  // Spanish is asked for explicitly because eventTitled compares Spanish titles, whatever language
  // the page under test is using.
  const answer = await request.get(`${apiBase}/api/events`, {
    headers: { 'Accept-Language': 'es' },
  });
  return (await answer.json()) as SeedEvent[];
}

/**
 * Asks the server again on each call, so the participant count is the one at that moment. A title
 * that is missing fails the test under its own name; of two equal titles the first is taken.
 */
async function eventTitled(request: APIRequestContext, title: string): Promise<SeedEvent> {
  const found = (await seedEvents(request)).find((event) => event.title === title);
  expect(found, title).toBeDefined();
  // The assertion above has already thrown when nothing was found.
  return found!;
}

/** The remote log lines the page sends from now on. */
function logLines(page: Page) {
  // The array is returned while still empty and the listener goes on filling it, so callers keep
  // the reference and look into it later. Requests sent before the call are not in it.
  const lines: { message: string; user_id: string }[] = [];
  page.on('request', (request: Request) => {
    // Only the path is compared, so the host and the query do not matter, and other methods on
    // that path are passed over.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/logs') {
      lines.push(request.postDataJSON() as { message: string; user_id: string });
    }
  });
  return lines;
}

/**
 * Signs in through the form as a user would, and returns once home is open and settled, so that
 * callers can move on without a further wait.
 */
async function signInByMail(page: Page, email: string, password: string) {
  await page.goto('/login');
  await onTop(page).getByRole('button', { name: 'Iniciar sesión con Email' }).click();
  await expect(page).toHaveURL(/\/login-with-mail$/);
  // Taken after the address has changed, so the fields are looked for in the mail form and not in
  // the choice before it.
  const screen = onTop(page);
  await screen.getByRole('textbox', { name: 'Email' }).fill(email);
  await screen.locator('input[name="password"]').fill(password);
  await screen.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await settled(page);
}

/** The attendance button's text and the places line, as the screen shows them. */
async function expectAttendance(page: Page, label: string, places: string) {
  // The label has to match in full, while the places line only has to contain its text. Callers
  // can thus pass "6 / " to check the taken places and leave out the maximum.
  await expect(detail(page).locator('button.attendance')).toHaveText(label);
  await expect(detail(page).locator('.places')).toContainText(places);
}

test.describe('events', () => {
  test('a signed-in user confirms attendance, keeps it across a reload, and cancels it', async ({
    page,
    request,
  }) => {
    const { account } = await completeAccount(request);
    const kites = await eventTitled(request, 'Taller de cometas');
    // The figures below are counted from this one: with 5 participants at the start, the screen
    // must show 5, then 6 after confirming and 5 again after cancelling. Another test changing
    // this event's attendance meanwhile would break the sequence.
    const before = kites.participants_count;
    const lines = logLines(page);

    await signInByMail(page, account.email, account.password);
    await page.getByRole('tab', { name: 'EVENTOS', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/events$/);
    const list = onTop(page);
    await expect(list.getByRole('heading', { level: 1, name: 'EVENTOS' })).toBeVisible();
    // The expected number is read from the server at this point, so events added by other tests do
    // not have to be known here.
    await expect(list.locator('events block')).toHaveCount((await seedEvents(request)).length);
    await expectAccessible(page, 'events list, signed in');
    await page.screenshot({ path: 'screenshots/events-list.png' });
    await scrollTo(page, 700);
    await page.screenshot({ path: 'screenshots/events-list-cards.png' });

    await list.getByRole('button', { name: /Taller de cometas/ }).click();
    await expect(page).toHaveURL(new RegExp(`/event-detail/${kites.id}$`));
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('Taller de cometas');
    await expectAttendance(page, 'Confirmar asistencia', `${before} / ${kites.max_participants}`);
    await expectAccessible(page, 'event detail, confirm');
    await page.screenshot({ path: 'screenshots/event-detail-confirm.png' });

    // Confirming asks first: "Cancelar" leaves everything as it was.
    await detail(page).locator('button.attendance').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Atención');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Vas a confirmar tu asistencia a este evento ¿Estás seguro?',
    );
    await expect(alertBox(page).getByRole('button')).toHaveText(['Cancelar', 'OK']);
    await expectAccessible(page, 'event detail, confirmation dialog');
    await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // The dialog was declined, so both the label and the count must be the ones from before.
    await expectAttendance(page, 'Confirmar asistencia', `${before} / `);

    await detail(page).locator('button.attendance').click();
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expectAttendance(page, 'Asistencia confirmada', `${before + 1} / `);
    // Polled because the report may come later than the change on the screen. The whole array is
    // compared, so the declined dialog must have reported nothing and the accepted one exactly
    // once.
    await expect
      .poll(() => reported(page, 'event_detail_page_subscribe'))
      .toEqual([
        {
          screen_class: 'EventDetailPage',
          event_title: 'Taller de cometas',
          event_share_url: `${apiBase}/event-detail/${kites.id}`,
        },
      ]);
    expect(lines.map((line) => line.message)).toContain('EVENT-DETAIL subscribeToEvent ...');
    // Matched by its beginning, because what follows the colon depends on the answer.
    const success = lines.find((line) =>
      line.message.startsWith('EVENT-DETAIL subscribeToEvent success response: '),
    );
    expect(success?.user_id).not.toBe('');
    await expectAccessible(page, 'event detail, confirmed');
    await page.screenshot({ path: 'screenshots/event-detail-confirmed.png' });

    // The backend keeps it: after a reload (no hand-over record) the user still attends.
    await page.reload();
    await expectAttendance(page, 'Asistencia confirmada', `${before + 1} / `);

    await detail(page).locator('button.attendance').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Vas a cancelar tu asistencia a este evento ¿Estás seguro?',
    );
    await expect(alertBox(page).getByRole('button')).toHaveText(['No', 'Si, cancelar']);
    await alertBox(page).getByRole('button', { name: 'Si, cancelar' }).click();
    await expectAttendance(page, 'Confirmar asistencia', `${before} / `);
    // Reads the count from the server again, so the cancellation is confirmed by the stored figure
    // and not just by the screen.
    expect((await eventTitled(request, 'Taller de cometas')).participants_count).toBe(before);
    expect(
      lines.some((line) => line.message.startsWith('EVENT-DETAIL unsubscribe success reponse: ')),
    ).toBe(true);

    // Opened by its path alone, back leads to the events.
    await detail(page).getByRole('button', { name: 'VOLVER' }).first().click();
    await expect(page).toHaveURL(/\/tabs\/events$/);
  });

  test('the last place goes to another visitor meanwhile: the confirmation says the event is full', async ({
    page,
    request,
  }) => {
    const cheese = await eventTitled(request, 'Cata de quesos canarios');
    // Takes one place for a new account at each call, since a single account can only stand for
    // one attendee. It returns the status and leaves the judgement to the caller.
    const attend = async () => {
      const { token } = await completeAccount(request);
      const answer = await request.post(`${apiBase}/api/events/${cheese.id}/fav`, {
        headers: { Authorization: `Bearer ${token.access_token}` },
        data: [],
      });
      return answer.status();
    };
    // Others fill every place but one.
    for (let taken = cheese.participants_count; taken < cheese.max_participants - 1; taken++) {
      expect(await attend()).toBeLessThan(300);
    }
    const { account } = await completeAccount(request);
    const lines = logLines(page);
    await signInByMail(page, account.email, account.password);
    await page.goto(`/event-detail/${cheese.id}`);
    const last = `${cheese.max_participants - 1} / ${cheese.max_participants}`;
    await expectAttendance(page, 'Confirmar asistencia', last);

    // While this visitor reads, someone else takes the last place.
    expect(await attend()).toBeLessThan(300);
    await detail(page).locator('button.attendance').click();
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(shownToast(page)).toContainText(
      '¡Oh no! Esta vez no llegaste a tiempo. Plazas agotadas. Pronto publicaremos más eventos.',
    );
    // No reload takes place in between: the screen itself has to change to the full state after
    // the refusal.
    await expectAttendance(
      page,
      'Evento completo',
      `${cheese.max_participants} / ${cheese.max_participants}`,
    );
    await expectAccessible(page, 'event detail, refused as full');
    await page.screenshot({ path: 'screenshots/event-detail-refused-full.png' });
    const full = lines.find((line) => line.message.includes('showEventFullCapacityMessage'));
    expect(full?.user_id).not.toBe('');
    // A refused confirmation must not be reported as a subscription. By now the toast and the new
    // label are showing, so the attempt is over.
    expect(await reported(page, 'event_detail_page_subscribe')).toEqual([]);
  });

  test('a guest sees "Evento completo" on the full event and its toast, and is invited to sign in elsewhere', async ({
    page,
    request,
  }) => {
    const full = await eventTitled(request, 'Concierto de timple');
    // A precondition on the seeded data: the steps below make sense only if the event is full from
    // the start.
    expect(full.participants_count).toBeGreaterThanOrEqual(full.max_participants);
    const lines = logLines(page);

    await page.goto('/tabs/events');
    await onTop(page)
      .getByRole('button', { name: /Concierto de timple/ })
      .click();
    await expect(page).toHaveURL(new RegExp(`/event-detail/${full.id}$`));
    await expectAttendance(
      page,
      'Evento completo',
      `${full.max_participants} / ${full.max_participants}`,
    );
    await expectAccessible(page, 'event detail, full');
    await page.screenshot({ path: 'screenshots/event-detail-full.png' });

    // The button of a full event still reacts to a click; it answers with the toast and opens no
    // dialog.
    await detail(page).locator('button.attendance').click();
    await expect(shownToast(page)).toContainText(
      '¡Oh no! Esta vez no llegaste a tiempo. Plazas agotadas. Pronto publicaremos más eventos.',
    );
    await expect(shownToast(page)).toContainText('Error');
    // Checked at once: the toast closes itself after 3 s.
    await expectAccessible(page, 'event detail, full, with its toast');
    await page.screenshot({ path: 'screenshots/event-detail-full-toast.png' });
    // Until the line has been sent, `find` gives undefined, which does not match, so the poll goes
    // on. The empty user_id is what a guest's line carries.
    await expect
      .poll(() => lines.find((line) => line.message.includes('showEventFullCapacityMessage')))
      .toEqual(
        expect.objectContaining({
          message:
            'EVENT-DETAIL showEventFullCapacityMessage ¡Oh no! Esta vez no llegaste a tiempo...',
          user_id: '',
        }),
      );

    // Back to the list, then an event with room: the sign-in invitation.
    await detail(page).getByRole('button', { name: 'VOLVER' }).first().click();
    await expect(page).toHaveURL(/\/tabs\/events$/);
    await onTop(page)
      .getByRole('button', { name: /Yoga al amanecer/ })
      .click();
    // Waits for the toast of the full event to close, which keeps it out of the accessibility
    // check and the screenshot that follow.
    await expect(shownToast(page)).toHaveCount(0);
    await expect(detail(page).locator('button.attendance')).toHaveText(
      'Ingresa para confirmar asistencia',
    );
    await expectAccessible(page, 'event detail, sign in');
    await page.screenshot({ path: 'screenshots/event-detail-sign-in.png' });
    await detail(page).locator('button.attendance').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a tap on the long text reports its link; the screens read in English', async ({
    page,
    request,
    context,
  }) => {
    // Found by its Spanish title even though the page is in English, because the lookup always
    // asks for the Spanish list.
    const cinema = await eventTitled(request, 'Cine al aire libre');
    // Set on the context and not on the page, because the link opens a second page and the route
    // has to cover that one too. The answer is made up here, so nothing is fetched from the
    // network.
    await context.route('https://velmoramall.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Agenda</title>' }),
    );
    await chooseLanguage(page, 'en');
    await page.goto('/tabs/events');
    await expect(onTop(page).getByRole('heading', { level: 1, name: 'EVENTS' })).toBeVisible();
    await expect(onTop(page).getByRole('button', { name: /Open-air cinema/ })).toBeVisible();
    await expectAccessible(page, 'events list in English');
    await page.screenshot({ path: 'screenshots/events-list-en.png' });

    await onTop(page)
      .getByRole('button', { name: /Open-air cinema/ })
      .click();
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('Open-air cinema');
    await expect(detail(page).locator('button.attendance')).toHaveText(
      'Login to confirm attendance',
    );
    await expectAccessible(page, 'event detail in English');

    // The wait has to begin before the click; started afterwards, it could miss a page that opened
    // at once.
    const opened = context.waitForEvent('page');
    await detail(page).getByRole('link', { name: 'our agenda' }).click();
    expect((await opened).url()).toBe('https://velmoramall.example/agenda/cine');
    await expect
      .poll(() => reported(page, 'event_detail_page_external_link_click'))
      .toEqual([
        {
          screen_class: 'EventDetailPage',
          event: 'Open-air cinema',
          link: 'https://velmoramall.example/agenda/cine',
        },
      ]);
    // This report carries the address cut to 24 characters plus three dots, unlike the
    // subscription report, which has it whole. "/event-detail/" alone is 14 long, so with an
    // apiBase of 10 characters or more the id falls outside the cut and only the title tells which
    // event it was.
    expect(await reported(page, 'event_detail_page_view')).toContainEqual({
      screen_class: 'EventDetailPage',
      event_title: 'Open-air cinema',
      event_share_url: `${apiBase}/event-detail/${cinema.id}`.slice(0, 24) + '...',
    });
  });

  test('events and news against a server that answers 500, then recovered', async ({
    page,
    request,
  }) => {
    // The ids are read before the API is broken, so the failing addresses belong to records that
    // exist and can be opened again after the recovery.
    const kites = await eventTitled(request, 'Taller de cometas');
    const news = (await (await request.get(`${apiBase}/api/news`)).json()) as { id: number }[];
    const heal = await breakApi(page, [
      '/api/events',
      `/api/events/${kites.id}`,
      '/api/news',
      `/api/news/${news[0].id}`,
    ]);

    await page.goto('/tabs/events');
    await expect(shownToast(page)).toContainText('Hubo un error cargando los eventos');
    // A failed load still leaves the screen with its heading; only the cards are missing.
    await expect(onTop(page).getByRole('heading', { level: 1, name: 'EVENTOS' })).toBeVisible();
    await expect(onTop(page).locator('events block')).toHaveCount(0);
    await expectAccessible(page, 'events list, failed');
    await page.screenshot({ path: 'screenshots/events-list-failed.png' });

    // A full page load, so nothing the list might have handed over can fill the screen; the event
    // has to be requested and fails.
    await page.goto(`/event-detail/${kites.id}`);
    await expect(shownToast(page)).toContainText('Hubo un error cargando el evento');
    await expect(detail(page).locator('.failure')).toHaveText('Hubo un error cargando el evento');
    await expect(detail(page).getByRole('button', { name: 'VOLVER' }).first()).toBeVisible();
    await expectAccessible(page, 'event detail, failed');
    await page.screenshot({ path: 'screenshots/event-detail-failed.png' });

    await page.goto('/tabs/news');
    await expect(shownToast(page)).toContainText('Hubo un error cargando las noticias');
    await expect(onTop(page).getByRole('heading', { level: 1, name: 'NOTICIAS' })).toBeVisible();
    await expectAccessible(page, 'news list, failed');

    await page.goto(`/news-detail/${news[0].id}`);
    await expect(shownToast(page)).toContainText('Hubo un error cargando la noticia');
    await expect(page.locator('app-news-detail .failure')).toHaveText(
      'Hubo un error cargando la noticia',
    );
    await expectAccessible(page, 'news detail, failed');

    // From here the same addresses answer normally again. The news screen is reloaded in place,
    // the others are opened anew, and each must show content where it showed a failure before.
    await heal();
    await page.reload();
    // Only the ids of the news were read above, so no exact title is known here; it is enough that
    // the heading is no longer the name of the section.
    await expect(page.locator('app-news-detail').getByRole('heading', { level: 1 })).not.toHaveText(
      'NOTICIAS',
    );
    await page.goto(`/event-detail/${kites.id}`);
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('Taller de cometas');
    await page.goto('/tabs/events');
    await expect(onTop(page).locator('events block')).not.toHaveCount(0);
    await page.goto('/tabs/news');
    await expect(onTop(page).locator('news block')).not.toHaveCount(0);
  });
});
