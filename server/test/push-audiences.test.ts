/*
 * Checks which devices a push message reaches, by audience and by category, and in which language
 * each one is addressed. The setup builds a small world of five phones, with favourites and
 * category choices, through the server's own requests, and changes one account's language directly
 * in the database. The tests then only read: they call the recipients query on their own database
 * handle and compare its rows with named phones. Since the setup is shared, a new phone or
 * favourite changes the expected lists of several cases.
 */
import type { PushAudience, PushCategory } from 'contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { recipients } from '../src/push/audiences.js';
import { databaseOf, startTestServer, type TestServer } from './helpers.js';
import {
  choosePushes,
  openEvents,
  registerPhone,
  type Phone,
  type Platform,
} from './push-world.js';

let server: TestServer;
let db: Db;
let phones: Record<string, Phone>;
let events: number[];
let stores: number[];

beforeAll(async () => {
  server = await startTestServer();
  db = databaseOf(server);
  events = await openEvents(db, 2);
  stores = (await db.selectFrom('stores').select('id').orderBy('id').limit(2).execute()).map(
    (row) => row.id,
  );
  const phone = (language: 'es' | 'en', platform: Platform, signedIn: boolean) =>
    registerPhone(server, { language, platform, signedIn });
  // The awaits inside the object run one after another, so the devices are registered in this
  // order. The expected lists below rely on it, because recipients come back in device order.
  phones = {
    anaEs: await phone('es', 'android', true),
    benEn: await phone('en', 'ios', true),
    guestEn: await phone('en', 'web', false),
    guestEs: await phone('es', 'android', false),
    // Registered while the app was in English; the account was switched to Spanish since.
    carlosNowEs: await phone('en', 'ios', true),
  };
  // Throws when a favourite is not accepted, so a broken setup stops with the path and the
  // server's answer and does not surface later as a wrong audience.
  const mark = async (who: Phone, path: string) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: path,
      headers: who.auth,
      payload: {},
    });
    if (answer.statusCode !== 200) throw new Error(`${path}: ${answer.body}`);
  };
  // The favourites are crossed: one phone has the first event and the second store, another the
  // second event and the first store. A query that mixed up the ids would therefore return a
  // visibly different phone.
  await mark(phones.anaEs!, `/api/events/${events[0]}/fav`);
  await mark(phones.benEn!, `/api/events/${events[1]}/fav`);
  await mark(phones.carlosNowEs!, `/api/events/${events[0]}/fav`);
  await mark(phones.benEn!, `/api/stores/${stores[0]}/fav`);
  await mark(phones.anaEs!, `/api/stores/${stores[1]}/fav`);
  await db
    .updateTable('users')
    .set({ language: 'es' })
    .where('id', '=', phones.carlosNowEs!.userId)
    .execute();
  // The list names the categories that stay on; one left out is off. The guests make no choice and
  // still get everything, as the contests case expects.
  await choosePushes(server, phones.anaEs!, ['promos', 'events', 'infos']);
  await choosePushes(server, phones.benEn!, ['promos', 'events', 'infos', 'contests']);
  // Attends the first event, yet keeps messages about events off.
  await choosePushes(server, phones.carlosNowEs!, ['infos', 'promos']);
});
afterAll(async () => {
  await db.destroy();
  await server.close();
});

it('finds each audience among those who take its category, and the language each device is sent', async () => {
  // Each case holds a label, the audience, the category and the expected phones. The phones must
  // be listed in the order of registration, since the comparison below is by position.
  const cases: [string, () => PushAudience, PushCategory, string[]][] = [
    [
      'all devices',
      () => ({ kind: 'all' }),
      'infos',
      ['anaEs', 'benEn', 'guestEn', 'guestEs', 'carlosNowEs'],
    ],
    [
      'Spanish',
      () => ({ kind: 'language', language: 'es' }),
      'infos',
      ['anaEs', 'guestEs', 'carlosNowEs'],
    ],
    ['English', () => ({ kind: 'language', language: 'en' }), 'infos', ['benEn', 'guestEn']],
    ['Android', () => ({ kind: 'platform', platform: 'android' }), 'infos', ['anaEs', 'guestEs']],
    ['iOS', () => ({ kind: 'platform', platform: 'ios' }), 'infos', ['benEn', 'carlosNowEs']],
    ['the web', () => ({ kind: 'platform', platform: 'web' }), 'infos', ['guestEn']],
    [
      'attendees of the first event, general information',
      () => ({ kind: 'event', event_id: events[0]! }),
      'infos',
      ['anaEs', 'carlosNowEs'],
    ],
    [
      'attendees of the first event, about events: not those who turned events off',
      () => ({ kind: 'event', event_id: events[0]! }),
      'events',
      ['anaEs'],
    ],
    [
      'attendees of the second event',
      () => ({ kind: 'event', event_id: events[1]! }),
      'events',
      ['benEn'],
    ],
    [
      'favourites of the first store',
      () => ({ kind: 'store', store_id: stores[0]! }),
      'promos',
      ['benEn'],
    ],
    [
      'favourites of the second store',
      () => ({ kind: 'store', store_id: stores[1]! }),
      'promos',
      ['anaEs'],
    ],
    [
      'favourites of the second store, a contest it runs',
      () => ({ kind: 'store', store_id: stores[1]! }),
      'contests',
      [],
    ],
    [
      'all devices, contests: guests and who kept them on',
      () => ({ kind: 'all' }),
      'contests',
      ['benEn', 'guestEn', 'guestEs'],
    ],
    [
      'all devices, events',
      () => ({ kind: 'all' }),
      'events',
      ['anaEs', 'benEn', 'guestEn', 'guestEs'],
    ],
    [
      'Spanish, promotions',
      () => ({ kind: 'language', language: 'es' }),
      'promos',
      ['anaEs', 'guestEs', 'carlosNowEs'],
    ],
    ['an event nobody attends', () => ({ kind: 'event', event_id: 999_999 }), 'events', []],
  ];
  // Turns tokens back into phone names, so a failed comparison reads as names. An unknown token
  // would show up as undefined.
  const names = new Map(Object.entries(phones).map(([name, phone]) => [phone.token, name]));
  // Starting from device 0 with a limit of 100 fetches the five phones in one page, so paging
  // plays no part here.
  const found = await Promise.all(
    cases.map(async ([, audience, category]) =>
      (await recipients(db, audience(), category, 0, 100)).map(
        (recipient) => `${names.get(recipient.token)}:${recipient.language}`,
      ),
    ),
  );
  // The ending of a phone's name states the language it must be sent, so the names are part of the
  // test. carlosNowEs was registered in English but expects es, which shows that the account's
  // language wins over the device's.
  const language = (name: string) => (name.endsWith('Es') ? 'es' : 'en');
  // Compares whole lists, so a missing phone, a phone listed twice or a wrong order fails as well
  // as a wrong language.
  expect(found).toEqual(
    cases.map(([, , , expected]) => expected.map((name) => `${name}:${language(name)}`)),
  );
});

it('pages through an audience in the order of the devices', async () => {
  const all = await recipients(db, { kind: 'all' }, 'infos', 0, 100);
  const firstTwo = await recipients(db, { kind: 'all' }, 'infos', 0, 2);
  // The next page starts after the given device id, not at it. Two phones and then the other three
  // must add up to the full list; if the id were included, the second phone would appear twice.
  const rest = await recipients(db, { kind: 'all' }, 'infos', firstTwo[1]!.deviceId, 100);
  expect([...firstTwo, ...rest]).toEqual(all);
});
