import type { PushAudience } from 'contract';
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

/** The next devices of an audience after device `after`, in the order of their id. */
export async function recipients(
  db: Db,
  audience: PushAudience,
  after: number,
  limit: number,
): Promise<Recipient[]> {
  let query = db
    .selectFrom('devices')
    .leftJoin('users', 'users.id', 'devices.user_id')
    .select(['devices.id as deviceId', 'devices.token', deviceLanguage.as('language')])
    .where('devices.id', '>', after);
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
