import { readFile } from 'node:fs/promises';
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectAccessible, settled } from '../support/a11y';
import { apiBase, chooseLanguage } from '../support/api';
import { onTop } from '../support/content-screens';

interface ListedEvent {
  id: number;
  title: string;
  starts_at: string;
  ends_at: string;
  place: string;
}

const LANGUAGES = {
  es: { locale: 'es-ES', title: 'Taller de cometas', place: 'Terraza, planta 2', tab: 'EVENTOS' },
  en: { locale: 'en-GB', title: 'Kite workshop', place: 'Terrace, second floor', tab: 'EVENTS' },
} as const;

async function kites(request: APIRequestContext, language: 'es' | 'en'): Promise<ListedEvent> {
  const answer = await request.get(`${apiBase}/api/events`, {
    headers: { 'Accept-Language': language },
  });
  const found = ((await answer.json()) as ListedEvent[]).find(
    (event) => event.title === LANGUAGES[language].title,
  );
  expect(found).toBeDefined();
  return found!;
}

/** The day of an instant on the mall's calendar, as "14 de marzo" or "14 March". */
const mallDay = (instant: string, locale: string): string =>
  new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'long',
    timeZone: 'Atlantic/Canary',
  }).format(new Date(instant));

/** "20260314T170000Z", the calendar file's form of an instant. */
const utc = (instant: string): string =>
  new Date(instant)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

const detail = (page: Page) => page.locator('app-event-detail');

for (const language of ['es', 'en'] as const) {
  const texts = LANGUAGES[language];

  test(`an event shows when and where on its card and detail, and downloads to a calendar (${language})`, async ({
    page,
    request,
  }) => {
    const event = await kites(request, language);
    // The seed's workshop is from five to seven in the afternoon on the mall's clock.
    const when = new RegExp(`${mallDay(event.starts_at, texts.locale)}.*17:00–19:00`);

    await chooseLanguage(page, language);
    await page.goto('/tabs/events');
    const list = onTop(page);
    await expect(list.getByRole('heading', { level: 1, name: texts.tab })).toBeVisible();
    const card = list.locator('events block').filter({ hasText: texts.title });
    const line = card.locator('.meta');
    await expect(line).toHaveText(when);
    await expect(line).toContainText(texts.place);
    // The line is part of the card's name.
    await expect(
      card.getByRole('button', { name: new RegExp(`${texts.title}.*17:00–19:00`) }),
    ).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await settled(page);
    await expectAccessible(page, `events list with their times (${language})`);
    await page.screenshot({ path: `screenshots/when-where/event-card-${language}.png` });

    await card.getByRole('button', { name: new RegExp(texts.title) }).click();
    await expect(page).toHaveURL(new RegExp(`/event-detail/${String(event.id)}$`));
    const screen = detail(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(texts.title);
    const facts = screen.locator('app-facts li');
    await expect(facts).toHaveCount(2);
    await expect(facts.nth(0)).toHaveText(when);
    await expect(facts.nth(1)).toContainText(texts.place);
    await settled(page);
    await expectAccessible(page, `event detail with its time and place (${language})`);
    await page.screenshot({ path: `screenshots/when-where/event-detail-${language}.png` });

    const downloading = page.waitForEvent('download');
    await screen
      .getByRole('link', { name: language === 'es' ? 'Añadir al calendario' : 'Add to calendar' })
      .click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/\.ics$/);
    const file = await readFile(await download.path(), 'utf8');
    expect(file.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(file.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const unfolded = file.replace(/\r\n /g, '');
    expect(unfolded).toContain(`\r\nDTSTART:${utc(event.starts_at)}\r\n`);
    expect(unfolded).toContain(`\r\nDTEND:${utc(event.ends_at)}\r\n`);
    expect(unfolded).toContain(`\r\nSUMMARY:${texts.title}\r\n`);
    expect(unfolded).toContain(
      `\r\nLOCATION:${texts.place.replace(/,/g, '\\,')}\\, Velmora Mall\\, Puerto Calderia\r\n`,
    );
  });
}
