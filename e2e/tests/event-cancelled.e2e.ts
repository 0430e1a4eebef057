/*
 * Checks how the app shows a cancelled event to a visitor. An editor's session first builds the
 * event through the staff API from a seeded one, and only its id and its tagged titles are carried
 * over to the visitor's page. The page then opens the detail screen once in each language and
 * looks for the label, the missing attendance button and accessibility problems.
 */
import { expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expectAccessible, settled } from '../support/a11y';
import { apiBase, chooseLanguage } from '../support/api';
import { DESKTOP, csrfToken, staffSignedIn } from '../support/console';

type Item = Record<string, unknown>;

test.describe('a cancelled event', () => {
  test('shows as cancelled in the app, in Spanish and English, with no attendance to ask for', async ({
    browser,
    page,
  }) => {
    test.setTimeout(60_000);
    // An editor makes a cancelled copy of a seeded event, so that no other test's event changes.
    const staff = await browser.newContext(DESKTOP);
    const editor = await staff.newPage();
    await staffSignedIn(editor, 'editor');
    const headers = { 'x-csrf-token': await csrfToken(editor) };
    const schemas = (await (await editor.request.get(`${apiBase}/api/staff/schemas`)).json()) as {
      events: { properties: Record<string, { readOnly?: boolean }> };
    };
    const seeded = (await (
      await editor.request.get(`${apiBase}/api/staff/events/1`)
    ).json()) as Item;
    // Fields the schema marks as read-only are dropped, so the record that was read can serve as
    // the body of a new one. A field the schema does not describe has no such mark and stays in.
    const body = Object.fromEntries(
      Object.entries(seeded).filter(([name]) => !schemas.events.properties[name]?.readOnly),
    );
    const tag = randomUUID().slice(0, 6);
    // The copied fields are spread first, so the title, state and cancellation written after them
    // win over the seeded values.
    const made = await editor.request.post(`${apiBase}/api/staff/events`, {
      headers,
      data: {
        ...body,
        title: { es: `Concierto cancelado ${tag}`, en: `Cancelled concert ${tag}` },
        state: 'published',
        cancelled: true,
      },
    });
    expect(made.status(), await made.text()).toBe(201);
    const { id } = (await made.json()) as { id: number };
    // The staff session ends here; the visitor's `page` belongs to another context and shares no
    // cookies with it.
    await staff.close();

    for (const [language, title, label] of [
      ['es', `Concierto cancelado ${tag}`, 'Evento cancelado'],
      ['en', `Cancelled concert ${tag}`, 'Event cancelled'],
    ] as const) {
      // The language is chosen before the screen opens, so the event is shown in it from the
      // start.
      await chooseLanguage(page, language);
      await page.goto(`/event-detail/${id}`);
      const detail = page.locator('app-event-detail');
      await expect(detail.getByText(title).first()).toBeVisible();
      await expect(detail.getByRole('status')).toContainText(label);
      // No button at all is expected, not a disabled one.
      await expect(detail.locator('button.attendance')).toHaveCount(0);
      await settled(page);
      await expectAccessible(page, `cancelled event (${language})`);
      await page.screenshot({ path: `screenshots/event-cancelled-${language}.png` });
    }
  });
});
