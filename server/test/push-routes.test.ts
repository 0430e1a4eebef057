/*
 * Drives the staff routes for push messages and follows each message to what the database keeps,
 * what the console reads and what the fake service received. One server, its database and the fake
 * are shared by all tests but the last, which starts a server without push settings. Setup has to
 * finish first, as it signs in the marketer and picks the event that the requests use. Messages
 * are composed through `send`, and a test that looks at deliveries waits with `settled` before
 * reading them.
 */
import type { AuditPage, PushBody, PushCategory, PushList, PushRecord } from 'contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { startTestServer, type TestServer } from './helpers.js';
import {
  choosePushes,
  openEvents,
  pushBody,
  registerPhone,
  settled,
  startPushServer,
  type PushWorld,
} from './push-world.js';
import { signInStaff, staffRequest, type StaffSession } from './staff-helpers.js';

let world: PushWorld;
let server: TestServer;
let db: Db;
let stop: () => Promise<void>;
let marketer: StaffSession;
let eventId: number;
beforeAll(async () => {
  ({ world, server, db, stop } = await startPushServer());
  marketer = await signInStaff(server, 'marketer');
  // A free place is needed because the first test adds attendees to this event. With none, the run
  // stops here with a clear reason instead of failing later on a status code.
  const [first] = await openEvents(db, 1);
  if (first === undefined) throw new Error('the seed has no event with places left');
  eventId = first;
});
afterAll(() => stop());

/**
 * The body is `unknown` so that malformed messages can be posted too. The defaults are read at
 * each call, not when the function is defined, so they see the values that beforeAll assigns.
 */
const send = (body: unknown, session = marketer, at = server) =>
  staffRequest(at, session, { method: 'POST', url: '/api/staff/pushes', payload: body });

describe('composing a push message', () => {
  it('sends the attendees of an event the link of its detail screen, and shows the figures', async () => {
    const attending = await registerPhone(server, {
      language: 'en',
      platform: 'ios',
      signedIn: true,
    });
    // Attends too, but keeps messages about events off in the profile.
    const attendingQuietly = await registerPhone(server, {
      language: 'es',
      platform: 'android',
      signedIn: true,
    });
    // This phone is signed in but never attends. Its token among the received messages would mean
    // that the audience was not applied.
    await registerPhone(server, { language: 'es', platform: 'android', signedIn: true });
    await choosePushes(server, attending, ['events']);
    // Other categories stay on, so a missing delivery comes from the events choice alone and not
    // from a profile that wants no messages at all.
    await choosePushes(server, attendingQuietly, ['promos', 'infos', 'contests']);
    for (const phone of [attending, attendingQuietly]) {
      const confirmed = await server.app.inject({
        method: 'POST',
        url: `/api/events/${eventId}/fav`,
        headers: phone.auth,
        payload: {},
      });
      // Without a confirmed attendance the audience would be smaller than the delivery checks
      // below assume.
      expect(confirmed.statusCode).toBe(200);
    }

    const link = `/event-detail/${eventId}`;
    // No category is passed, so the `events` expected below has to come from the link.
    const answer = await send(pushBody({ link, audience: { kind: 'event', event_id: eventId } }));
    expect(answer.statusCode).toBe(201);
    const composed = answer.json<PushRecord>();
    expect(composed).toMatchObject({
      status: 'scheduled',
      link,
      category: 'events',
      created_by: marketer.id,
    });

    // Delivery goes on after the 201. Waiting for a final status comes first, or the figures and
    // the fake's list could be read half-way.
    const done = await settled(db, composed.id);
    const shown = await staffRequest(server, marketer, {
      method: 'GET',
      url: `/api/staff/pushes/${composed.id}`,
    });
    expect(shown.json<PushRecord>()).toEqual(done);
    // Of three registered phones one is counted: the quiet attendee and the phone that does not
    // attend are left out, not reported as failed.
    expect(done).toMatchObject({ status: 'sent', sent: 1, failed: 0, removed: 0 });
    const list = await staffRequest(server, marketer, { method: 'GET', url: '/api/staff/pushes' });
    expect(list.json<PushList>().items.map((item) => item.id)).toContain(composed.id);

    const { messages } = await world.fake.received();
    // The whole list is compared, which also proves that nobody else was sent to. It works because
    // no earlier test in the file delivers anything and the fake is not reset here.
    expect(messages.map((m) => m.body.message.token)).toEqual([attending.token]);
    expect(messages[0]?.body.message).toMatchObject({
      token: attending.token,
      notification: { title: 'Winter sale', body: 'Up to 50 % off fashion' },
      data: { link },
    });
    // The audit log keeps who sent what.
    const admin = await signInStaff(server, 'admin');
    const audit = await staffRequest(server, admin, {
      method: 'GET',
      url: '/api/staff/audit?entity=push',
    });
    expect(audit.json<AuditPage>().items[0]).toMatchObject({
      action: 'send',
      entity: 'push',
      entity_id: composed.id,
      staff_email: marketer.email,
    });
  });

  it('refuses a message that cannot open a screen of the app or reach its audience', async () => {
    // Each case holds a label, the change to a valid body, the expected status and the expected
    // error code. A malformed value gives 400, and `undefined` means that no `error` field is
    // expected. A well-formed reference to a record that is not there gives 422 with a code:
    // /store-detail/99999 has the right shape but no store.
    const cases: [
      string,
      Partial<PushBody> | Record<string, unknown>,
      number,
      string | undefined,
    ][] = [
      ['an address outside the app', { link: 'https://evil.example/tabs/home' }, 400, undefined],
      ['a script', { link: 'javascript:alert(1)' }, 400, undefined],
      ['a tab the app lacks', { link: '/tabs/casino' }, 400, undefined],
      ['a path that climbs out', { link: '/tabs/../admin' }, 400, undefined],
      ['a detail without an id', { link: '/event-detail/' }, 400, undefined],
      ['a record that does not exist', { link: '/store-detail/99999' }, 422, 'link_target_missing'],
      [
        'an event that does not exist',
        { audience: { kind: 'event', event_id: 99999 } },
        422,
        'audience_missing',
      ],
      [
        'a store that does not exist',
        { audience: { kind: 'store', store_id: 99999 } },
        422,
        'audience_missing',
      ],
      ['an audience of an unknown kind', { audience: { kind: 'everyone' } }, 400, undefined],
      ['a text missing in English', { title: { es: 'Hola', en: '' } }, 400, undefined],
      [
        'markup in a text',
        { body: { es: 'Hola', en: '<img src=x onerror=alert(1)>' } },
        400,
        undefined,
      ],
      ['a time that is not one', { send_at: 'tomorrow' }, 400, undefined],
      ['a category the profile lacks', { category: 'spam' }, 400, undefined],
    ];
    // The ids are taken before and after, so a message that is refused but stored all the same
    // would show.
    const before = await db.selectFrom('pushes').select('id').execute();
    // The change replaces whole top-level properties of a valid body, so each request is wrong in
    // one property only. That is why the title and body cases repeat the Spanish text.
    const answers = await Promise.all(
      cases.map(([, change]) => send({ ...pushBody(), ...change })),
    );
    // Promise.all keeps the order of its input, so each answer lines up with its case although the
    // requests overlap.
    expect(
      answers.map((answer) => [answer.statusCode, answer.json<{ error?: string }>().error]),
    ).toEqual(cases.map(([, , status, error]) => [status, error]));
    expect(await db.selectFrom('pushes').select('id').execute()).toEqual(before);
  });
});

