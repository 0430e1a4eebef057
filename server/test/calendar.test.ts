import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeText, fold } from '../src/content/calendar.js';
import { mallInstant } from '../src/content/mall-time.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Event {
  id: number;
  title: string;
  description: string;
  starts_at?: string;
  ends_at?: string;
  place?: string;
}

const events = async (language: string): Promise<Event[]> =>
  (await server.app.inject({ url: '/api/events', headers: { 'accept-language': language } })).json<
    Event[]
  >();

/** The content lines of a calendar file, unfolded, as [name, value] pairs. */
function contentLines(file: string): [string, string][] {
  return file
    .replace(/\r\n /g, '')
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon), line.slice(colon + 1)];
    });
}

/** The UTC form of an ISO instant: "20260314T170000Z". */
const utc = (iso: string): string => iso.replace(/[-:]/g, '').replace(/\.\d{3}/, '');

describe('an event as a calendar file', () => {
  it.each([
    ['es', { lang: 'es' }, {}],
    ['en', { lang: 'en' }, {}],
    ['en', {}, { 'accept-language': 'en-GB,en;q=0.9' }],
  ] as const)('answers RFC 5545 in %s (query %o, headers %o)', async (language, query, headers) => {
    const shown = await events(language);
    const withComma = shown.find((event) => event.place?.includes(','));
    expect(withComma).toBeDefined();
    const event = withComma as Event;
    const response = await server.app.inject({
      url: `/api/events/${String(event.id)}/calendar.ics`,
      query,
      headers,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(response.headers['content-disposition']).toMatch(
      /^attachment; filename="[a-z0-9-]+\.ics"$/,
    );

    const file = response.body;
    // Every line ends in CRLF and none is longer than 75 octets.
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of file.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);

    const lines = contentLines(file);
    const names = lines.map(([name]) => name);
    expect(names.slice(0, 2)).toEqual(['BEGIN', 'VERSION']);
    expect(lines[0]).toEqual(['BEGIN', 'VCALENDAR']);
    expect(lines.at(-1)).toEqual(['END', 'VCALENDAR']);
    expect(names).toEqual(expect.arrayContaining(['PRODID', 'UID', 'DTSTAMP', 'SUMMARY']));
    const value = (name: string) => lines.find(([n]) => n === name)?.[1];
    expect(value('BEGIN')).toBe('VCALENDAR');
    expect(lines.filter(([n, v]) => n === 'BEGIN' && v === 'VEVENT')).toHaveLength(1);
    expect(value('UID')).toBe(`event-${String(event.id)}@mall.test`);
    expect(value('DTSTAMP')).toMatch(/^\d{8}T\d{6}Z$/);
    expect(value('DTSTART')).toBe(utc(event.starts_at ?? ''));
    expect(value('DTEND')).toBe(utc(event.ends_at ?? ''));
    expect(value('SUMMARY')).toBe(event.title);
    // The place's comma is escaped, and so is the mall's after it.
    expect(value('LOCATION')).toBe(
      `${(event.place ?? '').replace(/,/g, '\\,')}\\, Velmora Mall\\, Puerto Calderia`,
    );
    // The description's line breaks are escaped as \n and its commas as \,.
    const description = value('DESCRIPTION') ?? '';
    expect(description.startsWith(escapeText(event.description))).toBe(true);
    expect(description).toContain('\\n\\n');
    expect(description).not.toMatch(/(^|[^\\]),|(^|[^\\]);/);
    expect(value('URL')).toBe(`http://mall.test/event-detail/${String(event.id)}`);
  });

  it('is in each language of its own, and a missing event is not found', async () => {
    const [spanish] = await events('es');
    const id = String(spanish?.id);
    const summary = async (lang: string) =>
      contentLines(
        (await server.app.inject({ url: `/api/events/${id}/calendar.ics?lang=${lang}` })).body,
      ).find(([name]) => name === 'SUMMARY')?.[1];
    const [english] = await events('en');
    expect(await summary('es')).toBe(escapeText(spanish?.title ?? ''));
    expect(await summary('en')).toBe(escapeText(english?.title ?? ''));
    expect(await summary('es')).not.toBe(await summary('en'));
    expect((await server.app.inject({ url: '/api/events/999999/calendar.ics' })).statusCode).toBe(
      404,
    );
    expect(
      (await server.app.inject({ url: `/api/events/${id}/calendar.ics?lang=fr` })).statusCode,
    ).toBe(400);
  });
});

describe('calendar text', () => {
  it.each([
    ['Plaza, planta 0', 'Plaza\\, planta 0'],
    ['a;b', 'a\\;b'],
    ['C:\\carpeta', 'C:\\\\carpeta'],
    ['uno\ndos\r\ntres\rcuatro', 'uno\\ndos\\ntres\\ncuatro'],
    ['sin nada', 'sin nada'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds long lines at 75 octets without cutting a character', () => {
    const line = `DESCRIPTION:${'ñ'.repeat(100)}`;
    const folded = fold(line);
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(Buffer.byteLength(piece)).toBeLessThanOrEqual(75);
    expect(pieces.slice(1).every((piece) => piece.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});

describe("the mall's wall clock", () => {
  it.each([
    ['2026-01-15T17:00', '2026-01-15T17:00:00.000Z'],
    ['2026-07-15T17:00', '2026-07-15T16:00:00.000Z'],
    // The spring change: 01:00 becomes 02:00 on the last Sunday of March.
    ['2026-03-29T00:30', '2026-03-29T00:30:00.000Z'],
    ['2026-03-29T02:30', '2026-03-29T01:30:00.000Z'],
    // The autumn change: 02:00 becomes 01:00 on the last Sunday of October.
    ['2026-10-25T03:00', '2026-10-25T03:00:00.000Z'],
    ['2026-10-24T23:00', '2026-10-24T22:00:00.000Z'],
    ['2026-07-15T17:00:00Z', '2026-07-15T17:00:00.000Z'],
  ])('reads %s as %s', (wall, instant) => {
    expect(mallInstant(wall)).toBe(instant);
  });

  it('seeds events at the times the mall shows, with an end after the start', async () => {
    const shown = await events('es');
    const clock = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Atlantic/Canary',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    const times = shown.map((event) => clock.format(new Date(event.starts_at ?? '')));
    expect(times).toEqual(expect.arrayContaining(['17:00', '20:00', '08:00']));
    for (const event of shown) {
      expect(Date.parse(event.ends_at ?? '')).toBeGreaterThan(Date.parse(event.starts_at ?? ''));
      expect(event.place?.trim()).toBeTruthy();
    }
  });
});
