import type { EventAttendee } from 'contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, uniqueEmail, type Account, type TestServer } from './helpers.js';
import { signInStaff, staffRequest, type StaffSession } from './staff-helpers.js';
import { bodyOf } from './staff-content-fixtures.js';

type Item = Record<string, unknown>;

let server: TestServer;
let editor: StaffSession;
beforeAll(async () => {
  server = await startTestServer();
  editor = await signInStaff(server, 'editor');
});
afterAll(() => server.close());

async function newEvent(fields: Item = {}): Promise<number> {
  const made = await staffRequest(server, editor, {
    method: 'POST',
    url: '/api/staff/events',
    payload: bodyOf('events', fields),
  });
  expect(made.statusCode, made.body).toBe(201);
  return made.json<{ id: number }>().id;
}

const change = (id: number, fields: Item) =>
  staffRequest(server, editor, {
    method: 'PUT',
    url: `/api/staff/events/${id}`,
    payload: bodyOf('events', fields),
  });

const confirm = (id: number, account: Account, language = 'es') =>
  server.app.inject({
    method: 'POST',
    url: `/api/events/${id}/fav`,
    headers: { ...account.auth, 'accept-language': language },
    payload: [],
  });

const publicEvent = async (id: number) =>
  (await server.app.inject({ url: `/api/events/${id}` })).json<Item>();

describe("an event's attendees", () => {
  it('are listed and exported as CSV that a spreadsheet never runs', async () => {
    const id = await newEvent();
    const names: [string, string][] = [
      ['Ana', 'Pérez'],
      ['=HYPERLINK("https://evil.example")', 'x'],
      ['+34', 'Suma'],
      ['-2+3', 'Resta'],
      ['@SUM(A1)', 'Arroba'],
      ['Luis "el Rápido"', 'Díaz, hijo'],
    ];
    const accounts: Account[] = [];
    for (const [name, lastName] of names) {
      const account = await signUp(server.app, uniqueEmail(), { name, last_name: lastName });
      expect((await confirm(id, account)).statusCode).toBe(200);
      accounts.push(account);
    }
    const listed = await staffRequest(server, editor, {
      method: 'GET',
      url: `/api/staff/events/${id}/attendees`,
    });
    const attendees = listed.json<EventAttendee[]>();
    expect(attendees.map((a) => [a.user_id, a.name, a.email])).toEqual(
      accounts.map((account, i) => [account.id, names[i]?.join(' '), account.email]),
    );
    for (const a of attendees) expect(Number.isNaN(Date.parse(a.confirmed_at))).toBe(false);

    const csv = await staffRequest(server, editor, {
      method: 'GET',
      url: `/api/staff/events/${id}/attendees.csv`,
    });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toMatch(
      /^attachment; filename="event-\d+-attendees\.csv"$/,
    );
    const lines = csv.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines.pop()).toBe('');
    expect(lines.map((line) => line.replace(/,"[^"]*@example\.com","[^"]*"$/, ''))).toEqual([
      '"name","email","confirmed_at"',
      '"Ana Pérez"',
      '"\'=HYPERLINK(""https://evil.example"") x"',
      '"\'+34 Suma"',
      '"\'-2+3 Resta"',
      '"\'@SUM(A1) Arroba"',
      '"Luis ""el Rápido"" Díaz, hijo"',
    ]);
  });

  it('answer 404 for an event that does not exist', async () => {
    for (const url of [
      '/api/staff/events/999999/attendees',
      '/api/staff/events/999999/attendees.csv',
    ]) {
      expect((await staffRequest(server, editor, { method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe("an event's capacity", () => {
  it('cannot go below the confirmed count', async () => {
    const id = await newEvent({ max_participants: 3 });
    for (let i = 0; i < 2; i++) await confirm(id, await signUp(server.app));
    const refused = await change(id, { max_participants: 1 });
    expect([refused.statusCode, refused.json()]).toMatchObject([
      409,
      { error: 'capacity_below_attendance' },
    ]);
    expect(await publicEvent(id)).toMatchObject({ max_participants: 3, participants_count: 2 });
    expect((await change(id, { max_participants: 2 })).statusCode).toBe(200);
    expect(await publicEvent(id)).toMatchObject({ max_participants: 2, participants_count: 2 });
    // Full now: the next confirmation is refused.
    expect((await confirm(id, await signUp(server.app))).statusCode).toBe(409);
  });

  it('holds against confirmations made at the same moment', async () => {
    for (let round = 0; round < 3; round++) {
      const id = await newEvent({ max_participants: 20 });
      const accounts = await Promise.all(Array.from({ length: 12 }, () => signUp(server.app)));
      const [lowered, ...confirmed] = await Promise.all([
        change(id, { max_participants: 6 }),
        ...accounts.map((account) => confirm(id, account)),
      ]);
      const taken = confirmed.filter((answer) => answer.statusCode === 200).length;
      const event = await publicEvent(id);
      expect(event.participants_count).toBe(taken);
      if (lowered?.statusCode === 200) {
        expect(event.max_participants).toBe(6);
        expect(taken).toBeLessThanOrEqual(6);
      } else {
        expect(lowered?.statusCode).toBe(409);
        expect(event.max_participants).toBe(20);
        expect(taken).toBe(12);
      }
    }
  });
});

describe('a cancelled event', () => {
  it('shows as cancelled and takes no more attendance', async () => {
    const id = await newEvent();
    const early = await signUp(server.app);
    expect((await confirm(id, early)).statusCode).toBe(200);
    expect((await change(id, { cancelled: true })).statusCode).toBe(200);
    expect(await publicEvent(id)).toMatchObject({ cancelled: true, participants_count: 1 });
    const listed = (await server.app.inject({ url: '/api/events' })).json<Item[]>();
    expect(listed.find((event) => event.id === id)).toMatchObject({ cancelled: true });
    const refused = await confirm(id, await signUp(server.app), 'en');
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      {
        error: 'event_cancelled',
        message: 'This event has been cancelled: it takes no more attendees.',
      },
    ]);
    // One who confirmed before may still withdraw.
    const withdrawn = await server.app.inject({
      method: 'DELETE',
      url: `/api/events/${id}/fav`,
      headers: early.auth,
    });
    expect(withdrawn.json<Item>()).toMatchObject({ participants_count: 0, user_subscribed: false });
    expect((await change(id, { cancelled: false })).statusCode).toBe(200);
    expect((await confirm(id, await signUp(server.app))).statusCode).toBe(200);
  });
});