describe("a message's category", () => {
  it('is the one given, or else the one its link implies, and is kept', async () => {
    // A detail link needs a record that exists, or the answer would be 422 instead of a stored
    // message.
    const discount = await db.selectFrom('discounts').select('id').executeTakeFirstOrThrow();
    // The last two cases give a category, and it wins over the link: /event-detail alone implies
    // events, but with `infos` given the message is kept as infos.
    const cases: [string, Partial<PushBody>, PushCategory][] = [
      ['a tab', { link: '/tabs/home' }, 'infos'],
      ["a promotion's detail", { link: `/discount-detail/${discount.id}` }, 'promos'],
      ["an event's detail", { link: `/event-detail/${eventId}` }, 'events'],
      ['the events tab', { link: '/tabs/events' }, 'events'],
      ['the membership card', { link: '/membership-card' }, 'infos'],
      ['a contest, given', { link: '/tabs/home', category: 'contests' }, 'contests'],
      [
        "general information, given, on an event's detail",
        { link: `/event-detail/${eventId}`, category: 'infos' },
        'infos',
      ],
    ];
    // Later than the test's run: nothing is sent, the record is only kept.
    const sendAt = new Date(Date.now() + 86_400_000).toISOString();
    const answers = await Promise.all(
      cases.map(([, change]) => send(pushBody({ send_at: sendAt, ...change }))),
    );
    // Each message is read again by its id, so the check covers the stored category and not just
    // what the composing request answered.
    const kept = await Promise.all(
      answers.map((answer) =>
        staffRequest(server, marketer, {
          method: 'GET',
          url: `/api/staff/pushes/${answer.json<PushRecord>().id}`,
        }),
      ),
    );
    expect(kept.map((answer) => answer.json<PushRecord>().category)).toEqual(
      cases.map(([, , category]) => category),
    );
  });
});

describe('without credentials', () => {
  it('keeps the message as "not sent: push not configured", visible in the console', async () => {
    const bare = await startTestServer();
    try {
      const sender = await signInStaff(bare, 'marketer');
      // Session and server are passed together, since the defaults of `send` both belong to the
      // shared server.
      const answer = await send(pushBody(), sender, bare);
      // Missing credentials do not make the request fail: the message is accepted and stored, and
      // its final status is already in this answer, so there is nothing to wait for.
      expect(answer.statusCode).toBe(201);
      expect(answer.json<PushRecord>()).toMatchObject({
        status: 'not_sent',
        status_note: 'not sent: push not configured',
        sent: 0,
      });
      const list = await staffRequest(bare, sender, { method: 'GET', url: '/api/staff/pushes' });
      expect(list.json<PushList>().items[0]?.status_note).toBe('not sent: push not configured');
    } finally {
      await bare.close();
    }
  });
});
