import type { PushAudience, PushCategory } from 'contract';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import type { Language } from '../i18n/language.js';

export interface Recipient {
  deviceId: number;
  token: string;
  language: Language;
}

/**
 * A device's language: its signed-in user's choice, else the language its app had when it last
 * registered the token (the app sends it with every request), else Spanish, the app's default.
 */
const deviceLanguage: RawBuilder<Language> = sql<Language>`case
  when users.language in ('es', 'en') then users.language
  when devices.language in ('es', 'en') then devices.language
  else 'es' end`;

/** The profile's flag that keeps each category of message on. */
const CHOICE = {
  promos: 'users.notify_promos',
  events: 'users.notify_events',
  infos: 'users.notify_infos',
  contests: 'users.notify_contests',
} as const satisfies Record<PushCategory, `users.notify_${string}`>;

/**
 * The next devices of an audience after device `after`, in the order of their id, that take a
 * message of `category`: a signed-in user's only while the user keeps that category on (the
 * attendees of an event too: the app has no other choice for them to turn messages off); a
 * guest's always, as a guest has no choices and the phone's own permission stands.
 */
export async function recipients(
  db: Db,
  audience: PushAudience,
  category: PushCategory,
  after: number,
  limit: number,
): Promise<Recipient[]> {
  let query = db
    .selectFrom('devices')
    .leftJoin('users', 'users.id', 'devices.user_id')
    .select(['devices.id as deviceId', 'devices.token', deviceLanguage.as('language')])
    .where('devices.id', '>', after)
    .where((eb) => eb.or([eb('users.id', 'is', null), eb(CHOICE[category], '=', 1)]));
  switch (audience.kind) {
    case 'all':
      break;
    case 'language':
      query = query.where(deviceLanguage, '=', audience.language);
      break;
    case 'platform':
      query = query.where('devices.device_type', '=', audience.platform);
      break;
    case 'event':
      query = query.where('devices.user_id', 'in', (eb) =>
        eb
          .selectFrom('event_attendees')
          .select('event_attendees.user_id')
          .where('event_attendees.item_id', '=', audience.event_id),
      );
      break;
    case 'store':
      query = query.where('devices.user_id', 'in', (eb) =>
        eb
          .selectFrom('store_favourites')
          .select('store_favourites.user_id')
          .where('store_favourites.item_id', '=', audience.store_id),
      );
      break;
  }
  return query.orderBy('devices.id').limit(limit).execute();
}
