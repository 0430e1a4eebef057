import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PUSH_CATEGORIES, type PushBody, type PushCategory, type PushRecord } from 'contract';
import {
  startFakeFcm,
  writeServiceAccount,
  type FakeFcm,
} from 'velmora-scripts/fake-fcm-process.mjs';
import type { Db } from '../src/db/database.js';
import { createPush, findPush, pushRecord } from '../src/push/records.js';
import type { Environment } from '../src/settings.js';
import {
  databaseOf,
  PASSWORD,
  pushToken,
  SECRET,
  startTestServer,
  uniqueEmail,
  type TestServer,
} from './helpers.js';

export interface PushWorld {
  fake: FakeFcm;
  /** The settings that point a server at the fake service with a service account of its own. */
  env: Environment;
  stop: () => Promise<void>;
}

/** The fake FCM service in a process of its own, and a service account key it checks. */
export async function startPushWorld(): Promise<PushWorld> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  const serviceAccountFile = writeServiceAccount(folder);
  const fake = await startFakeFcm({ serviceAccountFile });
  return {
    fake,
    env: {
      FCM_SERVICE_ACCOUNT_FILE: serviceAccountFile,
      FCM_BASE_URL: fake.url,
      FCM_TOKEN_URL: fake.tokenUrl,
      PUSH_CHECK_SECONDS: '1',
      PUSH_RETRY_BASE_MS: '20',
      PUSH_MAX_ATTEMPTS: '4',
    },
    stop: async () => {
      await fake.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A file's server that sends through the fake service, and a connection to its database. */
export interface PushServer {
  world: PushWorld;
  server: TestServer;
  db: Db;
  stop: () => Promise<void>;
}

export async function startPushServer(env: Environment = {}): Promise<PushServer> {
  const world = await startPushWorld();
  const server = await startTestServer({ ...world.env, ...env });
  const db = databaseOf(server);
  return {
    world,
    server,
    db,
    stop: async () => {
      await db.destroy();
      await server.close();
      await world.stop();
    },
  };
}

/** Devices written straight into a database, for a server started on it to send to. */
export async function addDevices(
  db: Db,
  count: number,
  device: { platform: Platform; language: 'es' | 'en' },
): Promise<string[]> {
  const tokens = Array.from({ length: count }, () => pushToken());
  await db
    .insertInto('devices')
    .values(
      tokens.map((token) => ({
        token,
        device_type: device.platform,
        language: device.language,
        updated_at: new Date().toISOString(),
      })),
    )
    .execute();
  return tokens;
}

/** The first seeded events that still have places, for audiences of an event's attendees. */
export async function openEvents(db: Db, count: number): Promise<number[]> {
  const rows = await db
    .selectFrom('events')
    .select('id')
    .whereRef('participants_count', '<', 'max_participants')
    .orderBy('id')
    .limit(count)
    .execute();
  return rows.map((row) => row.id);
}

/** Waits until the fake has been asked to deliver `count` messages. */
export async function untilReceived(world: PushWorld, count: number): Promise<void> {
  while ((await world.fake.received()).messages.length < count) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export type Platform = 'android' | 'ios' | 'web';

/** A phone as the app registers it: signed in or a guest, in the app's language. */
export interface Phone {
  token: string;
  language: 'es' | 'en';
  platform: Platform;
  userId: number | null;
  auth: Record<string, string>;
}

async function signUpIn(
  server: TestServer,
  language: 'es' | 'en',
): Promise<Phone['auth'] & { id: string }> {
  const email = uniqueEmail();
  const headers = { 'accept-language': language };
  const registered = await server.app.inject({
    method: 'POST',
    url: '/api/users/add',
    headers,
    payload: { name: 'Ana', last_name: 'Pérez', email, password: PASSWORD },
  });
  if (registered.statusCode !== 201) throw new Error(`sign-up failed: ${registered.body}`);
  const token = await server.app.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: {
      grant_type: 'password',
      client_id: 1,
      client_secret: SECRET,
      username: email,
      password: PASSWORD,
    },
  });
  return {
    id: String(registered.json<{ id: number }>().id),
    authorization: `Bearer ${token.json<{ access_token: string }>().access_token}`,
  };
}

/** Registers a phone's push token through the API, as the app does at start. */
export async function registerPhone(
  server: TestServer,
  phone: { language: 'es' | 'en'; platform: Platform; signedIn: boolean },
): Promise<Phone> {
  const token = pushToken();
  let auth: Record<string, string> = {};
  let userId: number | null = null;
  if (phone.signedIn) {
    const { id, ...headers } = await signUpIn(server, phone.language);
    auth = headers;
    userId = Number(id);
  }
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/devices',
    headers: { ...auth, 'accept-language': phone.language },
    payload: { token, device_type: phone.platform, user_id: userId ?? '' },
  });
  if (answer.statusCode !== 200) throw new Error(`device registration failed: ${answer.body}`);
  return { token, language: phone.language, platform: phone.platform, userId, auth };
}

/** The notification choices of a signed-in phone's profile, saved as the app's profile screen does. */
export async function choosePushes(
  server: TestServer,
  phone: Phone,
  on: readonly PushCategory[],
): Promise<void> {
  const flags = Object.fromEntries(PUSH_CATEGORIES.map((c) => [`notify_${c}`, on.includes(c)]));
  const answer = await server.app.inject({
    method: 'PUT',
    url: `/api/users/edit/${phone.userId}`,
    headers: phone.auth,
    payload: { has_accepted_promos: on.length > 0, ...flags },
  });
  if (answer.statusCode !== 200) throw new Error(`profile choices: ${answer.body}`);
}

export const pushBody = (overrides: Partial<PushBody> = {}): PushBody => ({
  title: { es: 'Rebajas de invierno', en: 'Winter sale' },
  body: { es: 'Hasta un 50 % en moda', en: 'Up to 50 % off fashion' },
  link: '/tabs/home',
  audience: { kind: 'all' },
  send_at: null,
  ...overrides,
});

/** Composes a message as the console does, straight into the database the servers share. */
export async function compose(db: Db, body: PushBody = pushBody()): Promise<number> {
  return (await createPush(db, body, null, true)).id;
}

/** Waits until no server is at work on the message any more, and gives it as the console reads it. */
export async function settled(db: Db, id: number, boundMs = 20_000): Promise<PushRecord> {
  const until = Date.now() + boundMs;
  for (;;) {
    const row = await findPush(db, id);
    if (!row) throw new Error(`push ${id} is gone`);
    if (row.status === 'sent' || row.status === 'not_sent') return pushRecord(row);
    if (Date.now() > until) throw new Error(`push ${id} still ${row.status}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
